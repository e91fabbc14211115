/*
 * Sends order batches over HTTP to a test server and checks, by order numbers, order totals and
 * stock, when an Idempotency-Key answers with earlier orders and when it makes new ones. The cases
 * share the server, its stock and a clock that only moves forward, so each takes a new key and
 * reads its starting figures first.
 */
import { KEY_KEPT_MS, KEY_REUSED_MSG } from './idempotency';
import { testServer, type Json, type Session, type TestServer } from './testing';

let t: TestServer;
let clock = Date.now();
beforeAll(async () => {
  // The server gets a function and not a value, so a later change of `clock` reaches it at once.
  t = await testServer({ clock: () => clock });
});
afterAll(() => t.app.close());

const txPath = (s: Session) => `transactionapi/v1/users/${s.open_id}`;

async function goodsOnSale(): Promise<Json> {
  const list = (
    await t.call('GET', 'infoapi/v2/infos?app_id=morvanta&store_no=S1002&page_index=1&page_size=50')
  ).json.data;
  // More than 10 units in every SKU leaves room for the one or two units an accepted batch takes
  // here. The list is read anew in each test because earlier ones have used up stock.
  return list.find((g: { skus: { stock: number }[] }) => g.skus.every(k => k.stock > 10));
}

/**
 * The same goods and number give the same JSON and so the same body hash; changing `num` is how a
 * test sends another body.
 */
function batchOf(g: Json, num: number) {
  return [
    {
      seller: { store_no: g.store_no, store_name: g.store_name },
      remark: '',
      items: [{ title: g.title, num, sign: g.skus[0].sign }],
      address: { name: '赵六', phone: '13600000000', address: '广东省 深圳市 南山区 科技园1号' },
    },
  ];
}

const send = (as: Session, body: unknown, key?: string) =>
  t.call('POST', `${txPath(as)}/transaction/batch`, {
    as,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

const orderTotal = async (s: Session) =>
  (await t.call('GET', `${txPath(s)}/transactions?page_index=1&page_size=1`, { as: s })).json.total as number;

/**
 * Looks at the first SKU, the one `batchOf` orders from.
 */
const stockOf = async (g: Json) =>
  (await t.call('GET', `infoapi/v2/infos/${g.info_no}`)).json.skus[0].stock as number;

const nosOf = (answer: { json: Json }) =>
  (answer.json as { transaction_no: string }[]).map(o => o.transaction_no);

let keys = 0;
/**
 * The counter keeps keys apart within one millisecond, and the result fits the accepted length of
 * 8 to 128 characters.
 */
const newKey = () => `key-${Date.now()}-${(keys += 1)}`;

describe('a keyed order batch', () => {
  it('answers a repeat of its key with the orders it made, taking stock once', async () => {
    const g = await goodsOnSale();
    // Both figures must be read before the first send; afterwards one order and two units are
    // expected, not two orders and four units.
    const [orders, stock] = [await orderTotal(t.buyer), await stockOf(g)];
    const key = newKey();
    const first = await send(t.buyer, batchOf(g, 2), key);
    const again = await send(t.buyer, batchOf(g, 2), key);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(nosOf(first)).toHaveLength(1);
    expect(nosOf(again)).toEqual(nosOf(first));
    expect(await orderTotal(t.buyer)).toBe(orders + 1);
    expect(await stockOf(g)).toBe(stock - 2);
  });

  it('refuses its key with another body, and makes nothing', async () => {
    const g = await goodsOnSale();
    const key = newKey();
    await send(t.buyer, batchOf(g, 1), key);
    // Read after the first batch, so that order is already in the figure that must not change.
    const orders = await orderTotal(t.buyer);
    const other = await send(t.buyer, batchOf(g, 3), key);
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ err_code: 422, err_msg: KEY_REUSED_MSG });
    expect(await orderTotal(t.buyer)).toBe(orders);
  });

  it('makes one batch of two requests with one key sent together', async () => {
    const g = await goodsOnSale();
    const orders = await orderTotal(t.buyer);
    const key = newKey();
    // Whichever request claims the key second waits for the first one's transaction, then answers
    // with its orders.
    const answers = await Promise.all([send(t.buyer, batchOf(g, 1), key), send(t.buyer, batchOf(g, 1), key)]);
    expect(answers.map(a => a.status)).toEqual([200, 200]);
    expect(nosOf(answers[1])).toEqual(nosOf(answers[0]));
    expect(await orderTotal(t.buyer)).toBe(orders + 1);
  });

  it.each([
    ['no key', (_s: Session) => [undefined, undefined]],
    ['two keys', (_s: Session) => [newKey(), newKey()]],
  ])('makes a batch per request with %s', async (_case, keysFor) => {
    const g = await goodsOnSale();
    const orders = await orderTotal(t.buyer);
    const [a, b] = keysFor(t.buyer);
    const answers = [await send(t.buyer, batchOf(g, 1), a), await send(t.buyer, batchOf(g, 1), b)];
    // The bodies are identical, so it is the key alone, never the content, that makes a request a
    // repeat.
    expect(nosOf(answers[1])).not.toEqual(nosOf(answers[0]));
    expect(await orderTotal(t.buyer)).toBe(orders + 2);
  });

  it("keeps one user's key apart from another's", async () => {
    const g = await goodsOnSale();
    const key = newKey();
    const mine = await send(t.buyer, batchOf(g, 1), key);
    // The same body as well as the same key, so only the user differs.
    const theirs = await send(t.buyer2, batchOf(g, 1), key);
    expect(theirs.status).toBe(200);
    expect(nosOf(theirs)).toHaveLength(1);
    expect(nosOf(theirs)).not.toEqual(nosOf(mine));
  });

  it('keeps a key for a day, then makes a new batch for it', async () => {
    const g = await goodsOnSale();
    const key = newKey();
    const first = await send(t.buyer, batchOf(g, 1), key);
    // One minute short of the day: the key still answers.
    clock += KEY_KEPT_MS - 60_000;
    expect(nosOf(await send(t.buyer, batchOf(g, 1), key))).toEqual(nosOf(first));
    // Now one minute past the day, counted from the first batch. The repeat just before did not
    // extend the key's life.
    clock += 120_000;
    const later = await send(t.buyer, batchOf(g, 1), key);
    expect(later.status).toBe(200);
    expect(nosOf(later)).not.toEqual(nosOf(first));
  });

  it('is not kept when the batch is refused, so the same key can try again with another body', async () => {
    const g = await goodsOnSale();
    const key = newKey();
    // The claim on the key is part of the transaction that the refusal rolls back. Had it stayed,
    // the different body sent next would get 422.
    expect((await send(t.buyer, batchOf(g, 99_999), key)).status).toBe(409);
    const orders = await orderTotal(t.buyer);
    const fewer = await send(t.buyer, batchOf(g, 1), key);
    expect(fewer.status).toBe(200);
    expect(await orderTotal(t.buyer)).toBe(orders + 1);
  });

  // Five characters are below the minimum of 8, 129 are one above the maximum, and a space lies
  // outside the accepted range of visible ASCII.
  it.each(['short', 'x'.repeat(129), 'with space inside'])('refuses the malformed key %j', async key => {
    const g = await goodsOnSale();
    const orders = await orderTotal(t.buyer);
    expect((await send(t.buyer, batchOf(g, 1), key)).status).toBe(400);
    expect(await orderTotal(t.buyer)).toBe(orders);
  });
});
