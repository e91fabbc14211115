import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { ApiError, badRequest } from './http';
import type { OrderRow } from './orders';

/** A repeated batch is answered from its key for at least this long. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;

export const KEY_REUSED_MSG = '该请求已提交过不同的内容，请返回重新确认订单';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS batch_keys (
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  transaction_nos TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX IF NOT EXISTS batch_keys_time ON batch_keys(create_time);
`;

const KEY_FORM = /^[\x21-\x7e]{8,128}$/;

/** The request's Idempotency-Key, or null when it sends none. */
export function idempotencyKey(req: FastifyRequest): string | null {
  const value = req.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_FORM.test(value)) throw badRequest();
  return value;
}

export interface KeyedBatches {
  /**
   * Runs `create` once per user and key: a repeat with the same body answers the orders the first
   * run made; another body under the key is refused. Check, creation and key are one transaction,
   * so a refusal of `create` stores no key and two requests with one key cannot both create.
   */
  once(userId: number, key: string | null, body: unknown, now: number, create: () => OrderRow[]): OrderRow[];
}

export function keyedBatches(db: DB): KeyedBatches {
  db.exec(SCHEMA);
  const find = db.prepare(
    'SELECT body_hash, transaction_nos FROM batch_keys WHERE user_id = ? AND idem_key = ?',
  );
  const store = db.prepare(
    'INSERT INTO batch_keys (user_id, idem_key, body_hash, transaction_nos, create_time) VALUES (?,?,?,?,?)',
  );
  const purge = db.prepare('DELETE FROM batch_keys WHERE create_time < ?');
  const forget = db.prepare('DELETE FROM batch_keys WHERE user_id = ? AND idem_key = ?');
  const orderOf = db.prepare('SELECT * FROM orders WHERE transaction_no = ? AND user_id = ?');
  const once = db.transaction(
    (userId: number, key: string, hash: string, now: number, create: () => OrderRow[]) => {
      purge.run(now - KEY_KEPT_MS);
      const seen = find.get(userId, key) as { body_hash: string; transaction_nos: string } | undefined;
      if (seen) {
        if (seen.body_hash !== hash) throw new ApiError(422, KEY_REUSED_MSG, 422);
        const rows = (JSON.parse(seen.transaction_nos) as string[]).map(
          no => orderOf.get(no, userId) as OrderRow | undefined,
        );
        // Orders gone with a reset database leave the key nothing to answer.
        if (rows.every(row => row !== undefined)) return rows as OrderRow[];
        forget.run(userId, key);
      }
      const rows = create();
      store.run(userId, key, hash, JSON.stringify(rows.map(row => row.transaction_no)), now);
      return rows;
    },
  );
  return {
    once(userId, key, body, now, create) {
      if (key === null) return create();
      const hash = crypto.createHash('sha256').update(JSON.stringify(body)).digest('hex');
      return once(userId, key, hash, now, create);
    },
  };
}
