// Addresses as text. No imports: the start call builds its address before the framework's modules
// are evaluated.

/** One query member; user-typed values are encoded by the caller with `encodeText`. */
export type QueryPart = readonly [name: string, value: string | number];

/** Percent-encodes a text the user typed for a path segment or a query value (UTF-8). */
export function encodeText(text: string): string {
  return encodeURIComponent(text);
}

/** `base` + path + the query members in the order given. */
export function urlOf(base: string, path: string, query: readonly QueryPart[] = []): string {
  const search = query.map(([name, value]) => `${name}=${value}`).join('&');
  return `${base}${path}${search ? `?${search}` : ''}`;
}
