import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { prepareOwn } from './db';
import { rawOrderWrite } from './benchRaw';
import { insertOrder as writeOrder } from './repos/orders';
import { BUYER2_MOBILE } from './seed';

/**
 * Order creation through the server (on SQLite, through the data layer) beside the same writes as
 * one raw better-sqlite3 transaction
 * on the same connection, in alternating rounds, so both see the same disk and the same load.
 * `floor` is the raw transaction alone inside a route of the same server, answering the same
 * record: what a request costs around the engine however little the handler does.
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
  const { data } = app.ctx;
  // The raw side's connection: the one the data layer drives on SQLite.
  const db = data.sqlite!;
  if (syncNormal) db.pragma('synchronous = NORMAL');
  if (uncached) db.prepare = ((sql: string) => prepareOwn(db, sql)) as typeof db.prepare;
  // Enough units that no round runs out.
  await data.q.updateTable('skus').set({ stock: 100_000_000 }).execute();
  let floorWrite = () => {};
  let floorAnswer: unknown = null;
  app.post('/api/bench-floor/:open_id', async () => {
    floorWrite();
    return floorAnswer;
  });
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
  floorWrite = raw;
  floorAnswer = await (await fetch(url, { method: 'POST', headers: auth, body })).json();
  const viaFloor = async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/bench-floor/${login.open_id}`,
      headers: auth,
      payload: body,
    });
    if (res.statusCode !== 200) throw new Error(`floor: ${res.statusCode} ${res.body}`);
  };
  const skuRow = await data.q
    .selectFrom('skus')
    .select(['id', 'price'])
    .where('sku_no', '=', sku.sku_no)
    .executeTakeFirstOrThrow();
  const { id: userId } = await data.q
    .selectFrom('users')
    .select('id')
    .where('open_id', '=', login.open_id)
    .executeTakeFirstOrThrow();

  // The server's own order write, without the request around it.
  const store = await data.q
    .selectFrom('stores')
    .select(['id', 'store_no', 'title'])
    .where('store_no', '=', 'S1002')
    .executeTakeFirstOrThrow();
  const own = () =>
    data.tx(t =>
      writeOrder(t, {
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
  const runs: Record<string, number[]> = { http: [], inject: [], floor: [], write: [], raw: [] };
  try {
    for (let i = 0; i < 50; i++) {
      await viaHttp();
      raw();
    }
    for (let r = 0; r < ROUNDS; r++) {
      runs.http.push(await rate(viaHttp));
      runs.inject.push(await rate(viaInject));
      runs.floor.push(await rate(viaFloor));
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
    `http/raw ${(median(runs.http) / median(runs.raw)).toFixed(2)}×   inject/raw ${(median(runs.inject) / median(runs.raw)).toFixed(2)}×   floor/raw ${(median(runs.floor) / median(runs.raw)).toFixed(2)}×   write/raw ${(median(runs.write) / median(runs.raw)).toFixed(2)}×`,
  );
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
