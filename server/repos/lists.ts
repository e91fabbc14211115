import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely';
import { isPostgres, type Q } from '../data/engine';
import type { Tables } from '../data/tables';
import type { GoodsRow } from '../goods';
import { GOODS_COLUMNS, goodsQuery, goodsWithStore } from './goods';
import { caselessBeyondAscii, foldAscii, ftsMatch, likeContains, searchTerms } from '../search';

/** The public list's filters, as the query gives them; absent ones do not filter. */
export interface GoodsFilter {
  title?: string;
  recommended?: boolean;
  firstCid?: number;
  secondCid?: number;
  thirdCid?: number;
  storeNo?: string;
  mainCategoryId?: number;
}

export interface Page {
  total: number;
  rows: GoodsRow[];
}

type GoodsEb = ExpressionBuilder<Tables & { g: Tables['goods']; s: Tables['stores'] }, 'g' | 's'>;

/** Goods on sale with stock left that are recommended: kept beside the goods by triggers. */
export async function recommendedCount(q: Q): Promise<number> {
  const row = await q
    .selectFrom('list_counts')
    .select('n')
    .where('name', '=', 'recommended')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The conditions of the public list other than the title. */
function listConditions(eb: GoodsEb, f: GoodsFilter): Expression<SqlBool>[] {
  const where: Expression<SqlBool>[] = [eb('g.status', '=', 1)];
  // A recommendation nobody can buy would only be refused at checkout.
  if (f.recommended) where.push(eb('g.is_recom', '=', 1), eb('g.stock', '>', 0));
  if (f.firstCid !== undefined) where.push(eb('g.first_cid', '=', f.firstCid));
  if (f.secondCid !== undefined) where.push(eb('g.second_cid', '=', f.secondCid));
  if (f.thirdCid !== undefined) where.push(eb('g.third_cid', '=', f.thirdCid));
  if (f.storeNo !== undefined) where.push(eb('s.store_no', '=', f.storeNo));
  if (f.mainCategoryId !== undefined) where.push(eb('g.main_category_id', '=', f.mainCategoryId));
  return where;
}

/**
 * The exact title match: the text anywhere in the title, wildcards literal, ASCII letters in
 * either case (as SQLite's LIKE compares them; PostgreSQL's is folded by hand to the same).
 */
function titleContains(q: Q, text: string) {
  return isPostgres(q)
    ? sql<SqlBool>`translate(g.title, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') LIKE ${likeContains(foldAscii(text))} ESCAPE ${'\\'}`
    : sql<SqlBool>`g.title LIKE ${likeContains(text)} ESCAPE ${'\\'}`;
}

/** PostgreSQL: the text-search query of the phrases, every one of them, each in order. */
function pgTermsQuery(phrases: string[][]) {
  return sql.join(
    phrases.map(p => sql`phraseto_tsquery('simple', ${p.join(' ')})`),
    sql` && `,
  );
}

/**
 * One page of the public list, newest first, and the total of its matches. A title search
 * starts from the index of title terms, never from the catalogue: its candidates are checked
 * on their titles, and counted among themselves, or, when the index answers the text exactly,
 * in the index alone.
 */
export async function goodsPage(q: Q, f: GoodsFilter, limit: number, offset: number): Promise<Page> {
  const terms = f.title === undefined ? null : searchTerms(f.title);
  if (terms && terms.phrases.length > 0) {
    return isPostgres(q)
      ? pgSearchPage(q, f, terms, limit, offset)
      : sqliteSearchPage(q, f, terms, limit, offset);
  }
  const byStore = f.storeNo !== undefined;
  const onlyRecommended =
    f.recommended &&
    !byStore &&
    f.firstCid === undefined &&
    f.secondCid === undefined &&
    f.thirdCid === undefined &&
    f.mainCategoryId === undefined;
  const rowsQuery = goodsQuery(q)
    .where(eb => eb.and(listConditions(eb, f)))
    .orderBy('g.id', 'desc')
    .limit(limit)
    .offset(offset);
  const countQuery = async () => {
    // Every goods row has its store, so only a store filter needs the join.
    const row = await (
      byStore
        ? goodsWithStore(q)
            .select(eb => eb.fn.countAll<number>().as('n'))
            .where(eb => eb.and(listConditions(eb, f)))
        : q
            .selectFrom('goods as g')
            .select(eb => eb.fn.countAll<number>().as('n'))
            .where(eb => eb.and(listConditions(eb as unknown as GoodsEb, f)))
    ).executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const [total, rows] = await Promise.all([
    onlyRecommended ? recommendedCount(q) : countQuery(),
    rowsQuery.execute(),
  ]);
  return { total, rows };
}

/** Only the title and the shelf state filter this list. */
const titleOnly = (f: GoodsFilter) =>
  !f.recommended &&
  f.firstCid === undefined &&
  f.secondCid === undefined &&
  f.thirdCid === undefined &&
  f.storeNo === undefined &&
  f.mainCategoryId === undefined;

async function sqliteSearchPage(
  q: Q,
  f: GoodsFilter,
  terms: { phrases: string[][]; exact: boolean },
  limit: number,
  offset: number,
): Promise<Page> {
  // The full-text table holds the goods on sale only.
  const match = ftsMatch(terms.phrases);
  // Cross joins keep this order of the loops: SQLite has no statistics of the full-text table
  // and would otherwise walk the goods and look each one up in it.
  const candidates = q
    .selectFrom('goods_title as f')
    .crossJoin('goods as g')
    .where(sql<SqlBool>`goods_title MATCH ${match}`)
    .whereRef('g.id', '=', 'f.rowid');
  const inList = (eb: GoodsEb) => eb.and([...listConditions(eb, f), titleContains(q, f.title!)]);
  const count = async () => {
    // A text the index answers exactly, with no other filter, is counted in the index alone.
    if (terms.exact && titleOnly(f)) {
      const row = await q
        .selectFrom('goods_title')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where(sql<SqlBool>`goods_title MATCH ${match}`)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    }
    const counted =
      f.storeNo === undefined
        ? candidates
        : candidates.crossJoin('stores as s').whereRef('s.id', '=', 'g.store_id');
    const row = await counted
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where(eb => inList(eb as unknown as GoodsEb))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const [total, rows] = await Promise.all([
    count(),
    candidates
      .crossJoin('stores as s')
      .whereRef('s.id', '=', 'g.store_id')
      .where(inList)
      .select(GOODS_COLUMNS)
      // The full-text table gives its rows in id order itself, so no sort is needed.
      .orderBy('f.rowid', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total, rows };
}

async function pgSearchPage(
  q: Q,
  f: GoodsFilter,
  terms: { phrases: string[][]; exact: boolean },
  limit: number,
  offset: number,
): Promise<Page> {
  const matches = sql<SqlBool>`t.terms @@ (${pgTermsQuery(terms.phrases)})`;
  if (terms.exact && caselessBeyondAscii(f.title!) && titleOnly(f)) {
    // The index answers the text exactly: the page and the total come from its narrow rows,
    // and only the page's goods are read.
    const ids = q.selectFrom('goods_search as t').where(matches);
    const [count, rows] = await Promise.all([
      ids.select(eb => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      goodsQuery(q)
        .where(
          'g.id',
          'in',
          ids.select('t.goods_id').orderBy('t.goods_id', 'desc').limit(limit).offset(offset),
        )
        .orderBy('g.id', 'desc')
        .execute(),
    ]);
    return { total: Number(count.n), rows };
  }
  const where = (eb: GoodsEb) => eb.and([matches, ...listConditions(eb, f), titleContains(q, f.title!)]);
  const [count, rows] = await Promise.all([
    q
      .selectFrom('goods_search as t')
      .innerJoin('goods as g', 'g.id', 't.goods_id')
      .innerJoin('stores as s', 's.id', 'g.store_id')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where(eb => where(eb as unknown as GoodsEb))
      .executeTakeFirstOrThrow(),
    goodsQuery(q)
      .innerJoin('goods_search as t', 't.goods_id', 'g.id')
      .where(eb => where(eb as unknown as GoodsEb))
      .orderBy('g.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: Number(count.n), rows };
}

export type ShelfFilter = 'all' | 'onSale' | 'soldOut' | 'warehouse';

/** One page of a store's own goods in one shelf state (or all), newest first, and their total. */
export async function storeGoodsPage(
  q: Q,
  storeId: number,
  state: ShelfFilter,
  limit: number,
  offset: number,
): Promise<Page> {
  const inState = (eb: GoodsEb) => {
    const own = eb('g.store_id', '=', storeId);
    switch (state) {
      case 'onSale':
        return eb.and([own, eb('g.status', '=', 1), eb('g.stock', '>', 0)]);
      case 'soldOut':
        return eb.and([
          own,
          eb.or([eb('g.status', '=', 3), eb.and([eb('g.status', '=', 1), eb('g.stock', '=', 0)])]),
        ]);
      case 'warehouse':
        return eb.and([own, eb('g.status', '=', 0)]);
      default:
        return own;
    }
  };
  const [count, rows] = await Promise.all([
    q
      .selectFrom('goods as g')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where(eb => inState(eb as unknown as GoodsEb))
      .executeTakeFirstOrThrow(),
    goodsQuery(q).where(inState).orderBy('g.id', 'desc').limit(limit).offset(offset).execute(),
  ]);
  return { total: Number(count.n), rows };
}

/** Goods on sale of each named store that exists, in no order. */
export async function storeInfoCounts(
  q: Q,
  storeNos: string[],
): Promise<{ store_no: string; info_count: number }[]> {
  if (storeNos.length === 0) return [];
  const rows = await q
    .selectFrom('stores as s')
    .select(eb => [
      's.store_no',
      eb
        .selectFrom('goods as g')
        .select(e => e.fn.countAll<number>().as('n'))
        .whereRef('g.store_id', '=', 's.id')
        .where('g.status', '=', 1)
        .as('info_count'),
    ])
    .where('s.store_no', 'in', storeNos)
    .execute();
  return rows.map(r => ({ store_no: r.store_no, info_count: Number(r.info_count) }));
}
