/**
 * A module loader that survives a failed fetch: each call after a failure fetches the module under
 * a new address, and a module that cannot come back without reloading the page (its file gone after
 * a new release, or a file it needs failed and stays failed) reloads the page.
 */
export type RetryingImport = <M>(load: () => Promise<M>) => () => Promise<M>;
