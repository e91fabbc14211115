import type { Q } from '../data/engine';

/** A purchase-list line with what the list shows of its SKU, goods and store. */
export interface CartLine {
  sku_id: number;
  sku_no: string;
  num: number;
  price: number;
  info_no: string;
  title: string;
  imgs: string;
  sku_desc: string | null;
  stock: number;
  status: number;
  store_no: string;
  store_name: string;
  seller_open_id: string;
  seller_name: string;
}

/** The user's lines, newest first. */
export async function cartLines(q: Q, userId: number): Promise<CartLine[]> {
  return q
    .selectFrom('cart_items as c')
    .innerJoin('skus as k', 'k.id', 'c.sku_id')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .innerJoin('users as u', 'u.id', 's.owner_id')
    .leftJoin('attr_values as v', 'v.id', 'k.attr_value_id')
    .select([
      'c.sku_id',
      'c.num',
      'k.sku_no',
      'k.price',
      'k.stock',
      'g.status',
      'g.info_no',
      'g.title',
      'g.imgs',
      'v.value as sku_desc',
      's.store_no',
      's.title as store_name',
      'u.open_id as seller_open_id',
      'u.nickname as seller_name',
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.create_time', 'desc')
    .orderBy('c.sku_id', 'desc')
    .execute();
}

export interface CartSku {
  id: number;
  sku_no: string;
  stock: number;
  /** The shelf state of its goods. */
  status: number;
}

/** The SKUs of these numbers that exist, by number. */
export async function cartSkus(q: Q, skuNos: string[]): Promise<Map<string, CartSku>> {
  if (skuNos.length === 0) return new Map();
  const rows = await q
    .selectFrom('skus as k')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .select(['k.id', 'k.sku_no', 'k.stock', 'g.status'])
    .where('k.sku_no', 'in', [...new Set(skuNos)])
    .execute();
  return new Map(rows.map(r => [r.sku_no, r]));
}

/** The count of one line, 0 when there is none. */
export async function lineCount(q: Q, userId: number, skuId: number): Promise<number> {
  const row = await q
    .selectFrom('cart_items')
    .select('num')
    .where('user_id', '=', userId)
    .where('sku_id', '=', skuId)
    .executeTakeFirst();
  return row?.num ?? 0;
}

/**
 * Adds `num` to a line, creating it, in one statement, so that adds racing on one line all count.
 * Answers the new count, or null when it would pass `max` (and nothing changed).
 */
export async function addToLine(
  q: Q,
  line: { userId: number; skuId: number; num: number; max: number; at: number },
): Promise<number | null> {
  const row = await q
    .insertInto('cart_items')
    .values({ user_id: line.userId, sku_id: line.skuId, num: line.num, create_time: line.at })
    .onConflict(oc =>
      oc
        .columns(['user_id', 'sku_id'])
        .doUpdateSet(eb => ({ num: eb('cart_items.num', '+', eb.ref('excluded.num')) }))
        .where(eb => eb(eb('cart_items.num', '+', eb.ref('excluded.num')), '<=', line.max)),
    )
    .returning('num')
    .executeTakeFirst();
  return row?.num ?? null;
}

/** Sets a line's count, creating the line. */
export async function setLine(
  q: Q,
  line: { userId: number; skuId: number; num: number; at: number },
): Promise<void> {
  await q
    .insertInto('cart_items')
    .values({ user_id: line.userId, sku_id: line.skuId, num: line.num, create_time: line.at })
    .onConflict(oc => oc.columns(['user_id', 'sku_id']).doUpdateSet(eb => ({ num: eb.ref('excluded.num') })))
    .execute();
}

/**
 * Lowers an existing line to `num` (or keeps it), in one statement; answers false when there is
 * no such line or it holds fewer than `num`.
 */
export async function lowerLine(
  q: Q,
  line: { userId: number; skuId: number; num: number },
): Promise<boolean> {
  const row = await q
    .updateTable('cart_items')
    .set({ num: line.num })
    .where('user_id', '=', line.userId)
    .where('sku_id', '=', line.skuId)
    .where('num', '>=', line.num)
    .returning('num')
    .executeTakeFirst();
  return row !== undefined;
}

/** Removes the user's lines of these SKU numbers. */
export async function removeLines(q: Q, userId: number, skuNos: string[]): Promise<void> {
  if (skuNos.length === 0) return;
  await q
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('sku_id', 'in', eb =>
      eb
        .selectFrom('skus')
        .select('id')
        .where('sku_no', 'in', [...new Set(skuNos)]),
    )
    .execute();
}
