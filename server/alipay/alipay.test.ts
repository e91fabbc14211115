/*
 * Runs the server's payment routes against a small local gateway to show when an order becomes
 * paid, stays unpaid or is cancelled. A test makes an order, combines it into a payment and
 * prepares it, then either posts a signed notice or puts a trade into the gateway's map and polls
 * or cancels. The map and the lists of asked numbers are shared and not cleared between tests, so
 * checks go by the pay number of a fresh payment. The gateway must listen before the app server
 * starts, because its address is part of the app's settings.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AlipaySdk } from 'alipay-sdk';
import { sql } from 'kysely';
import { STATUS } from '../orders';
import { signContent } from '../payment';
import { testServer, type TestServer } from '../testing';

// Keys of this run only: the merchant's pair and the pair that plays Alipay.
const newPair = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const merchant = newPair();
const platform = newPair();
/**
 * A pair the server under test is not told about: what it signs must fail verification. Its
 * private half also fills the SDK checker's required key below, where only the public key matters.
 */
const stranger = newPair();
const APP_ID = '2021009988776655';
const SELLER_ID = '2088111122223333';
const NOTIFY_URL = 'https://shop.test/api/alipay/notify';

const spki = (k: crypto.KeyObject) => k.export({ type: 'spki', format: 'pem' }).toString();
/** The key tool's bare base64 form, as a shop would paste it. */
const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');

function rsaSign(text: string, key: crypto.KeyObject): string {
  return crypto.sign('sha256', Buffer.from(text, 'utf8'), key).toString('base64');
}

/** A notice as Alipay signs it: every field but sign and sign_type, sorted, raw values. */
function notice(fields: Record<string, string>, key = platform.privateKey): Record<string, string> {
  const { sign_type: _t, ...signed } = fields;
  return { ...fields, sign: rsaSign(signContent(signed), key) };
}

// Local stand-in of the gateway: checks the merchant's signature, answers a signed trade.query.
interface Trade {
  trade_status: string;
  total_amount: string;
  /**
   * Signs the gateway's answer for this trade in place of the platform key. With the stranger's
   * key the content stays plausible and the signature alone is wrong.
   */
  signWith?: crypto.KeyObject;
}
/**
 * Trades by pay number, as the gateway knows them. A payment without an entry is one the buyer
 * never opened, and is answered with ACQ.TRADE_NOT_EXIST.
 */
const trades = new Map<string, Trade>();
/**
 * Pay numbers in the order they were asked about, repeats kept, so that a test can count the
 * queries for its own payment.
 */
const queried: string[] = [];
let gateway: http.Server;
let gatewayUrl: string;

const closeAsked: string[] = [];

/**
 * Answers both gateway methods from `trades`. The caller's signature is checked before anything is
 * looked up or recorded, so a number in `queried` or `closeAsked` also proves that the server
 * signed its request correctly.
 */
function answerQuery(params: Record<string, string>): string {
  const name =
    params.method === 'alipay.trade.close' ? 'alipay_trade_close_response' : 'alipay_trade_query_response';
  // The signature covers the exact text of the inner object, so the envelope is put together by
  // hand around that same string. Serialising the object a second time could give other bytes than
  // those signed.
  const signedBy = (inner: object, key: crypto.KeyObject) => {
    const text = JSON.stringify(inner);
    return `{"${name}":${text},"sign":"${rsaSign(text, key)}"}`;
  };
  // Here sign_type stays among the signed fields, while `notice` takes it out first: requests and
  // notices follow different signing rules. A missing sign becomes an empty buffer and fails the
  // check instead of throwing.
  const merchantOk = crypto.verify(
    'sha256',
    Buffer.from(signContent(params), 'utf8'),
    merchant.publicKey,
    Buffer.from(params.sign ?? '', 'base64'),
  );
  const known = params.method === 'alipay.trade.query' || params.method === 'alipay.trade.close';
  if (!merchantOk || !known || params.app_id !== APP_ID) {
    return signedBy(
      { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' },
      platform.privateKey,
    );
  }
  const outTradeNo = JSON.parse(params.biz_content).out_trade_no as string;
  const trade = trades.get(outTradeNo);
  if (params.method === 'alipay.trade.close') {
    closeAsked.push(outTradeNo);
    if (!trade)
      return signedBy(
        { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' },
        platform.privateKey,
      );
    // Only a trade still waiting for the buyer can be closed. A paid one is refused with
    // ACQ.TRADE_STATUS_ERROR and keeps its status, so a later query still tells that it was paid.
    if (trade.trade_status !== 'WAIT_BUYER_PAY') {
      return signedBy(
        { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR' },
        trade.signWith ?? platform.privateKey,
      );
    }
    trade.trade_status = 'TRADE_CLOSED';
    return signedBy(
      { code: '10000', msg: 'Success', trade_no: '2026' + outTradeNo, out_trade_no: outTradeNo },
      trade.signWith ?? platform.privateKey,
    );
  }
  // Recorded before the trade is known to exist, so a query for an unknown trade counts as asked
  // too.
  queried.push(outTradeNo);
  if (!trade) {
    return signedBy(
      { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' },
      platform.privateKey,
    );
  }
  return signedBy(
    {
      code: '10000',
      msg: 'Success',
      trade_no: '2026' + outTradeNo,
      out_trade_no: outTradeNo,
      trade_status: trade.trade_status,
      total_amount: trade.total_amount,
    },
    trade.signWith ?? platform.privateKey,
  );
}

let t: TestServer;

beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    let body = '';
    req.on('data', c => (body += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Fields may come in the address or in the form body, so both are merged before the
      // signature is checked. On a name in both, the body's value wins.
      const params = Object.fromEntries([...url.searchParams, ...new URLSearchParams(body)]);
      res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
      res.end(answerQuery(params));
    });
  });
  // Port 0 takes any free port, so the gateway's address can be built only once it listens.
  await new Promise<void>(resolve => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/gateway.do`;
  // The private key goes in as PEM and the public key as bare base64, so the whole suite also
  // shows that the server accepts the bare form. The log test at the end passes the public key as
  // PEM.
  t = await testServer({
    alipay: {
      appId: APP_ID,
      privateKey: merchant.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
      alipayPublicKey: bare(spki(platform.publicKey)),
      notifyUrl: NOTIFY_URL,
      sellerId: SELLER_ID,
      gateway: gatewayUrl,
    },
  });
});
afterAll(async () => {
  // The app is the gateway's client and closes first, since the gateway's close calls back only
  // when its connections have ended.
  await t.app.close();
  await new Promise(resolve => gateway.close(resolve));
});

/**
 * A function, because `t` is set only in beforeAll, after this line has run.
 */
const txPath = () => `transactionapi/v1/users/${t.buyer2.open_id}`;

/**
 * One prepared payment. `nos` holds one order number or several joined by commas, `amount` is the
 * text Alipay uses, such as "12.50", and `params` are the signed fields handed to the phone.
 */
interface Payment {
  payNo: string;
  nos: string;
  amount: string;
  params: Record<string, string>;
  skuNo: string;
}

const infoOf = async (skuNo: string) =>
  (
    await t.app.ctx.data.q
      .selectFrom('goods as g')
      .innerJoin('skus as k', 'k.goods_id', 'g.id')
      .select('g.info_no')
      .where('k.sku_no', '=', skuNo)
      .executeTakeFirstOrThrow()
  ).info_no;

/** Units counted as sold: raised once per paid order, so a second payment would show. */
async function soldOf(skuNo: string): Promise<number> {
  const row = await t.app.ctx.data.q
    .selectFrom('goods as g')
    .innerJoin('skus as k', 'k.goods_id', 'g.id')
    .select('g.sold_num')
    .where('k.sku_no', '=', skuNo)
    .executeTakeFirstOrThrow();
  return row.sold_num;
}

/** One new unpaid order of buyer2, combined and prepared; `again` combines the same orders anew. */
async function newPayment(again?: Payment): Promise<Payment> {
  // With `again`, ordering is skipped and its `nos` are combined into a new payment. Callers also
  // pass a copy with other numbers in `nos` to pay several orders together.
  let nos = again?.nos;
  let skuNo = again?.skuNo ?? '';
  if (!nos) {
    const list = (
      await t.call('GET', 'infoapi/v2/infos?app_id=morvanta&store_no=S1005&page_index=1&page_size=50')
    ).json.data as { info_no: string; skus: { sku_no: string; sign: string; stock: number }[] }[];
    // Each new order takes 2 units and the tests share one store, so goods with more than 10 in
    // stock are picked to keep the supply from running short midway.
    const g = list.find(x => x.skus[0].stock > 10)!;
    skuNo = g.skus[0].sku_no;
    const orders = await t.call('POST', `${txPath()}/transaction/batch`, {
      as: t.buyer2,
      body: [
        {
          seller: { store_no: 'S1005' },
          remark: '',
          items: [{ num: 2, sign: g.skus[0].sign }],
          address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
        },
      ],
    });
    nos = orders.json[0].transaction_no as string;
  }
  // Combining gives the pay number and the amount; preparing that number gives the signed fields,
  // as JSON text inside the answer's `body`. Preparing can fail where an older trade turns out to
  // be paid, and such tests call the two routes themselves to read the status.
  const union = await t.call('POST', `${txPath()}/unionspay/${nos}`, { as: t.buyer2, body: { name: 'x' } });
  const prepay = await t.call('POST', `${txPath()}/prepay/${union.json.pay_no}`, {
    as: t.buyer2,
    body: { pay_type: 1, client_type: 1 },
  });
  const params = JSON.parse(prepay.json.body);
  // pay_amount counts hundredths, so 1250 becomes "12.50". Both decimals are kept, as the notices
  // and trades built from it carry the amount as text.
  return { payNo: union.json.pay_no, nos, amount: (union.json.pay_amount / 100).toFixed(2), params, skuNo };
}

/**
 * The fields of a good notice, not signed yet. `over` is spread last and so replaces a default,
 * and a field changed this way is covered by the signature that `notice` adds. The subject holds a
 * space, an ampersand and Chinese characters, so a signature taken over encoded values would not
 * match.
 */
function tradeNotice(p: Payment, over: Record<string, string> = {}): Record<string, string> {
  return {
    notify_time: '2026-12-24 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomUUID(),
    app_id: APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: '2026' + p.payNo,
    out_trade_no: p.payNo,
    seller_id: SELLER_ID,
    trade_status: 'TRADE_SUCCESS',
    total_amount: p.amount,
    subject: '订货单支付 & 测试',
    ...over,
  };
}

async function post(fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/alipay/notify',
    // As Alipay sends it.
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, text: res.body };
}

/**
 * The pay_status of each order in `nos`, 0 for unpaid and 1 for paid. This is the poll of the
 * phone and not a plain read: for a payment that is old enough it makes the server ask the
 * gateway, and may turn the order paid.
 */
async function payStatus(nos: string): Promise<number[]> {
  const r = await t.call('GET', `${txPath()}/transactions/${nos}`, { as: t.buyer2 });
  return r.json.map((o: { pay_status: number }) => o.pay_status);
}

/**
 * What the server recorded for each report on this payment, in order of arrival. Reports that
 * match no payment row do not appear, because of the join.
 */
const reports = async (payNo: string) =>
  (
    await t.app.ctx.data.q
      .selectFrom('alipay_reports as r')
      .innerJoin('payments as p', 'p.id', 'r.payment_id')
      .select('r.outcome')
      .where('p.pay_no', '=', payNo)
      .orderBy('r.id')
      .execute()
  ).map(r => r.outcome);

describe('prepare in provider mode', () => {
  it('answers the nine fields of an app payment that verify with the merchant public key', async () => {
    const p = await newPayment();
    expect(Object.keys(p.params).sort()).toEqual(
      [
        'app_id',
        'biz_content',
        'charset',
        'method',
        'notify_url',
        'sign',
        'sign_type',
        'timestamp',
        'version',
      ].sort(),
    );
    expect(p.params).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.app.pay',
      notify_url: NOTIFY_URL,
      sign_type: 'RSA2',
      charset: 'utf-8',
      version: '1.0',
    });
    expect(JSON.parse(p.params.biz_content)).toMatchObject({ out_trade_no: p.payNo, total_amount: p.amount });

    // Checked by the SDK under Alipay's rules, with only the merchant's public key.
    const checker = new AlipaySdk({
      appId: APP_ID,
      privateKey: stranger.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyType: 'PKCS8',
      alipayPublicKey: spki(merchant.publicKey),
    });
    expect(checker.checkNotifySignV2(p.params)).toBe(true);
    // The amount is changed inside biz_content while the old signature stays, so the check has to
    // fail. Without this case a checker that accepts everything would pass too.
    const cheaper = p.params.biz_content.replace(/"total_amount":"[\d.]+"/, '"total_amount":"0.01"');
    expect(checker.checkNotifySignV2({ ...p.params, biz_content: cheaper })).toBe(false);
  });

  it('has Alipay close the trade a minute before the order runs out, so nobody pays for an order cancelled meanwhile', async () => {
    const first = await newPayment();
    const later = await newPayment();
    const deadline = async (no: string) =>
      (
        await t.app.ctx.data.q
          .selectFrom('orders')
          .select('expires_at')
          .where('transaction_no', '=', no)
          .executeTakeFirstOrThrow()
      ).expires_at as number;
    // The earlier order is named last, so taking the deadline of the first number in the list
    // would not pass. The earliest deadline of all combined orders counts.
    const both = await newPayment({ ...later, nos: `${later.nos},${first.nos}` });
    // Alipay's clock is Beijing time.
    const beijing = (ms: number) =>
      new Intl.DateTimeFormat('sv-SE', {
        timeZone: 'Asia/Shanghai',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hour12: false,
      }).format(new Date(ms));
    // The Swedish locale writes the form Alipay uses, year first and a 24-hour clock. An order
    // that runs out at 12:00:00 in Beijing must give a time_expire ending in 11:59:00.
    expect(JSON.parse(first.params.biz_content).time_expire).toBe(
      beijing((await deadline(first.nos)) - 60_000),
    );
    expect(JSON.parse(both.params.biz_content).time_expire).toBe(
      beijing(Math.min(await deadline(first.nos), await deadline(later.nos)) - 60_000),
    );
  });

  it('does not let the sandbox pay: the phone cannot mark anything paid', async () => {
    const p = await newPayment();
    const orderString = Object.entries(p.params)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/alipay-sandbox/pay',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ orderString }),
    });
    // Characters 14 to 17 of the result text are the four-digit status. A payment that went
    // through has 9000 there, as the sandbox test below expects.
    expect(res.json().result.slice(14, 18)).toBe('4000');
    expect(await payStatus(p.nos)).toEqual([0]);
  });
});

describe('notify', () => {
  it('pays once on a signed notice and answers a replay with success, changing nothing', async () => {
    const p = await newPayment();
    const before = await soldOf(p.skuNo);
    const signed = notice(tradeNotice(p));
    expect(await post(signed)).toEqual({ status: 200, text: 'success' });
    expect(await payStatus(p.nos)).toEqual([1]);
    // The order holds 2 units, so one payment raises the count by exactly 2. A replay that paid
    // again would show as 4.
    expect(await soldOf(p.skuNo)).toBe(before + 2);

    expect(await post(signed)).toEqual({ status: 200, text: 'success' });
    expect(await soldOf(p.skuNo)).toBe(before + 2);
    expect(await reports(p.payNo)).toEqual(['paid', 'already']);
  });

  // The two amount cases fail for different reasons. The tampered one is changed after signing, so
  // its signature no longer fits; the signed one has a valid signature, and only a comparison with
  // the payment's own amount can refuse it. The foreign app_id and seller_id are validly signed in
  // the same way.
  it.each<[string, (p: Payment) => Record<string, string>]>([
    ['a tampered amount', p => ({ ...notice(tradeNotice(p)), total_amount: '0.01' })],
    ['a signed but wrong amount', p => notice(tradeNotice(p, { total_amount: '0.01' }))],
    ['a foreign app_id', p => notice(tradeNotice(p, { app_id: '2021000000000999' }))],
    ['a foreign seller_id', p => notice(tradeNotice(p, { seller_id: '2088999999999999' }))],
    ['a wrong signature', p => notice(tradeNotice(p), stranger.privateKey)],
    ['an unknown out_trade_no', p => notice(tradeNotice(p, { out_trade_no: 'P20260101000000000000' }))],
    [
      'no signature',
      p => {
        const { sign: _s, ...rest } = notice(tradeNotice(p));
        return rest;
      },
    ],
  ])('refuses a notice with %s and pays nothing', async (_, make) => {
    const p = await newPayment();
    const before = await soldOf(p.skuNo);
    const res = await post(make(p));
    expect(res.status).toBe(400);
    expect(res.text).not.toBe('success');
    expect(await payStatus(p.nos)).toEqual([0]);
    expect(await soldOf(p.skuNo)).toBe(before);
  });

  it('takes a notice of a closed trade without paying', async () => {
    const p = await newPayment();
    // A closed trade is answered with success although nothing is paid, because Alipay repeats a
    // notice until it reads that word.
    expect(await post(notice(tradeNotice(p, { trade_status: 'TRADE_CLOSED' })))).toEqual({
      status: 200,
      text: 'success',
    });
    expect(await payStatus(p.nos)).toEqual([0]);
  });

  it('pays once under 20 concurrent notices for one payment', async () => {
    const p = await newPayment();
    const before = await soldOf(p.skuNo);
    // Each of the 20 notices is built anew and has its own notify_id, so recognising a repeated id
    // would not be enough. All must be answered with success while the count rises by 2, not 40.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(notice(tradeNotice(p)))));
    expect(answers.map(a => a.text)).toEqual(Array(20).fill('success'));
    expect(await soldOf(p.skuNo)).toBe(before + 2);
    expect((await reports(p.payNo)).filter(o => o === 'paid')).toHaveLength(1);
  });

  it('records and refuses a notice for orders another payment already paid', async () => {
    const first = await newPayment();
    // A second payment for the same orders, prepared while the first is still unpaid. Once the
    // first has paid them, money for the second has nothing left to pay for, so its notice is
    // refused but kept on record.
    const second = await newPayment(first);
    const before = await soldOf(first.skuNo);
    expect((await post(notice(tradeNotice(first)))).text).toBe('success');
    const late = await post(notice(tradeNotice(second)));
    expect(late).toEqual({ status: 400, text: 'fail' });
    expect(await soldOf(first.skuNo)).toBe(before + 2);
    expect(await reports(second.payNo)).toEqual([expect.stringMatching(/^refused/)]);
  });

  // Orders made before stock was reserved hold none: their payment takes it, or is refused whole.
  it.each([
    ['enough stock for both', 5, 'success', [1, 1], 1],
    ['stock for the first only', 3, 'fail', [0, 0], 3],
  ])('pays two orders holding no stock with %s', async (_, stock, text, paid, left) => {
    const first = await newPayment();
    // A second order of the same SKU, paid together with the first.
    const { skus } = (await t.call('GET', `infoapi/v2/infos/${await infoOf(first.skuNo)}`)).json;
    const second = await t.call('POST', `${txPath()}/transaction/batch`, {
      as: t.buyer2,
      body: [
        {
          seller: { store_no: 'S1005' },
          items: [{ num: 2, sign: skus.find((k: { sku_no: string }) => k.sku_no === first.skuNo).sign }],
          address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
        },
      ],
    });
    const nos = [first.nos, second.json[0].transaction_no as string];
    const p = await newPayment({ ...first, nos: nos.join(',') });
    const { q } = t.app.ctx.data;
    // Puts both orders in the state of those that hold no stock, then sets what is left. Each
    // needs 2 units: from 5 both are served and 1 remains. From 3 the second falls short, so the
    // first one's 2 are given back, the stock stays 3 and neither order is paid.
    await q.updateTable('orders').set({ reserved: 0 }).where('transaction_no', 'in', nos).execute();
    await q.updateTable('skus').set({ stock }).where('sku_no', '=', p.skuNo).execute();
    const before = await soldOf(p.skuNo);
    expect((await post(notice(tradeNotice(p)))).text).toBe(text);
    expect(await payStatus(p.nos)).toEqual(paid);
    const sku = await q
      .selectFrom('skus')
      .select('stock')
      .where('sku_no', '=', p.skuNo)
      .executeTakeFirstOrThrow();
    expect(sku.stock).toBe(left);
    expect(await soldOf(p.skuNo)).toBe(before + (text === 'success' ? 4 : 0));
    // The refused report is kept for a refund by hand, though what the payment took is undone.
    expect(await reports(p.payNo)).toEqual([
      text === 'success' ? 'paid' : expect.stringMatching(/^refused: .*库存不足$/),
    ]);
  });
});

describe('query fallback at poll time', () => {
  // Moves the payment's creation back by `ms` in place of waiting, so that a poll finds it old
  // enough to ask the gateway.
  const age = (p: Payment, ms: number) =>
    t.app.ctx.data.q
      .updateTable('payments')
      .set({ create_time: sql`create_time - ${ms}` })
      .where('pay_no', '=', p.payNo)
      .execute();

  it('pays an order whose notice never came, once the payment is a few seconds old', async () => {
    const p = await newPayment();
    trades.set(p.payNo, { trade_status: 'TRADE_SUCCESS', total_amount: p.amount });
    // A fresh payment is left alone even though the gateway already calls it paid: its notice may
    // still be on the way. After ageing by ten seconds the same poll asks once and pays.
    expect(await payStatus(p.nos)).toEqual([0]);
    expect(queried).not.toContain(p.payNo);
    await age(p, 10_000);
    expect(await payStatus(p.nos)).toEqual([1]);
    expect(queried.filter(n => n === p.payNo)).toHaveLength(1);
  });

  it('asks about every open prepared payment of the order, the oldest included', async () => {
    const first = await newPayment();
    // Payments prepared before older trades were closed: five open ones, the oldest paid.
    const more = [];
    for (let i = 0; i < 4; i++) {
      const u = await t.call('POST', `${txPath()}/unionspay/${first.nos}`, {
        as: t.buyer2,
        body: { name: 'x' },
      });
      more.push(u.json.pay_no as string);
    }
    // The type is written straight into the rows, because preparing these payments through the
    // route would close the older trades, and the test needs all five open.
    await t.app.ctx.data.q.updateTable('payments').set({ pay_type: 1 }).where('pay_no', 'in', more).execute();
    for (const no of more) trades.set(no, { trade_status: 'WAIT_BUYER_PAY', total_amount: first.amount });
    trades.set(first.payNo, { trade_status: 'TRADE_SUCCESS', total_amount: first.amount });
    // There is no condition here, so the payments of earlier tests age as well. They are asked
    // about only if their own orders are polled.
    await t.app.ctx.data.q
      .updateTable('payments')
      .set({ create_time: sql`create_time - 10000` })
      .execute();
    expect(await payStatus(first.nos)).toEqual([1]);
    // The list also holds numbers from other tests, and the order of asking is left open, so only
    // the presence of the five is checked.
    expect(queried).toEqual(expect.arrayContaining([first.payNo, ...more]));
  });

  it('asks at most once in a few seconds per payment', async () => {
    const p = await newPayment();
    trades.set(p.payNo, { trade_status: 'WAIT_BUYER_PAY', total_amount: p.amount });
    await age(p, 10_000);
    // Two polls at the same moment and a third right after must share one query. A check and a
    // later mark in separate steps would let the first two both ask.
    await Promise.all([payStatus(p.nos), payStatus(p.nos)]);
    expect(await payStatus(p.nos)).toEqual([0]);
    expect(queried.filter(n => n === p.payNo)).toHaveLength(1);
  });

  it.each<[string, (p: Payment) => Trade | undefined]>([
    [
      'an answer signed with another key',
      p => ({ trade_status: 'TRADE_SUCCESS', total_amount: p.amount, signWith: stranger.privateKey }),
    ],
    ['another amount', () => ({ trade_status: 'TRADE_SUCCESS', total_amount: '0.01' })],
    ['an unknown trade', () => undefined],
  ])('pays nothing on %s', async (_, trade) => {
    const p = await newPayment();
    const answer = trade(p);
    if (answer) trades.set(p.payNo, answer);
    await age(p, 10_000);
    expect(await payStatus(p.nos)).toEqual([0]);
    // Shows that the gateway was really asked. Without this, a poll that never sent a query would
    // leave the order unpaid and pass as well.
    expect(queried).toContain(p.payNo);
  });
});

describe('cancel and prepare again while a trade is open at Alipay', () => {
  const cancel = (nos: string) => t.call('PUT', `${txPath()}/transactions/${nos}/cancel`, { as: t.buyer2 });
  // Reads the order's row directly, since a poll through `payStatus` can itself ask the gateway
  // and change the state being checked.
  const orderState = (nos: string) =>
    t.app.ctx.data.q
      .selectFrom('orders')
      .select(['status', 'pay_status'])
      .where('transaction_no', '=', nos)
      .executeTakeFirst();

  it('closes the open trade, then cancels', async () => {
    const p = await newPayment();
    trades.set(p.payNo, { trade_status: 'WAIT_BUYER_PAY', total_amount: p.amount });
    const r = await cancel(p.nos);
    expect([r.status, r.json]).toEqual([200, { err_code: 0 }]);
    expect(closeAsked).toContain(p.payNo);
    expect(trades.get(p.payNo)!.trade_status).toBe('TRADE_CLOSED');
    expect(await orderState(p.nos)).toEqual({ status: STATUS.cancelled, pay_status: 0 });
  });

  it('cancels an order whose trade the buyer never opened at Alipay', async () => {
    const p = await newPayment();
    // No trade was put in the map, so the close is answered with ACQ.TRADE_NOT_EXIST. That counts
    // as nothing left to pay, and the order may be cancelled.
    const r = await cancel(p.nos);
    expect([r.status, r.json]).toEqual([200, { err_code: 0 }]);
    expect(closeAsked).toContain(p.payNo);
  });

  it('pays the order instead when Alipay says the trade is paid', async () => {
    const p = await newPayment();
    const sold = await soldOf(p.skuNo);
    // The gateway knows of a payment the server has had no notice of, and refuses to close it. The
    // cancel must then end as a payment: 409 to the caller, the order paid and its 2 units counted
    // as sold.
    trades.set(p.payNo, { trade_status: 'TRADE_SUCCESS', total_amount: p.amount });
    const r = await cancel(p.nos);
    expect([r.status, r.json.err_msg]).toEqual([409, '订单已支付，无法取消']);
    expect(await orderState(p.nos)).toMatchObject({ pay_status: 1 });
    expect(await soldOf(p.skuNo)).toBe(sold + 2);
  });

  it('cancels nothing while Alipay gives no clear answer', async () => {
    const p = await newPayment();
    // Both the close and the query answer for this trade are signed with the wrong key, so the
    // server can't tell whether the money has moved. Cancelling here could drop an order the buyer
    // has paid for.
    trades.set(p.payNo, {
      trade_status: 'WAIT_BUYER_PAY',
      total_amount: p.amount,
      signWith: stranger.privateKey,
    });
    const before = await orderState(p.nos);
    const r = await cancel(p.nos);
    expect([r.status, r.json.err_msg]).toEqual([503, '支付状态确认中，请稍后再试']);
    expect(await orderState(p.nos)).toEqual(before);
  });

  it('closes the older trade when the same order is prepared again, and refuses the new one if the older was paid', async () => {
    const first = await newPayment();
    trades.set(first.payNo, { trade_status: 'WAIT_BUYER_PAY', total_amount: first.amount });
    // Preparing the new payment must close the first trade before its own fields are handed out,
    // or the buyer could pay the same order twice.
    const second = await newPayment(first);
    expect(JSON.parse(second.params.biz_content).out_trade_no).toBe(second.payNo);
    expect(trades.get(first.payNo)!.trade_status).toBe('TRADE_CLOSED');
    // The closed one cannot be prepared again.
    const again = await t.call('POST', `${txPath()}/prepay/${first.payNo}`, {
      as: t.buyer2,
      body: { pay_type: 1 },
    });
    expect([again.status, again.json.err_msg]).toEqual([409, '支付单已关闭，请重新支付']);

    // The second trade is paid without a notice, so preparing a third payment is what brings it to
    // light. The third is refused with 409 and the order turns paid.
    trades.set(second.payNo, { trade_status: 'TRADE_SUCCESS', total_amount: second.amount });
    const union = await t.call('POST', `${txPath()}/unionspay/${first.nos}`, {
      as: t.buyer2,
      body: { name: 'x' },
    });
    const third = await t.call('POST', `${txPath()}/prepay/${union.json.pay_no}`, {
      as: t.buyer2,
      body: { pay_type: 1 },
    });
    expect(third.status).toBe(409);
    expect(await orderState(first.nos)).toMatchObject({ pay_status: 1 });
    // The order names the payment that paid it, the second, and not the third, which was combined
    // last.
    expect(
      await t.app.ctx.data.q
        .selectFrom('orders')
        .select('pay_no')
        .where('transaction_no', '=', first.nos)
        .executeTakeFirst(),
    ).toEqual({ pay_no: second.payNo });
  });
});

describe('sandbox', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Started without Alipay settings, which puts this server in sandbox mode. It is apart from
    // `t`, with goods and buyers of its own.
    s = await testServer();
  });
  afterAll(() => s.app.close());

  it('pays through a notice signed with its own platform key, which the notify handler verifies', async () => {
    const path = `transactionapi/v1/users/${s.buyer2.open_id}`;
    const list = (
      await s.call('GET', 'infoapi/v2/infos?app_id=morvanta&store_no=S1006&page_index=1&page_size=50')
    ).json.data as { skus: { sign: string; stock: number }[] }[];
    const g = list.find(x => x.skus[0].stock > 10)!;
    const [order] = (
      await s.call('POST', `${path}/transaction/batch`, {
        as: s.buyer2,
        body: [
          {
            seller: { store_no: 'S1006' },
            remark: '',
            items: [{ num: 1, sign: g.skus[0].sign }],
            address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
          },
        ],
      })
    ).json;
    const union = (
      await s.call('POST', `${path}/unionspay/${order.transaction_no}`, { as: s.buyer2, body: {} })
    ).json;
    const prepay = await s.call('POST', `${path}/prepay/${union.pay_no}`, {
      as: s.buyer2,
      body: { pay_type: 1, client_type: 1 },
    });
    const params = JSON.parse(prepay.json.body) as Record<string, string>;
    expect(params.notify_url).toMatch(/\/api\/alipay\/notify$/);

    // A notice the sandbox did not sign is refused like any other.
    const forged = notice(
      {
        app_id: params.app_id,
        out_trade_no: union.pay_no,
        total_amount: (union.pay_amount / 100).toFixed(2),
        seller_id: '2088000000000001',
        trade_status: 'TRADE_SUCCESS',
      },
      stranger.privateKey,
    );
    const refused = await s.app.inject({
      method: 'POST',
      url: '/api/alipay/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(forged).toString(),
    });
    expect(refused.body).toBe('fail');

    // The order string as the phone hands it to Alipay: values are encoded, so the JSON inside
    // biz_content can't break the pairs apart.
    const orderString = Object.entries(params)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    const paid = await s.app.inject({
      method: 'POST',
      url: '/api/alipay-sandbox/pay',
      headers: { 'content-type': 'text/plain' },
      payload: orderString,
    });
    expect(paid.json().result.slice(14, 18)).toBe('9000');
    const rows = await s.app.ctx.data.q
      .selectFrom('alipay_reports as r')
      .innerJoin('payments as p', 'p.id', 'r.payment_id')
      .select(['r.source', 'r.outcome'])
      .where('p.pay_no', '=', union.pay_no)
      .execute();
    // A single row with the source `notice` shows that the sandbox paid through the notify handler
    // and not by a shortcut, and that the forged notice left no report on this payment.
    expect(rows).toEqual([{ source: 'notice', outcome: 'paid' }]);
  });
});

describe('secrets', () => {
  it('puts no key into the request log or the console, also on a refused notice', async () => {
    const lines: string[] = [];
    // The spies only record and still let the output through, so anything printed during the test
    // can be counted afterwards.
    const consoleSpies = (['log', 'info', 'warn', 'error'] as const).map(m => jest.spyOn(console, m));
    const privatePem = merchant.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    const s = await testServer({
      log: line => lines.push(line),
      alipay: {
        appId: APP_ID,
        privateKey: privatePem,
        alipayPublicKey: spki(platform.publicKey),
        notifyUrl: NOTIFY_URL,
        gateway: gatewayUrl,
      },
    });
    try {
      const path = `transactionapi/v1/users/${s.buyer.open_id}`;
      const union = await s.call('POST', `${path}/unionspay/2024100000000000`, { as: s.buyer, body: {} });
      const prepay = await s.call('POST', `${path}/prepay/${union.json.pay_no}`, {
        as: s.buyer,
        body: { pay_type: 1, client_type: 1 },
      });
      expect(JSON.parse(prepay.json.body).sign).toEqual(expect.any(String));
      await s.app.inject({
        method: 'POST',
        url: '/api/alipay/notify',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'out_trade_no=P1&sign=abc',
      });
      // Makes sure the log really received the refused request. On an empty list the search below
      // would pass without having looked at anything.
      expect(lines.some(l => l.includes('/api/alipay/notify'))).toBe(true);
      const body = bare(privatePem);
      // Eight pieces of 40 characters, starting at 100, 200 and so on up to 800 of the key's
      // base64 text. Looking for pieces also finds a key that was logged only in part.
      const chunks = Array.from({ length: 8 }, (_, i) => body.slice(100 + i * 100, 140 + i * 100));
      for (const line of lines) for (const c of chunks) expect(line).not.toContain(c);
      for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
    } finally {
      consoleSpies.forEach(spy => spy.mockRestore());
      await s.app.close();
    }
  });
});
