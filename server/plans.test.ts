import { buildServer } from './app';
import { buildOrderString } from './payment';
import { forgetStatements, openDb, preparedSql, type DB } from './db';
import { testServer, type Json, type Session, type TestServer } from './testing';
import { SUPPLIER_MOBILE } from './seed';

/**
 * Every statement the server prepares while serving the calls below must reach its rows through
 * an index: a list that scans or sorts a whole table is fast on the demo shop and slow on a real
 * one. Each route's queries are collected from the statement cache, so a new or changed query of
 * a called route is checked without being listed here.
 */

// Tables that stay small whatever the trade: the fixed category tree, and the stores directory,
// which lists every store by id and counts them.
const SMALL_TABLES = new Set(['categories', 'stores']);

const ADDRESS = { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };

let t: TestServer;
/** What the server prepares as it starts (without seeding) and what the calls of the scenario prepare. */
let statements: string[] = [];
beforeAll(async () => {
  // Seeding is a bulk job of its own; what is checked is what the server runs for its calls,
  // including the statements its parts prepare once as they start.
  const bare = await buildServer({ dataDir: null, log: false, devTools: true, seed: false });
  const startup = preparedSql(bare.ctx.data.sqlite!);
  await bare.close();
  // Plans of SQLite's statements, whichever engine the other tests run on.
  t = await testServer({ databaseUrl: null });
  forgetStatements(t.app.ctx.data.sqlite!);
  await runScenario();
  statements = [...new Set([...startup, ...preparedSql(t.app.ctx.data.sqlite!)])].filter(
    sql => isQuery(sql) && !wholeTable(sql),
  );
}, 30_000);
afterAll(() => t.app.close());

const tx = (s: Session) => `transactionapi/v1/users/${s.open_id}`;
const info = (s: Session) => `infoapi/v2/users/${s.open_id}`;

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, as?: Session, body?: unknown) {
  const r = await t.call(method, url, { as, body });
  if (r.status >= 400) throw new Error(`${method} ${url}: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json as Json;
}

/** One call of every route that reads or writes the database, with each filter of the lists. */
async function runScenario(): Promise<void> {
  const { buyer, supplier } = t;
  await t.login(SUPPLIER_MOBILE);
  const list = 'infoapi/v2/infos?app_id=morvanta';
  await call(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=2&app_id=morvanta',
  );
  await call('GET', `${list}&title=${encodeURIComponent('牛奶')}&page_index=1&page_size=10`);
  // Searches the index answers only in part: the titles are checked, in a store too.
  await call('GET', `${list}&title=${encodeURIComponent('牛奶 ')}&page_index=1&page_size=10`);
  await call('GET', `${list}&store_no=S1001&title=${encodeURIComponent('牛奶')}&page_index=1&page_size=10`);
  // An empty search text lists every goods on sale.
  await call('GET', `${list}&title=&page_index=2&page_size=10`);
  for (const q of ['first_category_id=1', 'second_category_id=101', 'third_category_id=10101']) {
    await call('GET', `${list}&${q}&sku_sign=1&page_index=2&page_size=10`);
  }
  await call('GET', `${list}&store_no=S1001&page_index=2&page_size=10`);
  const cats = await call('GET', 'categoryapi/v1/stores/S1001/categories');
  await call('GET', `${list}&store_no=S1001&main_category_id=${cats[0].cid}&page_index=1&page_size=10`);
  await call('GET', 'infoapi/v2/info/store/infocount?store_nos=S1001,S1002,S9999');
  await call('GET', 'categoryapi/v1/categories?app_id=morvanta&is_tree=1&flag=goods');
  await call('GET', 'storeapi/v1/stores?type=provider&page_size=10&page_index=1');
  await call('POST', `storeapi/v1/users/${supplier.open_id}/stores/default/auth`, supplier);
  for (const status of ['', '&status=1', '&status=3', '&status=0']) {
    await call('GET', `${info(supplier)}/stores/S1001/infos?page_index=2${status}`, supplier);
  }

  // Store categories and goods of the supplier: create, edit, shelf, delete.
  await call('POST', 'categoryapi/v1/stores/S1001/categories', supplier, { name: '临时货架' });
  const shelf = (await call('GET', 'categoryapi/v1/stores/S1001/categories', supplier)).at(-1);
  await call('PUT', `categoryapi/v1/stores/S1001/categories/${shelf.cid}`, supplier, { name: '新货架' });
  const body = (rows: { attr_value: string; price: number; stock: number }[]) => ({
    store_no: 'S1001',
    store_name: '鑫源食品批发',
    main_category_id: String(shelf.cid),
    title: '测试商品',
    content: '<p>说明</p>',
    status: 1,
    imgs: [],
    price: 100,
    stock: 50,
    simple_skus: rows,
  });
  const made = await call('POST', 'infoapi/v2/infos', supplier, body([]));
  await call(
    'PUT',
    `infoapi/v2/infos/${made.info_no}`,
    supplier,
    body([{ attr_value: '小', price: 90, stock: 9 }]),
  );
  await call(
    'PUT',
    `infoapi/v2/infos/${made.info_no}`,
    supplier,
    body([
      { attr_value: '大', price: 120, stock: 5 },
      { attr_value: '中', price: 100, stock: 5 },
    ]),
  );
  await call('PUT', `infoapi/v2/infos/${made.info_no}`, supplier, body([]));
  await call('DELETE', `${info(supplier)}/infos/${made.info_no}/shelf`, supplier);
  await call('POST', `${info(supplier)}/infos/${made.info_no}/shelf`, supplier);
  const detail = await call('GET', `infoapi/v2/infos/${made.info_no}`);

  // The buyer: purchase list, often-bought list, addresses, orders and a payment.
  await call('POST', `${info(buyer)}/buyercart/item`, buyer, [
    { sku_no: detail.skus[0].sku_no, num: 2, type: 'INC' },
  ]);
  await call('GET', `${info(buyer)}/buyercart/list`, buyer);
  const collects = `collectapi/v1/users/${buyer.open_id}/collects/`;
  const collected = await call('POST', collects, buyer, {
    name: detail.title,
    type: 'provider',
    ext: '{}',
    unique_key: buyer.open_id + detail.info_no,
  });
  await call('GET', `${collects}?page_size=10&page_index=1`, buyer);
  await call(
    'GET',
    `collectapi/v1/users/${buyer.open_id}/collectscheck/${buyer.open_id}${detail.info_no}`,
    buyer,
  );
  await call('DELETE', `collectapi/v1/users/${buyer.open_id}/collects/${collected.id}`, buyer);
  const addresses = `addressapi/v1/users/${buyer.open_id}/addresses`;
  await call('POST', addresses, buyer, {
    name: '王五',
    mobile: '13700000000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科技园2号',
  });
  const mine = await call('GET', addresses, buyer);
  await call('PUT', `${addresses}/${mine.at(-1).id}/default`, buyer);
  await call('GET', `addressapi/v1/users/${buyer.open_id}/address/default`, buyer);
  await call('DELETE', `${addresses}/${mine.at(-1).id}`, buyer);

  const element = {
    seller: { store_no: 'S1001' },
    remark: '',
    items: [{ num: 1, sign: detail.skus[0].sign }],
  };
  const batch = async () =>
    (await call('POST', `${tx(buyer)}/transaction/batch`, buyer, [{ ...element, address: ADDRESS }]))[0]
      .transaction_no as string;
  const [paid, cancelled] = [await batch(), await batch()];
  // A keyed batch and its repeat, answered from the key.
  for (let i = 0; i < 2; i++) {
    const r = await t.call('POST', `${tx(buyer)}/transaction/batch`, {
      as: buyer,
      body: [{ ...element, address: ADDRESS }],
      headers: { 'idempotency-key': 'plan-check-key-1' },
    });
    expect(r.status).toBe(200);
  }
  await call('PUT', `${tx(buyer)}/transactions/${cancelled}/cancel`, buyer);
  const union = await call('POST', `${tx(buyer)}/unionspay/${paid}`, buyer, { name: '买家' });
  const prepay = await call('POST', `${tx(buyer)}/prepay/${union.pay_no}`, buyer, {
    pay_type: 1,
    client_type: 1,
  });
  const sandbox = await t.app.inject({
    method: 'POST',
    url: '/api/alipay-sandbox/pay',
    headers: { 'content-type': 'text/plain' },
    payload: buildOrderString(JSON.parse(prepay.body)),
  });
  expect(sandbox.json().result).toMatch(/^resultStatus=\{9000\}/);

  await call('GET', `${tx(buyer)}/transactions/${paid},${cancelled}`, buyer);
  for (const q of [
    '',
    '&pay_status=0&status=0',
    '&pay_status=1&status=1',
    '&pay_status=1&status=4',
    '&status=99',
    '&pay_status=1',
  ]) {
    await call('GET', `${tx(buyer)}/transactions?page_index=1&page_size=10${q}`, buyer);
  }
  const ext = `extapi/v1/users/${supplier.open_id}/stores/S1001/orders`;
  for (const state of ['awaiting', 'shipped', 'completed', 'cancelled']) {
    await call('GET', `${ext}?state=${state}&page_index=2&page_size=10`, supplier);
  }
  const awaiting = await call('GET', `${ext}?state=awaiting&page_index=1&page_size=10`, supplier);
  // A seeded order waiting in the store, not the buyer's, which is shipped below.
  const seeded = awaiting.data.find((o: Json) => o.transaction_no !== paid).transaction_no;
  await call('GET', `extapi/v1/users/${supplier.open_id}/orders/${seeded}`, supplier);
  await call('POST', `${ext}/${seeded}/ship`, supplier, { carrier: '顺丰速运', waybill_no: 'SF1234567890' });
  await call('POST', `dev/orders/${paid}/ship`);
  await call('PUT', `${tx(buyer)}/transactions/${paid}/status/99`, buyer);
  await call('DELETE', `${info(buyer)}/buyercart/item`, buyer, [{ sku_no: detail.skus[0].sku_no }]);

  // Deletions that reach order lines, purchase-list lines and specifications through their keys.
  await call(
    'PUT',
    `infoapi/v2/infos/${made.info_no}`,
    supplier,
    body([{ attr_value: '新', price: 80, stock: 3 }]),
  );
  await call('DELETE', `infoapi/v2/infos/${made.info_no}`, supplier);
  await call('DELETE', `categoryapi/v1/stores/S1001/categories/${shelf.cid}`, supplier);
  await call(
    'PUT',
    `userservices/v2/users/${buyer.open_id}/fields/nickname/values/${encodeURIComponent('买家')}`,
    buyer,
  );
}

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

/** Placeholders outside quoted text: each is bound to null, which the plan does not depend on. */
function placeholders(sql: string): number {
  return (sql.replace(/'(?:[^']|'')*'/g, '').match(/\?/g) ?? []).length;
}

/** Table names by the names a statement gives them (its aliases and the tables themselves). */
function tablesByName(sql: string): Map<string, string> {
  const out = new Map<string, string>();
  const keywords = /^(ON|WHERE|JOIN|LEFT|INNER|CROSS|ORDER|GROUP|LIMIT|SET|VALUES|USING|AS)$/i;
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    out.set(m[1], m[1]);
    if (m[2] && !keywords.test(m[2])) out.set(m[2], m[1]);
  }
  return out;
}

function planOf(db: DB, sql: string): PlanRow[] {
  return db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...Array.from({ length: placeholders(sql) }, () => null)) as PlanRow[];
}

const columnsCache = new Map<string, string[]>();
function columnsOf(db: DB, pragma: 'table_info' | 'index_info', name: string): string[] {
  const key = `${pragma}:${name}`;
  let cols = columnsCache.get(key);
  if (!cols) {
    cols = (db.prepare(`PRAGMA ${pragma}(${name})`).all() as { name: string | null }[])
      .map(c => c.name)
      .filter((c): c is string => c !== null);
    columnsCache.set(key, cols);
  }
  return cols;
}

/**
 * Columns a statement compares with a value, by table: `g.status = 1`, `user_id = ?`,
 * `goods_id IN (…)`. An unqualified column belongs to every table of the statement that has it.
 */
function filteredColumns(db: DB, sql: string, names: Map<string, string>): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const add = (table: string, col: string) => out.set(table, (out.get(table) ?? new Set()).add(col));
  const where = sql
    .replace(/'(?:[^']|'')*'/g, "''")
    .split(/\bWHERE\b/i)
    .slice(1)
    .join(' WHERE ');
  // A LIKE that an index cannot answer counts as a filter left to the rows.
  const compare = /(?:\b(\w+)\.)?\b([a-z_]\w*)\s*(?:=|<>|!=|<=|>=|<|>|\bIN\b|\bLIKE\b)\s*(?=\?|-?\d|''|\()/gi;
  for (const m of where.matchAll(compare)) {
    const [, alias, col] = m;
    if (/^(AND|OR|NOT|WHERE|IS|ON)$/i.test(col)) continue;
    const tables = alias ? [names.get(alias) ?? alias] : [...new Set(names.values())];
    for (const table of tables) if (columnsOf(db, 'table_info', table).includes(col)) add(table, col);
  }
  return out;
}

/**
 * What is wrong with a statement's plan: scans of tables that grow, sorts of paged lists, and an
 * index that leaves some of the statement's filters to be checked on the rows it points to.
 */
function planFaults(db: DB, sql: string): string[] {
  // The query builder quotes every name; the checks read them bare.
  const bare = sql.replace(/"(\w+)"/g, '$1');
  const names = tablesByName(bare);
  const filtered = filteredColumns(db, bare, names);
  const faults: string[] = [];
  for (const row of planOf(db, sql)) {
    // A multi-row insert steps through its own VALUES list, not a table.
    const scan = /^SCAN \d+-ROW VALUES CLAUSE/.test(row.detail) ? null : /^SCAN (\w+)/.exec(row.detail);
    // A full-text table searched by MATCH reads the matches from its index.
    if (scan && / VIRTUAL TABLE INDEX \d+:[^ ]*M/.test(row.detail)) continue;
    if (scan) {
      const table = names.get(scan[1]) ?? scan[1];
      // A scan of a table's own rows or index is a read of the whole table.
      if (!SMALL_TABLES.has(table) && !/^CONSTANT ROW|^json_each/.test(scan[1])) faults.push(row.detail);
    }
    // A page of a sorted list must come off an index in order, not from a sort of every match.
    if (/\bLIMIT\b/i.test(sql) && /USE TEMP B-TREE/.test(row.detail)) faults.push(row.detail);
    // Rows the index cannot tell apart are read only to be dropped; a key lookup reads one row.
    const search = /^SEARCH (\w+) USING (?:COVERING )?INDEX (\w+)/.exec(row.detail);
    if (search) {
      const table = names.get(search[1]) ?? search[1];
      const indexed = columnsOf(db, 'index_info', search[2]);
      const unique = (
        db.prepare(`PRAGMA index_list(${table})`).all() as { name: string; unique: number }[]
      ).some(i => i.name === search[2] && i.unique === 1);
      const keyed = (/\((.*)\)$/.exec(row.detail)?.[1].match(/=/g) ?? []).length;
      if (unique && keyed >= indexed.length) continue;
      // Every index ends in the rowid, which the tables here name `id`.
      const missing = [...(filtered.get(table) ?? [])].filter(c => !indexed.includes(c) && c !== 'id');
      if (missing.length > 0) faults.push(`${row.detail} (not in the index: ${missing.join(', ')})`);
    }
  }
  return faults;
}

/** The indexes the schema makes. */
const SCHEMA_INDEXES = (() => {
  const db = openDb(null);
  try {
    return (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
        name: string;
      }[]
    ).map(r => r.name);
  } finally {
    db.close();
  }
})();

/**
 * Indexes whose loss leaves the plan's shape as it was, though it reads more: the buyer's order
 * tabs find their few orders among many without walking the buyer's list, and the purchase list,
 * read whole, comes in order without a sort.
 */
const PLAN_SAME_WITHOUT = new Set(['orders_user_state_time', 'cart_items_user_time']);

const isQuery = (sql: string) => /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql);

/** Statements that read every row on purpose: emptying a table to seed it again, "any row at all?". */
const wholeTable = (sql: string) =>
  /^\s*DELETE FROM \w+\s*$/i.test(sql) || (!/\bWHERE\b/i.test(sql) && /\bLIMIT 1\s*$/i.test(sql));

describe('query plans', () => {
  it('reaches the rows of every statement through an index', () => {
    const db = t.app.ctx.data.sqlite!;
    // The scenario reached the lists, the writes and the payment.
    expect(statements.length).toBeGreaterThan(60);
    const faults = statements
      .map(sql => ({ sql: sql.replace(/\s+/g, ' '), faults: planFaults(db, sql) }))
      .filter(f => f.faults.length > 0);
    expect(faults).toEqual([]);
  });

  it('finds a scan once the index a list relies on is dropped', () => {
    const db = t.app.ctx.data.sqlite!;
    const sql = `SELECT * FROM orders WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`;
    expect(planFaults(db, sql)).toEqual([]);
    const [index] = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND name = 'orders_user_list'")
      .all() as { name: string; sql: string }[];
    db.exec(`DROP INDEX ${index.name}`);
    try {
      expect(planFaults(db, sql).join('\n')).toMatch(/TEMP B-TREE|SCAN/);
    } finally {
      db.exec(index.sql);
    }
  });

  it('starts a title search from the title index, and finds one that filters the goods on sale', () => {
    const db = t.app.ctx.data.sqlite!;
    const searches = statements.filter(sql => /\bMATCH\b/.test(sql));
    expect(searches).not.toEqual([]);
    for (const sql of searches) {
      expect(planOf(db, sql)[0].detail).toMatch(/^SCAN \w+ VIRTUAL TABLE INDEX \d+:\S*M/);
      expect(planFaults(db, sql)).toEqual([]);
    }
    const filtering = `SELECT g.id FROM goods g WHERE g.status = 1 AND g.title LIKE ? ESCAPE '\\' ORDER BY g.id DESC LIMIT ? OFFSET ?`;
    expect(planFaults(db, filtering).join('\n')).toMatch(/not in the index: title/);
  });

  it('leads an index with the child columns of every foreign key', () => {
    expect(unindexedKeys(t.app.ctx.data.sqlite!)).toEqual([]);
  });

  // Each index is there for a statement or a key: without it one of the checks above fails.
  it.each(SCHEMA_INDEXES.filter(name => !PLAN_SAME_WITHOUT.has(name)))('notices when %s is dropped', name => {
    const db = t.app.ctx.data.sqlite!;
    const { sql } = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?")
      .get(name) as {
      sql: string;
    };
    db.exec(`DROP INDEX ${name}`);
    try {
      const faults = statements.flatMap(s => planFaults(db, s));
      expect([...faults, ...unindexedKeys(db)]).not.toEqual([]);
    } finally {
      db.exec(sql);
    }
  });
});

/** Foreign keys whose child columns lead no index: a delete of the parent would scan the child. */
function unindexedKeys(db: DB): string[] {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  ).map(r => r.name);
  const missing: string[] = [];
  const leadsRowid = new Set<string>();
  for (const table of tables) {
    const keys = db.prepare(`PRAGMA foreign_key_list(${table})`).all() as { id: number; from: string }[];
    // An INTEGER PRIMARY KEY column is the rowid, the table's own order.
    const rowid = (
      db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[]
    ).filter(c => c.pk > 0);
    if (rowid.length === 1 && rowid[0].type.toUpperCase() === 'INTEGER')
      leadsRowid.add(`${table}.${rowid[0].name}`);
    const columnsOf = new Map<number, string[]>();
    for (const k of keys) columnsOf.set(k.id, [...(columnsOf.get(k.id) ?? []), k.from]);
    const leads = (db.prepare(`PRAGMA index_list(${table})`).all() as { name: string }[]).map(i =>
      (db.prepare(`PRAGMA index_info(${i.name})`).all() as { seqno: number; name: string }[])
        .sort((a, b) => a.seqno - b.seqno)
        .map(c => c.name),
    );
    for (const cols of columnsOf.values()) {
      const covered =
        (cols.length === 1 && leadsRowid.has(`${table}.${cols[0]}`)) ||
        leads.some(lead => cols.every((c, i) => lead[i] === c));
      if (!covered) missing.push(`${table}(${cols.join(', ')})`);
    }
  }
  return missing;
}
