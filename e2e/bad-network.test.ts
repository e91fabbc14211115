import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';
import { e2eSession, newAppPage, shown } from './harness.ts';
import { byId, checkOut, dismissDialog, seeText, shop, signIn, until } from './shop.ts';

const session = e2eSession();
const BATCH = /\/transaction\/batch$/;
const paySheet = (page: import('playwright-core').Page) => shown(page.getByTestId('pay-sheet-panel'));

test('a batch whose answer is lost after the server made it is made once, however often the buyer presses', async () => {
  const { buyer, freshCart, ordersOf, newOrders } = shop(session.server);
  const user = await buyer();
  const lines = await freshCart(user, 2);
  const before = await ordersOf(user);
  const { page, errors } = await newAppPage(session.browser, session.server);
  await signIn(page);
  await checkOut(page, lines);

  // The server makes the orders, and the connection drops before their answer arrives.
  let lost = 0;
  await page.route(BATCH, async (route: Route) => {
    if (lost > 0) return route.continue();
    lost += 1;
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
  const { buyer, freshCart, ordersOf, newOrders } = shop(session.server);
  const user = await buyer();
  const lines = await freshCart(user, 1);
  const before = await ordersOf(user);
  const { page, errors } = await newAppPage(session.browser, session.server);
  await signIn(page);
  await checkOut(page, lines);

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
