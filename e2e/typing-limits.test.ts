/*
 * Checks that limits are reported at the place of typing and that refused input never reaches the
 * server. Each test first prepares or reads its data through the API, then works the app's page,
 * and compares the two. A recorder collects the page's API calls from a chosen moment on, so the
 * test can show that a refusal sent nothing. Values that settle with a delay are polled by a
 * shared helper instead of being read once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page, Request } from 'playwright-core';
import {
  button,
  byId,
  DEMO_BUYER,
  DEMO_PASSWORD,
  DEMO_SUPPLIER,
  newAppPage,
  shot,
  e2eSession,
  shown,
  swipeOpen,
  text,
} from './harness.ts';

const session = e2eSession();

/**
 * What the API sign-in returns: open_id goes into the paths of the user's own resources, token
 * accompanies the calls.
 */
interface User {
  open_id: string;
  token: string;
}
interface Sku {
  sku_no: string;
  stock: number;
  attr_symbol_path: string;
}
interface Goods {
  info_no: string;
  title: string;
  store_no: string;
  imgs: { url: string }[];
  skus: Sku[];
  specs: { attr_values: { id: number; attr_value: string }[] }[];
}
interface Address {
  id: number;
  name: string;
}

/**
 * Polls read every 100 ms until ok accepts the value, and returns that value. The deadline of 15
 * seconds is looked at only after a refused value, so read runs at least once. The last value goes
 * into the failure message; an error thrown by read itself ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 15000;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > end) assert.fail(`timed out: ${what}; last seen ${JSON.stringify(last)}`);
    await new Promise(resolve => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/**
 * Passes when the trimmed text contains the expected part. A failed read counts as empty text, so
 * an element that is being replaced is simply tried again.
 */
const seeText = (locator: Locator, expected: string, what: string) =>
  until(
    async () => (await locator.innerText().catch(() => '')).trim(),
    seen => seen.includes(expected),
    what,
  );

/** The in-app dialog says `message`; "确定" closes it. */
async function dismissDialog(page: Page, message: string) {
  const dialog = shown(page.getByTestId('dialog'));
  await seeText(dialog, message, `dialog "${message}"`);
  await dialog.getByText('确定', { exact: true }).click();
  // Selected by its message, so the wait concerns this dialog and not another one. Hidden is also
  // met when the element has left the DOM.
  await page.getByTestId('dialog').filter({ hasText: message }).waitFor({ state: 'hidden' });
}

/** The API requests the page sends from now on, as "METHOD path". */
function recordRequests(page: Page): string[] {
  // The array returned is live and keeps growing, so callers filter it at the moment they assert.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The slice drops the five characters of "/api/", and pathname leaves out the query: a GET of
    // /api/addressapi/v1/x?a=1 is kept as "GET addressapi/v1/x".
    if (url.pathname.startsWith('/api/')) seen.push(`${request.method()} ${url.pathname.slice(5)}`);
  });
  return seen;
}

async function signIn(page: Page, mobile: string) {
  await text(page, '我的').click();
  await text(page, '点击登录').click();
  const field = shown(page.getByPlaceholder('请输入手机号', { exact: true }));
  await field.fill(mobile);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await button(page, '登录').click();
  // The field leaving the screen marks the end of the sign-in; a refused one would keep it there
  // and time out.
  await field.waitFor({ state: 'hidden' });
}

const login = (mobile: string): Promise<User> =>
  session.server.api('POST', 'userservices/v2/user/login', {
    body: { username: mobile, password: DEMO_PASSWORD },
  });

/** The stock of the sheet's first entry: the first attribute value's first SKU. */
function firstEntryStock(goods: Goods): number {
  // Goes through the attribute values in order and returns the stock of the first one that a SKU
  // names alone: value id 7 matches a SKU whose path is "7", not one whose path joins several ids.
  // Both sides are compared as strings because the id is a number.
  for (const value of goods.specs.flatMap(spec => spec.attr_values)) {
    const sku = goods.skus.find(k => String(k.attr_symbol_path) === String(value.id));
    if (sku) return sku.stock;
  }
  throw new Error('the goods has no specification sold by a SKU');
}

test('a buyer is told the limits where they type: stock in the sheet, the remark, the receiver', async () => {
  const api = session.server.api;
  const user = await login(DEMO_BUYER);
  // The test takes the first goods of this answer to be the one behind the first card of the home
  // tab, goods-cell-0.
  const home = await api(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  );
  const goods = (await api('GET', `infoapi/v2/infos/${home.data[0].info_no}`)) as Goods;
  const stock = firstEntryStock(goods);
  // The count typed below is 999, so the stock must be smaller or there would be nothing to hold
  // back.
  assert.ok(stock >= 2 && stock < 999, `the first entry needs a small stock, has ${stock}`);

  const { page, errors } = await newAppPage(session.browser, session.server);
  await signIn(page, DEMO_BUYER);
  await text(page, '首页').click();
  const card = byId(page, 'goods-cell-0');
  await card.waitFor({ timeout: 15000 });
  await card.click();
  await text(page, '加入订货单').click();
  await byId(page, 'add-to-cart-submit').waitFor();
  await seeText(byId(page, 'add-to-cart-stock'), `库存 ${stock}`, 'the stock of the chosen entry');

  // A typed count above the stock stops at it when the field is left, and says so at once.
  const count = byId(page, 'stepper-count');
  await count.click();
  await count.fill('999');
  // Tab moves the focus away, which is when the typed count is brought down to the stock.
  await count.press('Tab');
  await until(
    () => count.inputValue(),
    value => value === String(stock),
    'count held at the stock',
  );
  await seeText(byId(page, 'add-to-cart-limit'), `超出库存，最多可买${stock}件`, 'the limit said');
  await shot(page, 'limits-01-sheet-stock');
  // The plus at the stock keeps it there.
  await byId(page, 'stepper-plus').click();
  assert.equal(await count.inputValue(), String(stock));
  // Closed without submitting, so the purchase list line needed next is added through the API.
  await byId(page, 'add-to-cart-close').click();
  await byId(page, 'add-to-cart-submit').waitFor({ state: 'hidden' });
  await shown(page.getByTestId('nav-back')).click();

  // To the confirmation with one line of the purchase list.
  const sku = goods.skus[0].sku_no;
  await api('POST', `infoapi/v2/users/${user.open_id}/buyercart/item`, {
    token: user.token,
    body: [{ sku_no: sku, num: 1, type: 'INC' }],
  });
  await text(page, '进货单').click();
  const box = byId(page, `cart-line-check-${sku}`);
  await box.waitFor({ timeout: 15000 });
  // A click toggles the box, so a line that is already checked must be left alone.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await shown(page.locator(`[data-testid="cart-line-check-${sku}"][aria-checked="true"]`)).waitFor();
  await byId(page, 'cart-confirm').click();
  await text(page, '订单确认').waitFor();

  // A remark of 201 characters: the field stops at 200, counts, says the limit, sends nothing.
  await byId(page, 'remark-0').click();
  const remark = shown(page.getByPlaceholder('请输入备注信息', { exact: true }));
  await remark.waitFor();
  await seeText(byId(page, 'remark-count'), '0/200', 'the empty count');
  // Starts once the remark page is open, so the calls made on the way here don't count. The
  // address checks further down use the same record.
  const requests = recordRequests(page);
  await remark.click();
  // The first 120 characters arrive in one insertion without key events, the other 81 one by one.
  // Together that is 201, so the last one has to be dropped.
  await page.keyboard.insertText('备'.repeat(120));
  await remark.pressSequentially('注'.repeat(81));
  assert.equal((await remark.inputValue()).length, 200);
  await seeText(byId(page, 'remark-count'), '200/200', 'the full count');
  await seeText(byId(page, 'remark-limit'), '备注最多200字', 'the remark limit');
  await shot(page, 'limits-02-remark');
  await button(page, '保存').click();
  await text(page, '订单确认').waitFor();
  assert.deepEqual([...requests], [], 'the remark page sends nothing');

  // A receiver of 21 characters and a phone of five digits are named on "保存"; nothing is sent.
  const [address] = (await api('GET', `addressapi/v1/users/${user.open_id}/addresses`, {
    token: user.token,
  })) as Address[];
  await byId(page, 'address-block').click();
  await byId(page, `address-edit-${address.id}`).click();
  await text(page, '新增收货地址').waitFor();
  const name = byId(page, 'address-name-input');
  // The editor must have loaded the saved name before typing starts, or the loaded value could
  // replace the typed one.
  await until(
    () => name.inputValue(),
    value => value === address.name,
    'the editor filled',
  );
  // One character over the limit of 20.
  await name.fill('王'.repeat(21));
  await byId(page, 'address-save').click();
  await dismissDialog(page, '收货人姓名最多20个字');
  // With a valid name again, the five-digit phone is the one wrong value left.
  await name.fill('王五');
  await byId(page, 'address-mobile-input').fill('12345');
  await byId(page, 'address-save').click();
  await shot(page, 'limits-03-address-phone');
  await dismissDialog(page, '请输入正确的手机号码');
  // Reading addresses is allowed, so GET calls are left out and any other address call fails the
  // test.
  assert.deepEqual(
    requests.filter(r => r.includes('addressapi') && !r.startsWith('GET')),
    [],
    'no address was sent',
  );
  assert.deepEqual(
    requests.filter(r => r.includes('transaction/batch')),
    [],
    'no order was sent',
  );
  assert.deepEqual(errors, []);
});

test('a supplier is told that a price of 0 is refused, for the goods and for a specification row', async () => {
  const api = session.server.api;
  const supplier = await login(DEMO_SUPPLIER);
  const [category] = (await api('GET', 'categoryapi/v1/stores/S1001/categories')) as { cid: number }[];
  // One listed goods is enough: its first picture's URL is reused for the new goods.
  const listed = await api('GET', 'infoapi/v2/infos?app_id=morvanta&store_no=S1001&page_index=1&page_size=1');
  const title = `测试零价${Date.now().toString(36)}`;
  // A goods of one price, with a picture the server holds, so the editor asks for nothing else.
  await api('POST', 'infoapi/v2/infos', {
    token: supplier.token,
    body: {
      store_no: 'S1001',
      main_category_id: String(category.cid),
      title,
      content: '',
      status: 1,
      imgs: [{ url: (listed.data[0] as Goods).imgs[0].url }],
      price: 100,
      stock: 5,
      simple_skus: [],
    },
  });

  const { page, errors } = await newAppPage(session.browser, session.server);
  await signIn(page, DEMO_SUPPLIER);
  await text(page, '商品管理').click();
  const row = shown(page.getByTestId(/^manage-goods-\d+$/).filter({ hasText: title }));
  await row.waitFor({ timeout: 15000 });
  await swipeOpen(page, row);
  await row.getByRole('button', { name: '编辑', exact: true }).click();
  await text(page, '编辑商品').waitFor();
  const price = shown(page.getByPlaceholder('请输入商品价格', { exact: true }));
  // The stored price of 100 is shown as 1.00 yuan. Waiting for it also keeps the load from
  // overwriting the 0 typed next.
  await until(
    () => price.inputValue(),
    value => value === '1.00',
    'the editor filled',
  );

  const requests = recordRequests(page);
  await price.fill('0');
  await button(page, '保存').click();
  await shot(page, 'limits-04-goods-price');
  await dismissDialog(page, '价格必须大于0');

  // A valid goods price, so that the refusal that follows comes from the specification row.
  await price.fill('2');
  await shown(page.getByLabel('添加商品规格')).click();
  await shown(page.getByPlaceholder('请输入商品型号', { exact: true })).fill('整箱');
  await shown(page.getByPlaceholder('请输入价格', { exact: true })).fill('0');
  await shown(page.getByPlaceholder('请输入库存', { exact: true })).fill('3');
  await button(page, '保存').click();
  await dismissDialog(page, '规格价格必须大于0');
  // Covers both refused saves, since recording began before the first.
  assert.deepEqual(
    requests.filter(r => r.startsWith('PUT') || r.startsWith('POST')),
    [],
    'nothing was sent',
  );
  // Asks the server as well: the price is still the 100 it was created with.
  const [kept] = (await api('GET', `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent(title)}`))
    .data as { price: number }[];
  assert.equal(kept.price, 100, 'the goods keeps its price');

  // Once the row has a price the goods is saved, and a polite status line says so.
  await shown(page.getByPlaceholder('请输入价格', { exact: true })).fill('3');
  await button(page, '保存').click();
  await row.waitFor({ timeout: 15000 });
  // The row is waited for first, because the message is expected after the editor has returned to
  // the list.
  await seeText(page.getByRole('status'), '商品已保存', 'the toast');
  assert.equal(await page.getByRole('status').getAttribute('aria-live'), 'polite');
  await shot(page, 'limits-05-goods-saved');
  assert.deepEqual(errors, []);
});
