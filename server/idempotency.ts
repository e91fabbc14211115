import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Data, Tx } from './data/engine';
import { ApiError, badRequest } from './http';
import type { OrderRow } from './orders';
import { ordersOfUser } from './repos/orders';
import { batchKey, claimBatchKey, purgeBatchKeys, setBatchKey } from './repos/payments';

/** A repeated batch is answered from its key for at least this long. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;

export const KEY_REUSED_MSG = '该请求已提交过不同的内容，请返回重新确认订单';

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
   * so a refusal of `create` stores no key, and two requests with one key, in one process or two,
   * cannot both create: the second waits on the key the first claimed.
   */
  once(
    userId: number,
    key: string | null,
    body: unknown,
    now: number,
    create: (t: Tx) => Promise<OrderRow[]>,
  ): Promise<OrderRow[]>;
}

export function keyedBatches(data: Data): KeyedBatches {
  return {
    once(userId, key, body, now, create) {
      if (key === null) return data.tx(create);
      const hash = crypto.createHash('sha256').update(JSON.stringify(body)).digest('hex');
      return data.tx(async t => {
        await purgeBatchKeys(t, now - KEY_KEPT_MS);
        if (!(await claimBatchKey(t, { userId, key, hash, at: now }))) {
          const seen = await batchKey(t, userId, key);
          if (seen) {
            if (seen.body_hash !== hash) throw new ApiError(422, KEY_REUSED_MSG, 422);
            const nos = JSON.parse(seen.transaction_nos) as string[];
            const rows = await ordersOfUser(t, userId, nos);
            // Orders gone with a reset database leave the key nothing to answer: it is taken anew.
            if (rows.length === nos.length) return rows;
          }
        }
        const rows = await create(t);
        await setBatchKey(t, { userId, key, hash, nos: rows.map(row => row.transaction_no), at: now });
        return rows;
      });
    },
  };
}
