/*
 * Drives the app in a browser and compares what the screen shows with what the server API returns.
 * The first test is one long chain: a category is made and given to a new goods, which is listed,
 * taken off the shelf and back, edited, put in a buyer's purchase list and at last deleted. Later
 * steps reuse the titles, the category id and the info_no gathered earlier, so they can't be
 * reordered or run alone. The second test counts requests to see that the store check is repeated.
 * Both open their own page on one shared session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import {
  button,
  byId,
  DEMO_BUYER,
  DEMO_PASSWORD,
  DEMO_SUPPLIER,
  newAppPage,
  shot,
  e2eSession,
  field,
  shown,
  signInAs,
  signOut,
  swipeOpen,
  text,
} from './harness.ts';

const session = e2eSession();

/**
 * Looks once and does not wait, so call it after the expected result is on screen; earlier, a
 * dialog still on its way would be missed.
 */
async function noDialog(page: Page) {
  const dialog = page.getByTestId('dialog');
  if (await dialog.isVisible()) assert.fail(`unexpected dialog: ${await dialog.innerText()}`);
}

/** Answers the dialog that shows `message` with `choice`. */
async function answerDialog(page: Page, message: string, choice: '确定' | '取消') {
  const dialog = shown(page.getByTestId('dialog'));
  // The exact message must be there before the click, so a different dialog ends in a timeout
  // instead of being confirmed by mistake.
  await dialog.getByText(message, { exact: true }).waitFor({ timeout: 10000 });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  // Returning while the dialog is still up would let the caller's next click land on it.
  await dialog.waitFor({ state: 'hidden' });
}

async function waitGone(page: Page) {
  // Passes at once when no overlay is in the DOM. It says that nothing is loading now, not that a
  // load has taken place, so callers also wait for the content they need.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15000 });
}

/** The row of the list whose text holds `title`. */
const rowWith = (page: Page, prefix: 'manage-goods' | 'manage-category', title: string) =>
  shown(page.getByTestId(new RegExp(`^${prefix}-\\d+$`)).filter({ hasText: title }));

/**
 * The button is looked up inside the given row, because other rows can hold buttons of the same
 * name.
 */
async function rowButton(page: Page, row: Locator, title: string) {
  await swipeOpen(page, row);
  await row.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Adds one plain-coloured image through the album entry. The PNG is made in memory, so the test
 * needs no image files.
 */
async function pickPhoto(page: Page, colour: string) {
  const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: colour } })
    .png()
    .toBuffer();
  // The remove buttons are numbered from 0, so the count before adding is the index the new photo
  // will get: with two photos present, the third shows up as picture-remove-2.
  const filled = await page.getByTestId(/^picture-remove-\d+$/).count();
  await shown(page.getByLabel('添加图片')).click();
  // Listening for the chooser makes the browser hand it to the test instead of dismissing it.
  const chooser = page.waitForEvent('filechooser');
  await text(page, '相册').click();
  // The chooser promise is awaited only after the click that opens it; awaiting it before the
  // click would wait for an event nothing has caused yet.
  await (await chooser).setFiles({ name: `photo-${filled}.png`, mimeType: 'image/png', buffer: png });
  await page.getByTestId(`picture-remove-${filled}`).waitFor({ timeout: 15000 });
  await waitGone(page);
}

async function goodsTab(page: Page, tab: string) {
  await shown(page.getByRole('tab', { name: tab, exact: true })).click();
}

/**
 * The parts of a goods in the API's answers that matter here. Prices are whole hundredths of a
 * yuan: 12.5 typed in the form reads back as 1250.
 */
interface Goods {
  info_no: string;
  title: string;
  price: number;
  status: number;
  main_category_id: string;
  skus: { price: number; attr_symbol_path: string }[];
  specs: { attr_values: { id: number; attr_value: string }[] }[];
}

test('a supplier builds a goods that a buyer then finds, and deletes it again', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const api = session.server.api;
  // The time in base 36 keeps the titles of separate runs apart, so the searches by title below
  // can expect exactly one hit, and none after the deletion.
  const stamp = Date.now().toString(36);
  const title = `测试鲜橙${stamp}`;
  // The extra character stands before the stamp, so neither title contains the other and a row
  // filter on the old title cannot match the renamed goods.
  const renamed = `测试鲜橙汁${stamp}`;

  await signInAs(page, DEMO_SUPPLIER);

  // Categories: add one, rename it, add and delete another.
  await text(page, '分类管理').click();
  await text(page, '添加分类').waitFor();
  await waitGone(page);
  await shot(page, 'store-01-categories');
  await text(page, '添加分类').click();
  await field(page, '请输入商品分类名称').fill('测试果汁');
  await shot(page, 'store-02-add-category');
  await button(page, '保存').click();
  await rowWith(page, 'manage-category', '测试果汁').waitFor({ timeout: 10000 });
  await rowWith(page, 'manage-category', '测试果汁').getByText('测试果汁').click();
  await text(page, '编辑分类').waitFor();
  await field(page, '请输入商品分类名称').fill('测试饮品');
  await shot(page, 'store-03-rename-category');
  await button(page, '保存').click();
  await rowWith(page, 'manage-category', '测试饮品').waitFor({ timeout: 10000 });
  await text(page, '添加分类').click();
  await field(page, '请输入商品分类名称').fill('临时分类');
  await button(page, '保存').click();
  // A locator is looked up anew at each use, so this one serves to wait for the row, to swipe it
  // and to see it gone.
  const temporary = rowWith(page, 'manage-category', '临时分类');
  await temporary.waitFor({ timeout: 10000 });
  await swipeOpen(page, temporary);
  await shot(page, 'store-04-category-swiped');
  await temporary.getByRole('button', { name: '删除', exact: true }).click();
  await answerDialog(page, '您确定要删除吗？', '确定');
  await temporary.waitFor({ state: 'detached', timeout: 10000 });
  await waitGone(page);
  const categories = (await api('GET', 'categoryapi/v1/stores/S1001/categories')) as {
    cid: number;
    name: string;
  }[];
  // Kept for its cid, which the created goods must carry as its main category.
  const category = categories.find(c => c.name === '测试饮品');
  assert.ok(category, 'the renamed category is on the server');
  // The first name must be gone too: a rename that added a second category would leave it behind.
  assert.equal(
    categories.some(c => c.name === '临时分类' || c.name === '测试果汁'),
    false,
  );
  await shown(page.getByTestId('nav-back')).click();

  // A new goods with two photos (one removed again), two specification rows priced in yuan.
  await text(page, '商品管理').click();
  await byId(page, /^manage-goods-\d+$/).waitFor({ timeout: 15000 });
  await shot(page, 'store-05-goods');
  await text(page, '添加商品').click();
  await text(page, '上架出售').waitFor();
  await pickPhoto(page, '#f29a1f');
  await pickPhoto(page, '#3c8f3c');
  await pickPhoto(page, '#2f7de1');
  await shot(page, 'store-06-three-photos');
  await shown(page.getByLabel('删除图片2')).click();
  // Three photos were added and one removed. The server is asked for the same number once the
  // goods is saved.
  assert.equal(await page.getByTestId(/^picture-remove-\d+$/).count(), 2);
  await field(page, '请输入商品名称').fill(title);
  await shown(page.getByLabel('添加商品规格')).click();
  await field(page, '请输入商品型号').fill('一箱');
  await field(page, '请输入价格').fill('25');
  await field(page, '请输入库存').fill('10');
  await shown(page.getByLabel('添加商品规格')).click();
  // The second specification row repeats the placeholders of the first, so its fields are reached
  // by position; nth counts from 0.
  await shown(page.getByPlaceholder('请输入商品型号', { exact: true }).nth(1)).fill('半箱');
  await shown(page.getByPlaceholder('请输入价格', { exact: true }).nth(1)).fill('12.5');
  await shown(page.getByPlaceholder('请输入库存', { exact: true }).nth(1)).fill('6');
  await text(page, '商品分类').click();
  // The category chooser shows rows with the same test ids as the category management page, so the
  // same row helper works here.
  await rowWith(page, 'manage-category', '测试饮品').getByText('测试饮品').click();
  await text(page, '测试饮品').waitFor();
  await field(page, '此处添加商品信息').fill('新鲜橙子，当日采摘');
  await shot(page, 'store-07-goods-form');
  await button(page, '上架出售').click();

  const row = rowWith(page, 'manage-goods', title);
  await row.waitFor({ timeout: 15000 });
  // The row is already listed at this point, so a dialog still open would be an unexpected message
  // about the save.
  await noDialog(page);
  // The list shows the lowest specification price: of 25 and 12.5 yuan, that is ￥12.50.
  assert.match(await row.innerText(), /￥12\.50/);
  await shot(page, 'store-08-goods-listed');
  const mine = (
    await api(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent(title)}&page_index=1&page_size=10`,
    )
  ).data as Goods[];
  assert.equal(mine.length, 1);
  // Read again by info_no for the full record, whose images and SKUs are checked next. The info_no
  // also identifies the goods later, after its title has changed.
  const created = (await api('GET', `infoapi/v2/infos/${mine[0].info_no}`)) as Goods & { imgs: unknown[] };
  assert.equal(created.price, 1250);
  assert.equal(created.imgs.length, 2);
  // The goods holds the category id as a string while the category list gives a number, hence the
  // conversion.
  assert.equal(created.main_category_id, String(category.cid));
  // The SKUs keep the order of the form's rows: 25 yuan gives 2500 and 12.5 yuan gives 1250.
  assert.deepEqual(
    created.skus.map(s => s.price),
    [2500, 1250],
  );

  await goodsTab(page, '售出中');
  await row.waitFor({ timeout: 15000 });
  await goodsTab(page, '全部');
  await row.waitFor({ timeout: 15000 });

  // Off the shelf into the warehouse, and back.
  await rowButton(page, row, '下架');
  await answerDialog(page, '您确定要下架吗？', '确定');
  await waitGone(page);
  await goodsTab(page, '仓库中');
  await row.waitFor({ timeout: 15000 });
  await shot(page, 'store-09-warehouse');
  await rowButton(page, row, '上架');
  await answerDialog(page, '您确定要上架吗？', '确定');
  await waitGone(page);
  await goodsTab(page, '售出中');
  await row.waitFor({ timeout: 15000 });

  // Editing: the rows come back in yuan; a new title and a new price for the second row.
  await rowButton(page, row, '编辑');
  await text(page, '编辑商品').waitFor();
  await button(page, '保存').waitFor({ timeout: 10000 });
  await waitGone(page);
  // The category name appearing in the form shows that the saved goods has been filled in, so the
  // price can be read.
  await text(page, '测试饮品').waitFor({ timeout: 10000 });
  assert.equal(
    await shown(page.getByPlaceholder('请输入价格', { exact: true }).nth(1)).inputValue(),
    '12.50',
  );
  await shot(page, 'store-10-edit');
  await field(page, '请输入商品名称').fill(renamed);
  // A price that tests the conversion: in floating point 19.99 * 100 is 1998.9999999999998, so
  // cutting off the fraction would give 1998. The purchase list line below must say 1999.
  await shown(page.getByPlaceholder('请输入价格', { exact: true }).nth(1)).fill('19.99');
  await button(page, '保存').click();
  // A new locator is needed, since the earlier one filters on the old title and no longer finds
  // the row.
  const editedRow = rowWith(page, 'manage-goods', renamed);
  await editedRow.waitFor({ timeout: 15000 });
  assert.match(await editedRow.innerText(), /￥19\.99/);
  await shot(page, 'store-11-edited');
  await shown(page.getByTestId('nav-back')).click();

  // As a buyer: the store home under the new category, the search, the detail and the purchase list.
  await signOut(page);
  await signInAs(page, DEMO_BUYER);
  await text(page, '首页').click();
  await byId(page, 'search-header-box').click();
  const input = byId(page, 'nav-search-input');
  await input.fill(renamed);
  await input.press('Enter');
  await text(page, renamed).waitFor({ timeout: 15000 });
  await shot(page, 'store-12-buyer-search');
  await text(page, renamed).click();
  await byId(page, 'detail-title').getByText(renamed).waitFor({ timeout: 10000 });
  await shown(page.getByTestId('detail-price'))
    .getByText(/19\.99/)
    .waitFor({ timeout: 10000 });
  await shot(page, 'store-13-buyer-detail');
  await text(page, '加入订货单').click();
  await byId(page, 'add-to-cart-submit').waitFor();
  await text(page, '一箱').waitFor();
  await text(page, '半箱').waitFor();
  await shot(page, 'store-14-buyer-sheet');
  // Entries count from 0, so this is the second specification, the one repriced to 19.99.
  await byId(page, 'spec-1').click();
  await byId(page, 'add-to-cart-submit').click();
  // A separate sign-in through the API gives the test its own token for reading the buyer's
  // purchase list.
  const buyer = await api('POST', 'userservices/v2/user/login', {
    body: { username: DEMO_BUYER, password: DEMO_PASSWORD },
  });
  // The list comes back in groups, so the items are flattened before looking for this goods. Gives
  // undefined while the line is absent.
  const lineOf = async () => {
    const groups = (await api('GET', `infoapi/v2/users/${buyer.open_id}/buyercart/list`, {
      token: buyer.token,
    })) as { items: { info_no: string; price: number }[] }[];
    return groups.flatMap(g => g.items).find(i => i.info_no === created.info_no);
  };
  const end = Date.now() + 10000;
  // The click returns before the server is sure to have the line, so the list is polled every 200
  // ms for up to 10 seconds. If time runs out, the assertion below fails on undefined.
  while (!(await lineOf()) && Date.now() < end) await page.waitForTimeout(200);
  assert.equal((await lineOf())?.price, 1999);

  await byId(page, 'add-to-cart-sheet').waitFor({ state: 'hidden' });
  await text(page, '进入店铺').click();
  await byId(page, 'store-title').waitFor({ timeout: 10000 });
  await shown(page.getByTestId(/^store-category-\d+$/).filter({ hasText: '测试饮品' })).click();
  await text(page, renamed).waitFor({ timeout: 15000 });
  await shot(page, 'store-15-buyer-store-home');

  // Back as the supplier (the app opened afresh, still signed in): deleting removes it from the
  // list and from the buyer's search.
  await page.goto(`${session.server.origin}/`);
  await text(page, '我的').click();
  await text(page, '商品管理').waitFor();
  await signOut(page);
  await signInAs(page, DEMO_SUPPLIER);
  await text(page, '商品管理').click();
  const last = rowWith(page, 'manage-goods', renamed);
  await last.waitFor({ timeout: 15000 });
  await rowButton(page, last, '删除');
  await answerDialog(page, '您确定要删除吗？', '确定');
  await waitGone(page);
  // Some other goods must be on screen before counting: a list not yet drawn would also have no
  // matching row. The supplier therefore needs at least one more goods.
  await byId(page, /^manage-goods-\d+$/).waitFor({ timeout: 15000 });
  assert.equal(await last.count(), 0);
  await shot(page, 'store-16-deleted');
  const after = await api(
    'GET',
    `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent(renamed)}&page_index=1&page_size=10`,
  );
  assert.equal(after.total, 0);
  assert.deepEqual(errors.map(String), []);
});

test('a user who runs no store is sent back from "商品管理" and "分类管理" with the server message, each visit', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  await signInAs(page, DEMO_BUYER);
  const checks: string[] = [];
  // Listening starts after the sign-in, so the count begins at zero with the first visit.
  page.on('request', request => {
    if (request.url().includes('/stores/default/auth')) checks.push(request.method());
  });
  // The visit number doubles as the number of checks expected so far: 1, 2, then 3. An answer
  // remembered from the first visit would leave the count at 1.
  for (const [visit, row, list] of [
    [1, '商品管理', 'manage-goods-list'],
    [2, '商品管理', 'manage-goods-list'],
    [3, '分类管理', 'manage-category-list'],
  ] as const) {
    await text(page, row).click();
    const dialog = shown(page.getByTestId('dialog'));
    await dialog.getByText('您还没有开通店铺').waitFor({ timeout: 10000 });
    if (visit === 1) await shot(page, 'store-17-no-store');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Back on the my tab: its rows are there and the store page is gone.
    await text(page, '分类管理').waitFor();
    await page.getByTestId(list).waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(checks.length, visit, 'every visit runs the store check again');
  }
  assert.deepEqual(errors.map(String), []);
});
