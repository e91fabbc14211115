import { sql, type Selectable } from 'kysely';
import { forUpdate, type Q } from '../data/engine';
import type { Tables } from '../data/tables';
import type { OrderRow } from '../orders';

export type PaymentRow = Selectable<Tables['payments']>;

const PAYMENT_COLUMNS = [
  'id',
  'pay_no',
  'user_id',
  'name',
  'amount',
  'status',
  'pay_type',
  'create_time',
  'paid_time',
] as const;

export async function paymentByNo(
  q: Q,
  payNo: string,
  opts: { userId?: number; lock?: boolean } = {},
): Promise<PaymentRow | undefined> {
  let query = q.selectFrom('payments').select(PAYMENT_COLUMNS).where('pay_no', '=', payNo);
  if (opts.userId !== undefined) query = query.where('user_id', '=', opts.userId);
  if (opts.lock) query = forUpdate(q, query);
  return query.executeTakeFirst();
}

/**
 * The orders of a payment in the order they were joined. Locked, they are taken in id order, so
 * two payments sharing orders wait for each other instead of deadlocking.
 */
export async function paymentOrders(
  q: Q,
  paymentId: number,
  opts: { lock?: boolean } = {},
): Promise<OrderRow[]> {
  let query = q
    .selectFrom('payment_orders as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .selectAll('o')
    .select('p.sort as link_sort')
    .where('p.payment_id', '=', paymentId)
    .orderBy(opts.lock ? 'o.id' : 'p.sort');
  if (opts.lock) query = forUpdate(q, query);
  const rows = await query.execute();
  if (opts.lock) rows.sort((a, b) => a.link_sort - b.link_sort);
  return rows.map(({ link_sort: _sort, ...o }) => o);
}

/**
 * Records a payment of orders under a drawn number. A number already taken inserts nothing (the
 * transaction goes on) and answers null, so the caller draws another.
 */
export async function insertPaymentRow(
  t: Q,
  p: { payNo: string; userId: number; name: string; amount: number; orderIds: number[]; at: number },
): Promise<number | null> {
  const row = await t
    .insertInto('payments')
    .values({ pay_no: p.payNo, user_id: p.userId, name: p.name, amount: p.amount, create_time: p.at })
    .onConflict(oc => oc.column('pay_no').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return null;
  if (p.orderIds.length) {
    await t
      .insertInto('payment_orders')
      .values(p.orderIds.map((orderId, sort) => ({ payment_id: row.id, order_id: orderId, sort })))
      .execute();
  }
  return row.id;
}

export async function setPaymentType(q: Q, paymentId: number, payType: number): Promise<void> {
  await q.updateTable('payments').set({ pay_type: payType }).where('id', '=', paymentId).execute();
}

/** Marks the payment paid if it is not yet; answers whether this call did. */
export async function markPaymentRowPaid(t: Q, paymentId: number, at: number): Promise<boolean> {
  const row = await t
    .updateTable('payments')
    .set({ status: 1, paid_time: at })
    .where('id', '=', paymentId)
    .where('status', '=', 0)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Orders paid: they keep the stock they reserved, and their units count as sold. */
export async function markOrdersPaid(
  t: Q,
  orderIds: number[],
  p: { payNo: string; payType: number; status: number; at: number },
): Promise<void> {
  if (orderIds.length === 0) return;
  await t
    .updateTable('orders')
    .set({
      pay_status: 1,
      status: p.status,
      pay_type: p.payType,
      pay_no: p.payNo,
      pay_time: p.at,
      update_time: p.at,
      reserved: 0,
    })
    .where('id', 'in', orderIds)
    .execute();
  const sold = await t
    .selectFrom('order_items as i')
    .innerJoin('skus as k', 'k.id', 'i.sku_id')
    .select(['k.goods_id', eb => eb.fn.sum<number>('i.num').as('n')])
    .where('i.order_id', 'in', orderIds)
    .groupBy('k.goods_id')
    .orderBy('k.goods_id')
    .execute();
  for (const s of sold) {
    await t
      .updateTable('goods')
      .set({ sold_num: sql`sold_num + ${Number(s.n)}` })
      .where('id', '=', s.goods_id)
      .execute();
  }
}

export interface OpenTrade {
  id: number;
  pay_no: string;
}

/**
 * Prepared (sent to Alipay), unpaid, not closed payments of these orders, newest first;
 * `createdBy` keeps those made at or before that time.
 */
export async function openPreparedPayments(
  q: Q,
  orderIds: number[],
  createdBy?: number,
): Promise<OpenTrade[]> {
  if (orderIds.length === 0) return [];
  let query = q
    .selectFrom('payments as p')
    .innerJoin('payment_orders as po', 'po.payment_id', 'p.id')
    .innerJoin('orders as o', 'o.id', 'po.order_id')
    .select(['p.id', 'p.pay_no'])
    .distinct()
    .where('po.order_id', 'in', orderIds)
    .where('p.status', '=', 0)
    .where('p.pay_type', '=', 1)
    .where('o.pay_status', '=', 0)
    .where(eb =>
      eb.not(
        eb.exists(
          eb.selectFrom('alipay_closed as c').select('c.payment_id').whereRef('c.payment_id', '=', 'p.id'),
        ),
      ),
    );
  if (createdBy !== undefined) query = query.where('p.create_time', '<=', createdBy);
  return query.orderBy('p.id', 'desc').execute();
}

export async function isClosedAtAlipay(q: Q, paymentId: number): Promise<boolean> {
  const row = await q
    .selectFrom('alipay_closed')
    .select('payment_id')
    .where('payment_id', '=', paymentId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function markClosedAtAlipay(q: Q, paymentId: number, at: number): Promise<void> {
  await q
    .insertInto('alipay_closed')
    .values({ payment_id: paymentId, create_time: at })
    .onConflict(oc => oc.column('payment_id').doNothing())
    .execute();
}

export async function insertAlipayReport(
  q: Q,
  r: {
    paymentId: number;
    source: string;
    tradeNo: string;
    tradeStatus: string;
    totalAmount: string;
    outcome: string;
    at: number;
  },
): Promise<void> {
  await q
    .insertInto('alipay_reports')
    .values({
      payment_id: r.paymentId,
      source: r.source,
      trade_no: r.tradeNo,
      trade_status: r.tradeStatus,
      total_amount: r.totalAmount,
      outcome: r.outcome,
      create_time: r.at,
    })
    .execute();
}

/**
 * Claims the right to ask Alipay about a trade now: answers true when no process asked within
 * `everyMs`, and records the time, in one statement, so processes sharing the database share it.
 */
export async function claimTradeQuestion(q: Q, payNo: string, at: number, everyMs: number): Promise<boolean> {
  const row = await q
    .insertInto('trade_questions')
    .values({ pay_no: payNo, asked_at: at })
    .onConflict(oc =>
      oc
        .column('pay_no')
        .doUpdateSet({ asked_at: at })
        .where('trade_questions.asked_at', '<=', at - everyMs),
    )
    .returning('pay_no')
    .executeTakeFirst();
  return row !== undefined;
}

/** Forgets questions older than the throttle's window. */
export async function forgetTradeQuestions(q: Q, before: number): Promise<void> {
  await q.deleteFrom('trade_questions').where('asked_at', '<', before).execute();
}

// Keys of batches: a repeated request answers the orders the first one made.

export async function purgeBatchKeys(t: Q, before: number): Promise<void> {
  await t.deleteFrom('batch_keys').where('create_time', '<', before).execute();
}

/**
 * Claims a batch key: answers true when this call inserted it. A second request with the key
 * waits on the key's row until the first ends, then finds it (or, after a refusal, claims it).
 */
export async function claimBatchKey(
  t: Q,
  k: { userId: number; key: string; hash: string; at: number },
): Promise<boolean> {
  const row = await t
    .insertInto('batch_keys')
    .values({
      user_id: k.userId,
      idem_key: k.key,
      body_hash: k.hash,
      transaction_nos: '[]',
      create_time: k.at,
    })
    .onConflict(oc => oc.columns(['user_id', 'idem_key']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function batchKey(
  t: Q,
  userId: number,
  key: string,
): Promise<{ body_hash: string; transaction_nos: string } | undefined> {
  return forUpdate(
    t,
    t
      .selectFrom('batch_keys')
      .select(['body_hash', 'transaction_nos'])
      .where('user_id', '=', userId)
      .where('idem_key', '=', key),
  ).executeTakeFirst();
}

/** Stores what a key answers; written as an upsert, so a key removed meanwhile is written again. */
export async function setBatchKey(
  t: Q,
  k: { userId: number; key: string; hash: string; nos: string[]; at: number },
): Promise<void> {
  const nos = JSON.stringify(k.nos);
  await t
    .insertInto('batch_keys')
    .values({
      user_id: k.userId,
      idem_key: k.key,
      body_hash: k.hash,
      transaction_nos: nos,
      create_time: k.at,
    })
    .onConflict(oc =>
      oc
        .columns(['user_id', 'idem_key'])
        .doUpdateSet({ body_hash: k.hash, transaction_nos: nos, create_time: k.at }),
    )
    .execute();
}
