import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Data } from './data/engine';

/**
 * A database that does not answer within this is down for the proxy: a server that drops packets
 * would otherwise hold the check until the proxy's own time-out.
 */
export const HEALTH_TIMEOUT_MS = 2000;

async function answers(data: Data, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>(resolve => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const asked = sql<{ one: number }>`SELECT 1 AS one`.execute(data.q).then(
    r => Number(r.rows[0]?.one) === 1,
    () => false,
  );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** For the proxy and the process supervisor: 200 while the database answers, else 503. */
export function registerHealth(app: FastifyInstance, data: Data, timeoutMs = HEALTH_TIMEOUT_MS): void {
  app.get('/healthz', async (_req, reply) => {
    const up = await answers(data, timeoutMs);
    return reply
      .code(up ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: up ? 'ok' : 'unavailable' });
  });
}
