import type { RetryingImport } from './chunkImport.types';

// The phone's bundle holds every module: a failure is no network fault, and trying again is all there is.
export const retryingImport: RetryingImport = load => load;
