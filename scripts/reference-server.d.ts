export interface ReferenceServer {
  /** Where it listens, e.g. "http://127.0.0.1:40123". */
  origin: string;
  stop(): Promise<void>;
}

export function spawnReferenceServer(options?: {
  startTimeoutMs?: number;
  /** More flags of server/main.ts, e.g. ['--goods-per-store', '400']. */
  args?: string[];
}): Promise<ReferenceServer>;

export function apiRequest(
  fetchImpl: typeof fetch,
  apiUrl: string,
  method: string,
  apiPath: string,
  options?: { body?: unknown; token?: string },
): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- test arranging reads loose answers
