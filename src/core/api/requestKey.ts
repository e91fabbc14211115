/**
 * A random key naming one request that may be sent more than once (its answer lost on the way), so
 * that the server makes its effect once. Where the platform has no random source of its own, the
 * clock and Math.random still keep two keys of one user apart.
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  const hex = Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${hex}`;
}
