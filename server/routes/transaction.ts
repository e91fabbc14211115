import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findStore, requireSelf } from '../auth';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { firstImage } from '../goods';
import { ApiError, badRequest, conflict, notFound, ok, pageQuery, parse, phone, text } from '../http';
import {
  cancelOrder,
  cancelRefusal,
  expireOrders,
  insertOrder,
  orderPage,
  orderRecords,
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

const listQuery = z.object({
  ...pageQuery,
  pay_status: z.preprocess(v => (v === '' ? undefined : v), z.enum(['0', '1']).optional()),
  status: z.preprocess(
    v => (v === '' ? undefined : v),
    z.coerce.number().int().min(-1).max(100_000).optional(),
  ),
});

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

interface SkuJoin {
  sku_id: number;
  sku_no: string;
  price: number;
  stock: number;
  info_no: string;
  title: string;
  imgs: string;
  status: number;
  store_id: number;
  sku_desc: string | null;
}

/** Orders of this user by number, in the order asked; refuses numbers that are not theirs. */
export function ownOrders(db: DB, userId: number, nos: string[]): OrderRow[] {
  const get = db.prepare('SELECT * FROM orders WHERE transaction_no = ? AND user_id = ?');
  return nos.map(no => {
    const row = get.get(no, userId) as OrderRow | undefined;
    if (!row) throw notFound('订单不存在');
    return row;
  });
}

export function assertPayable(orders: OrderRow[]): void {
  for (const o of orders) {
    const refusal = payRefusal(o);
    if (refusal) throw conflict(refusal);
  }
}

export function registerTransaction(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const base = '/transactionapi/v1/users/:open_id';
  const batches = keyedBatches(db);
  // One wrapper for every batch: building a transaction costs more than a small order's statements.
  const inTransaction = db.transaction((work: () => unknown) => work());
  const transactionOf =
    <T>(work: () => T) =>
    () =>
      inTransaction(work) as T;

  // One order per element, all or none; prices, titles and pictures come from our own records.
  api.post(`${base}/transaction/batch`, async req => {
    const user = await requireSelf(ctx, req);
    const body = parse(batchBody, req.body);
    const skuBy = db.prepare(
      `SELECT k.id AS sku_id, k.sku_no, k.price, k.stock, g.info_no, g.title, g.imgs, g.status, g.store_id,
              v.value AS sku_desc
       FROM skus k JOIN goods g ON g.id = k.goods_id LEFT JOIN attr_values v ON v.id = k.attr_value_id
       WHERE k.sku_no = ? AND g.info_no = ?`,
    );
    const t = ctx.now();
    expireOrders(db, t);
    const totals: number[] = [];
    const make = transactionOf(() =>
      body.map(el => {
        const store = findStore(db, el.seller.store_no);
        if (!store) throw notFound('店铺不存在');
        const seller = db.prepare('SELECT open_id, nickname FROM users WHERE id = ?').get(store.owner_id) as {
          open_id: string;
          nickname: string;
        };
        const wanted = new Map<number, number>();
        const lines = el.items.map(item => {
          const ids = readSign(ctx.secrets.signKey, item.sign);
          if (!ids) throw badRequest('商品信息无效，请刷新进货单');
          const sku = skuBy.get(ids.skuNo, ids.infoNo) as SkuJoin | undefined;
          if (!sku) throw new ApiError(404, '商品规格不存在', 404);
          if (sku.store_id !== store.id) throw badRequest('商品不属于该店铺');
          if (sku.status === 0) throw conflict(`${sku.title}已下架`);
          const total = (wanted.get(sku.sku_id) ?? 0) + item.num;
          wanted.set(sku.sku_id, total);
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
        totals.push(orderTotalFen(lines));
        assertTradeTotal(totals);
        return insertOrder(db, {
          userId: user.id,
          store,
          sellerOpenId: seller.open_id,
          sellerName: seller.nickname,
          buyerName: el.user?.name || user.mobile,
          remark: el.remark,
          address: el.address,
          lines,
          createTime: t,
          expiresAt: t + ctx.orderTtlMs,
        });
      }),
    );
    // A repeated key (an answer lost on the way) gets the orders it made, not new ones.
    const created = batches.once(user.id, idempotencyKey(req), body, t, make);
    return orderRecords(db, created);
  });

  api.get(`${base}/transactions`, async req => {
    const user = await requireSelf(ctx, req);
    expireOrders(db, ctx.now());
    const q = parse(listQuery, req.query);
    const filter: Parameters<typeof orderPage>[1] = { user_id: user.id };
    if (q.pay_status !== undefined) filter.pay_status = Number(q.pay_status);
    if (q.status !== undefined) filter.status = q.status;
    return orderPage(db, filter, q.page_index, q.page_size);
  });

  // Numbers that are not this user's are left out.
  api.get(`${base}/transactions/:nos`, async req => {
    const user = await requireSelf(ctx, req);
    const { nos } = parse(nosParam, req.params);
    expireOrders(db, ctx.now());
    const get = db.prepare('SELECT * FROM orders WHERE transaction_no = ? AND user_id = ?');
    const find = () =>
      nos.map(n => get.get(n, user.id) as OrderRow | undefined).filter((r): r is OrderRow => !!r);
    let rows = find();
    const unpaid = rows.filter(r => r.pay_status === 0 && r.status === STATUS.created);
    if (unpaid.length) {
      // A lost notice must not leave a paid order unpaid: ask Alipay, then read again.
      await ctx.tradeQuery.forOrders(unpaid.map(r => r.id));
      rows = find();
    }
    return orderRecords(db, rows);
  });

  // A cancel gives the reserved stock back.
  api.put(`${base}/transactions/:no/cancel`, async req => {
    const user = await requireSelf(ctx, req);
    const { no } = parse(noParam, req.params);
    expireOrders(db, ctx.now());
    const [order] = ownOrders(db, user.id, [no]);
    if (!cancelRefusal(order)) await ctx.tradeQuery.closeBeforeCancel([order.id]);
    const refusal = cancelOrder(db, order.id, ctx.now());
    if (refusal) throw conflict(refusal);
    return ok;
  });

  api.put(`${base}/transactions/:no/status/99`, async req => {
    const user = await requireSelf(ctx, req);
    const { no } = parse(noParam, req.params);
    db.transaction(() => {
      const [order] = ownOrders(db, user.id, [no]);
      const refusal = receiveRefusal(order);
      if (refusal) throw conflict(refusal);
      db.prepare('UPDATE orders SET status = ?, update_time = ? WHERE id = ?').run(
        STATUS.completed,
        ctx.now(),
        order.id,
      );
    })();
    return ok;
  });

  // Combines unpaid orders of this user into one payment.
  api.post(`${base}/unionspay/:nos`, async req => {
    const user = await requireSelf(ctx, req);
    const { nos } = parse(nosParam, req.params);
    const { name } = parse(z.object({ name: text({ max: 50 }).optional() }).default({}), req.body ?? {});
    expireOrders(db, ctx.now());
    const payment = db.transaction(() => {
      const orders = ownOrders(db, user.id, nos);
      assertPayable(orders);
      assertTradeTotal(orders.map(o => o.pay_amount));
      const amount = orders.reduce((s, o) => s + o.pay_amount, 0);
      const payNo = insertPayment(db, {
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
    })();
    return payment;
  });

  api.post(`${base}/prepay/:pay_no`, async req => {
    const user = await requireSelf(ctx, req);
    const { pay_no } = parse(z.object({ pay_no: z.string().min(1).max(64) }), req.params);
    const b = parse(
      z.object({ pay_type: z.number().int(), client_type: z.number().int().optional() }),
      req.body,
    );
    if (b.pay_type !== 1) throw badRequest('暂不支持该支付方式');
    expireOrders(db, ctx.now());
    const payment = db
      .prepare('SELECT * FROM payments WHERE pay_no = ? AND user_id = ?')
      .get(pay_no, user.id) as { id: number; pay_no: string; amount: number; status: number } | undefined;
    if (!payment) throw notFound('支付单不存在');
    if (payment.status !== 0) throw conflict('订单已支付，请勿重复支付');
    const orders = paymentOrders(db, payment.id);
    if (orders.some(o => o.pay_status !== 0 && o.pay_no !== payment.pay_no)) {
      throw conflict('订单已由其他支付单支付，请勿重复支付');
    }
    assertPayable(orders);
    await ctx.tradeQuery.closeBeforePrepare(
      orders.map(o => o.id),
      payment.id,
    );
    // An older trade of these orders, found paid while it was being closed, has paid them.
    if (paymentOrders(db, payment.id).some(o => o.pay_status !== 0)) {
      throw conflict('订单已由其他支付单支付，请勿重复支付');
    }
    db.prepare('UPDATE payments SET pay_type = 1 WHERE id = ?').run(payment.id);
    const notifyUrl = ctx.alipay.notifyUrl ?? `http://${req.headers.host ?? '127.0.0.1'}/api${NOTIFY_PATH}`;
    const deadlines = orders.map(o => o.expires_at).filter((d): d is number => d !== null);
    const deadline = deadlines.length ? Math.min(...deadlines) : null;
    const params = appPayParams(ctx.alipay, { ...payment, deadline }, notifyUrl);
    return { body: JSON.stringify(params) };
  });
}

export function paymentOrders(db: DB, paymentId: number): OrderRow[] {
  return db
    .prepare(
      'SELECT o.* FROM payment_orders p JOIN orders o ON o.id = p.order_id WHERE p.payment_id = ? ORDER BY p.sort',
    )
    .all(paymentId) as OrderRow[];
}
