import { sql } from 'kysely';
import { forUpdate, isPostgres, rowsChanged, type Q } from '../data/engine';
import { newNo, recordsOf, type GoodsInput, type GoodsRecord, type GoodsRow, type SkuRow } from '../goods';
import { badRequest, conflict, notFound } from '../http';
import { titleGrams } from '../search';

/** The columns of `GoodsRow`, from `goods as g` joined with `stores as s`. */
export const GOODS_COLUMNS = [
  'g.id',
  'g.info_no',
  'g.store_id',
  'g.title',
  'g.sub_title',
  'g.content',
  'g.imgs',
  'g.price',
  'g.stock',
  'g.status',
  'g.is_recom',
  'g.sold_num',
  'g.main_category_id',
  'g.first_cid',
  'g.second_cid',
  'g.third_cid',
  'g.create_time',
  'g.update_time',
  's.store_no',
  's.title as store_name',
] as const;

/** Goods (`g`) joined with their store (`s`), nothing selected yet. */
export function goodsWithStore(q: Q) {
  return q.selectFrom('goods as g').innerJoin('stores as s', 's.id', 'g.store_id');
}

/** Goods rows joined with their store, as `GoodsRow`: filter, order and page it further. */
export function goodsQuery(q: Q) {
  return goodsWithStore(q).select(GOODS_COLUMNS);
}

export async function goodsByNo(q: Q, infoNo: string): Promise<GoodsRow | undefined> {
  return goodsQuery(q).where('g.info_no', '=', infoNo).executeTakeFirst();
}

export async function goodsById(q: Q, id: number): Promise<GoodsRow | undefined> {
  return goodsQuery(q).where('g.id', '=', id).executeTakeFirst();
}

/** Full goods records in the order of `rows`, with SKUs and specifications in three queries. */
export async function goodsRecordsOf(q: Q, signKey: Buffer, rows: GoodsRow[]): Promise<GoodsRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map(r => r.id);
  const [skus, attrs, values] = await Promise.all([
    q
      .selectFrom('skus')
      .selectAll()
      .where('goods_id', 'in', ids)
      .orderBy('goods_id')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    q.selectFrom('goods_attrs').selectAll().where('goods_id', 'in', ids).orderBy('id').execute(),
    q
      .selectFrom('attr_values')
      .selectAll()
      .where('goods_id', 'in', ids)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ]);
  return recordsOf(signKey, rows, skus, attrs, values);
}

/**
 * Sets each goods' price to its lowest SKU price and its stock to the sum of its SKUs. Call it
 * inside the transaction that changed the SKUs, after changing them: it locks the goods rows
 * first, so that its sums are read after every other writer of those goods has finished.
 */
export async function refreshTotalsOf(q: Q, goodsIds: readonly number[]): Promise<void> {
  if (goodsIds.length === 0) return;
  const ids = [...new Set(goodsIds)].sort((a, b) => a - b);
  await forUpdate(q, q.selectFrom('goods').select('id').where('id', 'in', ids).orderBy('id')).execute();
  await q
    .updateTable('goods')
    .set({
      price: sql<number>`COALESCE((SELECT MIN(k.price) FROM skus k WHERE k.goods_id = goods.id), 0)`,
      stock: sql<number>`COALESCE((SELECT SUM(k.stock) FROM skus k WHERE k.goods_id = goods.id), 0)`,
    })
    .where('id', 'in', ids)
    .execute();
}

const FOREIGN_KEY = new Set(['23503', 'SQLITE_CONSTRAINT_FOREIGNKEY']);

/**
 * The store category a goods write names was checked before; one deleted since (by another
 * request, in another process) is refused by its key, and answered as if the check had seen it.
 */
async function withCategory<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (err) {
    if (FOREIGN_KEY.has((err as { code?: string }).code ?? '')) throw badRequest(NO_CATEGORY);
    throw err;
  }
}

export const NO_CATEGORY = '店铺分类不存在';

/** The first key of the edit locks; the second is the goods id. */
const GOODS_EDIT_LOCK = 5_402_611;

/**
 * Edits of one goods, in any process, take turns: each matches the form's rows against the rows
 * it read, and two at once would both add a new row. On PostgreSQL a lock held to the end of the
 * transaction that orders never take, so an order's reservation does not wait for it; SQLite's
 * one writer already runs them one after the other. The goods row is held against a delete
 * (only: orders still change its stock), and goods deleted since the edit began are not found.
 */
async function holdGoodsEdit(t: Q, goodsId: number): Promise<void> {
  const row = t.selectFrom('goods').select('id').where('id', '=', goodsId);
  if (isPostgres(t))
    await sql`SELECT pg_advisory_xact_lock(${GOODS_EDIT_LOCK}, ${goodsId % 2 ** 31}::int)`.execute(t);
  const kept = await (isPostgres(t) ? row.forKeyShare() : row).executeTakeFirst();
  if (!kept) throw notFound(NO_GOODS);
}

export const NO_GOODS = '商品不存在';

/** A SKU row's new price, place and stock; `loaded` is the stock the editor showed. */
interface SkuChange {
  sku: SkuRow;
  price: number;
  stock: number;
  loaded: number | undefined;
  sort: number;
}

export const STALE_GOODS = '商品已被修改，请刷新后重试';

/**
 * Writes a SKU's price, place and stock. With the loaded stock the supplier's change is applied
 * to the stock as it is now, in the one statement, so that units orders took since the form
 * loaded stay taken, in any process; a change that would take more than is left is refused.
 */
async function changeSku(q: Q, c: SkuChange): Promise<void> {
  const delta = c.loaded === undefined ? 0 : c.stock - c.loaded;
  const r = await q
    .updateTable('skus')
    .set({
      price: c.price,
      sort: c.sort,
      stock: c.loaded === undefined ? c.stock : sql<number>`stock + ${delta}`,
    })
    .where('id', '=', c.sku.id)
    .$if(c.loaded !== undefined, w => w.where('stock', '>=', -delta))
    .executeTakeFirst();
  if (rowsChanged(r) === 0) throw conflict(STALE_GOODS);
}

/**
 * Creates or updates goods, in the caller's transaction. Specification rows become the values
 * of one attribute, one SKU each; rows keep their SKU number while their text stays the same,
 * so purchase-list lines of unchanged rows survive an edit. Without rows the goods sells through
 * one plain SKU. SKUs are written before the goods row, in the order an order's reservation
 * takes them (SKUs, then the goods), so that the two wait for each other, not deadlock.
 */
export async function saveGoods(
  t: Q,
  storeId: number,
  at: number,
  input: GoodsInput,
  existing?: GoodsRow,
): Promise<GoodsRow> {
  if (existing) await holdGoodsEdit(t, existing.id);
  const time = input.create_time ?? at;
  const fields = {
    title: input.title,
    title_grams: titleGrams(input.title),
    sub_title: input.sub_title,
    content: input.content,
    imgs: JSON.stringify(input.imgs.map(i => ({ url: i.url }))),
    status: input.status,
    main_category_id: input.main_category_id,
  };
  const goodsId = existing
    ? existing.id
    : (
        await withCategory(
          t
            .insertInto('goods')
            .values({
              ...fields,
              info_no: input.info_no ?? newNo('g'),
              store_id: storeId,
              is_recom: input.is_recom ?? 0,
              sold_num: input.sold_num ?? 0,
              first_cid: input.first_cid ?? null,
              second_cid: input.second_cid ?? null,
              third_cid: input.third_cid ?? null,
              create_time: time,
              update_time: time,
            })
            .returning('id')
            .executeTakeFirstOrThrow(),
        )
      ).id;

  const skus: SkuRow[] = existing
    ? await t
        .selectFrom('skus')
        .selectAll()
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : [];
  const changes: SkuChange[] = [];
  const gone: number[] = [];
  const added: { attr_value_id: number | null; price: number; stock: number; sort: number; i: number }[] = [];

  if (input.simple_skus.length === 0) {
    if (existing) await t.deleteFrom('goods_attrs').where('goods_id', '=', goodsId).execute();
    const plain = skus.filter(k => k.attr_value_id === null);
    if (plain.length > 0) {
      changes.push({
        sku: plain[0],
        price: input.price,
        stock: input.stock,
        loaded: input.loaded_stock,
        sort: 0,
      });
      const extra = plain.slice(1).map(k => k.id);
      if (extra.length > 0) await t.deleteFrom('skus').where('id', 'in', extra).execute();
    } else {
      added.push({ attr_value_id: null, price: input.price, stock: input.stock, sort: 0, i: 0 });
    }
  } else {
    const attrs = existing
      ? await t.selectFrom('goods_attrs').select('id').where('goods_id', '=', goodsId).orderBy('id').execute()
      : [];
    let attrId: number;
    if (attrs.length > 0) {
      attrId = attrs[0].id;
      const extra = attrs.slice(1).map(a => a.id);
      if (extra.length > 0) await t.deleteFrom('goods_attrs').where('id', 'in', extra).execute();
    } else {
      attrId = (
        await t
          .insertInto('goods_attrs')
          .values({ goods_id: goodsId, name: '规格' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    if (skus.some(k => k.attr_value_id === null))
      await t.deleteFrom('skus').where('goods_id', '=', goodsId).where('attr_value_id', 'is', null).execute();
    const values = existing
      ? await t
          .selectFrom('attr_values')
          .select(['id', 'value', 'sort'])
          .where('attr_id', '=', attrId)
          .orderBy('sort')
          .orderBy('id')
          .execute()
      : [];
    const used = new Set<number>();
    for (const [i, row] of input.simple_skus.entries()) {
      const value = values.find(v => v.value === row.attr_value && !used.has(v.id));
      if (value) {
        used.add(value.id);
        if (value.sort !== i)
          await t.updateTable('attr_values').set({ sort: i }).where('id', '=', value.id).execute();
        const sku = skus.find(k => k.attr_value_id === value.id);
        if (sku) changes.push({ sku, price: row.price, stock: row.stock, loaded: row.loaded_stock, sort: i });
        else added.push({ attr_value_id: value.id, price: row.price, stock: row.stock, sort: i, i });
      } else {
        const valueId = (
          await t
            .insertInto('attr_values')
            .values({ attr_id: attrId, goods_id: goodsId, value: row.attr_value, sort: i })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
        added.push({ attr_value_id: valueId, price: row.price, stock: row.stock, sort: i, i });
      }
    }
    gone.push(...values.filter(v => !used.has(v.id)).map(v => v.id));
  }

  // A row saved as it was loaded changes nothing, whatever orders took since.
  const unchanged = (c: SkuChange) =>
    c.loaded === c.stock && c.price === c.sku.price && c.sort === c.sku.sort;
  for (const c of changes.filter(c => !unchanged(c)).sort((a, b) => a.sku.id - b.sku.id))
    await changeSku(t, c);
  if (added.length > 0) {
    await t
      .insertInto('skus')
      .values(
        added.map(a => ({
          sku_no: input.sku_nos?.[a.i] ?? newNo('k'),
          goods_id: goodsId,
          attr_value_id: a.attr_value_id,
          price: a.price,
          stock: a.stock,
          sort: a.sort,
        })),
      )
      .execute();
  }
  // Removed rows and their SKUs go once the new SKUs have their ids, which SQLite would reuse.
  if (gone.length > 0) await t.deleteFrom('attr_values').where('id', 'in', gone).execute();
  if (existing)
    await withCategory(
      t
        .updateTable('goods')
        .set({ ...fields, update_time: time })
        .where('id', '=', goodsId)
        .execute(),
    );
  await refreshTotalsOf(t, [goodsId]);
  const row = await goodsById(t, goodsId);
  if (!row) throw new Error('goods row missing after its write');
  return row;
}

/** Puts goods on the shelf (1) or takes them off (0); the recommended total follows by trigger. */
export async function setGoodsStatus(q: Q, goodsId: number, status: number, at: number): Promise<void> {
  await q.updateTable('goods').set({ status, update_time: at }).where('id', '=', goodsId).execute();
}

/** Deletes goods with their specifications and SKUs (the keys cascade). */
export async function deleteGoods(q: Q, goodsId: number): Promise<void> {
  await q.deleteFrom('goods').where('id', '=', goodsId).execute();
}
