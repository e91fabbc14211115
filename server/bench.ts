import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb } from './db';
import { rawOrderWrite } from './benchRaw';
import { BUYER2_MOBILE, BUYER_MOBILE, SUPPLIER_MOBILE } from './seed';

/**
 * The server in a process of its own, at 1k, 10k and 100k goods, with 1, 16 and 64 calls in
 * flight: reads of the hot lists and writes (purchase-list add, order batch, combine, goods edit). Beside it
 * the raw SQLite transaction rate of an order's rows on the same database file, the limit.
 * BENCH_SIZES (goods per store, comma-separated), BENCH_SECONDS (per cell) narrow it down.
 */
const SIZES = (process.env.BENCH_SIZES || '167,1667,16667').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS || 2);
const CONCURRENCY = [1, 16, 64];
const HEADERS = { app_id: 'morvanta', 'content-type': 'application/json', accept: 'application/json' };
const ADDRESS = { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function startServer(dir: string, perStore: number): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'benchServe.ts')], {
    env: { ...process.env, DATA_DIR: dir, BENCH_GOODS_PER_STORE: String(perStore) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (\S+) after (\S+) s/.exec(out);
      if (m) resolve(m[0]);
    });
    child.on('exit', code => reject(new Error(`server exited with ${code}`)));
  });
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
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/** Runs `once` from `width` loops for SECONDS or `limit` calls; each call gets its own number. */
async function load(width: number, once: (i: number) => Promise<unknown>, limit = Infinity) {
  const times: number[] = [];
  let next = 0;
  const end = performance.now() + SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (performance.now() < end && next < limit) {
        const s = performance.now();
        await once(next++);
        times.push(performance.now() - s);
      }
    }),
  );
  const elapsed = (performance.now() - t0) / 1000;
  times.sort((a, b) => a - b);
  return { rate: times.length / elapsed, median: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

async function main(): Promise<void> {
  console.log(
    `${SECONDS} s per cell; req/s, median and p99 in ms; client in this process, server in its own`,
  );
  for (const perStore of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-bench-'));
    console.log(`\n${perStore * 6} goods`);
    const { child, base } = await startServer(dir, perStore);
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
      const edited = own.data[0] as { info_no: string; title: string; main_category_id: number | null };
      const page = await call(
        base,
        'GET',
        'infoapi/v2/infos?app_id=morvanta&store_no=S1002&page_index=1&page_size=1',
      );
      const sku = page.data[0].skus[0] as { sign: string; sku_no: string };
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
          'title search',
          () =>
            call(
              base,
              'GET',
              `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent('牛奶')}&page_index=1&page_size=10`,
            ),
        ],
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
            made.push(r[0].transaction_no);
          },
        ],
        [
          'combine',
          i =>
            call(
              base,
              'POST',
              `transactionapi/v1/users/${buyer2.open_id}/unionspay/${made[i]}`,
              buyer2.token,
              { name: '买家' },
            ),
        ],
        [
          'goods edit',
          i =>
            call(base, 'PUT', `infoapi/v2/infos/${edited.info_no}`, supplier.token, {
              store_no: 'S1001',
              store_name: '鑫源食品批发',
              main_category_id:
                edited.main_category_id === null ? undefined : String(edited.main_category_id),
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
      for (const [label, once] of calls) {
        const cells = [];
        for (const [k, width] of CONCURRENCY.entries()) {
          // Each order is combined once: every cell takes its share of what the batch cells made.
          const share = Math.floor(made.length / CONCURRENCY.length);
          const r =
            label === 'combine'
              ? await load(width, i => once(k * share + i), share)
              : await load(width, once);
          cells.push(
            `c${width} ${r.rate.toFixed(0).padStart(5)}/s ${r.median.toFixed(2)}/${r.p99.toFixed(1)}`,
          );
        }
        console.log(`  ${label.padEnd(15)} ${cells.join('   ')}`);
      }
      // The engine's limit on the same file while the server is idle.
      const db = openDb(path.join(dir, 'zelt.db'));
      try {
        const raw = rawOrderWrite(db, sku.sku_no, buyer2.open_id);
        for (let i = 0; i < 100; i++) raw();
        const t0 = performance.now();
        let n = 0;
        while (performance.now() - t0 < SECONDS * 1000) {
          raw();
          n++;
        }
        console.log(
          `  raw order tx    ${((n * 1000) / (performance.now() - t0)).toFixed(0)}/s (one connection, no server)`,
        );
      } finally {
        db.close();
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise(r => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
