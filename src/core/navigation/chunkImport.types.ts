/**
 * A module loader that survives a failed fetch: each call after a failure fetches the module again,
 * and a module that cannot come back without reloading the page (its file gone after a new release,
 * or a file it needs failed) reloads the page.
 */
export type RetryingImport = <M>(first: () => Promise<M>) => () => Promise<M>;
