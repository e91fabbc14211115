/*
 * Breaks the network around "立即支付" and the clearing of the purchase list, then counts the orders
 * the buyer ended up with. Each test takes from atConfirmation a page ready to pay together with
 * newOrders, which compares against the earlier state held in before. Faults are set up before the
 * press that should meet them, and the page must end without script errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';
import { e2eSession, shown } from './harness.ts';
import { atConfirmation, byId, dismissDialog, seeText, until } from './shop.ts';

const session = e2eSession();
const BATCH = /\/transaction\/batch$/;
const paySheet = (page: import('playwright-core').Page) => shown(page.getByTestId('pay-sheet-panel'));

test('a batch whose answer is lost after the server made it is made once, however often the buyer presses', async () => {
  const { user, before, page, errors, newOrders } = await atConfirmation(session, 2);

  // The server makes the orders, and the connection drops before their answer arrives.
  let lost = 0;
  // Only the first batch request is broken; once lost is 1, later ones pass straight through, so
  // the second press gets a real answer.
  await page.route(BATCH, async (route: Route) => {
    if (lost > 0) return route.continue();
    lost += 1;
    // Awaited before the abort: the server has finished its work by the time the page sees a
    // dropped connection.
    await route.fetch();
    return route.abort('connectionreset');
  });
  await byId(page, 'confirm-pay').click();
  await dismissDialog(page, '网络不可用，请检查网络后重试');
  assert.equal((await newOrders(user, before)).length, 2, 'the first press made the two orders');

  await byId(page, 'confirm-pay').click();
  await seeText(paySheet(page), '确认付款', 'payment sheet');
  const made = await newOrders(user, before);
  assert.equal(made.length, 2, 'the second press made no more');
  assert.deepEqual(errors.map(String), []);
});

test('"立即支付" offline says the network is down and makes nothing; back online it makes the orders once', async () => {
  const { user, before, page, errors, newOrders } = await atConfirmation(session, 1);

  await page.context().setOffline(true);
  await byId(page, 'confirm-pay').click();
  await dismissDialog(page, '网络不可用，请检查网络后重试');
  await page.context().setOffline(false);
  assert.deepEqual(await newOrders(user, before), []);

  await byId(page, 'confirm-pay').click();
  await seeText(paySheet(page), '确认付款', 'payment sheet');
  await until(
    () => newOrders(user, before),
    made => made.length === 1,
    'one order',
  );
  assert.deepEqual(errors.map(String), []);
});

test('lines whose removal fails after their orders were made cannot be ordered again by one more "结算"', async () => {
  const { user, lines, before, page, errors, newOrders, cartOf } = await atConfirmation(session, 1);

  let deletions = 0;
  // Only DELETE is cut off, since other methods at this address must keep working. Every attempt
  // is counted, repeats included.
  await page.route(/\/buyercart\/item$/, (route: Route) => {
    if (route.request().method() !== 'DELETE') return route.continue();
    deletions += 1;
    return route.abort('connectionreset');
  });
  await byId(page, 'confirm-pay').click();
  await seeText(paySheet(page), '确认付款', 'payment sheet');
  await dismissDialog(page, '更新购物车失败');
  // A single failed attempt would leave 1 here, so 2 or more proves a repeat.
  assert.ok(deletions > 1, `the removal was sent again before it failed (${deletions} times)`);
  assert.equal((await newOrders(user, before)).length, 1);
  // The line is still on the server's list.
  assert.ok((await cartOf(user)).some(g => g.items.some(l => l.sku_no === lines[0].sku_no)));

  // Leave the sheet and the confirmation; the purchase list shows the line unmarked.
  await page.mouse.click(20, 80);
  await shown(page.getByTestId('segment-1-bar')).waitFor();
  await byId(page, 'nav-back').click();
  await shown(page.getByText('进货单', { exact: true })).click();
  const box = byId(page, `cart-line-check-${lines[0].sku_no}`);
  await box.waitFor({ timeout: 15000 });
  await until(
    () => box.getAttribute('aria-checked'),
    checked => checked === 'false',
    'the ordered line unmarked',
  );
  // With nothing marked, this press must stop at the prompt. Had the line stayed marked, it would
  // lead towards a second order.
  await byId(page, 'cart-confirm').click();
  await dismissDialog(page, '请选择商品');
  assert.equal((await newOrders(user, before)).length, 1, 'no second order');
  assert.deepEqual(errors.map(String), []);
});
