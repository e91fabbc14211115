/**
 * The file name of the module a failed `import()` names. Chromium and Firefox name its address in
 * the error's message; other browsers name none, and the caller then has only the full reload left.
 */
export function failedChunkIn(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const address = /\bhttps?:\/\/[^\s'"`]+/.exec(message)?.[0];
  if (!address) return null;
  return chunkFileName(new URL(address).pathname);
}

/** The last part of a module's address, without its query: `./a/b-x1.js?retry=1` → `b-x1.js`. */
export function chunkFileName(address: string): string {
  return address.replace(/[?#].*$/, '').replace(/^.*\//, '');
}

/**
 * An address of the same file that the browser has not seen yet: a module that failed once stays
 * failed under its address until the page is reloaded.
 */
export function freshChunkAddress(address: string, attempt: number): string {
  if (attempt === 0) return address;
  return `${address.replace(/[?#].*$/, '')}?retry=${attempt}`;
}
