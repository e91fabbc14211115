import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { prepareOwn } from './db';
import { rawOrderWrite } from './benchRaw';
import { insertOrder as writeOrder } from './orders';
import { BUYER2_MOBILE } from './seed';

/**
 * Order creation through the server beside the same writes as one raw better-sqlite3 transaction
 * on the same connection, in alternating rounds, so both see the same disk and the same load.
 * `--uncached` prepares every statement afresh, as the server did before it kept them;
 * `--sync-normal` leaves out the disk flush of every commit, for both sides, to see what it costs.
 */
const ROUNDS = Number(process.env.ROUNDS || 5);
const PER_ROUND = Number(process.env.PER_ROUND || 400);

async function main(): Promise<void> {
  const uncached = process.argv.includes('--uncached');
  const syncNormal = process.argv.includes('--sync-normal');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-bench-orders-'));
  const app = await buildServer({ dataDir: dir, log: false });
  const { db } = app.ctx;
  if (syncNormal) db.pragma('synchronous = NORMAL');
  if (uncached) db.prepare = ((sql: string) => prepareOwn(db, sql)) as typeof db.prepare;
  // Enough units that no round runs out.
  db.prepare('UPDATE skus SET stock = 100000000').run();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/`;
  const headers = { app_id: 'morvanta', 'content-type': 'application/json', accept: 'application/json' };
  const login = await (
    await fetch(base + 'userservices/v2/user/login', {
      method: 'POST',
      headers,
      body: JSON.stringify({ username: BUYER2_MOBILE, password: 'demo1234' }),
    })
  ).json();
  const auth = { ...headers, Authorization: login.token as string };
  const list = await (
    await fetch(base + 'infoapi/v2/infos?app_id=morvanta&store_no=S1002&page_index=1&page_size=1', {
      headers,
    })
  ).json();
  const sku = list.data[0].skus[0] as { sign: string; sku_no: string };
  const body = JSON.stringify([
    {
      seller: { store_no: 'S1002' },
      remark: '',
      items: [{ num: 1, sign: sku.sign }],
      address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
    },
  ]);
  const url = `${base}transactionapi/v1/users/${login.open_id}/transaction/batch`;
  const viaHttp = async () => {
    const res = await fetch(url, { method: 'POST', headers: auth, body });
    if (res.status !== 200) throw new Error(`order batch: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
  };
  const viaInject = async () => {
    const res = await app.inject({
      method: 'POST',
      url: url.slice(url.indexOf('/api/')),
      headers: auth,
      payload: body,
    });
    if (res.statusCode !== 200) throw new Error(`order batch: ${res.statusCode} ${res.body}`);
  };

  const raw = rawOrderWrite(db, sku.sku_no, login.open_id);
  const skuRow = db.prepare('SELECT id, price FROM skus WHERE sku_no = ?').get(sku.sku_no) as {
    id: number;
    price: number;
  };
  const userId = (db.prepare('SELECT id FROM users WHERE open_id = ?').get(login.open_id) as { id: number })
    .id;

  // The server's own order write, without the request around it.
  const store = db.prepare("SELECT id, store_no, title FROM stores WHERE store_no = 'S1002'").get() as {
    id: number;
    store_no: string;
    title: string;
  };
  const own = db.transaction(() =>
    writeOrder(db, {
      userId,
      store,
      sellerOpenId: 'o',
      sellerName: 'n',
      buyerName: 'b',
      remark: '',
      address: { name: 'a', phone: 'p', address: 'd' },
      lines: [
        {
          skuId: skuRow.id,
          infoNo: 'G',
          skuNo: sku.sku_no,
          title: 't',
          skuDesc: '',
          unitPrice: skuRow.price,
          num: 1,
          ext: '',
        },
      ],
      createTime: Date.now(),
    }),
  );

  const rate = async (run: () => unknown) => {
    const t0 = performance.now();
    for (let i = 0; i < PER_ROUND; i++) await run();
    return (PER_ROUND * 1000) / (performance.now() - t0);
  };
  const runs: Record<string, number[]> = { http: [], inject: [], write: [], raw: [] };
  try {
    for (let i = 0; i < 50; i++) {
      await viaHttp();
      raw();
    }
    for (let r = 0; r < ROUNDS; r++) {
      runs.http.push(await rate(viaHttp));
      runs.inject.push(await rate(viaInject));
      runs.write.push(await rate(own));
      runs.raw.push(await rate(raw));
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const show = (xs: number[]) => xs.map(x => x.toFixed(0)).join(' ');
  console.log(`statements: ${uncached ? 'prepared on every call' : 'kept per connection'}`);
  console.log(
    `rounds of ${PER_ROUND}, orders/s, one connection, WAL, synchronous ${syncNormal ? 'NORMAL' : 'FULL'}`,
  );
  for (const [k, xs] of Object.entries(runs))
    console.log(`${k.padEnd(7)} median ${median(xs).toFixed(0)}   (${show(xs)})`);
  console.log(
    `http/raw ${(median(runs.http) / median(runs.raw)).toFixed(2)}×   inject/raw ${(median(runs.inject) / median(runs.raw)).toFixed(2)}×   write/raw ${(median(runs.write) / median(runs.raw)).toFixed(2)}×`,
  );
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
