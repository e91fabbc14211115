export interface ReferenceServer {
  /** Where it listens, e.g. "http://127.0.0.1:40123". */
  origin: string;
  stop(): Promise<void>;
}

export function spawnReferenceServer(options?: { startTimeoutMs?: number }): Promise<ReferenceServer>;
