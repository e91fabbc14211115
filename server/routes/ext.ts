import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf, type UserRow } from '../auth';
import type { Ctx } from '../context';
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
import { expireDue, STATUS, type OrderRow } from '../orders';
import * as orders from '../repos/orders';
import * as fulfilment from '../repos/fulfilment';
import * as stores from '../repos/stores';
import type { Q } from '../data/engine';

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

async function applicationAnswer(q: Q, user: UserRow) {
  const store = await stores.storeOfOwner(q, user.id);
  if (store) return { state: 'open', store_no: store.store_no, title: store.title };
  const app = await fulfilment.applicationOf(q, user.id);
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
  const base = '/extapi/v1/users/:open_id';

  api.get('/extapi/v1/capabilities', async () => CAPABILITIES);

  // The store's orders in one state, newest first.
  api.get(`${base}/stores/:store_no/orders`, async req => {
    const user = await requireSelf(ctx, req);
    const store = await stores.ownedStore(ctx.data.q, user.id, (req.params as { store_no: string }).store_no);
    const q = parse(listQuery, req.query);
    await expireDue(ctx.data, ctx.now());
    const state = ORDER_STATES[q.state];
    const filter: orders.OrderFilter = { store_id: store.id, status: state.status };
    if (state.pay_status !== null) filter.pay_status = state.pay_status;
    return orders.orderPage(ctx.data.q, filter, q.page_index, q.page_size);
  });

  // One order, for its buyer or for the owner of its store.
  api.get(`${base}/orders/:no`, async req => {
    const user = await requireSelf(ctx, req);
    const { no } = parse(noParam, req.params);
    await expireDue(ctx.data, ctx.now());
    const order = await orders.orderByNo(ctx.data.q, no);
    const store = await stores.storeOfOwner(ctx.data.q, user.id);
    if (!order || (order.user_id !== user.id && order.store_id !== store?.id)) throw notFound('订单不存在');
    return (await orders.orderRecords(ctx.data.q, [order]))[0];
  });

  // Ships a paid order of the caller's store once; a second ship, parallel or later, is refused.
  api.post(`${base}/stores/:store_no/orders/:no/ship`, async req => {
    const user = await requireSelf(ctx, req);
    const store = await stores.ownedStore(ctx.data.q, user.id, (req.params as { store_no: string }).store_no);
    const { no } = parse(noParam, req.params);
    const body = shipBody(req.body);
    const t = ctx.now();
    await expireDue(ctx.data, t);
    const shipped = await ctx.data.tx(async tx => {
      const done = await fulfilment.shipOrder(tx, {
        transactionNo: no,
        storeId: store.id,
        from: { pay_status: 1, status: STATUS.awaitingShipment },
        to: STATUS.shipped,
        carrier: body.carrier,
        waybillNo: body.waybill_no,
        at: t,
      });
      if (done) return done;
      // Not shipped: the order as it stands now says why.
      const order = await orders.orderByNo(tx, no);
      if (!order) throw notFound('订单不存在');
      if (order.store_id !== store.id) throw forbidden('无权操作该订单');
      throw conflict(shipRefusal(order) ?? '订单已发货，请勿重复发货');
    });
    return (await orders.orderRecords(ctx.data.q, [shipped]))[0];
  });

  api.get(`${base}/store/application`, async req => {
    const user = await requireSelf(ctx, req);
    return applicationAnswer(ctx.data.q, user);
  });

  // With `auto` the store opens at once; with `manual` it waits for the approval route.
  api.post(`${base}/store/application`, async req => {
    const user = await requireSelf(ctx, req);
    const b = checkApplication(req.body);
    const t = ctx.now();
    await ctx.data.tx(async tx => {
      // Saved first, which holds the application: a parallel one waits, then finds the store.
      await fulfilment.saveApplication(tx, user.id, b, t);
      if (await stores.storeOfOwner(tx, user.id)) throw conflict('店铺已开通，无需重复申请');
      if (opts.storeApply === 'auto') await fulfilment.openStore(tx, user.id, t);
    });
    return applicationAnswer(ctx.data.q, user);
  });

  if (ctx.devTools) {
    // Stands in for an administrator in `manual` mode.
    api.post('/dev/store-applications/:open_id/approve', async req => {
      const { open_id } = parse(z.object({ open_id: z.string().min(1).max(100) }), req.params);
      const userId = await fulfilment.userIdByOpenId(ctx.data.q, open_id);
      if (userId === undefined) throw notFound('用户不存在');
      await ctx.data.tx(async tx => {
        const app = await fulfilment.applicationOf(tx, userId, { lock: true });
        if (app?.state !== 'pending') throw new ApiError(409, '没有待审核的申请', 409);
        await fulfilment.openStore(tx, userId, ctx.now());
      });
      return ok;
    });
  }
}
