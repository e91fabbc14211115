import { sql } from 'kysely';
import { forUpdate, type Q } from '../data/engine';
import type { Tables } from '../data/tables';
import type { OrderRow } from '../orders';
import { addStoreCategory, storeOfOwner } from './stores';

export async function userIdByOpenId(q: Q, openId: string): Promise<number | undefined> {
  return (await q.selectFrom('users').select('id').where('open_id', '=', openId).executeTakeFirst())?.id;
}

/**
 * Ships an order of the store that is paid and not yet shipped, and keeps its waybill. One
 * conditional update decides it, so of parallel ships one changes the order and the others find
 * nothing to change. Answers the shipped order, or undefined when this one may not be shipped.
 */
export async function shipOrder(
  q: Q,
  s: {
    transactionNo: string;
    storeId: number;
    from: { pay_status: number; status: number };
    to: number;
    carrier: string;
    waybillNo: string;
    at: number;
  },
): Promise<OrderRow | undefined> {
  const shipped = await q
    .updateTable('orders')
    .set({ status: s.to, update_time: s.at })
    .where('transaction_no', '=', s.transactionNo)
    .where('store_id', '=', s.storeId)
    .where('pay_status', '=', s.from.pay_status)
    .where('status', '=', s.from.status)
    .returningAll()
    .executeTakeFirst();
  if (!shipped) return undefined;
  await q
    .insertInto('order_shipping')
    .values({ order_id: shipped.id, carrier: s.carrier, waybill_no: s.waybillNo, ship_time: s.at })
    .execute();
  return shipped;
}

export type ApplicationRow = Tables['store_applications'];

/** The user's store application; `lock` holds it to the end of the transaction. */
export async function applicationOf(
  q: Q,
  userId: number,
  opts: { lock?: boolean } = {},
): Promise<ApplicationRow | undefined> {
  const query = q.selectFrom('store_applications').selectAll().where('user_id', '=', userId);
  return (opts.lock ? forUpdate(q, query) : query).executeTakeFirst();
}

/** Files the application, or replaces the form of one still pending; its state stays. */
export async function saveApplication(
  q: Q,
  userId: number,
  form: { store_name: string; contacts: string; mobile: string; address: string },
  at: number,
): Promise<void> {
  await q
    .insertInto('store_applications')
    .values({ user_id: userId, ...form, state: 'pending', create_time: at, update_time: at })
    .onConflict(oc =>
      oc.column('user_id').doUpdateSet(eb => ({
        store_name: eb.ref('excluded.store_name'),
        contacts: eb.ref('excluded.contacts'),
        mobile: eb.ref('excluded.mobile'),
        address: eb.ref('excluded.address'),
        update_time: eb.ref('excluded.update_time'),
      })),
    )
    .execute();
}

/**
 * Opens the store of an application: the store, a first category for its goods, the state. Run
 * in a transaction: the application is held first, so the store opens once.
 */
export async function openStore(q: Q, userId: number, at: number): Promise<void> {
  const app = await applicationOf(q, userId, { lock: true });
  if (!app || (await storeOfOwner(q, userId))) return;
  const { n } = await q
    .selectFrom('stores')
    .select(sql<number>`COALESCE(MAX(id), 0) + 1`.as('n'))
    .executeTakeFirstOrThrow();
  // Numbers follow the ids; one taken already (or by a parallel opening) is passed over.
  let storeId: number | undefined;
  for (let i = Number(n); storeId === undefined; i++) {
    const made = await q
      .insertInto('stores')
      .values({
        store_no: `S${1000 + i}`,
        title: app.store_name,
        address: app.address,
        owner_id: userId,
        create_time: at,
      })
      .onConflict(oc => oc.column('store_no').doNothing())
      .returning('id')
      .executeTakeFirst();
    storeId = made?.id;
  }
  // The goods editor asks for a category: a new store starts with one.
  await addStoreCategory(q, storeId, '默认分类');
  await q
    .updateTable('store_applications')
    .set({ state: 'open', update_time: at })
    .where('user_id', '=', userId)
    .execute();
}
