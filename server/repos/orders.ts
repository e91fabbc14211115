import { sql, type Insertable } from 'kysely';
import { forUpdate, forUpdateSkipLocked, type Q } from '../data/engine';
import { prepared } from '../data/prepared';
import type { Tables } from '../data/tables';
import { envelope, offsetOf } from '../http';
import {
  DEFAULT_ORDER_TTL_MS,
  formatTime,
  newTransactionNo,
  StockError,
  STATUS,
  type NewOrder,
  type OrderRow,
} from '../orders';

/**
 * Orders, their lines and the stock they hold. Stock moves are single conditional statements
 * (relative to the row as it is when written), so processes racing for the last units cannot
 * both take them; the order rows themselves are locked by the callers that decide on them.
 */

const ORDER_COLUMNS = [
  'id',
  'transaction_no',
  'user_id',
  'store_id',
  'store_no',
  'store_name',
  'seller_open_id',
  'seller_name',
  'buyer_name',
  'remark',
  'status',
  'pay_status',
  'pay_amount',
  'pay_type',
  'pay_no',
  'addr_name',
  'addr_phone',
  'addr_address',
  'create_time',
  'pay_time',
  'update_time',
  'expires_at',
  'reserved',
  'expired',
] as const;

const orders = (q: Q) => q.selectFrom('orders').select(ORDER_COLUMNS);

export async function orderByNo(q: Q, no: string): Promise<OrderRow | undefined> {
  return orders(q).where('transaction_no', '=', no).executeTakeFirst();
}

/** This user's orders among these numbers, in the order asked; numbers not theirs are left out. */
export async function ordersOfUser(
  q: Q,
  userId: number,
  nos: string[],
  opts: { lock?: boolean } = {},
): Promise<OrderRow[]> {
  if (nos.length === 0) return [];
  let query = orders(q).where('user_id', '=', userId).where('transaction_no', 'in', nos).orderBy('id');
  if (opts.lock) query = forUpdate(q, query);
  const rows = await query.execute();
  const byNo = new Map(rows.map(r => [r.transaction_no, r]));
  return nos.map(no => byNo.get(no)).filter((r): r is OrderRow => r !== undefined);
}

/** The order, locked to the end of the caller's transaction. */
export async function lockOrder(t: Q, id: number): Promise<OrderRow | undefined> {
  return forUpdate(t, orders(t).where('id', '=', id)).executeTakeFirst();
}

const dueOrder = prepared((q, a: { at: number }) =>
  q
    .selectFrom('orders')
    .select(sql<number>`1`.as('one'))
    .where('pay_status', '=', 0)
    .where('status', '=', STATUS.created)
    .where('expires_at', '<=', a.at)
    .limit(1),
);

export async function anyOrderDue(q: Q, at: number): Promise<boolean> {
  return (await dueOrder(q, { at })).rows.length > 0;
}

/**
 * Unpaid orders past their deadline, locked; rows another transaction holds (a payment, another
 * process's sweep) are passed over, and the next sweep sees them as they are then.
 */
export async function lockDueOrders(t: Q, at: number): Promise<OrderRow[]> {
  return forUpdateSkipLocked(
    t,
    orders(t)
      .where('pay_status', '=', 0)
      .where('status', '=', STATUS.created)
      .where('expires_at', '<=', at)
      .orderBy('id'),
  ).execute();
}

export interface BatchSku {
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

/** The key of a SKU among `batchSkus`: its goods number and its own, which no number contains. */
export const skuKey = (infoNo: string, skuNo: string) => `${infoNo}\u0000${skuNo}`;

/** SKUs with their goods by (goods number, SKU number), keyed by `skuKey`. */
const skusNamed = prepared((q, a: { skuNos: string[] }) =>
  q
    .selectFrom('skus as k')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .leftJoin('attr_values as v', 'v.id', 'k.attr_value_id')
    .select([
      'k.id as sku_id',
      'k.sku_no',
      'k.price',
      'k.stock',
      'g.info_no',
      'g.title',
      'g.imgs',
      'g.status',
      'g.store_id',
      'v.value as sku_desc',
    ])
    .where('k.sku_no', 'in', a.skuNos),
);

export async function batchSkus(
  q: Q,
  ids: { infoNo: string; skuNo: string }[],
): Promise<Map<string, BatchSku>> {
  if (ids.length === 0) return new Map();
  const { rows } = await skusNamed(q, { skuNos: [...new Set(ids.map(i => i.skuNo))] });
  return new Map(rows.map(r => [skuKey(r.info_no, r.sku_no), r]));
}

export interface SellerStore {
  id: number;
  store_no: string;
  title: string;
  seller_open_id: string;
  seller_name: string;
}

/** Stores by number with their owner's account, for the orders' seller fields. */
const storesNamed = prepared((q, a: { storeNos: string[] }) =>
  q
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.owner_id')
    .select(['s.id', 's.store_no', 's.title', 'u.open_id as seller_open_id', 'u.nickname as seller_name'])
    .where('s.store_no', 'in', a.storeNos),
);

export async function sellerStores(q: Q, storeNos: string[]): Promise<Map<string, SellerStore>> {
  if (storeNos.length === 0) return new Map();
  const { rows } = await storesNamed(q, { storeNos: [...new Set(storeNos)] });
  return new Map(rows.map(r => [r.store_no, r]));
}

const takeUnits = prepared((t, a: { skuId: number; num: number }) =>
  t
    .updateTable('skus')
    .set({ stock: sql`stock - ${a.num}` })
    .where('id', '=', a.skuId)
    .where('stock', '>=', a.num)
    .returning('goods_id'),
);

/**
 * Takes units from SKUs, refusing with "…库存不足" when one has fewer left; the caller's
 * transaction undoes what was taken before a refusal. The goods' totals move by the same units.
 */
export async function takeStock(
  t: Q,
  lines: { skuId: number; num: number; title?: string }[],
): Promise<void> {
  const moved = new Map<number, number>();
  for (const l of lines) {
    const [taken] = (await takeUnits(t, { skuId: l.skuId, num: l.num })).rows;
    if (!taken) throw new StockError(`${l.title ?? '商品'}库存不足`);
    moved.set(taken.goods_id, (moved.get(taken.goods_id) ?? 0) - l.num);
  }
  await moveGoodsStock(t, moved);
}

const moveGoodsUnits = prepared((t, a: { goodsId: number; n: number }) =>
  t
    .updateTable('goods')
    .set({ stock: sql`stock + ${a.n}` })
    .where('id', '=', a.goodsId),
);

/**
 * The goods rows last and in id order: every writer of stock takes them so, which keeps two
 * transactions from each holding a goods row the other waits for.
 */
async function moveGoodsStock(t: Q, moved: Map<number, number>): Promise<void> {
  for (const [goodsId, n] of [...moved].sort((a, b) => a[0] - b[0])) {
    await moveGoodsUnits(t, { goodsId, n });
  }
}

/** Lines of an order that still name a SKU. */
export async function heldLines(q: Q, orderId: number): Promise<{ sku_id: number; num: number }[]> {
  const rows = await q
    .selectFrom('order_items')
    .select(['sku_id', 'num'])
    .where('order_id', '=', orderId)
    .where('sku_id', 'is not', null)
    .orderBy('id')
    .execute();
  return rows as { sku_id: number; num: number }[];
}

/** Gives the units these orders hold back to their SKUs: one read of their lines, one write per SKU. */
async function returnStock(t: Q, orderIds: number[]): Promise<void> {
  if (orderIds.length === 0) return;
  const lines = await t
    .selectFrom('order_items')
    .select(['sku_id', 'num'])
    .where('order_id', 'in', orderIds)
    .where('sku_id', 'is not', null)
    .execute();
  const bySku = new Map<number, number>();
  for (const l of lines) bySku.set(l.sku_id!, (bySku.get(l.sku_id!) ?? 0) + l.num);
  const moved = new Map<number, number>();
  for (const [skuId, num] of [...bySku].sort((x, y) => x[0] - y[0])) {
    const back = await t
      .updateTable('skus')
      .set({ stock: sql`stock + ${num}` })
      .where('id', '=', skuId)
      .returning('goods_id')
      .executeTakeFirst();
    if (back) moved.set(back.goods_id, (moved.get(back.goods_id) ?? 0) + num);
  }
  await moveGoodsStock(t, moved);
}

/**
 * Cancels unpaid orders, locked by the caller, and gives their reserved units back; answers how
 * many it cancelled. The update is conditional as well, so an order no longer open is left as it
 * is and gives nothing back.
 */
export async function cancelHeld(t: Q, held: OrderRow[], at: number, expired: boolean): Promise<number> {
  if (held.length === 0) return 0;
  const done = await t
    .updateTable('orders')
    .set({ status: STATUS.cancelled, reserved: 0, expired: expired ? 1 : 0, update_time: at })
    .where(
      'id',
      'in',
      held.map(o => o.id),
    )
    .where('status', '=', STATUS.created)
    .where('pay_status', '=', 0)
    .returning('id')
    .execute();
  const reserved = new Set(held.filter(o => o.reserved).map(o => o.id));
  await returnStock(
    t,
    done.map(d => d.id).filter(id => reserved.has(id)),
  );
  return done.length;
}

/** The buyer confirms receipt of a shipped order. */
export async function completeOrder(t: Q, id: number, at: number): Promise<void> {
  await t
    .updateTable('orders')
    .set({ status: STATUS.completed, update_time: at })
    .where('id', '=', id)
    .execute();
}

/**
 * Lines of the orders this process has just made, so that their answer is built from what was
 * written instead of read back; such an order has no shipping record yet.
 */
const madeLines = new WeakMap<OrderRow, NewOrder['lines']>();

type NewOrderRow = Insertable<Tables['orders']>;
type NewItemRow = Insertable<Tables['order_items']>;

const newOrder = prepared((t, a: { row: NewOrderRow }) =>
  t
    .insertInto('orders')
    .values(a.row)
    .onConflict(oc => oc.column('transaction_no').doNothing())
    .returning('id'),
);

const newOrderItems = prepared((t, a: { rows: NewItemRow[] }) => t.insertInto('order_items').values(a.rows));

/**
 * Inserts one order with its lines, the only way orders are made. An unpaid order reserves its
 * units and a paid one has sold them, both checked against stock; a cancelled one holds none.
 * The caller holds the transaction, so a refusal leaves nothing behind. A clash of drawn numbers
 * inserts nothing (it does not end the transaction) and another is drawn.
 */
export async function insertOrder(t: Q, o: NewOrder): Promise<OrderRow> {
  const at = o.createTime;
  const status = o.status ?? STATUS.created;
  const open = status === STATUS.created && !o.payStatus;
  const payStatus = o.payStatus ?? 0;
  const values = {
    user_id: o.userId,
    store_id: o.store.id,
    store_no: o.store.store_no,
    store_name: o.store.title,
    seller_open_id: o.sellerOpenId,
    seller_name: o.sellerName,
    buyer_name: o.buyerName,
    remark: o.remark,
    status,
    pay_status: payStatus,
    pay_amount: o.lines.reduce((sum, l) => sum + l.unitPrice * l.num, 0),
    pay_type: o.payType ?? 0,
    addr_name: o.address.name,
    addr_phone: o.address.phone,
    addr_address: o.address.address,
    create_time: at,
    pay_time: o.payStatus ? at : null,
    update_time: at,
    expires_at: open ? (o.expiresAt ?? at + DEFAULT_ORDER_TTL_MS) : null,
    reserved: open ? 1 : 0,
  };
  let id = 0;
  let no = '';
  for (let attempt = 0; ; attempt++) {
    no = attempt === 0 && o.transactionNo ? o.transactionNo : newTransactionNo(at);
    const [row] = (await newOrder(t, { row: { ...values, transaction_no: no } })).rows;
    if (row) {
      id = row.id;
      break;
    }
    if (attempt > 5) throw new Error('no free order number');
  }
  if (o.lines.length) {
    await newOrderItems(t, {
      rows: o.lines.map(l => ({
        order_id: id,
        sku_id: l.skuId,
        info_no: l.infoNo,
        sku_no: l.skuNo,
        title: l.title,
        sku_desc: l.skuDesc,
        unit_price: l.unitPrice,
        num: l.num,
        ext: l.ext,
      })),
    });
  }
  // Stock last: the SKU and goods rows it locks on PostgreSQL are held only to the commit.
  if (status !== STATUS.cancelled) {
    await takeStock(
      t,
      o.lines.map(l => ({ skuId: l.skuId, num: l.num, title: l.title })),
    );
  }
  // The row as written, not read back: every column is one of the values just bound.
  const row: OrderRow = { ...values, id, transaction_no: no, pay_no: null, expired: 0 };
  madeLines.set(row, o.lines);
  return row;
}

interface ItemOut {
  order_id: number;
  title: string;
  unit_price: number;
  num: number;
  ext: string;
  info_no: string;
  sku_no: string;
  sku_desc: string;
}

interface ShippingOut {
  order_id: number;
  carrier: string;
  waybill_no: string;
  ship_time: number;
}

/** The orders as the app reads them, with their lines and, once shipped, their waybill. */
export async function orderRecords(q: Q, rows: OrderRow[]) {
  if (rows.length === 0) return [];
  const fresh = rows.every(r => madeLines.has(r));
  const ids = rows.map(r => r.id);
  let items: ItemOut[];
  let shipping = new Map<number, ShippingOut>();
  if (fresh) {
    items = rows.flatMap(r =>
      madeLines.get(r)!.map(l => ({
        order_id: r.id,
        title: l.title,
        unit_price: l.unitPrice,
        num: l.num,
        ext: l.ext,
        info_no: l.infoNo,
        sku_no: l.skuNo,
        sku_desc: l.skuDesc,
      })),
    );
  } else {
    const [itemRows, shipRows] = await Promise.all([
      q
        .selectFrom('order_items')
        .select(['order_id', 'title', 'unit_price', 'num', 'ext', 'info_no', 'sku_no', 'sku_desc'])
        .where('order_id', 'in', ids)
        .orderBy('order_id')
        .orderBy('id')
        .execute(),
      q
        .selectFrom('order_shipping')
        .select(['order_id', 'carrier', 'waybill_no', 'ship_time'])
        .where('order_id', 'in', ids)
        .execute(),
    ]);
    items = itemRows;
    shipping = new Map(shipRows.map(s => [s.order_id, s]));
  }
  return rows.map(o => ({
    id: o.id,
    transaction_no: o.transaction_no,
    status: o.status,
    pay_status: o.pay_status,
    pay_amount: o.pay_amount,
    pay_type: o.pay_type,
    pay_no: o.pay_no ?? '',
    remark: o.remark,
    buyer_name: o.buyer_name,
    seller: {
      store_no: o.store_no,
      store_name: o.store_name,
      seller_open_id: o.seller_open_id,
      seller_name: o.seller_name,
    },
    items: items
      .filter(i => i.order_id === o.id)
      .map(i => ({
        title: i.title,
        unit_price: i.unit_price,
        num: i.num,
        ext: i.ext,
        info_no: i.info_no,
        sku_no: i.sku_no,
        sku_desc: i.sku_desc,
      })),
    address: { name: o.addr_name, phone: o.addr_phone, address: o.addr_address },
    create_time: formatTime(o.create_time),
    pay_time: formatTime(o.pay_time),
    update_time: formatTime(o.update_time),
    // Only orders shipped with a waybill carry these; every other record stays as it was.
    ...shippingMembers(shipping.get(o.id)),
  }));
}

function shippingMembers(s: ShippingOut | undefined) {
  return s ? { carrier: s.carrier, waybill_no: s.waybill_no, ship_time: formatTime(s.ship_time) } : {};
}

export type OrderFilter = Partial<Record<'user_id' | 'store_id' | 'status' | 'pay_status', number>>;

/** One page of the orders matching every filter, newest first, with their total. */
export async function orderPage(q: Q, filter: OrderFilter, pageIndex: number, pageSize: number) {
  const columns = Object.keys(filter) as (keyof OrderFilter)[];
  let count = q.selectFrom('orders').select(eb => eb.fn.countAll().as('n'));
  let page = orders(q);
  for (const c of columns) {
    count = count.where(c, '=', filter[c] as number);
    page = page.where(c, '=', filter[c] as number);
  }
  const [total, rows] = await Promise.all([
    count.executeTakeFirstOrThrow(),
    page
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offsetOf(pageIndex, pageSize))
      .execute(),
  ]);
  return envelope(pageIndex, Number(total.n), await orderRecords(q, rows));
}
