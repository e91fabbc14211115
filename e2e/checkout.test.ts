/*
 * Takes purchase list lines of two stores through checkout in the browser and checks the outcome
 * against the server's orders. The first test pays both orders together and follows one to
 * completion; the second abandons the payment sheet, then pays one order and cancels the other.
 * Both fill the purchase list over the API first, and note which unpaid orders already exist, so
 * that the orders they make can be told apart from older ones. The page signs in separately from
 * the API user, but as the same buyer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_BUYER, DEMO_PASSWORD, newAppPage, shot, e2eSession, shown, text } from './harness.ts';
import { button, byId, checkOut, dismissDialog, seeText, signIn, until } from './shop.ts';

const session = e2eSession();

interface User {
  open_id: string;
  token: string;
}
interface CartLine {
  sku_no: string;
  title: string;
  num: number;
}
interface CartGroup {
  store_no: string;
  store_name: string;
  items: CartLine[];
}
/**
 * As the checks here use them, pay_status is 0 for unpaid and 1 for paid, and status is 0 on a
 * fresh order and -1 on a cancelled one. pay_amount is in fen.
 */
interface Order {
  transaction_no: string;
  pay_amount: number;
  pay_status: number;
  status: number;
  pay_type?: number;
}
interface Address {
  id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: boolean;
}

/**
 * No currency sign, because the places compared write it differently; the cashier check adds "¥ "
 * itself. 2050 gives "20.50".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

async function buyer(): Promise<User> {
  return session.server.api('POST', 'userservices/v2/user/login', {
    body: { username: DEMO_BUYER, password: DEMO_PASSWORD },
  });
}

const cartOf = (user: User): Promise<CartGroup[]> =>
  session.server.api('GET', `infoapi/v2/users/${user.open_id}/buyercart/list`, { token: user.token });

/** Makes sure the purchase list has lines of at least `stores` stores, adding one unit of goods where needed. */
async function cartWithStores(user: User, stores: number): Promise<CartGroup[]> {
  let groups = await cartOf(user);
  // A list that already spans enough stores is used as it is, so nothing is added to it
  // needlessly.
  if (groups.length >= stores) return groups;
  const home = await session.server.api(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=50&page_index=1&app_id=morvanta',
  );
  // Tracks the stores covered so far. With stores A present and 2 wanted, further goods of A are
  // passed over and the first goods of another store with a specification is added, which ends the
  // loop.
  const have = new Set(groups.map(g => g.store_no));
  for (const goods of home.data as { store_no: string; skus: { sku_no: string; stock?: number }[] }[]) {
    if (have.size >= stores) break;
    if (have.has(goods.store_no) || goods.skus.length === 0) continue;
    await session.server.api('POST', `infoapi/v2/users/${user.open_id}/buyercart/item`, {
      token: user.token,
      body: [{ sku_no: goods.skus[0].sku_no, num: 1, type: 'INC' }],
    });
    have.add(goods.store_no);
  }
  // Read again because the additions were made on the server; the groups read at the start do not
  // hold them.
  groups = await cartOf(user);
  assert.ok(groups.length >= stores, `the purchase list needs lines of ${stores} stores`);
  return groups;
}

/**
 * The query is appended as it stands, so it must be empty or begin with "&". Only the first page
 * of 50 is read, and orders beyond it would not be seen.
 */
const ordersOf = async (user: User, query: string): Promise<Order[]> =>
  (
    await session.server.api(
      'GET',
      `transactionapi/v1/users/${user.open_id}/transactions?page_index=1&page_size=50${query}`,
      { token: user.token },
    )
  ).data;

const sheet = (page: Page) => shown(page.getByTestId('pay-sheet-panel'));

test('two stores checked out, paid after a cancelled cashier, shipped and received', async () => {
  const user = await buyer();
  const groups = await cartWithStores(user, 2);
  // One line from each of two stores, because the server makes a separate order per store; this is
  // why two new orders are expected below.
  const lines = [groups[0].items[0], groups[1].items[0]];
  const addresses = (await session.server.api('GET', `addressapi/v1/users/${user.open_id}/addresses`, {
    token: user.token,
  })) as Address[];
  const standard = addresses.find(a => a.is_default)!;
  const other = addresses.find(a => !a.is_default)!;
  // The two must differ for the address change to be visible. Either search gives undefined when
  // no such address exists, and the test stops here with a clear message instead of failing later
  // on a missing name.
  assert.ok(standard && other, 'the buyer needs a default and another address');
  // Orders left unpaid by earlier tests stay in the list, so their numbers are kept and filtered
  // out later.
  const unpaidBefore = new Set((await ordersOf(user, '&pay_status=0&status=0')).map(o => o.transaction_no));

  const { page, errors } = await newAppPage(session.browser, session.server);
  await signIn(page);
  await checkOut(page, lines, 'checkout-01-purchase-list');

  // The default address first; another chosen from the address list replaces it.
  const block = byId(page, 'address-block');
  await seeText(block, standard.name, 'default address');
  await seeText(block, standard.mobile, 'default address phone');
  await shot(page, 'checkout-02-confirmation');
  await block.click();
  await shown(page.getByText(other.address).first()).click();
  // The block is looked up afresh after the address list closes, and must now name the chosen
  // receiver.
  await seeText(byId(page, 'address-block'), other.name, 'chosen address');
  await seeText(
    byId(page, 'address-block'),
    `${other.province} ${other.city} ${other.area} ${other.address}`,
    'address line',
  );

  // A remark for the first store.
  await byId(page, 'remark-0').click();
  await shown(page.getByPlaceholder('请输入备注信息', { exact: true })).fill('请放门卫室');
  await shot(page, 'checkout-03-remark');
  await button(page, '保存').click();
  await text(page, '订单确认').waitFor();

  // "立即支付" creates the two orders; the sheet asks for the sum of their pay_amount.
  await byId(page, 'confirm-pay').click();
  await seeText(sheet(page), '确认付款', 'payment sheet');
  // The new orders are those whose numbers were not in the earlier snapshot. Exactly two must
  // appear; the list is read again until they do.
  const created = await until(
    async () =>
      (await ordersOf(user, '&pay_status=0&status=0')).filter(o => !unpaidBefore.has(o.transaction_no)),
    found => found.length === 2,
    'two new unpaid orders',
  );
  // One payment covers both orders: 1250 and 800 fen must show as "20.50". The sum uses the
  // server's pay_amount, not the prices of the lines.
  await seeText(sheet(page), yuan(created.reduce((sum, o) => sum + o.pay_amount, 0)), 'sheet amount');
  await shot(page, 'checkout-04-sheet');

  // WeChat Pay is not offered yet.
  await sheet(page).getByTestId('pay-type-2').click();
  await sheet(page).getByTestId('pay-now').click();
  await dismissDialog(page, '暂未开通微信支付');

  // Alipay: leaving the cashier is reported, paying on the second try succeeds.
  await sheet(page).getByTestId('pay-type-1').click();
  await sheet(page).getByTestId('pay-now').click();
  // Looked up on the whole page, not within the sheet. Being a locator, it finds the cashier again
  // when it opens a second time after the cancelled try.
  const cashier = page.getByTestId('alipay-cashier');
  await seeText(cashier, `¥ ${yuan(created.reduce((sum, o) => sum + o.pay_amount, 0))}`, 'cashier amount');
  await shot(page, 'checkout-05-cashier');
  await cashier.getByRole('button', { name: '取消' }).click();
  await dismissDialog(page, '用户中途取消');
  // The sheet is still there with Alipay chosen after the cancelled try, so pressing pay again is
  // enough; no new orders are made.
  await sheet(page).getByTestId('pay-now').click();
  await cashier.getByRole('button', { name: '确认付款' }).click();

  await seeText(byId(page, 'pay-result-text'), '支付成功', 'payment result');
  // Both orders must be listed, each with its pay type and the receiver chosen earlier, not the
  // default one.
  for (const order of created) {
    const paid = byId(page, `paid-order-${order.transaction_no}`);
    await seeText(paid, '支付宝', 'pay type of a paid order');
    await seeText(paid, other.name, 'receiver on the result');
  }
  await shot(page, 'checkout-06-paid');

  // "查看订单": both on "待发货".
  await button(page, '查看订单').click();
  // The selected tab is the underlined one.
  await byId(page, 'segment-2-bar').waitFor();
  // Rows are found by order number, so older orders in the same tab do not matter.
  for (const order of created) await byId(page, `order-${order.transaction_no}`).waitFor({ timeout: 15000 });
  await shot(page, 'checkout-07-awaiting-shipment');

  // The ordered lines have left the purchase list.
  await until(
    () => cartOf(user),
    cart => !cart.flatMap(g => g.items).some(l => lines.some(o => o.sku_no === l.sku_no)),
    'ordered lines removed from the purchase list',
  );

  // Shipped by the store: "待收货", then received: "已完成".
  const shipped = created[0].transaction_no;
  // Stands in for the store's side, which the buyer's pages cannot do. It is called before the tab
  // is opened, so that the tab loads the order already shipped.
  await session.server.api('POST', `dev/orders/${shipped}/ship`);
  await text(page, '待收货').click();
  const row = byId(page, `order-${shipped}`);
  await row.waitFor({ timeout: 15000 });
  await seeText(row, '已发货', 'shipped label');
  await shot(page, 'checkout-08-shipped');
  await row.getByRole('button', { name: '确认收货' }).click();
  await dismissDialog(page, '您确定要确定收货吗？');
  // Said in passing, in the toast's status line, not in a dialog.
  await seeText(page.getByRole('status'), '收货成功', 'receipt toast');
  // Once received, the order must leave the "待收货" tab before it is looked for under "已完成";
  // otherwise the old row could be taken for the new one.
  await row.waitFor({ state: 'hidden' });
  await text(page, '已完成').click();
  await byId(page, `order-${shipped}`).waitFor({ timeout: 15000 });
  await shot(page, 'checkout-09-completed');

  // Back to the purchase list: its badge no longer counts the ordered units.
  const units = (await cartOf(user)).flatMap(g => g.items).reduce((sum, l) => sum + l.num, 0);
  await byId(page, 'nav-back').click();
  await byId(page, 'nav-back').click();
  const badge = page.getByTestId('tab-item-PurchaseOrder-badge');
  // An empty purchase list has no badge at all, so its text can be compared only when units are
  // left: 7 shows "7", 100 shows "99+".
  if (units === 0) await badge.waitFor({ state: 'hidden' });
  else await seeText(badge, units >= 100 ? '99+' : String(units), 'tab badge');
  // Checked by line as well, since the badge gives only a total.
  for (const line of lines) assert.equal(await page.getByTestId(`cart-line-${line.sku_no}`).count(), 0);

  assert.deepEqual(errors.map(String), []);
});

test('an abandoned sheet leads to the unpaid orders, paid one by one or cancelled', async () => {
  const user = await buyer();
  const groups = await cartWithStores(user, 2);
  const lines = [groups[0].items[0], groups[1].items[0]];
  const unpaidBefore = new Set((await ordersOf(user, '&pay_status=0&status=0')).map(o => o.transaction_no));

  const { page, errors } = await newAppPage(session.browser, session.server);
  await signIn(page);
  await checkOut(page, lines);
  await byId(page, 'confirm-pay').click();
  await seeText(sheet(page), '确认付款', 'payment sheet');

  // Tapping beside the sheet abandons it: the page turns into the unpaid orders.
  await page.mouse.click(20, 80);
  // The selected tab is the underlined one.
  await byId(page, 'segment-1-bar').waitFor();
  // Abandoning the sheet does not undo the orders: they were made when "立即支付" was pressed and are
  // still unpaid.
  const created = await until(
    async () =>
      (await ordersOf(user, '&pay_status=0&status=0')).filter(o => !unpaidBefore.has(o.transaction_no)),
    found => found.length === 2,
    'two new unpaid orders',
  );
  for (const order of created) await byId(page, `order-${order.transaction_no}`).waitFor({ timeout: 15000 });
  await shot(page, 'checkout-10-unpaid');

  // One is paid from its row on a page of its own.
  const [toPay, toCancel] = created;
  // The button is searched for within this order's row, as the other unpaid row has one with the
  // same name.
  await byId(page, `order-${toPay.transaction_no}`).getByRole('button', { name: '立即支付' }).click();
  await text(page, '确认付款').waitFor();
  // Only this order's amount is due here, not the sum of both as on the sheet.
  await seeText(byId(page, 'pay-select'), yuan(toPay.pay_amount), 'amount of the one order');
  await shot(page, 'checkout-11-pay-select');
  await byId(page, 'pay-now').click();
  await page.getByTestId('alipay-cashier').getByRole('button', { name: '确认付款' }).click();
  await seeText(byId(page, 'pay-result-text'), '支付成功', 'payment result');
  await seeText(byId(page, `paid-order-${toPay.transaction_no}`), '支付宝', 'pay type');
  await shot(page, 'checkout-12-paid');

  // "继续购物" returns to the orders, which reloaded: the paid one has left "待付款"; the other is cancelled.
  await button(page, '继续购物').click();
  await byId(page, `order-${toPay.transaction_no}`).waitFor({ state: 'hidden' });
  const row = byId(page, `order-${toCancel.transaction_no}`);
  await row.getByRole('button', { name: '取消订单' }).click();
  await dismissDialog(page, '您确定要取消该订单吗？');
  // The cancelled order drops out of the unpaid tab, so it is looked up again under "全部" for its
  // label.
  await row.waitFor({ state: 'hidden' });
  await text(page, '全部').click();
  const cancelled = byId(page, `order-${toCancel.transaction_no}`);
  await seeText(cancelled, '已取消', 'cancelled label');
  // Only the row's own way into its detail is left; no action.
  assert.equal(await cancelled.getByRole('button', { name: /^(?!订单详情)/ }).count(), 0);
  await shot(page, 'checkout-13-cancelled');

  // An empty query sets no filter on status, which is needed because the two orders no longer
  // share one.
  const after = await ordersOf(user, '');
  assert.equal(after.find(o => o.transaction_no === toPay.transaction_no)?.pay_status, 1);
  assert.equal(after.find(o => o.transaction_no === toCancel.transaction_no)?.status, -1);
  assert.deepEqual(errors.map(String), []);
});
