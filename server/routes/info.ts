/*
 * Registers the goods read routes: a public catalogue, a detail by number, goods counts per store
 * and an owner's own listing, then passes the same server on to the supplier and cart
 * registrations. A handler parses its input first, asks the repositories for rows and sends goods
 * rows through one shared helper that turns them into client records with the signing key. Paged
 * answers carry the page index and the total beside the records. Of the routes defined here, the
 * owner's listing is the one that checks who is calling.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import * as goodsRepo from '../repos/goods';
import * as lists from '../repos/lists';
import { ownedStore } from '../repos/stores';
import type { GoodsRow } from '../goods';
import { badRequest, envelope, notFound, offsetOf, pageQuery, parse, printable } from '../http';
import { registerCart } from './cart';
import { registerSupplierGoods } from './supplierGoods';

/** Query numbers: an empty value counts as not given. */
const optId = z.preprocess(
  v => (v === '' ? undefined : v),
  z.coerce.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
);
/**
 * The empty value is dropped before the length and `printable` checks run, so `title=` searches
 * like a request with no title at all.
 */
const optText = (max: number) =>
  z.preprocess(v => (v === '' ? undefined : v), z.string().max(max).refine(printable).optional());

const MAX_TITLE = 50;

const listQuery = z.object({
  title: optText(MAX_TITLE),
  is_recom: z.enum(['0', '1']).optional(),
  first_category_id: optId,
  second_category_id: optId,
  third_category_id: optId,
  store_no: optText(64),
  main_category_id: optId,
  ...pageQuery,
});

/**
 * The accepted values match the keys of the shelf table below, with '' standing for an absent
 * status, so the lookup in the handler finds a filter for whatever passes here; `status=2` is
 * refused.
 */
const storeGoodsQuery = z.object({
  status: z.preprocess(v => (v === '' ? undefined : v), z.enum(['0', '1', '3']).optional()),
  ...pageQuery,
});

/** The store goods list's shelf states, by the query's `status`. */
const SHELF_FILTERS: Record<string, lists.ShelfFilter> = {
  '': 'all',
  '1': 'onSale',
  '3': 'soldOut',
  '0': 'warehouse',
};

const noParam = z.object({ info_no: z.string().min(1).max(64) });

export function registerInfo(api: FastifyInstance, ctx: Ctx): void {
  // Works on a list; the detail route wraps its single row in an array and takes the first record
  // back out.
  const records = (rows: GoodsRow[]) => goodsRepo.goodsRecordsOf(ctx.data.q, ctx.secrets.signKey, rows);

  // Public catalogue: goods on sale only, newest first.
  api.get('/infoapi/v2/infos', async req => {
    // Looks at the raw query before the schema does, so an overlong title gets its own message.
    // Spreading counts code points, so an emoji made of two UTF-16 units counts once. A repeated
    // `title` arrives as an array and is left to the schema.
    const title = (req.query as Record<string, unknown>).title;
    if (typeof title === 'string' && [...title].length > MAX_TITLE) throw badRequest('搜索内容过长');
    const q = parse(listQuery, req.query);
    const page = await lists.goodsPage(
      ctx.data.q,
      {
        title: q.title,
        recommended: q.is_recom === '1',
        firstCid: q.first_category_id,
        secondCid: q.second_category_id,
        thirdCid: q.third_category_id,
        storeNo: q.store_no,
        mainCategoryId: q.main_category_id,
      },
      q.page_size,
      offsetOf(q.page_index, q.page_size),
    );
    return envelope(q.page_index, page.total, await records(page.rows));
  });

  // Detail of any shelf state: the goods editor loads warehouse goods through it too.
  api.get('/infoapi/v2/infos/:info_no', async req => {
    const { info_no } = parse(noParam, req.params);
    const row = await goodsRepo.goodsByNo(ctx.data.q, info_no);
    if (!row) throw notFound('商品不存在');
    return (await records([row]))[0];
  });

  // Every named known store once, stores without goods on sale with 0; unknown numbers are left out.
  api.get('/infoapi/v2/info/store/infocount', async req => {
    const { store_nos } = parse(z.object({ store_nos: z.string().min(1).max(2000) }), req.query);
    // Duplicates and blanks go before the cut to 100, so they use up no places: 'S1, ,S2,S1'
    // becomes S1 and S2. Numbers past the hundredth are dropped without an error.
    const nos = [
      ...new Set(
        store_nos
          .split(',')
          .map(s => s.trim())
          .filter(Boolean),
      ),
    ].slice(0, 100);
    const rows = await lists.storeInfoCounts(ctx.data.q, nos);
    // The map restores the order asked, whatever order the rows came in, and the `has` filter is
    // what makes the `!` hold.
    const byNo = new Map(rows.map(r => [r.store_no, r]));
    return nos.filter(n => byNo.has(n)).map(n => byNo.get(n)!);
  });

  // Store management: the owner's goods in every shelf state.
  api.get('/infoapi/v2/users/:open_id/stores/:store_no/infos', async req => {
    const user = await requireSelf(ctx, req);
    const store = await ownedStore(ctx.data.q, user.id, (req.params as { store_no: string }).store_no);
    const q = parse(storeGoodsQuery, req.query);
    const page = await lists.storeGoodsPage(
      ctx.data.q,
      store.id,
      SHELF_FILTERS[q.status ?? ''],
      q.page_size,
      offsetOf(q.page_index, q.page_size),
    );
    return envelope(q.page_index, page.total, await records(page.rows));
  });

  registerSupplierGoods(api, ctx);
  registerCart(api, ctx);
}
