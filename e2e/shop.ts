import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  button,
  byId,
  DEMO_BUYER,
  DEMO_PASSWORD,
  newAppPage,
  shot,
  shown,
  text,
  type E2eServer,
  type E2eSession,
} from './harness.ts';

// A signed-in buyer's road from the purchase list to the order confirmation, for tests of what
// happens on the way when the network fails.

export interface User {
  open_id: string;
  token: string;
}
export interface CartLine {
  sku_no: string;
  title: string;
  num: number;
}
export interface CartGroup {
  store_no: string;
  items: CartLine[];
}
export interface Order {
  transaction_no: string;
  create_time?: string;
  items?: { sku_no: string; num: number }[];
}

export { button, byId } from './harness.ts';

export async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 15000;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > end) assert.fail(`timed out: ${what}; last seen ${JSON.stringify(last)}`);
    await new Promise(resolve => setTimeout(resolve, 200));
    last = await read();
  }
  return last;
}

export async function seeText(locator: Locator, expected: string | RegExp, what: string) {
  await until(
    async () => (await locator.innerText().catch(() => '')).trim(),
    seen => (typeof expected === 'string' ? seen.includes(expected) : expected.test(seen)),
    what,
  );
}

/** The in-app dialog shows `message`; its "确定" closes it. */
export async function dismissDialog(page: Page, message: string) {
  const dialog = shown(page.getByTestId('dialog'));
  await seeText(dialog, message, `dialog "${message}"`);
  await dialog.getByText('确定', { exact: true }).click();
  // Another dialog may follow at once; this one has to go.
  await page.getByTestId('dialog').filter({ hasText: message }).waitFor({ state: 'hidden' });
}

export async function signIn(page: Page) {
  await text(page, '我的').click();
  await text(page, '点击登录').click();
  await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(DEMO_BUYER);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await button(page, '登录').click();
  await text(page, '我的订单').waitFor();
}

export function shop(server: E2eServer) {
  const buyer = (): Promise<User> =>
    server.api('POST', 'userservices/v2/user/login', {
      body: { username: DEMO_BUYER, password: DEMO_PASSWORD },
    });
  const cartOf = (user: User): Promise<CartGroup[]> =>
    server.api('GET', `infoapi/v2/users/${user.open_id}/buyercart/list`, { token: user.token });

  /** Empties the purchase list, then puts one unit of the first goods of `stores` stores in it. */
  async function freshCart(user: User, stores: number): Promise<CartLine[]> {
    const old = (await cartOf(user)).flatMap(g => g.items.map(l => ({ sku_no: l.sku_no })));
    if (old.length) {
      await server.api('DELETE', `infoapi/v2/users/${user.open_id}/buyercart/item`, {
        token: user.token,
        body: old,
      });
    }
    const home = await server.api(
      'GET',
      'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=50&page_index=1&app_id=morvanta',
    );
    const taken = new Set<string>();
    for (const goods of home.data as { store_no: string; skus: { sku_no: string; stock: number }[] }[]) {
      if (taken.size >= stores) break;
      if (taken.has(goods.store_no) || !goods.skus[0] || goods.skus[0].stock < 5) continue;
      await server.api('POST', `infoapi/v2/users/${user.open_id}/buyercart/item`, {
        token: user.token,
        body: [{ sku_no: goods.skus[0].sku_no, num: 1, type: 'INC' }],
      });
      taken.add(goods.store_no);
    }
    const lines = (await cartOf(user)).flatMap(g => g.items);
    assert.equal(lines.length, stores, `the purchase list holds lines of ${stores} stores`);
    return lines;
  }

  /** Every order of the buyer, newest first. */
  const ordersOf = async (user: User): Promise<Order[]> =>
    (
      await server.api(
        'GET',
        `transactionapi/v1/users/${user.open_id}/transactions?page_index=1&page_size=50`,
        {
          token: user.token,
        },
      )
    ).data;

  /** Orders made since `before` was read. */
  const newOrders = async (user: User, before: Order[]) => {
    const seen = new Set(before.map(o => o.transaction_no));
    return (await ordersOf(user)).filter(o => !seen.has(o.transaction_no));
  };

  return { buyer, cartOf, freshCart, ordersOf, newOrders };
}

/**
 * From the purchase-list tab: selects exactly these lines and presses "结算"; waits for the default
 * address. `shotName` names a screenshot of the selected list.
 */
export async function checkOut(page: Page, lines: CartLine[], shotName?: string) {
  await text(page, '进货单').click();
  for (const line of lines) {
    const box = byId(page, `cart-line-check-${line.sku_no}`);
    await box.waitFor({ timeout: 15000 });
    // The line's own check-box control carries the checked state.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    await shown(
      page.locator(`[data-testid="cart-line-check-${line.sku_no}"][aria-checked="true"]`),
    ).waitFor();
  }
  if (shotName) await shot(page, shotName);
  await byId(page, 'cart-confirm').click();
  await text(page, '订单确认').waitFor();
  await seeText(byId(page, 'address-block'), /\d{11}/, 'default address');
}

/**
 * A signed-in buyer at the order confirmation of a fresh purchase list of one line from each of
 * `stores` stores; `before` holds the orders the buyer had until then.
 */
export async function atConfirmation({ browser, server }: E2eSession, stores: number) {
  const road = shop(server);
  const user = await road.buyer();
  const lines = await road.freshCart(user, stores);
  const before = await road.ordersOf(user);
  const { page, errors } = await newAppPage(browser, server);
  await signIn(page);
  await checkOut(page, lines);
  return { ...road, user, lines, before, page, errors };
}
