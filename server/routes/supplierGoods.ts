/*
 * Lets suppliers create, edit, shelve and delete goods, and refuses work on goods or stores that
 * are not theirs. Create and edit share one body schema and one body check, which run before the
 * transaction that saves. Edit, delete and shelf changes first load the goods by number and
 * compare the owner of its store with the caller. Later writes then use the internal ids those
 * checks returned, not values from the request.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf, requireUser, type UserRow } from '../auth';
import type { Ctx } from '../context';
import { named, type FieldName } from '../fields';
import { badRequest, forbidden, notFound, ok, parse, text } from '../http';
import { isPicturePath } from '../pictures';
import {
  deleteGoods,
  goodsByNo,
  goodsRecordsOf,
  NO_CATEGORY,
  NO_GOODS,
  saveGoods,
  setGoodsStatus,
} from '../repos/goods';
import { hasStoreCategory, ownedStore, storeByNo } from '../repos/stores';
import type { GoodsRow } from '../goods';

/** The highest price a goods or specification takes, in fen (¥10,000,000.00). */
export const MAX_PRICE = 1_000_000_000;
/**
 * Prices are whole fen from 1 up, so 1250 means ¥12.50 and a price of 0 is refused. The field's
 * own settings are spread last and win over the defaults.
 */
const money = (name: FieldName) => named(z.number().int().min(1).max(MAX_PRICE), { money: true, ...name });
/**
 * Unlike a price, a count may be 0. A `rule` in the field's own settings would replace the message
 * built from its label.
 */
const count = (name: FieldName) =>
  named(z.number().int().min(0).max(100_000_000), { rule: `${name.label}必须是不小于0的整数`, ...name });

/**
 * An absent, null, empty or numeric 0 category becomes null, meaning none, while '12' becomes the
 * number 12. Pictures are checked here for the form of their path; whether they exist is checked
 * in `checkBody`.
 */
const goodsBody = z
  .object({
    store_no: z.string().min(1).max(64),
    store_name: text({ max: 100 }).optional(),
    main_category_id: z
      .union([z.string().regex(/^\d{0,15}$/), z.number().int().min(0), z.null()])
      .optional()
      .transform(v => (v === undefined || v === null || v === '' || v === 0 ? null : Number(v))),
    title: named(text({ max: 60, min: 1, trim: true }), { label: '商品标题', required: '请输入商品名称' }),
    sub_title: text({ max: 100 }).optional(),
    content: text({ max: 50_000, multiline: true }).default(''),
    status: z.union([z.literal(0), z.literal(1)]),
    imgs: z
      .array(z.object({ url: z.string().refine(isPicturePath) }))
      .max(9)
      .default([]),
    // With specification rows the goods price is their lowest, so this one is not used then.
    price: money({ label: '价格', required: '请输入商品价格' }).optional(),
    stock: count({ label: '库存', required: '请输入商品库存' }).default(0),
    // The stock the form showed when it loaded; absent in older bodies (stock then saved as given).
    loaded_stock: count({ label: '库存' }).optional(),
    simple_skus: z
      .array(
        z.object({
          attr_value: named(text({ max: 30, min: 1, trim: true }), '商品型号'),
          price: money({ label: '规格价格' }),
          stock: count({ label: '规格库存' }),
          loaded_stock: count({ label: '规格库存' }).optional(),
        }),
      )
      .max(50)
      .default([]),
  })
  .superRefine((b, ctx) => {
    // The price can be left out when specification rows carry their own. A body with one row and
    // no price passes and leaves with price 0; a body with neither gets an issue on `price`.
    if (b.simple_skus.length === 0 && b.price === undefined)
      ctx.addIssue({ code: 'custom', path: ['price'], message: '请输入商品价格' });
  })
  .transform(b => ({ ...b, price: b.price ?? 0 }));

const noParam = z.object({ info_no: z.string().min(1).max(64) });

/** The supplier's own goods: create, edit with specifications, shelf changes, delete. */
export function registerSupplierGoods(api: FastifyInstance, ctx: Ctx): void {
  const { data } = ctx;
  const { q } = data;
  const record = async (row: GoodsRow) => (await goodsRecordsOf(q, ctx.secrets.signKey, [row]))[0];

  // Goods rows name a store, not a user, so ownership is settled through the store's `owner_id`.
  // Unknown goods answer not found, and goods of another owner answer forbidden.
  const ownGoods = async (user: UserRow, infoNo: string): Promise<GoodsRow> => {
    const g = await goodsByNo(q, infoNo);
    if (!g) throw notFound(NO_GOODS);
    const store = await storeByNo(q, g.store_no);
    if (!store || store.owner_id !== user.id) throw forbidden('无权操作该店铺');
    return g;
  };

  // The store comes first, because the category is then looked up within that store: a category of
  // another store is refused even if it exists.
  const checkBody = async (user: UserRow, body: unknown) => {
    const b = parse(goodsBody, body);
    const store = await ownedStore(q, user.id, b.store_no);
    if (b.main_category_id !== null && !(await hasStoreCategory(q, store.id, b.main_category_id)))
      throw badRequest(NO_CATEGORY);
    if (b.imgs.some(i => !ctx.pictures.exists(i.url))) throw badRequest('图片不存在，请重新上传');
    return { b, store };
  };

  api.post('/infoapi/v2/infos', async req => {
    const user = await requireUser(ctx, req);
    const { b, store } = await checkBody(user, req.body);
    // The save runs in one transaction, so a failure part way leaves no half-written goods. A new
    // goods without a subtitle gets an empty one.
    const row = await data.tx(t => saveGoods(t, store.id, ctx.now(), { ...b, sub_title: b.sub_title ?? '' }));
    return record(row);
  });

  api.put('/infoapi/v2/infos/:info_no', async req => {
    const user = await requireUser(ctx, req);
    const { info_no } = parse(noParam, req.params);
    const existing = await ownGoods(user, info_no);
    const { b, store } = await checkBody(user, req.body);
    // A user's body may name a second store of their own and pass `checkBody`; this comparison
    // keeps an edit from moving goods between stores.
    if (store.id !== existing.store_id) throw forbidden('无权操作该店铺');
    // Handing over `existing` makes this an edit. A subtitle missing from the body keeps the
    // stored one, while an empty string is not null and so clears it.
    const row = await data.tx(t =>
      saveGoods(t, store.id, ctx.now(), { ...b, sub_title: b.sub_title ?? existing.sub_title }, existing),
    );
    return record(row);
  });

  api.delete('/infoapi/v2/infos/:info_no', async req => {
    const user = await requireUser(ctx, req);
    const { info_no } = parse(noParam, req.params);
    const g = await ownGoods(user, info_no);
    await deleteGoods(q, g.id);
    return ok;
  });

  // Builds the handler for one target status. These paths carry `open_id`, hence `requireSelf`
  // where the routes above use `requireUser`; owning the goods is still checked separately.
  const shelf = (status: number) => async (req: { params: unknown }) => {
    const user = await requireSelf(ctx, req as never);
    const { info_no } = parse(noParam, req.params);
    const g = await ownGoods(user, info_no);
    await setGoodsStatus(q, g.id, status, ctx.now());
    return ok;
  };
  // One path serves both directions: POST sets status 1 and DELETE sets status 0.
  api.post('/infoapi/v2/users/:open_id/infos/:info_no/shelf', shelf(1));
  api.delete('/infoapi/v2/users/:open_id/infos/:info_no/shelf', shelf(0));
}
