/*
 * Follows one seeded order through both sides of a sale: the supplier ships it with a carrier and
 * waybill, then the buyer confirms receipt and orders the same goods again. Both roles use the
 * same page one after the other, so the supplier must sign out before the buyer signs in. What the
 * pages show is backed at the end by API reads of the order and the buyer's cart. The order
 * changes state on the way, so the steps cannot be reordered or repeated on the same server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  button,
  byId,
  DEMO_PASSWORD,
  DEMO_SUPPLIER,
  e2eSession,
  field,
  newAppPage,
  shot,
  shown,
  signInAs,
  signOut,
  text,
} from './harness.ts';

const session = e2eSession();

// A paid order of the second demo buyer, seeded into the demo supplier's store.
const ORDER = '2024200000000000';
const SECOND_BUYER = '13800000003';
const WAYBILL = 'SF1234567890';

/** Answers the dialog that shows `message` with `choice`. */
async function answerDialog(page: Page, message: string, choice = '确定') {
  const dialog = shown(page.getByTestId('dialog'));
  await dialog.getByText(message, { exact: true }).waitFor({ timeout: 10000 });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  // The next dialog may open at once: wait for this message to go, not for every dialog.
  await shown(page.getByTestId('dialog').getByText(message, { exact: true })).waitFor({ state: 'hidden' });
}

async function tab(page: Page, name: string) {
  // The tab role and exact name keep this from hitting other text with the same words, such as an
  // order's state.
  await shown(page.getByRole('tab', { name, exact: true })).click();
}

test('the supplier ships a paid order with a carrier and a waybill; the buyer receives it and orders it again', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const api = session.server.api;

  // The supplier: "订单管理" → "待发货" → "订单详情" → "发货".
  await signInAs(page, DEMO_SUPPLIER);
  await text(page, '订单管理').click();
  await byId(page, `store-order-${ORDER}`).waitFor({ timeout: 15000 });
  // The list must open on 待发货 by itself; the order is found there without choosing a tab.
  assert.equal(
    await shown(page.getByRole('tab', { name: '待发货', exact: true })).getAttribute('aria-selected'),
    'true',
  );
  await shot(page, 'fulfil-01-awaiting');
  await byId(page, `store-order-${ORDER}`).click();
  await text(page, '订单详情').waitFor();
  await text(page, '周末前送到，谢谢').waitFor({ timeout: 10000 });
  await shot(page, 'fulfil-02-store-detail');
  await button(page, '发货').click();
  await button(page, '确认发货').waitFor();
  await shown(page.getByRole('radio', { name: '顺丰速运', exact: true })).click();
  await field(page, '请填写运单号').fill(WAYBILL);
  await shot(page, 'fulfil-03-ship-form');
  await button(page, '确认发货').click();
  await answerDialog(page, '发货成功');
  // The detail page must show the new waybill without being reopened.
  await byId(page, 'order-detail-waybill').getByText(WAYBILL).waitFor({ timeout: 10000 });
  assert.equal(await byId(page, 'order-detail-state').innerText(), '已发货');
  await shot(page, 'fulfil-04-shipped-detail');
  await shown(page.getByTestId('nav-back')).click();
  // Rows carry the same test id under every tab. Waiting for the order to leave 待发货 keeps the next
  // wait from being met by the old row instead of the one under 已发货.
  await byId(page, `store-order-${ORDER}`).waitFor({ state: 'hidden', timeout: 10000 });
  await tab(page, '已发货');
  await byId(page, `store-order-${ORDER}`).waitFor({ timeout: 15000 });
  await shot(page, 'fulfil-05-shipped-tab');
  await shown(page.getByTestId('nav-back')).click();
  await signOut(page);

  // The buyer: "待收货" → "订单详情" with the waybill → "确认收货" → "再来一单".
  await signInAs(page, SECOND_BUYER);
  await text(page, '待收货').click();
  const row = byId(page, `order-${ORDER}`);
  await row.waitFor({ timeout: 15000 });
  // The link is looked up inside the row, and its name includes the order number, so it cannot
  // open another order.
  await shown(row.getByRole('link', { name: `订单详情 ${ORDER}`, exact: true })).click();
  await text(page, '订单详情').waitFor();
  await byId(page, 'order-detail-waybill').getByText(WAYBILL).waitFor({ timeout: 10000 });
  assert.equal(await byId(page, 'order-detail-carrier').innerText(), '顺丰速运');
  await shot(page, 'fulfil-06-buyer-detail');
  await button(page, '确认收货').click();
  // Two dialogs come in a row, the question and then the result; each call waits for its own
  // message, so the second cannot answer the first.
  await answerDialog(page, '您确定要确定收货吗？');
  await answerDialog(page, '收货成功');
  await byId(page, 'order-detail-state').getByText('已完成').waitFor({ timeout: 10000 });

  // A separate API login supplies the user id and token for the reads below; the page's own
  // session is left alone.
  const buyer = await api('POST', 'userservices/v2/user/login', {
    body: { username: SECOND_BUYER, password: DEMO_PASSWORD },
  });
  const order = await api('GET', `extapi/v1/users/${buyer.open_id}/orders/${ORDER}`, { token: buyer.token });
  assert.equal(order.status, 99);
  await button(page, '再来一单').click();
  await text(page, '结算').waitFor({ timeout: 15000 });
  const cart = (await api('GET', `infoapi/v2/users/${buyer.open_id}/buyercart/list`, {
    token: buyer.token,
  })) as { items: { sku_no: string; num: number; title: string }[] }[];
  // Cart lines are grouped by store, so they are flattened and keyed by SKU for comparison with
  // the order's items.
  const lines = new Map(cart.flatMap(g => g.items).map(l => [l.sku_no, l] as const));
  for (const item of order.items as { sku_no: string; num: number; title: string }[]) {
    // A SKU missing from the cart gives undefined here and fails with the item's title in the
    // message.
    assert.equal(lines.get(item.sku_no)?.num, item.num, `${item.title} is back with its count`);
    await shown(page.getByText(item.title, { exact: true })).waitFor({ timeout: 10000 });
  }
  await shot(page, 'fulfil-07-purchase-list');
  assert.deepEqual(errors, []);
});
