import { chunkFileName, failedChunkAddress, freshChunkAddress } from './chunkAddress';
import type { RetryingImport } from './chunkImport.types';

const RELOADED_KEY = 'chunk-reload';
// A second reload for the same file this soon would only repeat the first.
const RELOAD_PAUSE_MS = 30_000;

// How often each chunk's fetch failed. The build sends every `import()` of a chunk through this
// hook (vite.config.mts), which asks here for the address to fetch.
const failures = new Map<string, number>();
(globalThis as Record<string, unknown>).__chunkAddress = (address: string) =>
  freshChunkAddress(address, failures.get(chunkFileName(address)) ?? 0);

type FileState = 'there' | 'gone' | 'unreachable';

/** What the server says of the file now; no answer means the network, not the build, is at fault. */
async function fileState(address: string): Promise<FileState> {
  try {
    const answer = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    if (answer.ok) return 'there';
    return answer.status === 404 || answer.status === 410 ? 'gone' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

function reloadedLately(key: string): boolean {
  try {
    const last = JSON.parse(sessionStorage.getItem(RELOADED_KEY) ?? 'null') as {
      key: string;
      at: number;
    } | null;
    return !!last && last.key === key && Date.now() - last.at < RELOAD_PAUSE_MS;
  } catch {
    return false;
  }
}

function reload(key: string): Promise<never> {
  try {
    sessionStorage.setItem(RELOADED_KEY, JSON.stringify({ key, at: Date.now() }));
  } catch {
    // Without storage the pause is lost, not the reload.
  }
  window.location.reload();
  // The page goes away; nothing is to be drawn meanwhile.
  return new Promise<never>(() => undefined);
}

export const retryingImport: RetryingImport = <M>(load: () => Promise<M>) => {
  let failed = 0;
  return async () => {
    try {
      return await load();
    } catch (error) {
      failed += 1;
      const address = failedChunkAddress(error);
      if (address) {
        const file = chunkFileName(address);
        failures.set(file, (failures.get(file) ?? 0) + 1);
      }
      const state = await fileState(address ?? window.location.href);
      // Gone: a release replaced the build this page came with. There, yet failing again under a
      // fresh address: a file it imports failed before and the browser keeps that failure.
      const stuck = state === 'gone' || (state === 'there' && failed > 1);
      const key = address ?? window.location.href;
      if (stuck && !reloadedLately(key)) return reload(key);
      throw error;
    }
  };
};
