/*
 * Drives the purchase list in the browser and checks it against the cart the server returns. The
 * first test fills the cart partly through the API and partly through the app, then works through
 * selection, totals, counts, two ways of deleting and checkout, each step starting from the
 * selection and lines the last one left. The second takes a goods off sale and checks that its
 * line stays out of selection, total and order. Both share one server, so the second empties its
 * buyer's cart first and puts the goods back on sale when done.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Locator, Page } from 'playwright-core';
import {
  byId,
  DEMO_BUYER,
  DEMO_PASSWORD,
  DEMO_SUPPLIER,
  newAppPage,
  shot,
  e2eSession,
  shown,
  text,
} from './harness.ts';

const BUYER = '13800000003';
const session = e2eSession();

/**
 * The fields these tests read from a goods listing. skus can be empty, so lists are filtered
 * before skus[0] is read from them.
 */
interface Goods {
  info_no: string;
  title: string;
  store_no: string;
  store_name: string;
  skus: { sku_no: string }[];
}
/**
 * One store's share of the cart. price is for one unit and amount for the whole line, both in fen.
 */
interface CartGroup {
  store_no: string;
  store_name: string;
  items: { sku_no: string; title: string; num: number; amount: number; price: number }[];
}

/**
 * Divides by 100 and keeps two decimals: 2550 gives ￥25.50 and 0 gives ￥0.00.
 */
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
/**
 * Drops all whitespace, so a price laid out as "￥ 25.50" or over two lines still equals "￥25.50".
 */
const squeeze = (value: string) => value.replace(/\s+/g, '');

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  // A check that throws counts as not yet true, so a missing element or failed request is retried.
  // The deadline is looked at only after a failed check, so the check runs at least once and a
  // slow one can overrun the limit.
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) assert.fail(`timed out: ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

async function waitText(locator: Locator, expected: string, what: string) {
  let last = '';
  await waitFor(async () => {
    // Read again on each try, so text that is still updating gets time to settle.
    last = squeeze(await locator.innerText());
    return last === squeeze(expected);
  }, `${what}: expected ${expected}, last saw ${last}`);
}

/**
 * Id and state sit in one selector, so the wait ends only when that very box shows the wanted
 * value. It works for false as well as true, since the attribute is compared as text.
 */
const checked = (page: Page, id: string, value: boolean) =>
  shown(page.locator(`[data-testid="${id}"][aria-checked="${value}"]`)).waitFor({ timeout: 10000 });

async function overlayGone(page: Page) {
  await waitFor(
    async () => (await page.getByTestId('loading-overlay').filter({ visible: true }).count()) === 0,
    'overlay gone',
  );
}

/** A finger dragging the row from its right part to the left, then lifting. */
async function swipeLeft(cdp: CDPSession, row: Locator, distance: number) {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is laid out');
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge, so the touch lands on the row.
  const startX = box.x + box.width - 20;
  // The id stays 1 throughout, which makes the events one finger's path.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(startX) });
  // Ten even moves, 16 ms apart: a distance of 160 shifts the finger 16 pixels each time, close to
  // one step per frame, so the row sees a drag and not a jump.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(startX - (distance * step) / 10),
    });
    await new Promise(resolve => setTimeout(resolve, 16));
  }
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Samples the opacity of the white layer over the red button every frame while `act` runs and
 * a second after: the layer's best opacity and how long it took to get there and back to nothing.
 */
async function flashAround(page: Page, act: () => Promise<void>) {
  // No named functions inside: the page does not have the test runner's helpers.
  const sampling = page.evaluate(async () => {
    const layer = document.querySelector('[data-testid="cart-flash"]')!;
    const samples: [number, number][] = [];
    const start = performance.now();
    // The window is 1500 ms from the start of sampling, so the action and both fades must fit in
    // it.
    while (performance.now() - start < 1500) {
      samples.push([performance.now() - start, Number(getComputedStyle(layer).opacity)]);
      // Waits for the next frame, giving about one sample per drawn frame.
      await new Promise(resolve => requestAnimationFrame(resolve));
    }
    return samples;
  });
  await act();
  const samples = await sampling;
  const rise = samples.find(([, opacity]) => opacity > 0);
  assert.ok(rise, 'the layer fades in');
  // The strict comparison keeps the first sample at the highest opacity, so time spent at the peak
  // counts towards the fade-out. With samples (116, 0.1), (400, 1), (416, 1), (700, 0), the peak
  // is at 400, fade-in is 284 and fade-out is 300.
  const [peakAt, peak] = samples.reduce((best, sample) => (sample[1] > best[1] ? sample : best));
  const gone = samples.find(([at, opacity]) => at > peakAt && opacity === 0);
  assert.ok(gone, 'the layer fades out again');
  return { peak, fadeIn: peakAt - rise[0], fadeOut: gone[0] - peakAt };
}

async function addFromDetail(page: Page, title: string) {
  // The title must match first, so that the add goes to this goods and not to a detail page still
  // being replaced.
  await waitText(byId(page, 'detail-title'), title, 'detail title');
  await text(page, '加入订货单').click();
  await byId(page, 'add-to-cart-submit').waitFor();
  await byId(page, 'add-to-cart-submit').click();
  // The button hides once the add is done with, and callers can then navigate.
  await byId(page, 'add-to-cart-submit').waitFor({ state: 'hidden' });
}

test('purchase list: two stores, selection, counts, swipe and edit deletion, checkout', async () => {
  const api = session.server.api;
  const recommended = await api(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  );
  // Expected to be the goods in the home tab's first cell; the detail title is compared with it
  // later.
  const first = recommended.data[0] as Goods;
  const inCategory = await api(
    'GET',
    'infoapi/v2/infos?app_id=morvanta&first_category_id=2&second_category_id=201&third_category_id=20101&sku_sign=1&page_index=1&page_size=10',
  );
  // The position is kept as well as the goods, because the category page's cells are numbered:
  // index 3 is opened as goods-cell-3. This needs the page to list goods in the order of this
  // query.
  const otherAt = (inCategory.data as Goods[]).findIndex(g => g.store_no !== first.store_no);
  assert.ok(otherAt >= 0, 'the 矿泉水 listing holds goods of another store');
  const other = inCategory.data[otherAt] as Goods;

  const user = await api('POST', 'userservices/v2/user/login', {
    body: { username: BUYER, password: DEMO_PASSWORD },
  });
  // Asks the server on each call, so a step can compare the page with the cart as it is now.
  const cart = async () =>
    (await api('GET', `infoapi/v2/users/${user.open_id}/buyercart/list`, {
      token: user.token,
    })) as CartGroup[];
  // Two more lines of the first store, so that deletions leave a line in each store to check out.
  const storeGoods = await api(
    'GET',
    `infoapi/v2/infos?app_id=morvanta&store_no=${first.store_no}&page_index=1&page_size=10`,
  );
  // The first goods is left out because it is added through the app, and goods without a SKU
  // cannot be added.
  const extra = (storeGoods.data as Goods[]).filter(g => g.info_no !== first.info_no && g.skus.length > 0);
  assert.ok(extra.length >= 2, 'the first store has two more goods');
  for (const goods of extra.slice(0, 2)) {
    await api('POST', `infoapi/v2/users/${user.open_id}/buyercart/item`, {
      token: user.token,
      body: [{ sku_no: goods.skus[0].sku_no, num: 1, type: 'INC' }],
    });
  }

  const { page, errors } = await newAppPage(session.browser, session.server);
  // Raw touch events go through this session; the mouse calls would not give the row a finger
  // drag.
  const cdp = await page.context().newCDPSession(page);

  // First goods from the home tab; adding asks for the sign-in first.
  await byId(page, 'goods-cell-0').waitFor({ timeout: 15000 });
  await byId(page, 'goods-cell-0').click();
  await waitText(byId(page, 'detail-title'), first.title, 'first detail');
  await text(page, '加入订货单').click();
  await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(BUYER);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await shown(page.getByRole('button', { name: '登录', exact: true })).click();
  // The sign-in returns to the detail page without having added anything, so the whole add is done
  // again.
  await addFromDetail(page, first.title);
  await byId(page, 'nav-back').click();

  // A second store's goods from the category tab.
  await text(page, '分类').click();
  await text(page, '酒水饮料').click();
  await text(page, '矿泉水').click();
  await byId(page, `goods-cell-${otherAt}`).click();
  await addFromDetail(page, other.title);
  // Back from the detail page and the category listing.
  await byId(page, 'nav-back').click();
  await byId(page, 'goods-list').waitFor();
  await byId(page, 'nav-back').click();

  const groups = await cart();
  // Fails if the account already held goods of a third store. Both sides are sorted, as the order
  // of the groups is not under test.
  assert.deepEqual(groups.map(g => g.store_no).sort(), [first.store_no, other.store_no].sort());
  const lines = groups.flatMap(g => g.items);
  const firstSku = first.skus[0].sku_no;
  const otherSku = other.skus[0].sku_no;
  // One extra line is kept for the swipe deletion and the other for edit mode.
  const [swipeSku, editSku] = extra.slice(0, 2).map(g => g.skus[0].sku_no);

  // The tab: two stores, nothing selected, the badge counts units.
  await byId(page, 'tab-PurchaseOrder').click();
  await byId(page, `cart-line-${firstSku}`).waitFor({ timeout: 10000 });
  await overlayGone(page);
  assert.equal(
    await page
      .getByTestId(/^cart-store-S\w+$/)
      .filter({ visible: true })
      .count(),
    2,
  );
  for (const line of lines) await checked(page, `cart-line-check-${line.sku_no}`, false);
  await waitText(
    byId(page, 'tab-item-PurchaseOrder-badge'),
    String(lines.reduce((n, l) => n + l.num, 0)),
    'badge',
  );
  await waitText(byId(page, 'cart-total'), yuan(0), 'empty total');
  await shot(page, 'cart-01-two-stores');

  // One line, then the other store, then 全选 twice.
  const amountOf = (sku: string) => lines.find(l => l.sku_no === sku)!.amount;
  await byId(page, `cart-line-check-${firstSku}`).click();
  await checked(page, `cart-line-check-${firstSku}`, true);
  await waitText(byId(page, 'cart-total'), yuan(amountOf(firstSku)), 'one line');
  // The second store has a single line, so checking the store adds just that line's amount.
  await byId(page, `cart-store-check-${other.store_no}`).click();
  await checked(page, `cart-line-check-${otherSku}`, true);
  await waitText(byId(page, 'cart-total'), yuan(amountOf(firstSku) + amountOf(otherSku)), 'line and store');
  await shot(page, 'cart-02-selected');
  // Two of the four lines are selected here, so the first press completes the selection and the
  // second clears it.
  await byId(page, 'cart-all-check').click();
  await checked(page, 'cart-all-check', true);
  await byId(page, 'cart-all-check').click();
  await checked(page, 'cart-all-check', false);
  for (const line of lines) await checked(page, `cart-line-check-${line.sku_no}`, false);
  await waitText(byId(page, 'cart-total'), yuan(0), 'all cleared');

  // "+" on a selected line: the server count and the total follow.
  await byId(page, `cart-line-check-${otherSku}`).click();
  await checked(page, `cart-line-check-${otherSku}`, true);
  await shown(page.getByTestId(`cart-line-${otherSku}`).getByTestId('stepper-plus')).click();
  await waitFor(
    async () => (await cart()).flatMap(g => g.items).find(i => i.sku_no === otherSku)?.num === 2,
    'count 2 on the server',
  );
  // lines was read before the press and still holds the amount for one unit, so the new total is
  // worked out from the unit price.
  const unit = lines.find(l => l.sku_no === otherSku)!.price;
  await waitText(byId(page, 'cart-total'), yuan(unit * 2), 'total after +');
  await overlayGone(page);
  // The pressed stepper must not pull its row up inside the row's own swipe area.
  assert.equal(await byId(page, `cart-swipe-${otherSku}`).evaluate(node => node.scrollTop), 0);

  // Swipe a line open: a tap on it now opens nothing. "删除" asks; "取消" leaves the row closed and
  // tappable again; a second swipe and "确定" delete it.
  const swipeRow = byId(page, `cart-swipe-${swipeSku}`);
  const deleteButton = byId(page, `cart-swipe-${swipeSku}-button-0`);
  const openRow = async () => {
    // Raw touches use screen coordinates and do not scroll by themselves, so the row must be in
    // view first.
    await swipeRow.scrollIntoViewIfNeeded();
    await swipeLeft(cdp, swipeRow, 160);
    await waitFor(async () => {
      const box = await deleteButton.boundingBox();
      const row = await swipeRow.boundingBox();
      // Open means the button's right edge lies within the row's; the extra pixel allows for
      // fractional layout.
      return !!box && !!row && box.x + box.width <= row.x + row.width + 1;
    }, 'the 删除 button slides into view');
  };
  const tapLine = async () => {
    // Measured at each tap, because an open row has shifted its content. The click goes to a
    // point, so whatever lies there receives it.
    const box = (await byId(page, `cart-line-open-${swipeSku}`).boundingBox())!;
    await page.mouse.click(box.x + 80, box.y + box.height / 2);
  };
  // A locator is looked up afresh at each use, so this one serves each dialog below.
  const dialog = byId(page, 'dialog');

  await openRow();
  await shot(page, 'cart-03-swiped');
  await tapLine();
  // There is no event for a page that does not open, so the test gives it half a second to appear.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('detail-title').filter({ visible: true }).count(), 0, 'no detail page');
  await deleteButton.click();
  await waitText(dialog.getByText('您确定要删除吗？'), '您确定要删除吗？', 'dialog message');
  // Also fixes the order of the dialog's texts: title, cancel, confirm. [\s\S]* lets the match run
  // across line breaks.
  assert.match(await dialog.innerText(), /删除[\s\S]*取消[\s\S]*确定/);
  await shot(page, 'cart-04-delete-dialog');
  await dialog.getByText('取消', { exact: true }).click();
  // The row closed when its button was pressed, and closing the dialog must not open it again.
  await dialog.waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
  assert.equal(await swipeRow.evaluate(node => node.scrollLeft), 0, 'the row stays closed');
  await tapLine();
  await byId(page, 'detail-title').waitFor({ timeout: 10000 });
  await byId(page, 'nav-back').click();
  await byId(page, 'detail-title').waitFor({ state: 'hidden' });

  await openRow();
  await deleteButton.click();
  await dialog.getByText('确定', { exact: true }).click();
  // Waits for the row to leave the document; the server's cart is checked separately, since the
  // page could drop a line the server still holds.
  await byId(page, `cart-line-${swipeSku}`).waitFor({ state: 'detached', timeout: 10000 });
  assert.ok(!(await cart()).flatMap(g => g.items).some(i => i.sku_no === swipeSku));

  // Edit mode: select, "删除", confirm; "完成" goes back to "结算".
  await overlayGone(page);
  const flash = await flashAround(page, () => byId(page, 'cart-edit').click());
  assert.ok(flash.peak > 0.9, `the layer shows (peak opacity ${flash.peak})`);
  // The margin around 300 ms allows for frames that come late or are skipped.
  assert.ok(flash.fadeIn >= 200 && flash.fadeIn <= 500, `fades in in about 300 ms (${flash.fadeIn})`);
  assert.ok(flash.fadeOut >= 200 && flash.fadeOut <= 500, `fades out in about 300 ms (${flash.fadeOut})`);
  await waitText(byId(page, 'cart-edit'), '完成', 'edit toggle');
  await waitText(byId(page, 'cart-confirm'), '删除', 'red button in edit mode');
  // This line is still selected from the "+" step. Left so, it would be deleted together with the
  // edit line, and checkout would lose its second store.
  await byId(page, `cart-line-check-${otherSku}`).click();
  await checked(page, `cart-line-check-${otherSku}`, false);
  await byId(page, `cart-line-check-${editSku}`).click();
  await checked(page, `cart-line-check-${editSku}`, true);
  await shot(page, 'cart-05-edit-mode');
  await byId(page, 'cart-confirm').click();
  await byId(page, 'dialog').getByText('确定', { exact: true }).click();
  await byId(page, `cart-line-${editSku}`).waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(
    (await cart()).flatMap(g => g.items.map(i => i.sku_no)).sort(),
    [firstSku, otherSku].sort(),
  );
  await overlayGone(page);
  await byId(page, 'cart-edit').click();
  await waitText(byId(page, 'cart-confirm'), '结算', 'red button back');

  // One line per store to the order confirmation, with the server's total.
  await byId(page, `cart-line-check-${firstSku}`).click();
  await checked(page, `cart-line-check-${firstSku}`, true);
  await byId(page, `cart-line-check-${otherSku}`).click();
  await checked(page, `cart-line-check-${otherSku}`, true);
  // Read again because one line now has a count of 2, so the amounts in lines are out of date.
  const held = (await cart()).flatMap(g => g.items);
  const orderPrice = held.reduce((sum, line) => sum + line.amount, 0);
  await waitText(byId(page, 'cart-total'), yuan(orderPrice), 'checkout total');
  await shot(page, 'cart-06-checkout');
  await byId(page, 'cart-confirm').click();
  await text(page, '订单确认').waitFor({ timeout: 10000 });
  for (const name of [first.store_name, other.store_name]) await text(page, name).waitFor();
  for (const line of held) await shown(page.getByText(line.title)).waitFor();
  // The confirmation is matched on the bare number, without the currency sign.
  await shown(page.getByText(`${(orderPrice / 100).toFixed(2)}`, { exact: true })).waitFor();
  await shot(page, 'cart-07-confirmation');

  assert.deepEqual(errors.map(String), []);
});

test('purchase list: a line whose goods the supplier took off sale is marked and cannot be selected', async () => {
  const api = session.server.api;
  const supplier = await api('POST', 'userservices/v2/user/login', {
    body: { username: DEMO_SUPPLIER, password: DEMO_PASSWORD },
  });
  // Gives the store number needed to list this supplier's own goods.
  const own = await api('POST', `storeapi/v1/users/${supplier.open_id}/stores/default/auth`, {
    token: supplier.token,
  });
  const listed = await api(
    'GET',
    `infoapi/v2/infos?app_id=morvanta&store_no=${own.store_no}&page_index=1&page_size=10`,
  );
  // The first goods goes off sale and the second stays on as the control, so the store needs two
  // with a SKU.
  const [offGoods, onGoods] = (listed.data as Goods[]).filter(g => g.skus.length > 0);
  const offSku = offGoods.skus[0].sku_no;
  const onSku = onGoods.skus[0].sku_no;

  const buyer = await api('POST', 'userservices/v2/user/login', {
    body: { username: DEMO_BUYER, password: DEMO_PASSWORD },
  });
  const cartPath = `infoapi/v2/users/${buyer.open_id}/buyercart`;
  const held = (await api('GET', `${cartPath}/list`, { token: buyer.token })) as CartGroup[];
  const heldSkus = held.flatMap(g => g.items.map(i => ({ sku_no: i.sku_no })));
  // Lines left from before would change the total and the state of 全选. The request is skipped for
  // an empty cart, as there is nothing to name in its body.
  if (heldSkus.length > 0) await api('DELETE', `${cartPath}/item`, { token: buyer.token, body: heldSkus });
  // Both lines are added while both goods are still on sale; the shelf change comes after.
  for (const sku_no of [offSku, onSku]) {
    await api('POST', `${cartPath}/item`, { token: buyer.token, body: [{ sku_no, num: 1, type: 'INC' }] });
  }
  const shelf = `infoapi/v2/users/${supplier.open_id}/infos/${offGoods.info_no}/shelf`;
  await api('DELETE', shelf, { token: supplier.token });
  // From here on the goods is off sale, so everything that can fail runs inside the try.
  try {
    const { page, errors } = await newAppPage(session.browser, session.server);
    // Sign in from a goods page, then to the purchase-list tab.
    await byId(page, 'goods-cell-0').waitFor({ timeout: 15000 });
    await byId(page, 'goods-cell-0').click();
    await text(page, '加入订货单').click();
    await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(DEMO_BUYER);
    await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
    await shown(page.getByRole('button', { name: '登录', exact: true })).click();
    await byId(page, 'detail-title').waitFor({ timeout: 10000 });
    await byId(page, 'nav-back').click();
    await byId(page, 'tab-PurchaseOrder').click();
    await byId(page, `cart-line-${offSku}`).waitFor({ timeout: 10000 });
    await overlayGone(page);

    await waitText(byId(page, `cart-line-block-${offSku}`), '已下架', 'off-sale mark');
    assert.equal(await page.getByTestId(`cart-line-block-${onSku}`).filter({ visible: true }).count(), 0);
    // The press below is forced because Playwright may otherwise wait for a control marked
    // aria-disabled to become enabled.
    const offCheck = byId(page, `cart-line-check-${offSku}`);
    assert.equal(await offCheck.getAttribute('aria-disabled'), 'true');
    // A press on it, its store or 全选 leaves it unmarked and out of the total.
    await offCheck.click({ force: true });
    await byId(page, 'cart-all-check').click();
    // Waiting for the line that can be selected shows that 全选 has taken effect, so the unchecked
    // state read after it is not just an early look.
    await checked(page, `cart-line-check-${onSku}`, true);
    await overlayGone(page);
    await checked(page, `cart-line-check-${offSku}`, false);
    const onAmount = ((await api('GET', `${cartPath}/list`, { token: buyer.token })) as CartGroup[])
      .flatMap(g => g.items)
      .find(i => i.sku_no === onSku)!.amount;
    await waitText(byId(page, 'cart-total'), yuan(onAmount), 'total without the off-sale line');
    // 全选 shows as checked although one line is not: a line that is off sale does not count against
    // it.
    await checked(page, 'cart-all-check', true);
    await shot(page, 'cart-08-off-sale');

    // 结算 hands over only the line that can be ordered.
    await byId(page, 'cart-confirm').click();
    await text(page, '订单确认').waitFor({ timeout: 10000 });
    await shown(page.getByText(onGoods.title)).waitFor();
    assert.equal(await page.getByText(offGoods.title).filter({ visible: true }).count(), 0);
    assert.deepEqual(errors.map(String), []);
  } finally {
    // Runs after a failed check too, so the goods returns to sale on the server the file's tests
    // share.
    await api('POST', shelf, { token: supplier.token });
  }
});
