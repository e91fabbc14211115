import type { FastifyInstance } from 'fastify';
import type { DB } from './db';

/** For the proxy and the process supervisor: 200 while the database answers, else 503. */
export function registerHealth(app: FastifyInstance, db: DB): void {
  app.get('/healthz', async (_req, reply) => {
    let up = false;
    try {
      up = db.open && (db.prepare('SELECT 1 AS one').get() as { one: number }).one === 1;
    } catch {
      up = false;
    }
    return reply
      .code(up ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: up ? 'ok' : 'unavailable' });
  });
}
