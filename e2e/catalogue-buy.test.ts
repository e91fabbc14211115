/*
 * Follows one buyer through the catalogue in a single long test: detail page, sign-in, adding to
 * the purchase list, the often-bought list and the store's categories. Expected titles, amounts
 * and counts are read from the server's API, then compared with what the page shows, so the test
 * depends on the seeded goods having the right shape rather than on fixed figures. The steps build
 * on each other: the goods marked as often bought early on is the row looked for later, and the
 * quantity held before adding decides the quantity expected after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_BUYER, DEMO_PASSWORD, newAppPage, shot, e2eSession, shown, text } from './harness.ts';

const session = e2eSession();

interface Goods {
  info_no: string;
  title: string;
  store_no: string;
  store_name: string;
  skus: { sku_no: string }[];
  specs: { attr_values: { attr_value: string }[] }[];
}
interface CartGroup {
  items: { sku_no: string; num: number; amount: number }[];
}

const byId = (page: Page, id: string) => shown(page.getByTestId(id));

/**
 * Polls every 100 ms for up to ten seconds. A string must equal the whole trimmed text, while a
 * pattern may match part of it. A failed read counts as empty text, so an element replaced during
 * a redraw is simply tried again, and the last text seen goes into the failure message.
 */
async function waitText(locator: Locator, expected: string | RegExp, what: string) {
  const end = Date.now() + 10000;
  let last = '';
  while (Date.now() < end) {
    // A count field shows its value, not its text.
    last = (
      await locator
        .evaluate(el => (el instanceof HTMLInputElement ? el.value : (el as HTMLElement).innerText))
        .catch(() => '')
    ).trim();
    if (typeof expected === 'string' ? last === expected : expected.test(last)) return;
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  assert.fail(`${what}: expected ${String(expected)}, saw ${JSON.stringify(last)}`);
}

async function waitMarked(page: Page, id: string, attribute: 'aria-selected' | 'aria-checked', on: boolean) {
  // The state is part of the selector, so this waits for the change itself. For false the
  // attribute must be present and say "false"; an element without it does not match.
  await shown(page.locator(`[data-testid="${id}"][${attribute}="${on}"]`)).waitFor({ timeout: 10000 });
}

/**
 * Amounts from the server are in fen: 1250 becomes "¥12.50".
 */
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

test('from a home card to the purchase list, the often-bought list and the store', async () => {
  const home = await session.server.api(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  );
  const goods = home.data[0] as Goods;
  assert.ok(
    goods.specs.length > 0 && goods.skus.length >= 2,
    'the first recommended goods needs two specifications',
  );
  // Index 1 here is the same specification as spec-1 in the sheet, as both count from 0.
  const secondSku = goods.skus[1].sku_no;

  const { page, errors } = await newAppPage(session.browser, session.server);

  // A card opens the detail page; the full record brings the description the card did not carry.
  const card = byId(page, 'goods-cell-0');
  await card.waitFor({ timeout: 15000 });
  await card.click();
  await waitText(byId(page, 'detail-title'), goods.title, 'detail title');
  await shown(page.locator('iframe[data-testid="goods-description"]')).waitFor({ timeout: 10000 });
  // The pattern wants a count of at least 1 without a leading zero: "在售商品12个" passes, "在售商品0个"
  // does not.
  await shown(page.getByText(/^在售商品[1-9]\d*个$/)).waitFor({ timeout: 10000 });
  await shot(page, 'catalogue-01-detail');

  // Signed out, "加入订货单" opens the sign-in page; signing in comes back to the detail page.
  await text(page, '加入订货单').click();
  const mobile = shown(page.getByPlaceholder('请输入手机号', { exact: true }));
  await mobile.waitFor();
  await shot(page, 'catalogue-02-login');
  await mobile.fill(DEMO_BUYER);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await shown(page.getByRole('button', { name: '登录', exact: true })).click();
  // The field going away shows that the sign-in page has closed; only then is the title below
  // read.
  await mobile.waitFor({ state: 'hidden' });
  await waitText(byId(page, 'detail-title'), goods.title, 'back on the detail page');

  // "常购" answers at once to the sign-in just made, before anything else redraws the page.
  await waitMarked(page, 'changgou', 'aria-checked', false);
  await byId(page, 'changgou').click();
  await waitMarked(page, 'changgou', 'aria-checked', true);

  // A separate sign-in over the API gives the test its own token, with which it reads the same
  // buyer's purchase list.
  const user = await session.server.api('POST', 'userservices/v2/user/login', {
    body: { username: DEMO_BUYER, password: DEMO_PASSWORD },
  });
  const cartOf = async () =>
    (await session.server.api('GET', `infoapi/v2/users/${user.open_id}/buyercart/list`, {
      token: user.token,
    })) as CartGroup[];
  // The list may already hold this line from earlier use, so the check is relative: with 2 units
  // before, at least 5 are expected after adding 3. A line not yet there counts as 0.
  const before = (await cartOf()).flatMap(g => g.items).find(i => i.sku_no === secondSku)?.num ?? 0;

  // The sheet adds the second specification three times.
  await text(page, '加入订货单').click();
  await byId(page, 'add-to-cart-submit').waitFor();
  await byId(page, 'spec-1').click();
  await byId(page, 'stepper-plus').click();
  await byId(page, 'stepper-plus').click();
  // The count is a field for typing: its value, not its text.
  const count = byId(page, 'stepper-count');
  // The two presses should take the count from 1 to 3. The field is read until it says so, at most
  // about 100 times, because submitting earlier could add a smaller quantity.
  for (let tries = 0; (await count.inputValue()) !== '3'; tries += 1) {
    assert.ok(tries < 100, 'quantity 3');
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  await shot(page, 'catalogue-03-sheet');
  await byId(page, 'add-to-cart-submit').click();

  // The badge and "总价：" show that line as the purchase list now holds it.
  const groups = await waitForCart(cartOf, secondSku, before + 3);
  // Found for certain: waitForCart returned only once this line held at least three units.
  const line = groups.flatMap(g => g.items).find(i => i.sku_no === secondSku)!;
  await waitText(byId(page, 'cart-badge'), String(line.num), 'detail badge');
  await waitText(byId(page, 'detail-amount'), yuan(line.amount), 'detail amount');
  await shot(page, 'catalogue-04-added');

  // Back on home: the tab badge counts the units of the whole purchase list.
  await byId(page, 'nav-back').click();
  const units = groups.flatMap(g => g.items).reduce((sum, i) => sum + i.num, 0);
  // The badge is capped: 99 units show as "99", 100 and more as "99+".
  await waitText(
    byId(page, 'tab-item-PurchaseOrder-badge'),
    units >= 100 ? '99+' : String(units),
    'tab badge',
  );
  await shot(page, 'catalogue-05-home-badge');

  // The home tile lists it; unmarking it from a detail page opened there removes the row on return.
  await text(page, '常买清单').click();
  // Rows are numbered by position, so the goods is found by its title among all rows instead of by
  // a fixed number.
  const row = shown(page.getByTestId(/^often-buy-\d+$/).filter({ hasText: goods.title }));
  await row.waitFor({ timeout: 10000 });
  await shot(page, 'catalogue-06-often-buy');
  await row.click();
  await waitText(byId(page, 'detail-title'), goods.title, 'detail from the often-bought row');
  await waitMarked(page, 'changgou', 'aria-checked', true);
  await byId(page, 'changgou').click();
  await waitMarked(page, 'changgou', 'aria-checked', false);
  await byId(page, 'nav-back').click();
  await text(page, '常买清单').waitFor();
  // Some row must be visible before the count below is taken; on a list still loading, a count of
  // 0 would prove nothing. This also means the buyer needs at least one other often-bought goods.
  await shown(page.getByTestId(/^often-buy-\d+$/).first()).waitFor({ timeout: 10000 });
  assert.equal(await shown(page.getByTestId(/^often-buy-\d+$/).filter({ hasText: goods.title })).count(), 0);
  await shot(page, 'catalogue-07-unmarked');
  await byId(page, 'nav-back').click();

  // "进入店铺" opens the store home; a store category narrows its goods.
  await byId(page, 'goods-cell-0').click();
  await waitText(byId(page, 'detail-title'), goods.title, 'detail again');
  await text(page, '进入店铺').click();
  await waitText(byId(page, 'store-title'), goods.store_name, 'store title');
  await byId(page, 'store-goods-0').waitFor({ timeout: 10000 });
  const categories = (await session.server.api(
    'GET',
    `categoryapi/v1/stores/${goods.store_no}/categories`,
  )) as {
    cid: number;
    name: string;
  }[];
  let chosen: { at: number; titles: string[] } | null = null;
  for (const [at, category] of categories.entries()) {
    const narrowed = await session.server.api(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&store_no=${goods.store_no}&main_category_id=${category.cid}&page_index=1&page_size=10`,
    );
    const all = await session.server.api(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&store_no=${goods.store_no}&page_index=1&page_size=10`,
    );
    // A useful category has goods but fewer than the whole store. One holding everything would
    // look the same whether or not the filter worked, and an empty one would leave no row to
    // compare.
    if (narrowed.data.length > 0 && narrowed.total < all.total) {
      // The page's entries run one ahead of the server's list, so the server's category 0 is
      // store-category-1 on the page.
      chosen = { at: at + 1, titles: (narrowed.data as Goods[]).map(g => g.title) };
      break;
    }
  }
  assert.ok(chosen, 'the store needs a category with some but not all of its goods');
  await shot(page, 'catalogue-08-store');
  await byId(page, `store-category-${chosen.at}`).click();
  await waitMarked(page, `store-category-${chosen.at}`, 'aria-selected', true);
  // A row shows more than the title, hence a pattern matching part of the text. Waiting for the
  // first narrowed title keeps the rows below from being read too early.
  await waitText(byId(page, 'store-goods-0'), new RegExp(escape(chosen.titles[0])), 'first narrowed row');
  const rows = await page
    .getByTestId(/^store-goods-\d+$/)
    .filter({ visible: true })
    .allInnerTexts();
  assert.equal(rows.length, chosen.titles.length);
  chosen.titles.forEach((title, i) =>
    assert.ok(rows[i].includes(title), `row ${i}: ${rows[i]} lacks ${title}`),
  );
  await shot(page, 'catalogue-09-store-category');

  assert.deepEqual(errors.map(String), []);
});

/**
 * Makes a title match literally inside a pattern: "A+B (5)" becomes "A\+B \(5\)". Without it the
 * brackets and the plus would be read as pattern syntax.
 */
function escape(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads the purchase list every 200 ms until the line holds at least atLeast units, and returns
 * that same reading so that later checks use one consistent state. The deadline is looked at after
 * a read, so the list is read at least once.
 */
async function waitForCart(
  read: () => Promise<CartGroup[]>,
  skuNo: string,
  atLeast: number,
): Promise<CartGroup[]> {
  const end = Date.now() + 10000;
  for (;;) {
    const groups = await read();
    const num = groups.flatMap(g => g.items).find(i => i.sku_no === skuNo)?.num ?? 0;
    if (num >= atLeast) return groups;
    if (Date.now() > end) assert.fail(`the purchase list holds ${num} of ${skuNo}, expected ${atLeast}`);
    await new Promise(resolve => setTimeout(resolve, 200));
  }
}
