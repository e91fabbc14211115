/*
 * Double-clicks the submit button while the first add request is held for 600 ms, then checks that
 * the browser sent one POST and that the cart read from the server has a count of 1 on each line.
 * The route handler goes in before the tap, so no add escapes the count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';
import { e2eSession, newAppPage, shown, text } from './harness.ts';
import { byId, shop, signIn, until } from './shop.ts';

const session = e2eSession();

test('a double tap on "加入进货单" adds once', async () => {
  const { buyer, freshCart, cartOf } = shop(session.server);
  const user = await buyer();
  await freshCart(user, 0);
  const { page, errors } = await newAppPage(session.browser, session.server);
  await signIn(page);
  await text(page, '首页').click();
  await byId(page, 'goods-cell-0').click();
  await byId(page, 'detail-price').waitFor({ timeout: 15000 });

  // A slow answer: the second tap comes while the first add is on its way.
  const adds: string[] = [];
  await page.route(/\/buyercart\/item$/, async (route: Route) => {
    if (route.request().method() === 'POST') {
      // Recorded before the delay, so a second POST counts even while the first is still held.
      adds.push(route.request().postData() ?? '');
      await new Promise(resolve => setTimeout(resolve, 600));
    }
    return route.continue();
  });
  await text(page, '加入订货单').click();
  await byId(page, 'add-to-cart-submit').waitFor();
  await shown(page.getByTestId('add-to-cart-submit')).dblclick();

  const lines = await until(
    async () => (await cartOf(user)).flatMap(g => g.items),
    found => found.length > 0,
    'the line in the purchase list',
  );
  // Time for a second add to arrive, if one was sent.
  await page.waitForTimeout(1200);
  assert.equal(adds.length, 1, 'one add sent');
  // A single line must read [1]; a repeated add would show as [2] or as an extra entry.
  assert.deepEqual(
    (await cartOf(user)).flatMap(g => g.items).map(l => l.num),
    lines.map(() => 1),
  );
  assert.deepEqual(errors.map(String), []);
});
