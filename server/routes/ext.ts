import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ownStore, requireSelf, storeOfOwner, type UserRow } from '../auth';
import type { Ctx } from '../context';
import type { DB } from '../db';
import {
  ApiError,
  badRequest,
  conflict,
  forbidden,
  notFound,
  ok,
  pageQuery,
  parse,
  phone,
  text,
} from '../http';
import { expireOrders, orderPage, orderRecords, STATUS, type OrderRow } from '../orders';

/*
 * This server's own calls beyond the app's original contract: the supplier's orders and shipping,
 * an order's detail for buyer and seller, and applying for a store. An app asks the capability
 * call first and shows none of it against a server that does not answer it.
 */

export type StoreApplyMode = 'auto' | 'manual';

export const CAPABILITIES = { orders: true, storeApply: true } as const;

/** Tabs of the supplier's order list, by the `state` query. */
export const ORDER_STATES = {
  awaiting: { pay_status: 1, status: STATUS.awaitingShipment },
  shipped: { pay_status: 1, status: STATUS.shipped },
  completed: { pay_status: 1, status: STATUS.completed },
  cancelled: { pay_status: null, status: STATUS.cancelled },
} as const;

export const WAYBILL_MAX = 40;
export const CARRIER_MAX = 20;
export const STORE_NAME_MIN = 2;
export const STORE_NAME_MAX = 20;
export const STORE_ADDRESS_MAX = 60;

const listQuery = z.object({
  state: z.enum(['awaiting', 'shipped', 'completed', 'cancelled']).default('awaiting'),
  ...pageQuery,
});

const noParam = z.object({ no: z.string().min(1).max(64) });

/** Ship body: each field with the message the supplier sees when it is refused. */
function shipBody(body: unknown): { carrier: string; waybill_no: string } {
  if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body)))
    throw badRequest();
  const b = (body ?? {}) as Record<string, unknown>;
  const carrier = typeof b.carrier === 'string' ? b.carrier.trim() : '';
  const waybill = typeof b.waybill_no === 'string' ? b.waybill_no.trim() : '';
  if (!carrier) throw badRequest('请选择或填写物流公司');
  if ([...carrier].length > CARRIER_MAX) throw badRequest(`物流公司不能超过${CARRIER_MAX}个字`);
  parse(text({ max: 200 }), carrier);
  if (!waybill) throw badRequest('请填写运单号');
  if (waybill.length > WAYBILL_MAX) throw badRequest(`运单号不能超过${WAYBILL_MAX}个字符`);
  if (!/^[A-Za-z0-9-]+$/.test(waybill)) throw badRequest('运单号只能包含字母、数字和短横线');
  return { carrier, waybill_no: waybill };
}

/** Why this order may not be shipped, or null when it may. */
export function shipRefusal(o: Pick<OrderRow, 'status' | 'pay_status'>): string | null {
  if (o.status === STATUS.cancelled) return '订单已取消，无法发货';
  if (o.pay_status !== 1) return '订单尚未支付，无法发货';
  if (o.status === STATUS.shipped) return '订单已发货，请勿重复发货';
  if (o.status === STATUS.completed) return '订单已完成，无法发货';
  if (o.status !== STATUS.awaitingShipment) return '订单当前状态无法发货';
  return null;
}

const applyBody = z.object({
  store_name: text({ max: 100, trim: true }),
  contacts: text({ max: 100, trim: true }),
  mobile: z.string().max(100),
  address: text({ max: 200, trim: true }),
});

interface ApplicationRow {
  user_id: number;
  store_name: string;
  contacts: string;
  mobile: string;
  address: string;
  state: 'pending' | 'open';
}

/** The form's own rules, checked again here with the texts the form shows. */
function checkApplication(body: unknown) {
  const b = parse(applyBody, body);
  const nameLength = [...b.store_name].length;
  if (nameLength < STORE_NAME_MIN || nameLength > STORE_NAME_MAX)
    throw badRequest(`店铺名称需为${STORE_NAME_MIN}-${STORE_NAME_MAX}个字`);
  if (!b.contacts) throw badRequest('请填写收货联系人');
  if ([...b.contacts].length > 20) throw badRequest('收货联系人不能超过20个字');
  const mobile = phone.safeParse(b.mobile);
  if (!mobile.success) throw badRequest('请输入正确的联系电话');
  if (!b.address) throw badRequest('请填写收货地址');
  if ([...b.address].length > STORE_ADDRESS_MAX) throw badRequest(`地址最多${STORE_ADDRESS_MAX}个字`);
  return { ...b, mobile: mobile.data };
}

/** Opens the store of an application: the store, a first category for its goods, the state. */
export function openStore(db: DB, userId: number, t: number): void {
  db.transaction(() => {
    const app = db.prepare('SELECT * FROM store_applications WHERE user_id = ?').get(userId) as
      ApplicationRow | undefined;
    if (!app || storeOfOwner(db, userId)) return;
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM stores').get() as { n: number }).n;
    let storeNo = '';
    for (let n = next; ; n++) {
      storeNo = `S${1000 + n}`;
      if (!db.prepare('SELECT 1 FROM stores WHERE store_no = ?').get(storeNo)) break;
    }
    const storeId = Number(
      db
        .prepare('INSERT INTO stores (store_no, title, address, owner_id, create_time) VALUES (?,?,?,?,?)')
        .run(storeNo, app.store_name, app.address, userId, t).lastInsertRowid,
    );
    // The goods editor asks for a category: a new store starts with one.
    db.prepare('INSERT INTO store_categories (store_id, name) VALUES (?, ?)').run(storeId, '默认分类');
    db.prepare("UPDATE store_applications SET state = 'open', update_time = ? WHERE user_id = ?").run(
      t,
      userId,
    );
  })();
}

function applicationAnswer(db: DB, user: UserRow) {
  const store = storeOfOwner(db, user.id);
  if (store) return { state: 'open', store_no: store.store_no, title: store.title };
  const app = db.prepare('SELECT * FROM store_applications WHERE user_id = ?').get(user.id) as
    ApplicationRow | undefined;
  if (!app) return { state: 'none' };
  return {
    state: app.state,
    store_name: app.store_name,
    contacts: app.contacts,
    mobile: app.mobile,
    address: app.address,
  };
}

export function registerExt(api: FastifyInstance, ctx: Ctx, opts: { storeApply: StoreApplyMode }): void {
  const { db } = ctx;
  const base = '/extapi/v1/users/:open_id';

  api.get('/extapi/v1/capabilities', async () => CAPABILITIES);

  // The store's orders in one state, newest first.
  api.get(`${base}/stores/:store_no/orders`, async req => {
    const user = await requireSelf(ctx, req);
    const store = ownStore(db, user, (req.params as { store_no: string }).store_no);
    const q = parse(listQuery, req.query);
    expireOrders(db, ctx.now());
    const state = ORDER_STATES[q.state];
    const filter: Parameters<typeof orderPage>[1] = { store_id: store.id, status: state.status };
    if (state.pay_status !== null) filter.pay_status = state.pay_status;
    return orderPage(db, filter, q.page_index, q.page_size);
  });

  // One order, for its buyer or for the owner of its store.
  api.get(`${base}/orders/:no`, async req => {
    const user = await requireSelf(ctx, req);
    const { no } = parse(noParam, req.params);
    expireOrders(db, ctx.now());
    const order = db.prepare('SELECT * FROM orders WHERE transaction_no = ?').get(no) as OrderRow | undefined;
    const store = storeOfOwner(db, user.id);
    if (!order || (order.user_id !== user.id && order.store_id !== store?.id)) throw notFound('订单不存在');
    return orderRecords(db, [order])[0];
  });

  // Ships a paid order of the caller's store once; a second ship, parallel or later, is refused.
  api.post(`${base}/stores/:store_no/orders/:no/ship`, async req => {
    const user = await requireSelf(ctx, req);
    const store = ownStore(db, user, (req.params as { store_no: string }).store_no);
    const { no } = parse(noParam, req.params);
    const body = shipBody(req.body);
    const t = ctx.now();
    expireOrders(db, t);
    const shipped = db.transaction(() => {
      const order = db.prepare('SELECT * FROM orders WHERE transaction_no = ?').get(no) as
        OrderRow | undefined;
      if (!order) throw notFound('订单不存在');
      if (order.store_id !== store.id) throw forbidden('无权操作该订单');
      const refusal = shipRefusal(order);
      if (refusal) throw conflict(refusal);
      const changed = db
        .prepare(
          'UPDATE orders SET status = ?, update_time = ? WHERE id = ? AND pay_status = 1 AND status = ?',
        )
        .run(STATUS.shipped, t, order.id, STATUS.awaitingShipment).changes;
      if (changed === 0) throw conflict('订单已发货，请勿重复发货');
      db.prepare(
        'INSERT INTO order_shipping (order_id, carrier, waybill_no, ship_time) VALUES (?,?,?,?)',
      ).run(order.id, body.carrier, body.waybill_no, t);
      return db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
    })();
    return orderRecords(db, [shipped])[0];
  });

  api.get(`${base}/store/application`, async req => {
    const user = await requireSelf(ctx, req);
    return applicationAnswer(db, user);
  });

  // With `auto` the store opens at once; with `manual` it waits for the approval route.
  api.post(`${base}/store/application`, async req => {
    const user = await requireSelf(ctx, req);
    const b = checkApplication(req.body);
    if (storeOfOwner(db, user.id)) throw conflict('店铺已开通，无需重复申请');
    const t = ctx.now();
    db.prepare(
      `INSERT INTO store_applications (user_id, store_name, contacts, mobile, address, state, create_time, update_time)
       VALUES (?,?,?,?,?,'pending',?,?)
       ON CONFLICT(user_id) DO UPDATE SET store_name = excluded.store_name, contacts = excluded.contacts,
       mobile = excluded.mobile, address = excluded.address, update_time = excluded.update_time`,
    ).run(user.id, b.store_name, b.contacts, b.mobile, b.address, t, t);
    if (opts.storeApply === 'auto') openStore(db, user.id, t);
    return applicationAnswer(db, user);
  });

  if (ctx.devTools) {
    // Stands in for an administrator in `manual` mode.
    api.post('/dev/store-applications/:open_id/approve', async req => {
      const { open_id } = parse(z.object({ open_id: z.string().min(1).max(100) }), req.params);
      const user = db.prepare('SELECT * FROM users WHERE open_id = ?').get(open_id) as UserRow | undefined;
      if (!user) throw notFound('用户不存在');
      const pending = db
        .prepare("SELECT 1 FROM store_applications WHERE user_id = ? AND state = 'pending'")
        .get(user.id);
      if (!pending) throw new ApiError(409, '没有待审核的申请', 409);
      openStore(db, user.id, ctx.now());
      return ok;
    });
  }
}
