/*
 * Drives a spawned server with HTTP calls, times them, and prints a table for each engine and size
 * before a closing comparison. For one size, runSize prepares a temporary folder and perhaps a
 * database, starts the child, logs in three users and sends a list of named calls through load,
 * whose figures land in results. The order of that list matters, because combine uses up the order
 * numbers that order batch collected. On SQLite, rawRate then writes to the same file directly.
 * Once all sizes are done, summary looks the figures up again under the same keys.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, dropDatabase } from './data/engine';
import { openDb } from './db';
import { rawOrderWrite } from './benchRaw';
import { BUYER2_MOBILE, BUYER_MOBILE, SUPPLIER_MOBILE } from './seed';

/**
 * The server in a process of its own, at 1k, 10k and 100k goods, with 1, 16 and 64 calls in
 * flight: reads of the hot lists, the title search and a goods detail, and writes (purchase-list
 * add, order batch, combine, goods edit). On SQLite, and on PostgreSQL as well when DATABASE_URL
 * (or TEST_DATABASE_URL) names a server: each size gets a new database there, dropped after.
 * Beside SQLite's figures the raw transaction rate of an order's rows on the same file, the limit.
 * BENCH_SIZES (goods per store, comma-separated), BENCH_SECONDS (per cell), BENCH_CALLS (labels,
 * comma-separated) and BENCH_ENGINES (sqlite,postgres) narrow it down.
 */
const SIZES = (process.env.BENCH_SIZES || '167,1667,16667').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS || 2);
/**
 * The comparison in summary looks up the widths 16 and 64 by number, so without them here its
 * lines are silently left out.
 */
const CONCURRENCY = [1, 16, 64];
/**
 * Null runs every call. Labels must match those in runSize exactly, and combine needs order batch
 * selected too, since it works on the orders made there.
 */
const ONLY = process.env.BENCH_CALLS ? new Set(process.env.BENCH_CALLS.split(',')) : null;
const PG_BASE = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
/**
 * Names other than these two are dropped without a message, and so is postgres when no server URL
 * is set.
 */
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,postgres')
  .split(',')
  .filter(e => e === 'sqlite' || (e === 'postgres' && PG_BASE)) as ('sqlite' | 'postgres')[];
const HEADERS = { app_id: 'morvanta', 'content-type': 'application/json', accept: 'application/json' };
const ADDRESS = { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };

/**
 * The rate is in calls per second, the two times in milliseconds.
 */
interface Cell {
  rate: number;
  median: number;
  p99: number;
}
/** Figures by engine, goods count, call and concurrency, for the closing comparison. */
const results = new Map<string, Cell>();
/** The raw order transaction's rate on each size's SQLite file. */
const rawRates = new Map<number, number>();
/**
 * Writer and reader of results both go through this function. The goods count in it is the total,
 * not the figure per store.
 */
const key = (engine: string, goods: number, label: string, width: number) =>
  `${engine}/${goods}/${label}/${width}`;

/**
 * Expects ascending order and picks one measured value without interpolating. With 200 times and q
 * = 0.99 the index is floor(198) = 198, the second largest. The Math.min keeps q = 1 inside the
 * array.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Resolves once the child reports its address, so callers can send requests at once.
 */
async function startServer(
  dir: string,
  perStore: number,
  databaseUrl: string | null,
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'benchServe.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dir,
      BENCH_GOODS_PER_STORE: String(perStore),
      BENCH_DATABASE_URL: databaseUrl ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output may arrive in pieces, so it is gathered until the whole line matches; asking for the
  // closing seconds keeps a half-received address from being taken. An exit before that rejects.
  // The exit at the end of runSize also calls reject, which has no effect on a settled promise.
  // The data listener stays attached and keeps the pipe drained.
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (\S+) after (\S+) s/.exec(out);
      if (m) resolve(m[0]);
    });
    child.on('exit', code => reject(new Error(`server exited with ${code}`)));
  });
  // Ends in a slash, so the URLs given to call have none at the front.
  const base = /listening on (\S+)/.exec(line)![1] + '/api/';
  console.log(`  server ${line}`);
  return { child, base };
}

async function call(base: string, method: string, url: string, token?: string, body?: unknown) {
  const res = await fetch(base + url, {
    method,
    headers: token ? { ...HEADERS, Authorization: token } : HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read in full before the status is checked, so the measured time covers the whole
  // reply and an error can quote it. Any status but 200 throws and ends the benchmark, so failed
  // calls never count as fast ones.
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/** Runs `once` from `width` loops for SECONDS or `limit` calls; each call gets its own number. */
async function load(width: number, once: (i: number) => Promise<unknown>, limit = Infinity) {
  const times: number[] = [];
  let next = 0;
  // Calls are started until this moment but not cut off by it.
  const end = performance.now() + SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: width }, async () => {
      // Each loop sends its next call only after the last reply, so at most `width` calls are in
      // flight. No await stands between the limit check and next++, so two loops can't take the
      // same number or pass the limit.
      while (performance.now() < end && next < limit) {
        const s = performance.now();
        await once(next++);
        times.push(performance.now() - s);
      }
    }),
  );
  // Measured rather than assumed, because the last calls run past the deadline: 300 calls in 2.05
  // s are 146 per second, not 150.
  const elapsed = (performance.now() - t0) / 1000;
  // The comparator is needed, as the default sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  return { rate: times.length / elapsed, median: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

async function main(): Promise<void> {
  console.log(
    `${SECONDS} s per cell; req/s, median and p99 in ms; client in this process, server in its own`,
  );
  for (const engine of ENGINES) {
    for (const perStore of SIZES) await runSize(engine, perStore);
  }
  summary();
}

async function runSize(engine: 'sqlite' | 'postgres', perStore: number): Promise<void> {
  // Sizes are given per store, and this makes the total: 167 becomes 1002 goods and 16667 becomes
  // 100002. summary repeats the factor to find the results again, so both must change together.
  const goods = perStore * 6;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-bench-'));
  const databaseUrl = engine === 'postgres' ? await createDatabase(PG_BASE, 'zelt_bench') : null;
  console.log(`\n${engine}, ${goods} goods`);
  const { child, base } = await startServer(dir, perStore, databaseUrl);
  try {
    const login = (mobile: string) =>
      call(base, 'POST', 'userservices/v2/user/login', undefined, {
        username: mobile,
        password: 'demo1234',
      });
    const buyer = await login(BUYER_MOBILE);
    const buyer2 = await login(BUYER2_MOBILE);
    const supplier = await login(SUPPLIER_MOBILE);
    const own = await call(
      base,
      'GET',
      'infoapi/v2/infos?app_id=morvanta&store_no=S1001&page_index=1&page_size=1',
    );
    // A goods item of store S1001, which the goods edit call rewrites over and over with the
    // supplier's token. Its title and category are sent back as read.
    const edited = own.data[0] as { info_no: string; title: string; main_category_id: number | null };
    const page = await call(
      base,
      'GET',
      'infoapi/v2/infos?app_id=morvanta&store_no=S1002&page_index=1&page_size=1',
    );
    // Cart adds, order batches and the raw transaction all use this one variant, so the writers
    // compete for the same goods and the raw rate is comparable.
    const sku = page.data[0].skus[0] as { sign: string; sku_no: string };
    const tree = await call(base, 'GET', 'categoryapi/v1/categories?app_id=morvanta&is_tree=1&flag=goods');
    const firstCid = tree[0].cid as number;
    // Details of fifty goods in turn.
    const spread = await call(base, 'GET', 'infoapi/v2/infos?app_id=morvanta&page_index=1&page_size=50');
    // Call number i reads entry i modulo the length: with 50 entries, call 53 reads the one at
    // index 3.
    const details = (spread.data as { info_no: string }[]).map(g => g.info_no);
    // Order batch appends here at all widths, and combine reads it by index afterwards. Nothing is
    // added while combine runs.
    const made: string[] = [];
    const calls: [string, (i: number) => Promise<unknown>][] = [
      [
        'recommended p3',
        () =>
          call(
            base,
            'GET',
            'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=3&app_id=morvanta',
          ),
      ],
      [
        'goods list',
        () =>
          call(
            base,
            'GET',
            `infoapi/v2/infos?app_id=morvanta&first_category_id=${firstCid}&sku_sign=1&page_index=2&page_size=10`,
          ),
      ],
      [
        'title search',
        () =>
          call(
            base,
            'GET',
            `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent('牛奶')}&page_index=1&page_size=10`,
          ),
      ],
      ['goods detail', i => call(base, 'GET', `infoapi/v2/infos/${details[i % details.length]}`)],
      [
        'purchase list',
        () => call(base, 'GET', `infoapi/v2/users/${buyer.open_id}/buyercart/list`, buyer.token),
      ],
      [
        'order list',
        () =>
          call(
            base,
            'GET',
            `transactionapi/v1/users/${buyer2.open_id}/transactions?page_index=1&page_size=10`,
            buyer2.token,
          ),
      ],
      [
        'cart add',
        () =>
          call(base, 'POST', `infoapi/v2/users/${buyer2.open_id}/buyercart/item`, buyer2.token, [
            { sku_no: sku.sku_no, num: 1, type: 'INC' },
          ]),
      ],
      [
        'order batch',
        async () => {
          const r = await call(
            base,
            'POST',
            `transactionapi/v1/users/${buyer2.open_id}/transaction/batch`,
            buyer2.token,
            [
              {
                seller: { store_no: 'S1002' },
                remark: '',
                items: [{ num: 1, sign: sku.sign }],
                address: ADDRESS,
              },
            ],
          );
          // The request holds a single order, so the first entry of the reply is the one made.
          made.push(r[0].transaction_no);
        },
      ],
      [
        'combine',
        i =>
          call(base, 'POST', `transactionapi/v1/users/${buyer2.open_id}/unionspay/${made[i]}`, buyer2.token, {
            name: '买家',
          }),
      ],
      [
        'goods edit',
        i =>
          call(base, 'PUT', `infoapi/v2/infos/${edited.info_no}`, supplier.token, {
            store_no: 'S1001',
            store_name: '鑫源食品批发',
            main_category_id: edited.main_category_id === null ? undefined : String(edited.main_category_id),
            title: edited.title,
            content: '<p>说明</p>',
            status: 1,
            imgs: [],
            price: 100,
            stock: 50,
            simple_skus: [
              { attr_value: '单件', price: 100, stock: 50 + (i % 7) },
              { attr_value: '整箱', price: 1100, stock: 5 },
            ],
          }),
      ],
    ];
    // Runs in list order, one call kind at a time, so kinds don't disturb each other's figures.
    for (const [label, once] of calls) {
      if (ONLY && !ONLY.has(label)) continue;
      const cells = [];
      for (const [k, width] of CONCURRENCY.entries()) {
        // Each order is combined once: every cell takes its share of what the batch cells made.
        const share = Math.floor(made.length / CONCURRENCY.length);
        // With 1000 orders the share is 333: width 1 takes indexes 0 to 332, width 16 takes 333 to
        // 665 and width 64 takes 666 to 998, leaving one over. Passing the share as the limit
        // stops a fast cell from reaching into the next one's orders.
        const r =
          label === 'combine' ? await load(width, i => once(k * share + i), share) : await load(width, once);
        results.set(key(engine, goods, label, width), r);
        cells.push(`c${width} ${r.rate.toFixed(0).padStart(5)}/s ${r.median.toFixed(2)}/${r.p99.toFixed(1)}`);
      }
      console.log(`  ${label.padEnd(15)} ${cells.join('   ')}`);
    }
    // Comes after all the calls, when no request is in flight that could compete for the file, and
    // before the finally block removes the folder.
    if (engine === 'sqlite') rawRates.set(goods, rawRate(dir, sku.sku_no, buyer2.open_id));
  } finally {
    // The order counts: the child is stopped and its exit awaited before its folder is removed and
    // its database dropped, so neither disappears under a running server. This also happens when a
    // call has thrown.
    child.kill('SIGTERM');
    await new Promise(r => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
    if (databaseUrl) await dropDatabase(databaseUrl);
  }
}

/** The engine's limit on the same file while the server is idle. */
function rawRate(dir: string, skuNo: string, openId: string): number {
  const db = openDb(path.join(dir, 'zelt.db'));
  try {
    const raw = rawOrderWrite(db, skuNo, openId);
    // A hundred transactions go untimed, so that first-use costs stay out of the rate.
    for (let i = 0; i < 100; i++) raw();
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < SECONDS * 1000) {
      raw();
      n++;
    }
    // Uses the time really spent, as the last transaction may end after the limit: 5000 in 2001 ms
    // give 2499 per second.
    const rate = (n * 1000) / (performance.now() - t0);
    console.log(`  raw order tx    ${rate.toFixed(0)}/s (one connection, no server)`);
    return rate;
  } finally {
    db.close();
  }
}

/**
 * The targets: a title search as quick at the largest size as at the smallest, order batches near
 * the engine's own rate on SQLite, and orders on PostgreSQL.
 */
function summary(): void {
  // Sizes may be listed in any order, so the smallest and largest are searched for.
  const small = Math.min(...SIZES) * 6;
  const large = Math.max(...SIZES) * 6;
  console.log('');
  for (const engine of ENGINES) {
    const a = results.get(key(engine, small, 'title search', 16));
    const b = results.get(key(engine, large, 'title search', 16));
    // Prints nothing when title search was not selected, or when there is only one size and the
    // ratio would compare a figure with itself.
    if (a && b && large > small)
      console.log(
        `${engine}: title search p99 at c16, ${large} goods against ${small}: ${b.p99.toFixed(1)} / ${a.p99.toFixed(1)} ms = ${(b.p99 / a.p99).toFixed(2)}x (target at most 2x)`,
      );
    if (engine === 'sqlite')
      for (const n of SIZES) {
        const raw = rawRates.get(n * 6);
        const at = [16, 64].map(w => results.get(key(engine, n * 6, 'order batch', w)));
        // Needs the raw rate and both widths. For example, 1200 order batches per second against
        // 2000 raw transactions print as 0.60x.
        if (raw && at.every(Boolean))
          console.log(
            `sqlite, ${n * 6} goods: order batches at c16 and c64 against the raw transaction: ${at.map(c => c!.rate.toFixed(0)).join(' and ')} / ${raw.toFixed(0)}/s = ${at.map(c => (c!.rate / raw).toFixed(2) + 'x').join(' and ')} (target at least 0.5x)`,
          );
      }
    // One missing size suppresses the whole line, so the printed rates line up with SIZES.
    const orders = SIZES.map(n => results.get(key(engine, n * 6, 'order batch', 16)));
    if (engine === 'postgres' && orders.every(Boolean))
      console.log(
        `postgres: order batches at c16: ${orders.map(o => o!.rate.toFixed(0)).join(', ')}/s (target at least 200/s)`,
      );
  }
}

// A failed call ends up here after runSize has cleaned up, and the exit code tells scripts that
// the figures are incomplete.
main().catch(err => {
  console.error(err);
  process.exit(1);
});
