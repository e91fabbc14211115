/*
 * Answers the shared goods tree and lets a store's owner manage the store's own flat list of
 * categories. The two reads ask for no user. The three changes go through the same steps: session,
 * path parameters, ownership of the store, and only then the work on the category.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { named } from '../fields';
import { notFound, ok, parse, recordId, text } from '../http';
import {
  addStoreCategory,
  categoryRows,
  deleteStoreCategory,
  ownedStore,
  renameStoreCategory,
  storeByNo,
  storeCategories,
} from '../repos/stores';

interface TreeNode {
  cid: number;
  pid: number;
  name: string;
  icon_url: string;
  children?: TreeNode[];
}

const nameBody = z.object({
  name: named(text({ max: 20, min: 1, trim: true }), { label: '分类名称', required: '请输入商品分类名称' }),
});

const categoryName = (body: unknown): string => parse(nameBody, body).name;
const storeParam = z.object({ store_no: z.string().min(1).max(64) });
const cidParam = z.object({ store_no: z.string().min(1).max(64), cid: recordId });

export function registerCategory(api: FastifyInstance, ctx: Ctx): void {
  const { q } = ctx.data;

  // The goods tree: first-level nodes with their children; leaves carry no `children`.
  api.get('/categoryapi/v1/categories', async () => {
    const rows = await categoryRows(q);
    const nodes = new Map<number, TreeNode>();
    const roots: TreeNode[] = [];
    // One pass builds the tree, so a parent has to come before its children in the rows. Rows with
    // cid/pid 1/0 and then 5/1 give root 1 with child 5; a row whose pid is neither known yet nor
    // 0 is left out.
    for (const r of rows) {
      const node: TreeNode = { cid: r.cid, pid: r.pid, name: r.name, icon_url: r.icon_url };
      nodes.set(r.cid, node);
      const parent = nodes.get(r.pid);
      if (parent) (parent.children ??= []).push(node);
      else if (r.pid === 0) roots.push(node);
    }
    return roots;
  });

  api.get('/categoryapi/v1/stores/:store_no/categories', async req => {
    const { store_no } = parse(storeParam, req.params);
    const store = await storeByNo(q, store_no);
    if (!store) throw notFound('店铺不存在');
    return storeCategories(q, store.id);
  });

  api.post('/categoryapi/v1/stores/:store_no/categories', async req => {
    const user = await requireUser(ctx, req);
    const { store_no } = parse(storeParam, req.params);
    const store = await ownedStore(q, user.id, store_no);
    // Parsed after the ownership check, so a caller refused there is not told about faults in the
    // name.
    const name = categoryName(req.body);
    const cid = await addStoreCategory(q, store.id, name);
    return { cid, name };
  });

  api.put('/categoryapi/v1/stores/:store_no/categories/:cid', async req => {
    const user = await requireUser(ctx, req);
    const { store_no, cid } = parse(cidParam, req.params);
    const store = await ownedStore(q, user.id, store_no);
    const name = categoryName(req.body);
    // The store's id goes along with the cid, and a false result becomes a 404: the caller's own
    // store is the scope of the search.
    if (!(await renameStoreCategory(q, store.id, cid, name))) throw notFound('分类不存在');
    return { cid, name };
  });

  // Goods of a deleted category stay, without a category.
  api.delete('/categoryapi/v1/stores/:store_no/categories/:cid', async req => {
    const user = await requireUser(ctx, req);
    const { store_no, cid } = parse(cidParam, req.params);
    const store = await ownedStore(q, user.id, store_no);
    if (!(await deleteStoreCategory(q, store.id, cid))) throw notFound('分类不存在');
    return ok;
  });
}
