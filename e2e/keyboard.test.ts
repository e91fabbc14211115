/*
 * Takes a purchase from login to payment using roles, accessible names and key presses, with no
 * mouse click. One helper focuses a control and presses a key on it; another reads the name of
 * whatever has the focus, which is how the Tab order and the return of focus are checked. The
 * steps depend on each other, since every key press goes to the element focused at that moment.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_BUYER, DEMO_PASSWORD, newAppPage, shot, e2eSession, shown } from './harness.ts';

const session = e2eSession();

// Everything below is found by role and accessible name, and worked with the keyboard alone.
async function activate(page: Page, control: Locator, key: 'Enter' | ' ' = 'Enter') {
  // The focus is set directly, not by tabbing to the control, so this proves that a control works
  // by key but not that Tab reaches it. The Tab order is checked separately in the test.
  const target = shown(control);
  await target.waitFor({ timeout: 15000 });
  await target.focus();
  await page.keyboard.press(key);
}

const focusedText = (page: Page) =>
  page.evaluate(() => {
    // Takes the first of label, placeholder and inner text that is not null, so an input without a
    // label is named by its placeholder. An empty label still counts as present and gives ''.
    const el = document.activeElement as HTMLElement | null;
    return el
      ? (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '').trim()
      : '';
  });

test('sign in, find goods by search, add it, check out and pay in the cashier, by keyboard and names only', async () => {
  const found = await session.server.api(
    'GET',
    `infoapi/v2/infos?sku_sign=1&title=${encodeURIComponent('牛奶')}&page_size=10&page_index=1&app_id=morvanta`,
  );
  // With a single specification the sheet needs no choice before the goods can be added.
  const goods = (found.data as { title: string; skus: unknown[] }[]).find(g => g.skus.length === 1);
  assert.ok(goods, 'a searched goods with a single specification');

  const { page, errors } = await newAppPage(session.browser, session.server);

  await activate(page, page.getByRole('tab', { name: '我的' }));
  await activate(page, page.getByRole('button', { name: '点击登录' }));
  await shown(page.getByRole('heading', { name: '登录' })).waitFor();
  await shown(page.getByRole('textbox', { name: '请输入手机号' })).focus();
  await page.keyboard.type(DEMO_BUYER);
  // Tab walks the form in reading order: the password, then (the button is still off) the links.
  await page.keyboard.press('Tab');
  assert.equal(await focusedText(page), '请输入密码');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Tab');
  // Both fields are filled by now, so the login button is on and takes the focus; while off it
  // would be skipped.
  assert.equal(await focusedText(page), '登录');
  await shot(page, 'keyboard-01-login');
  await page.keyboard.press('Enter');
  await shown(page.getByRole('button', { name: '我的订单 查看全部订单>' })).waitFor({ timeout: 15000 });

  await activate(page, page.getByRole('tab', { name: '首页' }));
  await activate(page, page.getByRole('search'));
  await shown(page.getByRole('textbox', { name: '请输入商品' })).focus();
  await page.keyboard.type('牛奶');
  await page.keyboard.press('Enter');
  // The card's name begins with the title and goes on with more text, hence a pattern anchored
  // only at the start. Parentheses would form a group, so each becomes a dot: "A(1L)" turns into
  // "A.1L.", which still matches itself.
  const card = page.getByRole('button', { name: new RegExp(`^${goods.title.replace(/[()]/g, '.')}`) });
  await shown(card).waitFor({ timeout: 15000 });
  await shot(page, 'keyboard-02-search');
  await activate(page, card);

  const addButton = page.getByRole('button', { name: '加入订货单' });
  await activate(page, addButton);
  const sheet = page.getByRole('dialog', { name: '选择规格' });
  await sheet.waitFor();
  // Escape closes the sheet as the back key does, and the focus goes back where it was.
  await page.keyboard.press('Escape');
  // The sheet must have left the document before the focus is read, as the focus returns on
  // closing.
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await focusedText(page), '加入订货单');
  await activate(page, addButton);
  await sheet.waitFor();
  await shot(page, 'keyboard-03-sheet');
  await activate(page, sheet.getByRole('button', { name: '增加数量' }));
  await activate(page, sheet.getByRole('button', { name: '加入进货单' }));
  await sheet.waitFor({ state: 'detached' });

  // Two steps back, from the goods to the search results and from there to the tabs.
  await activate(page, page.getByRole('button', { name: '返回' }));
  await activate(page, page.getByRole('button', { name: '返回' }));
  // A pattern, because the tab's name may carry the number of units besides its title.
  await activate(page, page.getByRole('tab', { name: /进货单/ }));
  const line = page.getByRole('checkbox', { name: `选择${goods.title}` });
  // Space is the key that toggles a check box; Enter is the default of `activate` and suits
  // buttons.
  await activate(page, line, ' ');
  await shown(page.getByRole('checkbox', { name: `选择${goods.title}`, checked: true })).waitFor();
  await shot(page, 'keyboard-04-purchase-list');
  await activate(page, page.getByRole('button', { name: '结算' }));

  await shown(page.getByRole('heading', { name: '订单确认' })).waitFor({ timeout: 15000 });
  await shot(page, 'keyboard-05-confirm');
  await activate(page, page.getByRole('button', { name: '立即支付' }));
  const paySheet = page.getByRole('dialog', { name: '确认付款' });
  await paySheet.waitFor({ timeout: 15000 });
  // Alipay is already selected when the sheet opens, so the payment can be started without
  // touching the choices.
  await shown(paySheet.getByRole('radio', { name: '支付宝支付', checked: true })).waitFor();
  await shot(page, 'keyboard-06-pay-sheet');
  await activate(page, paySheet.getByRole('button', { name: '立即支付' }));

  const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
  await cashier.waitFor({ timeout: 15000 });
  // The cashier takes the focus on its confirming button and keeps Tab inside.
  assert.equal(await focusedText(page), '确认付款');
  // The cashier has two stops, so the focus goes from confirming to cancelling and back to
  // confirming.
  await page.keyboard.press('Tab');
  assert.equal(await focusedText(page), '取消');
  await page.keyboard.press('Tab');
  assert.equal(await focusedText(page), '确认付款');
  await shot(page, 'keyboard-07-cashier');
  // Enter acts on the focused button. The two Tabs above ended on the confirming one; an odd
  // number would leave it on cancelling.
  await page.keyboard.press('Enter');

  await shown(page.getByRole('heading', { name: '支付成功' })).waitFor({ timeout: 20000 });
  await shown(page.getByText('支付宝', { exact: true })).waitFor();
  await shot(page, 'keyboard-08-paid');
  assert.deepEqual(errors, []);
});
