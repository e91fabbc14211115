/*
 * Takes one long walk through the catalogue: home feed, category tiles, title search, promotions,
 * then the supplier directory and a store, with a sign-in on the way. For most listings the test
 * asks the server API for the same goods or stores and expects the first title on screen, so goods
 * titles are not written into the test; category names are. Each stage starts from the page the
 * one before it left open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_BUYER, DEMO_PASSWORD, newAppPage, shot, e2eSession, shown, text } from './harness.ts';

const session = e2eSession();

/**
 * The `:not` is needed because `goods-cell-picture` shares the prefix and would be counted as a
 * card. The visible filter leaves out cards on covered pages that are still mounted.
 */
const cards = (page: Page) =>
  page
    .locator('[data-testid^="goods-cell-"]:not([data-testid="goods-cell-picture"])')
    .filter({ visible: true });

/**
 * Returns the count it saw, which can be higher than `atLeast`; a caller that needs an exact
 * number must compare the result itself.
 */
async function waitForCount(locator: Locator, atLeast: number, timeout = 15000) {
  const until = Date.now() + timeout;
  for (;;) {
    const count = await locator.count();
    if (count >= atLeast) return count;
    if (Date.now() > until) assert.fail(`expected at least ${atLeast}, saw ${count}`);
    await new Promise(resolve => setTimeout(resolve, 200));
  }
}

async function noDialog(page: Page) {
  const dialog = page.getByTestId('dialog');
  if (await dialog.isVisible()) assert.fail(`unexpected dialog: ${await dialog.innerText()}`);
}

test('browsing the catalogue: home, categories, search, promotions and suppliers', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const recommended = await session.server.api(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  );

  // Home: the first page of recommendations, then the next one on scrolling.
  await text(page, '为您优选').waitFor({ timeout: 20000 });
  await text(page, recommended.data[0].title).waitFor({ timeout: 15000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
  // Exactly ten, one page of recommendations: more would mean that the next page loaded before any
  // scrolling.
  assert.equal(await waitForCount(cards(page), 10), 10);
  await shot(page, 'browse-01-home');
  // Scrolls at most 12 times and stops as soon as 20 cards are there.
  for (let i = 0; i < 12 && (await cards(page).count()) < 20; i += 1) {
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // list.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
  }
  // At least 20 and not exactly, since fast scrolling may already have brought a third page.
  assert.ok((await waitForCount(cards(page), 20)) >= 20);
  await shot(page, 'browse-02-home-page-2');

  // Category tab: the second top-level category and one of its third-level tiles.
  await text(page, '分类').click();
  await text(page, '酒水饮料').waitFor({ timeout: 15000 });
  await text(page, '酒水饮料').click();
  await text(page, '饮用水').waitFor();
  await shot(page, 'browse-03-category');
  await text(page, '矿泉水').click();
  // The three category ids must name the tile just tapped, 矿泉水, or the expected title belongs to
  // another list.
  const inCategory = await session.server.api(
    'GET',
    'infoapi/v2/infos?app_id=morvanta&first_category_id=2&second_category_id=201&third_category_id=20101&sku_sign=1&page_index=1&page_size=10',
  );
  assert.ok(inCategory.data.length > 0, 'the demo data has goods in 矿泉水');
  await text(page, inCategory.data[0].title).waitFor({ timeout: 15000 });
  await shot(page, 'browse-04-category-goods');

  // A title search from the goods list.
  const word = inCategory.data[0].title.slice(0, 2);
  const input = shown(page.getByTestId('nav-search-input'));
  await input.fill(word);
  await input.press('Enter');
  // The word comes from a goods title, so it is encoded before it goes into the query.
  const found = await session.server.api(
    'GET',
    `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent(word)}&page_index=1&page_size=10`,
  );
  await text(page, found.data[0].title).waitFor({ timeout: 15000 });
  const titles = await cards(page).allInnerTexts();
  // `every` is true for an empty list; the length check keeps a blank result from passing.
  assert.ok(titles.length > 0 && titles.every(t => t.includes(word)), `every card matches "${word}"`);
  await shot(page, 'browse-05-search');

  // Back to the home tab: promotions.
  await shown(page.getByTestId('nav-back')).click();
  await text(page, '首页').click();
  await text(page, '推荐商品').click();
  await text(page, '促销大全').waitFor();
  await text(page, recommended.data[0].title).waitFor({ timeout: 15000 });
  await shot(page, 'browse-06-promotions');
  await shown(page.getByTestId('nav-back')).click();

  // Suppliers need a signed-in buyer: the tile opens the login page first.
  await text(page, '供货商').click();
  await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(DEMO_BUYER);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await shown(page.getByRole('button', { name: '登录', exact: true })).click();
  await text(page, '为您优选').waitFor({ timeout: 15000 });
  // Signing in leads back to home and not on to the directory, so the tile is tapped a second
  // time.
  await text(page, '供货商').click();
  await text(page, '我的供货商').waitFor();
  const stores = await session.server.api(
    'GET',
    'storeapi/v1/stores?type=provider&page_size=10&page_index=1',
  );
  const first = stores.data[0];
  await text(page, first.title).waitFor({ timeout: 15000 });
  // Accepts any number of goods, for example 在售商品12个.
  await shown(page.getByText(/^在售商品\d+个$/)).waitFor();
  await shot(page, 'browse-07-suppliers');

  // The button is found by store number, so the store opened is the one whose title is checked
  // next.
  await shown(page.getByTestId(`enter-store-${first.store_no}`)).click();
  // The directory is covered now: the visible store name belongs to the store page.
  await shown(page.getByText('我的供货商', { exact: true })).waitFor({ state: 'hidden' });
  await shown(page.getByText(first.title, { exact: true })).waitFor();
  // Leaves the store page time to draw, and a late dialog time to open, before the screenshot and
  // the dialog check.
  await page.waitForTimeout(800);
  await shot(page, 'browse-08-store');
  await noDialog(page);
  assert.deepEqual(errors.map(String), []);
});
