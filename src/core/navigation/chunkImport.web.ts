import { chunkFileName, failedChunkIn, freshChunkAddress } from './chunkAddress';
import type { RetryingImport } from './chunkImport.types';

const RELOADED_KEY = 'chunk-reload';
// A second reload for the same file this soon would only repeat the first.
const RELOAD_PAUSE_MS = 30_000;

// How often each chunk's fetch failed. The build sends every `import()` of a chunk through
// CHUNK_ADDRESS_HOOK (vite.config.mts), which asks here for the address to fetch.
const failures = new Map<string, number>();
export const CHUNK_ADDRESS_HOOK = '__chunkAddress';
(globalThis as Record<string, unknown>)[CHUNK_ADDRESS_HOOK] = (address: string) =>
  freshChunkAddress(address, failures.get(chunkFileName(address)) ?? 0);

/** Whether the server answers at all: a failed fetch of a file the server answers for is no network fault. */
async function serverAnswers(address: string): Promise<boolean> {
  try {
    await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

function reloadedLately(file: string): boolean {
  try {
    const last = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? 'null') as {
      file: string;
      at: number;
    } | null;
    return !!last && last.file === file && Date.now() - last.at < RELOAD_PAUSE_MS;
  } catch {
    return false;
  }
}

function reloadFor(file: string): Promise<never> {
  try {
    sessionStorage.setItem(RELOADED_KEY, JSON.stringify({ file, at: Date.now() }));
  } catch {
    // Without storage the pause is lost, not the reload.
  }
  window.location.reload();
  // The page goes away; nothing is to be drawn meanwhile.
  return new Promise<never>(() => undefined);
}

export const retryingImport: RetryingImport = <M>(first: () => Promise<M>) => {
  let loaded: Promise<M> | null = null;
  let tried = false;
  return () => {
    if (loaded) return loaded;
    const retry = tried;
    tried = true;
    return first().then(
      module => {
        loaded = Promise.resolve(module);
        return module;
      },
      async (error: unknown) => {
        const file = failedChunkIn(error);
        if (file) failures.set(file, (failures.get(file) ?? 0) + 1);
        if (!retry) throw error;
        // Failed again: when the server answers, the file is gone (a new release) or a file it
        // needs failed earlier, and only a fresh page brings it back.
        const probe = file ? new URL(`assets/${file}`, document.baseURI).href : window.location.href;
        if ((await serverAnswers(probe)) && !reloadedLately(file ?? '')) return reloadFor(file ?? '');
        throw error;
      },
    );
  };
};
