/*
 * Signs in as the demo buyer and tours the settings, balance, verification, order, nickname and
 * purchase list pages, taking a screenshot of each. Controls are found by role and accessible name
 * through `press` and `heading`, so a lost name fails the tour as surely as a lost page. It is one
 * long path: each branch must press back as many times as it went deeper before the next can start
 * from the my tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_BUYER, DEMO_PASSWORD, e2eSession, newAppPage, shot, shown } from './harness.ts';

const session = e2eSession();

// The pages no other road shows, reached by role and name, so that each is checked like the rest.
async function press(page: Page, role: 'button' | 'tab' | 'link', name: string | RegExp) {
  // A string name matches when the accessible name contains it; a pattern such as /^昵称/ ties the
  // match to the start.
  const control = shown(page.getByRole(role, { name }));
  await control.waitFor({ timeout: 15000 });
  await control.click();
}

async function heading(page: Page, name: string) {
  await shown(page.getByRole('heading', { name })).waitFor({ timeout: 15000 });
}

test('settings, balance, nickname, verification and the stacked purchase list, each checked', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  await press(page, 'tab', '我的');
  await press(page, 'button', '点击登录');
  await shown(page.getByRole('textbox', { name: '请输入手机号' })).fill(DEMO_BUYER);
  await shown(page.getByRole('textbox', { name: '请输入密码' })).fill(DEMO_PASSWORD);
  await press(page, 'button', '登录');
  // The orders button shows that sign-in has ended, so the tour does not press anything on a page
  // that is about to close.
  await shown(page.getByRole('button', { name: '我的订单 查看全部订单>' })).waitFor({ timeout: 15000 });

  await press(page, 'button', '设置');
  await heading(page, '设置');
  await shot(page, 'tour-01-settings');
  await press(page, 'button', '返回');

  await press(page, 'button', '我的余额');
  await heading(page, '余额');
  await shot(page, 'tour-02-balance');
  await press(page, 'link', '余额明细');
  await heading(page, '余额明细');
  await shot(page, 'tour-03-balance-detail');
  await press(page, 'button', '返回');
  // The detail was opened from the balance page, so two backs are needed to reach the my tab.
  await press(page, 'button', '返回');

  await press(page, 'button', '资料认证');
  await heading(page, '资料认证');
  await shot(page, 'tour-04-verification');
  await press(page, 'button', '返回');

  await press(page, 'button', '待收货');
  // Asking for the selected tab proves that the button opened the order list on its own state, not
  // just that the list appeared.
  await shown(page.getByRole('tab', { name: '待收货', selected: true })).waitFor({ timeout: 15000 });
  await shot(page, 'tour-05-orders-unreceived');
  await press(page, 'button', '返回');

  await page.locator('[data-testid="my-header-user"]').filter({ visible: true }).click();
  await heading(page, '账号管理');
  await press(page, 'button', /^昵称/);
  await heading(page, '修改昵称');
  await shot(page, 'tour-06-nickname');
  await press(page, 'button', '返回');
  await press(page, 'button', '返回');

  await press(page, 'tab', '首页');
  // The picture's test id shares the `goods-cell-` prefix, so it is excluded to make the match a
  // cell itself.
  const card = shown(page.locator('[data-testid^="goods-cell-"]:not([data-testid="goods-cell-picture"])'));
  await card.waitFor({ timeout: 15000 });
  await card.click();
  await press(page, 'button', /^进货单 总价：¥/);
  await heading(page, '全部商品');
  // Stacked over the detail, the purchase list has its back arrow.
  await shown(page.getByRole('button', { name: '返回' })).waitFor();
  await shot(page, 'tour-07-stacked-purchase-list');

  assert.deepEqual(errors, []);
});
