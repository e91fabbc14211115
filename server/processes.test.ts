/*
 * Runs two real server processes that share a PostgreSQL database and a data folder, and sends
 * them overlapping requests to check that stock, payments, expiry and repeated requests are
 * settled once. The set-up brings up the cluster, a gateway inside this test process, the database
 * and then the servers, because each server gets the addresses of the others through its
 * environment. Requests are spread over the servers by index, while a separate connection prepares
 * and reads the rows directly. Tests put the trades the gateway should know into a shared map and
 * read back which payments it was asked about. Each test takes a different SKU, so their stock
 * counts do not mix.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { createDatabase, dropDatabase, openData, type Data } from './data/engine';
import { makeSign } from './lineSign';
import { signContent, yuan } from './payment';
import { loadSecrets } from './secrets';
import { BUYER_MOBILE } from './seed';
import type { Json } from './testing';

/**
 * Two server processes on one PostgreSQL database, raced against each other where money and
 * stock are decided. SQLite is one writer in one process, so this runs on PostgreSQL only: on the
 * test cluster when one is given, else on a throwaway cluster of its own.
 */

jest.setTimeout(180_000);

/**
 * The servers run with this as their working directory, and the paths of tsx and the cluster
 * script are built from it.
 */
const ROOT = path.resolve(__dirname, '..');
const ADDRESS = { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' };

// Both processes take real Alipay's part: notices signed with the key that plays Alipay, and
// status questions answered by a stand-in of the gateway in this test.
const newPair = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The servers get the private half of this pair and the public half of the next one. The private
 * half of `platform` stays in this test, which therefore signs both the notices and the gateway's
 * answers.
 */
const merchant = newPair();
const platform = newPair();
const APP_ID = '2021009988776655';
const SELLER_ID = '2088111122223333';
const rsaSign = (text: string) =>
  crypto.sign('sha256', Buffer.from(text, 'utf8'), platform.privateKey).toString('base64');

/** Trades the gateway knows, by payment number, and every status question it was asked. */
const trades = new Map<string, { trade_status: string; total_amount: string }>();
/**
 * The list is never emptied between tests, so a test has to filter it by its own payment number.
 */
const asked: string[] = [];
let gateway: http.Server;

/**
 * Any method but close is treated as a query. A close is refused in both cases: with a status
 * error for a trade in the map, and as not existing for one that is missing.
 */
function gatewayAnswer(params: Record<string, string>): string {
  const method = params.method === 'alipay.trade.close' ? 'close' : 'query';
  const outTradeNo = JSON.parse(params.biz_content ?? '{}').out_trade_no as string;
  const trade = trades.get(outTradeNo);
  // The question is recorded even when the trade is unknown, so the list counts what was asked and
  // not what was found.
  if (method === 'query') asked.push(outTradeNo);
  const inner = trade
    ? method === 'query'
      ? { code: '10000', msg: 'Success', trade_no: '2026' + outTradeNo, out_trade_no: outTradeNo, ...trade }
      : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' }
    : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' };
  // The signature covers exactly this text, so the same string goes into the answer. Serializing
  // the object a second time could change the bytes and break the check.
  const text = JSON.stringify(inner);
  return `{"alipay_trade_${method}_response":${text},"sign":"${rsaSign(text)}"}`;
}

/** A paid trade's notice as Alipay signs it: every field but sign and sign_type, sorted. */
function paidNotice(payNo: string, amountFen: number): string {
  // The trade number is built as in the gateway's answer, `2026` plus the payment number, so a
  // notice and a query describe the same trade.
  const fields = {
    notify_type: 'trade_status_sync',
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: '2026' + payNo,
    out_trade_no: payNo,
    seller_id: SELLER_ID,
    trade_status: 'TRADE_SUCCESS',
    total_amount: yuan(amountFen),
  };
  // sign_type is taken out of the signed fields only; the form below still sends it.
  const { sign_type: _type, ...signed } = fields;
  // The signature is made over the plain values, and URLSearchParams encodes them afterwards for
  // the form.
  return new URLSearchParams({ ...fields, sign: rsaSign(signContent(signed)) }).toString();
}

interface Running {
  origin: string;
  child: ChildProcess;
}

/** Starts a child and resolves with the first line of its output matching `pattern`. */
function startChild(args: string[], env: NodeJS.ProcessEnv, pattern: RegExp) {
  // stdin is a pipe because the cluster child takes the closing of its input as the order to stop.
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] });
  return new Promise<{ child: ChildProcess; match: RegExpExecArray }>((resolve, reject) => {
    let output = '';
    let found = false;
    // The limit is half of Jest's 180 seconds, so a first child that hangs is reported with its
    // own output and not as a bare Jest timeout.
    const timer = setTimeout(() => reject(new Error(`no start within 90 s:\n${output}`)), 90_000);
    const onData = (chunk: Buffer) => {
      // The listeners stay attached after the match. They go on draining the pipes, which could
      // otherwise fill up and block the child, and drop what they read.
      if (found) return;
      // The pattern is tried on the collected text because a phrase may be cut between two chunks.
      // Only the last 20,000 characters are kept.
      output = (output + chunk.toString()).slice(-20_000);
      const match = pattern.exec(output);
      if (match) {
        found = true;
        clearTimeout(timer);
        resolve({ child, match });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit before the match fails the start at once, with the output so far. After the match an
    // exit is normal and is ignored here.
    child.once('exit', code => {
      if (found) return;
      clearTimeout(timer);
      reject(new Error(`exited (${code}):\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise(resolve => {
    // A child that has ended has either an exit code or a signal code set. Its exit event will not
    // come again, so waiting for it would hang.
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * Port 0 lets the system choose a free port for each process, so the real address has to be read
 * from the line the server prints. The environment of the test run is passed on first, and the
 * settings listed after it win.
 */
async function startServer(databaseUrl: string, dataDir: string, gatewayUrl: string): Promise<Running> {
  const { child, match } = await startChild(
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      ...process.env,
      PORT: '0',
      SERVER_DEV_TOOLS: '1',
      SERVER_QUIET: '1',
      LOG_LEVEL: 'error',
      DATABASE_URL: databaseUrl,
      // One folder: both processes sign goods lines and payments with the same keys.
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      ALIPAY_APP_ID: APP_ID,
      ALIPAY_PRIVATE_KEY: merchant.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
      ALIPAY_PUBLIC_KEY: platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      ALIPAY_NOTIFY_URL: 'https://shop.test/api/alipay/notify',
      ALIPAY_SELLER_ID: SELLER_ID,
      ALIPAY_GATEWAY: gatewayUrl,
    },
    /listening on (http:\/\/\S+)/,
  );
  // The trailing slash goes because callers append `/api/...` to the origin.
  return { origin: match[1].replace(/\/$/, ''), child };
}

/**
 * Set only when this run started the cluster itself, so a cluster given from outside is left
 * running at the end.
 */
let cluster: ChildProcess | undefined;
let databaseUrl = '';
let dataDir = '';
/**
 * A connection of the test's own, used to set up rows and read results without passing through
 * either server.
 */
let data: Data;
let servers: Running[] = [];

beforeAll(async () => {
  let base = process.env.TEST_DATABASE_URL;
  if (!base) {
    // The cluster script's own start, in a child that stops the cluster when its input closes.
    const started = await startChild(
      [
        '--input-type=module',
        '-e',
        `const { startCluster } = await import(${JSON.stringify(path.join(ROOT, 'scripts/postgres.mjs'))});
         const c = await startCluster();
         process.stdin.on('end', () => c.stop().then(() => process.exit(0)));
         process.stdin.resume();
         console.log('cluster at ' + c.url);`,
      ],
      process.env,
      /cluster at (\S+)/,
    );
    cluster = started.child;
    base = started.match[1];
  }
  gateway = http.createServer((req, res) => {
    let body = '';
    req.on('data', c => (body += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
      // Parameters from the query string and the form body are merged, so it does not matter which
      // of the two the server uses for a field. The body wins where both have it.
      res.end(gatewayAnswer(Object.fromEntries([...url.searchParams, ...new URLSearchParams(body)])));
    });
  });
  // The gateway must be listening before the servers start, since its port becomes part of their
  // environment.
  await new Promise<void>(resolve => gateway.listen(0, '127.0.0.1', resolve));
  const gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/gateway.do`;
  databaseUrl = await createDatabase(base, 'zelt_processes');
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-processes-'));
  // One after the other: the first migrates and seeds the empty database, the second finds it ready.
  servers.push(await startServer(databaseUrl, dataDir, gatewayUrl));
  servers.push(await startServer(databaseUrl, dataDir, gatewayUrl));
  data = await openData({ url: databaseUrl, poolSize: 2 });
});

// The order matters: PostgreSQL does not drop a database that still has connections, so both
// servers and the test's own pool go first. The checks let the clean-up run after a set-up that
// stopped halfway.
afterAll(async () => {
  await Promise.all(servers.map(s => stopChild(s.child)));
  servers = [];
  await data?.close();
  if (databaseUrl) await dropDatabase(databaseUrl);
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  if (gateway) await new Promise(resolve => gateway.close(resolve));
  if (cluster) {
    // The exit listener is attached before the input closes, so the event cannot be missed.
    // Closing the input makes the inline script stop the cluster and then exit.
    const exited = new Promise(resolve => cluster!.once('exit', resolve));
    cluster.stdin!.end();
    await exited;
  }
});

/** A JSON call to server `i` with the app's headers. */
async function call(
  i: number,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: Json }> {
  // Even indexes reach the first server and odd ones the second, so a loop over `i` alternates
  // between them.
  const res = await fetch(`${servers[i % servers.length].origin}/api/${url}`, {
    method,
    headers: {
      accept: 'application/json',
      app_id: 'morvanta',
      ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(opts.token ? { authorization: opts.token } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  // The raw text is the default, and it stays in place when the body does not parse as JSON.
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // a plain-text answer
  }
  return { status: res.status, json };
}

async function signIn(): Promise<{ token: string; open_id: string }> {
  // The sign-in goes to the first server only, yet its token is used on both, so the tests also
  // depend on the second server accepting it.
  const r = await call(0, 'POST', 'userservices/v2/user/login', {
    body: { username: BUYER_MOBILE, password: process.env.SEED_PASSWORD || 'demo1234' },
  });
  if (!r.json?.token) throw new Error('login failed: ' + JSON.stringify(r.json));
  return r.json;
}

/**
 * A SKU of the demo store S1002 on sale, with a fixed stock and its goods' total kept equal to the
 * SKUs' sum; its line sign is made with the key both processes read from their folder.
 */
async function skuWithStock(index: number, stock: number) {
  // The index counts the store's SKUs on sale in order of id. Each test passes its own index, from
  // 0 to 3, and so gets its own row.
  const sku = await data.q
    .selectFrom('skus as k')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .select(['k.sku_no', 'g.info_no', 'g.id as goods_id'])
    .where('s.store_no', '=', 'S1002')
    .where('g.status', '=', 1)
    .orderBy('k.id')
    .offset(index)
    .limit(1)
    .executeTakeFirstOrThrow();
  // The SKU is updated first because the sum for the goods reads the table within the same
  // transaction and has to see the new stock.
  await data.tx(async t => {
    await t.updateTable('skus').set({ stock }).where('sku_no', '=', sku.sku_no).execute();
    await t
      .updateTable('goods')
      .set({ stock: sql`(SELECT SUM(stock) FROM skus WHERE goods_id = ${sku.goods_id})` })
      .where('id', '=', sku.goods_id)
      .execute();
  });
  return { sku_no: sku.sku_no, sign: makeSign(loadSecrets(dataDir).signKey, sku.info_no, sku.sku_no) };
}

/**
 * The stock belongs to the SKU, but sold_num belongs to its goods and would also count sales of
 * sibling SKUs.
 */
const skuState = (skuNo: string) =>
  data.q
    .selectFrom('skus as k')
    .innerJoin('goods as g', 'g.id', 'k.goods_id')
    .select(['k.stock', 'g.sold_num'])
    .where('k.sku_no', '=', skuNo)
    .executeTakeFirstOrThrow();

/** Makes a payment a minute old: old enough that a poll asks Alipay about it. */
const agePayment = (payNo: string) =>
  data.q
    .updateTable('payments')
    .set({ create_time: sql`create_time - 60000` })
    .where('pay_no', '=', payNo)
    .execute();

const batch = (sku: { sign: string }, num: number) => [
  { seller: { store_no: 'S1002' }, remark: '', items: [{ num, sign: sku.sign }], address: ADDRESS },
];

describe('two server processes on one database', () => {
  let buyer: { token: string; open_id: string };
  beforeAll(async () => {
    buyer = await signIn();
  });
  // A function, because `buyer` is assigned only when beforeAll runs; a plain constant would read
  // it while the tests are still being declared.
  const tx = () => `transactionapi/v1/users/${buyer.open_id}`;

  it('makes one of 20 batches racing for the whole stock of a SKU, and pays its order once under notices and polls of both', async () => {
    // Stock and quantity are both 7, so the first batch to succeed leaves nothing for the other
    // 19.
    const sku = await skuWithStock(0, 7);
    const raced = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(i, 'POST', `${tx()}/transaction/batch`, { token: buyer.token, body: batch(sku, 7) }),
      ),
    );
    const made = raced.filter(r => r.status === 200);
    expect(made).toHaveLength(1);
    // Each loser must get the out-of-stock conflict. A server error caused by the race itself
    // would fail here.
    for (const r of raced.filter(x => x.status !== 200)) {
      expect(r).toEqual({
        status: 409,
        json: expect.objectContaining({ err_msg: expect.stringContaining('库存不足') }),
      });
    }
    // Zero shows that no second batch took stock below it and that no loser gave back stock it
    // never held.
    expect((await skuState(sku.sku_no)).stock).toBe(0);
    const [order] = made[0].json;
    const ordersOfSku = await data.q
      .selectFrom('order_items')
      .select(eb => eb.fn.countAll().as('n'))
      .where('sku_no', '=', sku.sku_no)
      .executeTakeFirstOrThrow();
    // A PostgreSQL count is a bigint, which a driver may deliver as text, so it is converted
    // first. The value 1 also means that no failed batch left an order line behind.
    expect(Number(ordersOfSku.n)).toBe(1);

    // Read after the order and before the payment, so the later difference of 7 comes from paying.
    const soldBefore = (await skuState(sku.sku_no)).sold_num;
    // The payment is created through one process and prepared through the other, so neither can
    // rely on its own memory of it.
    const union = await call(1, 'POST', `${tx()}/unionspay/${order.transaction_no}`, {
      token: buyer.token,
      body: { name: '买家' },
    });
    expect(union.status).toBe(200);
    const prepay = await call(0, 'POST', `${tx()}/prepay/${union.json.pay_no}`, {
      token: buyer.token,
      body: { pay_type: 1, client_type: 1 },
    });
    expect(prepay.status).toBe(200);
    // Alipay has the trade paid; its notices and the app's status polls arrive in both processes
    // together, the payment old enough for a poll to ask about it.
    trades.set(union.json.pay_no, {
      trade_status: 'TRADE_SUCCESS',
      total_amount: yuan(union.json.pay_amount),
    });
    await agePayment(union.json.pay_no);
    // One signed form is sent eight times unchanged, as a notice that is delivered again would be.
    const form = paidNotice(union.json.pay_no, union.json.pay_amount);
    // Indexes 3 and 7 are polls and the other eight are notices. The first server gets notices 0,
    // 2, 4, 6 and 8; the second gets notices 1, 5 and 9 and both polls.
    const arrived = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 4 === 3
          ? call(i, 'GET', `${tx()}/transactions/${order.transaction_no}`, { token: buyer.token }).then(
              r => r.status,
            )
          : fetch(`${servers[i % 2].origin}/api/alipay/notify`, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: form,
            }).then(r => r.text()),
      ),
    );
    // Every notice is taken (Alipay stops resending) and every poll answered.
    expect(arrived).toEqual(arrived.map((_, i) => (i % 4 === 3 ? 200 : 'success')));
    const after = await skuState(sku.sku_no);
    // Counting the payment twice would add 14 to sold_num instead of 7.
    expect(after).toEqual({ stock: 0, sold_num: soldBefore + 7 });
    const reports = await data.q
      .selectFrom('alipay_reports as r')
      .innerJoin('payments as p', 'p.id', 'r.payment_id')
      .select('r.outcome')
      .where('p.pay_no', '=', union.json.pay_no)
      .execute();
    // One report paid; every other notice, and a poll's answer if one was asked, found it paid.
    expect(reports.map(r => r.outcome).sort()).toEqual([
      ...Array(reports.length - 1).fill('already'),
      'paid',
    ]);
    // The eight notices leave a report each, and a poll that asked the gateway can add to them.
    // With exactly eight, the sorted outcomes are seven `already` and one `paid`.
    expect(reports.length).toBeGreaterThanOrEqual(8);
    const shown = await call(1, 'GET', `${tx()}/transactions/${order.transaction_no}`, {
      token: buyer.token,
    });
    expect(shown.json[0]).toMatchObject({ pay_status: 1, status: 1, pay_no: union.json.pay_no });
  });

  it('expires each overdue order once, in both processes sweeping together, giving its stock back once', async () => {
    // Six orders of 3 take 18 of the 50, which leaves 32 before the sweep.
    const sku = await skuWithStock(1, 50);
    const nos: string[] = [];
    for (let i = 0; i < 6; i++) {
      const r = await call(i, 'POST', `${tx()}/transaction/batch`, {
        token: buyer.token,
        body: batch(sku, 3),
      });
      expect(r.status).toBe(200);
      nos.push(r.json[0].transaction_no);
    }
    expect((await skuState(sku.sku_no)).stock).toBe(50 - 18);
    // The deadline is moved into the past directly in the table, so all six orders are overdue
    // before the first sweep and the test need not wait.
    await data.q
      .updateTable('orders')
      .set({ expires_at: Date.now() - 1000 })
      .where('transaction_no', 'in', nos)
      .execute();
    // Every order call of either process sweeps first.
    const sweeps = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        call(i, 'GET', `${tx()}/transactions?page_index=1&page_size=5`, { token: buyer.token }),
      ),
    );
    expect(sweeps.map(r => r.status)).toEqual(sweeps.map(() => 200));
    const rows = await data.q
      .selectFrom('orders')
      .select(['status', 'expired', 'reserved'])
      .where('transaction_no', 'in', nos)
      .execute();
    // All six rows must look the same, so the query needs no ordering.
    expect(rows).toEqual(nos.map(() => ({ status: -1, expired: 1, reserved: 0 })));
    // An order given back twice would show as 53, and one that was missed as 47.
    expect((await skuState(sku.sku_no)).stock).toBe(50);
  });

  it('asks Alipay about a trade once for the polls of both processes together', async () => {
    const sku = await skuWithStock(2, 10);
    const made = await call(0, 'POST', `${tx()}/transaction/batch`, {
      token: buyer.token,
      body: batch(sku, 1),
    });
    const no = made.json[0].transaction_no;
    const union = await call(1, 'POST', `${tx()}/unionspay/${no}`, { token: buyer.token, body: {} });
    await call(0, 'POST', `${tx()}/prepay/${union.json.pay_no}`, {
      token: buyer.token,
      body: { pay_type: 1, client_type: 1 },
    });
    // The trade stays unpaid, so an answer does not settle the order and later polls could still
    // have a reason to ask. That makes the single question below a real result.
    trades.set(union.json.pay_no, {
      trade_status: 'WAIT_BUYER_PAY',
      total_amount: yuan(union.json.pay_amount),
    });
    await agePayment(union.json.pay_no);
    const polls = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(i, 'GET', `${tx()}/transactions/${no}`, { token: buyer.token }),
      ),
    );
    // The polls that did not ask must still answer normally and show the order as unpaid.
    expect(polls.map(r => [r.status, r.json[0].pay_status])).toEqual(polls.map(() => [200, 0]));
    // Both servers question the same gateway, so this one list covers them both. Comparing with a
    // list of one entry fails on no question as well as on two.
    expect(asked.filter(n => n === union.json.pay_no)).toEqual([union.json.pay_no]);
  });

  it('makes one batch of requests with one key sent to both processes together', async () => {
    // One batch of 2 leaves 18 of the 20, while six separate batches would leave 8.
    const sku = await skuWithStock(3, 20);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(i, 'POST', `${tx()}/transaction/batch`, {
          token: buyer.token,
          body: batch(sku, 2),
          headers: { 'idempotency-key': 'two-processes-one-key' },
        }),
      ),
    );
    // The repeats get a normal answer, not a conflict, even when they arrive while the first is
    // still being handled.
    expect(answers.map(a => a.status)).toEqual(answers.map(() => 200));
    expect(new Set(answers.map(a => a.json[0].transaction_no)).size).toBe(1);
    expect((await skuState(sku.sku_no)).stock).toBe(18);
  });
});
