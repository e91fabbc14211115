/**
 * The address (without query) of the module a failed `import()` names. Chromium and Firefox name it
 * in the error's message; other browsers name none, and the caller then has only the full reload left.
 */
export function failedChunkAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const address = /\bhttps?:\/\/[^\s'"`]+/.exec(message)?.[0];
  return address ? withoutQuery(address) : null;
}

function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/, '');
}

/** The last part of a module's address, without its query: `./a/b-x1.js?retry=1` → `b-x1.js`. */
export function chunkFileName(address: string): string {
  return withoutQuery(address).replace(/^.*\//, '');
}

/**
 * An address of the same file that the browser has not seen yet: a module that failed once stays
 * failed under its address until the page is reloaded.
 */
export function freshChunkAddress(address: string, failures: number): string {
  if (failures === 0) return address;
  return `${withoutQuery(address)}?retry=${failures}`;
}
