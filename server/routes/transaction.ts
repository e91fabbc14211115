/*
 * Takes orders from creation to payment for one signed-in user: create a batch, list and read,
 * cancel, confirm receipt, combine into a payment and prepare that payment for Alipay. Most
 * handlers expire due orders before they read, so they don't act on an order whose time has run
 * out. Changes that depend on an order's state check it under a lock in a transaction, or check
 * again after the call to Alipay. Combining must come before preparing, since preparing starts
 * from the payment number that combining returns.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import type { Q } from '../data/engine';
import { firstImage } from '../goods';
import { ApiError, badRequest, conflict, notFound, ok, pageQuery, parse, phone, text } from '../http';
import {
  cancelRefusal,
  cancelUnpaid,
  expireDue,
  payRefusal,
  receiveRefusal,
  STATUS,
  type OrderRow,
} from '../orders';
import { named } from '../fields';
import { readSign } from '../lineSign';
import { assertTradeTotal, orderTotalFen } from '../totals';
import { NOTIFY_PATH } from '../alipay/notify';
import { appPayParams } from '../alipay/prepare';
import { insertPayment } from '../payment';
import { idempotencyKey, keyedBatches } from '../idempotency';
import * as orderRepo from '../repos/orders';
import { paymentByNo, paymentOrders, setPaymentType } from '../repos/payments';

/**
 * A batch holds 1 to 20 orders of 1 to 100 lines each. Lines carry no price: `sign` is what ties a
 * line to a goods and its specification.
 */
const batchBody = z
  .array(
    z.object({
      user: z.object({ name: text({ max: 50 }).optional() }).optional(),
      seller: z.object({
        store_no: z.string().min(1).max(64),
        store_name: text({ max: 100 }).optional(),
        seller_open_id: text({ max: 100 }).optional(),
        seller_name: text({ max: 100 }).optional(),
      }),
      remark: named(text({ max: 200, multiline: true }), { label: '备注', unit: '字' }).default(''),
      items: z
        .array(
          z.object({
            title: text({ max: 200 }).optional(),
            num: named(z.number().int().min(1).max(99_999), '数量'),
            sign: z.string().min(1).max(400),
            ext: text({ max: 400 }).optional(),
          }),
        )
        .min(1)
        .max(100),
      address: z.object({
        name: named(text({ max: 20, min: 1, trim: true }), '收货人姓名'),
        // the address record's rule: the app copies the number from it
        phone,
        address: named(text({ max: 200, min: 1, trim: true }), '收货地址'),
      }),
    }),
  )
  .min(1)
  .max(20);

/**
 * An empty status has to be dropped before coercion, because `Number('')` is 0 and would filter by
 * status 0 instead of not filtering.
 */
const listQuery = z.object({
  ...pageQuery,
  pay_status: z.preprocess(v => (v === '' ? undefined : v), z.enum(['0', '1']).optional()),
  status: z.preprocess(
    v => (v === '' ? undefined : v),
    z.coerce.number().int().min(-1).max(100_000).optional(),
  ),
});

/**
 * '1, 2,1' becomes ['1', '2'], and a string of commas becomes an empty list, which is refused. The
 * later comparison of row count and number count relies on the duplicates being gone.
 */
const nosParam = z.object({
  nos: z
    .string()
    .min(1)
    .max(2000)
    .transform(s => [
      ...new Set(
        s
          .split(',')
          .map(n => n.trim())
          .filter(Boolean),
      ),
    ])
    .refine(l => l.length >= 1 && l.length <= 50),
});
const noParam = z.object({ no: z.string().min(1).max(64) });

/** Orders of this user by number, in the order asked; refuses numbers that are not theirs. */
export async function ownOrders(
  q: Q,
  userId: number,
  nos: string[],
  opts: { lock?: boolean } = {},
): Promise<OrderRow[]> {
  // `lock` belongs with a transaction passed as `q`, as the callers that set it do, so the rows
  // stay put until their change is written.
  const rows = await orderRepo.ordersOfUser(q, userId, nos, opts);
  // One number that is missing or belongs to someone else refuses the whole list. `nos` must hold
  // no duplicates, as the counts are compared.
  if (rows.length !== nos.length) throw notFound('订单不存在');
  return rows;
}

/**
 * Stops at the first order that can't be paid and reports its reason. An empty list passes, so
 * callers make sure there are orders.
 */
export function assertPayable(orders: OrderRow[]): void {
  for (const o of orders) {
    const refusal = payRefusal(o);
    if (refusal) throw conflict(refusal);
  }
}

export function registerTransaction(api: FastifyInstance, ctx: Ctx): void {
  const { data } = ctx;
  const base = '/transactionapi/v1/users/:open_id';
  const batches = keyedBatches(data);

  // One order per element, all or none; prices, titles and pictures come from our own records.
  api.post(`${base}/transaction/batch`, async req => {
    const user = await requireSelf(ctx, req);
    const body = parse(batchBody, req.body);
    const t = ctx.now();
    // Runs before stores and SKUs are read, so the checks below see the data as it stands after
    // due orders have expired.
    await expireDue(data, t);
    // Signs are read up front, to fetch every SKU in one query; a bad one is refused in its turn.
    const signs = new Map(
      body.flatMap(el =>
        el.items.map(item => [item.sign, readSign(ctx.secrets.signKey, item.sign)] as const),
      ),
    );
    const make = async (tx: Q) => {
      const [stores, skus] = await Promise.all([
        orderRepo.sellerStores(
          tx,
          body.map(el => el.seller.store_no),
        ),
        orderRepo.batchSkus(
          tx,
          [...signs.values()].filter(ids => ids !== null),
        ),
      ]);
      const totals: number[] = [];
      const made: OrderRow[] = [];
      for (const el of body) {
        const store = stores.get(el.seller.store_no);
        if (!store) throw notFound('店铺不存在');
        // Adds up units per SKU over the lines of one order: two lines of 3 and 4 against a stock
        // of 5 make 7 and are refused, though each would fit alone. It starts afresh for each
        // order, and the stock figures were read before any insert.
        const wanted = new Map<number, number>();
        const lines = el.items.map(item => {
          const ids = signs.get(item.sign);
          if (!ids) throw badRequest('商品信息无效，请刷新进货单');
          const sku = skus.get(orderRepo.skuKey(ids.infoNo, ids.skuNo));
          if (!sku) throw new ApiError(404, '商品规格不存在', 404);
          // A valid sign proves which goods it names, not that the seller in the element sells
          // them.
          if (sku.store_id !== store.id) throw badRequest('商品不属于该店铺');
          if (sku.status === 0) throw conflict(`${sku.title}已下架`);
          const total = (wanted.get(sku.sku_id) ?? 0) + item.num;
          wanted.set(sku.sku_id, total);
          // A first look; the stock is taken by a conditional write, which decides.
          if (sku.status === 3 || total > sku.stock) throw conflict(`${sku.title}库存不足`);
          return {
            skuId: sku.sku_id,
            infoNo: sku.info_no,
            skuNo: sku.sku_no,
            title: sku.title,
            skuDesc: sku.sku_desc ?? '',
            unitPrice: sku.price,
            num: item.num,
            ext: firstImage(sku.imgs),
          };
        });
        // The total joins those of the earlier orders before the check, so the batch is judged as
        // a whole and before this order is inserted.
        totals.push(orderTotalFen(lines));
        assertTradeTotal(totals);
        // Orders are inserted one after another and share one creation time and deadline. An empty
        // buyer name falls back to the mobile number, because `||` treats '' as missing.
        made.push(
          await orderRepo.insertOrder(tx, {
            userId: user.id,
            store,
            sellerOpenId: store.seller_open_id,
            sellerName: store.seller_name,
            buyerName: el.user?.name || user.mobile,
            remark: el.remark,
            address: el.address,
            lines,
            createTime: t,
            expiresAt: t + ctx.orderTtlMs,
          }),
        );
      }
      return made;
    };
    // A repeated key (an answer lost on the way) gets the orders it made, not new ones.
    const created = await batches.once(user.id, idempotencyKey(req), body, t, make);
    return orderRepo.orderRecords(data.q, created);
  });

  api.get(`${base}/transactions`, async req => {
    const user = await requireSelf(ctx, req);
    await expireDue(data, ctx.now());
    const q = parse(listQuery, req.query);
    // The user's id is always in the filter, so query values can narrow the list but not widen it
    // to others. They are compared with undefined because status 0 is a real filter.
    const filter: orderRepo.OrderFilter = { user_id: user.id };
    if (q.pay_status !== undefined) filter.pay_status = Number(q.pay_status);
    if (q.status !== undefined) filter.status = q.status;
    return orderRepo.orderPage(data.q, filter, q.page_index, q.page_size);
  });

  // Numbers that are not this user's are left out.
  api.get(`${base}/transactions/:nos`, async req => {
    const user = await requireSelf(ctx, req);
    const { nos } = parse(nosParam, req.params);
    await expireDue(data, ctx.now());
    let rows = await orderRepo.ordersOfUser(data.q, user.id, nos);
    // Both tests are needed: a cancelled order also has `pay_status` 0, and there is no use asking
    // about it.
    const unpaid = rows.filter(r => r.pay_status === 0 && r.status === STATUS.created);
    if (unpaid.length) {
      // A lost notice must not leave a paid order unpaid: ask Alipay, then read again.
      await ctx.tradeQuery.forOrders(unpaid.map(r => r.id));
      rows = await orderRepo.ordersOfUser(data.q, user.id, nos);
    }
    return orderRepo.orderRecords(data.q, rows);
  });

  // A cancel gives the reserved stock back.
  api.put(`${base}/transactions/:no/cancel`, async req => {
    const user = await requireSelf(ctx, req);
    const { no } = parse(noParam, req.params);
    await expireDue(data, ctx.now());
    const [order] = await ownOrders(data.q, user.id, [no]);
    // An order that can't be cancelled is not worth closing a trade for. This look takes no lock
    // and a payment may arrive meanwhile, so `cancelUnpaid` decides afresh and its refusal is the
    // one reported.
    if (!cancelRefusal(order)) await ctx.tradeQuery.closeBeforeCancel([order.id]);
    const refusal = await cancelUnpaid(data, order.id, ctx.now());
    if (refusal) throw conflict(refusal);
    return ok;
  });

  api.put(`${base}/transactions/:no/status/99`, async req => {
    const user = await requireSelf(ctx, req);
    const { no } = parse(noParam, req.params);
    // The locked read, the check and the write share one transaction, so the status can't change
    // between being judged and being completed.
    await data.tx(async tx => {
      const [order] = await ownOrders(tx, user.id, [no], { lock: true });
      const refusal = receiveRefusal(order);
      if (refusal) throw conflict(refusal);
      await orderRepo.completeOrder(tx, order.id, ctx.now());
    });
    return ok;
  });

  // Combines unpaid orders of this user into one payment.
  api.post(`${base}/unionspay/:nos`, async req => {
    const user = await requireSelf(ctx, req);
    const { nos } = parse(nosParam, req.params);
    // The body may be missing altogether. Without a name the payment takes the user's nickname.
    const { name } = parse(z.object({ name: text({ max: 50 }).optional() }).default({}), req.body ?? {});
    await expireDue(data, ctx.now());
    return data.tx(async tx => {
      // The lock holds the orders until the payment is inserted, so none can be paid or cancelled
      // after passing the check.
      const orders = await ownOrders(tx, user.id, nos, { lock: true });
      assertPayable(orders);
      assertTradeTotal(orders.map(o => o.pay_amount));
      // The amount comes from the stored orders, not from the request: 1250 and 300 fen give 1550.
      const amount = orders.reduce((s, o) => s + o.pay_amount, 0);
      const payNo = await insertPayment(tx, {
        userId: user.id,
        name: name ?? user.nickname,
        amount,
        orderIds: orders.map(o => o.id),
        at: ctx.now(),
      });
      return {
        pay_no: payNo,
        transaction_nos: orders.map(o => o.transaction_no).join(','),
        pay_amount: amount,
      };
    });
  });

  api.post(`${base}/prepay/:pay_no`, async req => {
    const user = await requireSelf(ctx, req);
    const { pay_no } = parse(z.object({ pay_no: z.string().min(1).max(64) }), req.params);
    const b = parse(
      z.object({ pay_type: z.number().int(), client_type: z.number().int().optional() }),
      req.body,
    );
    if (b.pay_type !== 1) throw badRequest('暂不支持该支付方式');
    await expireDue(data, ctx.now());
    // The lookup includes the user's id, so a payment of another user answers as not found.
    const payment = await paymentByNo(data.q, pay_no, { userId: user.id });
    if (!payment) throw notFound('支付单不存在');
    if (payment.status !== 0) throw conflict('订单已支付，请勿重复支付');
    const orders = await paymentOrders(data.q, payment.id);
    // Comes before `assertPayable` so that an order paid through another payment gets this more
    // exact message.
    if (orders.some(o => o.pay_status !== 0 && o.pay_no !== payment.pay_no)) {
      throw conflict('订单已由其他支付单支付，请勿重复支付');
    }
    assertPayable(orders);
    // Comes after the refusals above, so no trade is closed for a payment that can't go ahead.
    await ctx.tradeQuery.closeBeforePrepare(
      orders.map(o => o.id),
      payment.id,
    );
    // An older trade of these orders, found paid while it was being closed, has paid them.
    if ((await paymentOrders(data.q, payment.id)).some(o => o.pay_status !== 0)) {
      throw conflict('订单已由其他支付单支付，请勿重复支付');
    }
    await setPaymentType(data.q, payment.id, 1);
    const notifyUrl = ctx.alipay.notifyUrl ?? `http://${req.headers.host ?? '127.0.0.1'}/api${NOTIFY_PATH}`;
    // The earliest deadline among the orders binds the whole payment: 5000, 3000 and null give
    // 3000. When none has one the result is null; `Math.min` of nothing would be Infinity.
    const deadlines = orders.map(o => o.expires_at).filter((d): d is number => d !== null);
    const deadline = deadlines.length ? Math.min(...deadlines) : null;
    const params = appPayParams(ctx.alipay, { ...payment, deadline }, notifyUrl);
    // The parameters go out as a JSON string inside the JSON answer, so the client has to parse
    // `body` once more.
    return { body: JSON.stringify(params) };
  });
}
