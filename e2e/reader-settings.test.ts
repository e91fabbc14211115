/*
 * Drives the app in a browser to check that it follows the reader's contrast and motion
 * preferences, set when the page is made or while it runs. Contrast findings come from axe as
 * strings, so an empty list is a pass; motion is read from the banner's position and from
 * transforms sampled in the page. `buyerPages` and `motionOnHome` take the preference as an
 * argument and return raw observations for a pair of tests to judge. The run without the
 * preference shows that the measurement can find something.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import {
  DEMO_BUYER,
  DEMO_PASSWORD,
  DEMO_SUPPLIER,
  e2eSession,
  newAppPage,
  shot,
  shown,
  text,
} from './harness.ts';

const session = e2eSession();

/**
 * Exact, because a loose match on "登录" would also accept a longer name such as "点击登录".
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/** Text the engine finds below 4.5 : 1 (or 3 : 1 where large) on what the page shows now. */
async function lowContrast(page: Page): Promise<string[]> {
  // The description frame holds the supplier's own HTML.
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('iframe').analyze();
  // One string per failing element: its selector path, then the message of its first failed check.
  // Text whose contrast axe cannot decide goes to `incomplete`, not `violations`, and is not
  // listed.
  return results.violations.flatMap(v =>
    v.nodes.map(n => `${n.target.join(' ')} :: ${n.any[0]?.message ?? ''}`),
  );
}

/**
 * Needs the tab bar in view and ends on the my tab, where "我的订单" shows that the login went
 * through. `buyerPages` inspects that tab straight away; `motionOnHome` has to switch back to
 * home.
 */
async function signIn(page: Page, mobile: string) {
  await text(page, '我的').click();
  await text(page, '点击登录').click();
  await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(mobile);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await button(page, '登录').click();
  await text(page, '我的订单').waitFor({ timeout: 15000 });
}

async function firstGoods(page: Page) {
  // The prefix alone would also match `goods-cell-picture`, which is not a card.
  const card = shown(page.locator('[data-testid^="goods-cell-"]:not([data-testid="goods-cell-picture"])'));
  await card.waitFor({ timeout: 15000 });
  return card;
}

/** One line of the first recommended goods in the buyer's purchase list; answers its SKU. */
async function oneLineInCart(): Promise<string> {
  const user = await session.server.api('POST', 'userservices/v2/user/login', {
    body: { username: DEMO_BUYER, password: DEMO_PASSWORD },
  });
  const home = await session.server.api(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  );
  // Goods without specifications are passed over, because `skus[0]` is read below.
  const goods = (home.data as { skus: { sku_no: string }[] }[]).find(g => g.skus.length > 0);
  assert.ok(goods, 'a recommended goods with a specification');
  await session.server.api('POST', `infoapi/v2/users/${user.open_id}/buyercart/item`, {
    token: user.token,
    body: [{ sku_no: goods.skus[0].sku_no, num: 1, type: 'INC' }],
  });
  return goods.skus[0].sku_no;
}

/** Home, a goods detail, the my tab, the purchase list and the order confirmation: what each shows below the ratio. */
async function buyerPages(contrast: 'more' | 'no-preference') {
  // The list is not emptied first and may hold other lines, so the returned SKU is what finds the
  // right check box later.
  const sku = await oneLineInCart();
  const { page, errors } = await newAppPage(session.browser, session.server, { contrast });
  const seen: Record<string, string[]> = {};
  const look = async (name: string) => {
    seen[name] = await lowContrast(page);
    await shot(page, `contrast-${contrast}-${name}`);
  };

  // Without this wait axe could run before any goods are drawn and miss their text.
  await firstGoods(page);
  await look('home');

  await (await firstGoods(page)).click();
  await shown(page.getByRole('button', { name: /^进货单 总价：¥/ })).waitFor({ timeout: 15000 });
  await look('detail');
  await button(page, '返回').click();

  await signIn(page, DEMO_BUYER);
  await look('my');

  await text(page, '进货单').click();
  const box = shown(page.getByTestId(`cart-line-check-${sku}`));
  await box.waitFor({ timeout: 15000 });
  // A click toggles, so clicking a line that is already selected would deselect it.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await shown(page.locator(`[data-testid="cart-line-check-${sku}"][aria-checked="true"]`)).waitFor();
  await look('purchaseList');

  await shown(page.getByTestId('cart-confirm')).click();
  await shown(page.getByTestId('address-block')).waitFor({ timeout: 15000 });
  await look('confirmation');
  return { seen, errors };
}

test('with more contrast asked for, no text on home, a goods detail, the my tab, the purchase list or the confirmation falls below 4.5 : 1', async () => {
  const { seen, errors } = await buyerPages('more');
  // Whole lists are compared so that a failure prints the offending selectors, and so that a page
  // left out of the walk fails too.
  assert.deepEqual(seen, { home: [], detail: [], my: [], purchaseList: [], confirmation: [] });
  assert.deepEqual(errors, []);
});

test('without the setting the same pages keep the design palette, whose light greys and price red the check finds', async () => {
  const { seen, errors } = await buyerPages('no-preference');
  assert.ok(seen.home.length > 0 && seen.detail.length > 0, JSON.stringify(seen, null, 2));
  assert.deepEqual(errors, []);
});

test('with more contrast asked for, the goods editor reads at 4.5 : 1', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server, { contrast: 'more' });
  await signIn(page, DEMO_SUPPLIER);
  await text(page, '商品管理').click();
  await text(page, '添加商品').click();
  await text(page, '上架出售').waitFor({ timeout: 15000 });
  const editor = await lowContrast(page);
  await shot(page, 'contrast-more-goods-editor');
  assert.deepEqual(editor, []);
  assert.deepEqual(errors, []);
});

/** Which banner slide is shown: the current dot's place, and how far the slides have scrolled. */
function bannerSlide(page: Page) {
  // `dot` is the current dot's index among its siblings: 0 for the first slide, 2 for the third. A
  // missing dot or slide strip gives -1, which a caller can tell from a banner resting at its
  // start.
  return page.evaluate(() => {
    const banner = document.querySelector('[data-testid="home-banner"]');
    const dot = banner?.querySelector('[data-testid="carousel-dot-current"]');
    const slides = banner?.querySelector('[aria-label="轮播图"]');
    return {
      dot: dot?.parentElement ? Array.from(dot.parentElement.children).indexOf(dot) : -1,
      scrolled: slides?.scrollLeft ?? -1,
    };
  });
}

// Written as text: the test runner's compiler would name the inner function with a helper the page lacks.
const SAMPLE_MOVES = `((selector, ms) => {
  window.moved = 0;
  const end = performance.now() + ms;
  requestAnimationFrame(function sample() {
    for (const el of document.querySelectorAll(selector)) {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      window.moved = Math.max(window.moved, Math.abs(m.m41), Math.abs(m.m42));
    }
    if (performance.now() < end) requestAnimationFrame(sample);
  });
})`;

/** The largest offset that `selector` takes on in the `ms` after `act`, sampled every frame. */
async function movesDuring(
  page: Page,
  selector: string,
  act: () => Promise<void>,
  ms = 600,
): Promise<number> {
  // Sampling starts before `act`, so the first frames of the movement are caught; the time `act`
  // takes counts towards `ms`. The script looks the selector up again in each frame, so a panel
  // that mounts only after the click is still measured.
  await page.evaluate(`${SAMPLE_MOVES}(${JSON.stringify(selector)}, ${ms})`);
  await act();
  // The extra 100 ms lets the last sampled frame finish before the maximum is read.
  await page.waitForTimeout(ms + 100);
  return page.evaluate(() => (window as unknown as { moved: number }).moved);
}

/** Signed in on the home tab: the banner's slide now and 9 s later; then how far the add-to-cart sheet moves as it opens. */
async function motionOnHome(reducedMotion: 'reduce' | 'no-preference') {
  const { page, errors } = await newAppPage(session.browser, session.server, { reducedMotion });
  await signIn(page, DEMO_BUYER);
  await text(page, '首页').click();
  await firstGoods(page);
  const first = await bannerSlide(page);
  const slides = [first];
  const end = Date.now() + 9000;
  // With 250 ms between readings, 9 s gives at most 36 more after `first`.
  while (Date.now() < end) {
    await page.waitForTimeout(250);
    slides.push(await bannerSlide(page));
  }

  await (await firstGoods(page)).click();
  const add = text(page, '加入订货单');
  await add.waitFor({ timeout: 15000 });
  const sheetMoved = await movesDuring(page, '[data-testid="add-to-cart-sheet-panel"]', () => add.click());
  // `sheetMoved` would be 0 as well if no panel had ever mounted; this wait proves that the sheet
  // did open.
  await shown(page.getByTestId('add-to-cart-submit')).waitFor();
  return { first, slides, sheetMoved, errors };
}

test('with reduced motion asked for, the banner shows the same slide for 9 s and a sheet opens without sliding', async () => {
  const { first, slides, sheetMoved, errors } = await motionOnHome('reduce');
  assert.equal(first.dot, 0);
  // Keeps just the readings that differ from the first, so a failure shows where the banner went.
  // The scroll offset is compared too, which catches a slide that shifts while the dot stays.
  assert.deepEqual(
    slides.filter(seen => seen.dot !== first.dot || seen.scrolled !== first.scrolled),
    [],
  );
  assert.equal(sheetMoved, 0);
  assert.deepEqual(errors, []);
});

test('without the setting, the banner turns by itself and the sheet slides up', async () => {
  const { first, slides, sheetMoved, errors } = await motionOnHome('no-preference');
  assert.equal(first.dot, 0);
  assert.ok(
    slides.some(seen => seen.dot !== 0 && seen.scrolled > 0),
    JSON.stringify(slides),
  );
  assert.ok(sheetMoved > 0, `the panel moved ${sheetMoved}px`);
  assert.deepEqual(errors, []);
});

test('settings changed while the app runs are followed on the shown page, without a reload', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  await firstGoods(page);
  assert.notDeepEqual(await lowContrast(page), []);
  // Changes the media feature on the live page; features not named keep their emulated value.
  await page.emulateMedia({ contrast: 'more' });
  assert.deepEqual(await lowContrast(page), []);
  await page.emulateMedia({ contrast: 'no-preference' });
  assert.notDeepEqual(await lowContrast(page), []);

  // The banner stops where it is once motion is no longer wanted.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Read after the switch and compared with itself later, since the banner may have turned to
  // another slide by now.
  const held = await bannerSlide(page);
  await page.waitForTimeout(4500);
  assert.deepEqual(await bannerSlide(page), held);
  assert.deepEqual(errors, []);
});
