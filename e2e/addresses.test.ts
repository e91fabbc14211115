/*
 * Walks one buyer through the address book and compares the page with the server's own list. One
 * address is seeded through the API before the page opens; the test then adds a second through the
 * area picker, renames it, makes it the default and deletes the seeded one. Server ids are needed
 * throughout, because the test ids of rows and their buttons are built from them. Each step works
 * on what the previous one left, so the order is fixed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, newAppPage, shot, e2eSession, shown, text } from './harness.ts';

const BUYER = '13800000003';
const session = e2eSession();

interface Address {
  id: number;
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: boolean;
}

const byId = (page: Page, id: string) => shown(page.getByTestId(id));
/**
 * The input carries its row's id plus `-input`: `address-name` becomes `address-name-input`.
 */
const field = (page: Page, id: string) => byId(page, `${id}-input`);

/**
 * A check that throws counts as "not yet" and is tried again, so a request that fails once does
 * not end the test. At the deadline only `what` is reported, not the last error.
 */
async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) assert.fail(`timed out: ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/**
 * Only visible overlays count; a hidden one may stay in the document.
 */
async function overlayGone(page: Page) {
  await waitFor(
    async () => (await page.getByTestId('loading-overlay').filter({ visible: true }).count()) === 0,
    'overlay gone',
  );
}

async function fill(input: Locator, value: string) {
  await input.fill(value);
}

test('addresses: add one through the area picker, edit it, make it the default, delete another', async () => {
  const api = session.server.api;
  const user = await api('POST', 'userservices/v2/user/login', {
    body: { username: BUYER, password: DEMO_PASSWORD },
  });
  const base = `addressapi/v1/users/${user.open_id}/addresses`;
  // Asks the server anew on every call, so each comparison sees the state at that moment.
  const listed = async () => (await api('GET', base, { token: user.token })) as Address[];
  // The address to delete later; as the buyer's first it is the default.
  await api('POST', base, {
    token: user.token,
    body: {
      name: '旧地址',
      mobile: '13700000001',
      province: '上海市',
      city: '上海市',
      area: '黄浦区',
      address: '1号',
    },
  });
  // Taking the first entry relies on the buyer having had no address before the seeding.
  const [old] = await listed();

  const { page, errors } = await newAppPage(session.browser, session.server);
  const regionRequests: string[] = [];
  page.on('request', request => {
    // Matches a built chunk such as `/assets/regions-a1B2.js`. Listening starts before sign-in, so
    // a tree loaded too early is caught as well.
    if (/\/assets\/regions-[\w-]+\.js$/.test(request.url())) regionRequests.push(request.url());
  });

  // Sign in from the my tab, then account management's address row.
  await text(page, '我的').click();
  await byId(page, 'my-header-user').click();
  const mobile = shown(page.getByPlaceholder('请输入手机号', { exact: true }));
  await mobile.fill(BUYER);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await shown(page.getByRole('button', { name: '登录', exact: true })).click();
  await mobile.waitFor({ state: 'hidden' });
  // After sign-in the account page may or may not be open already; the header is tapped only when
  // it is not.
  if (!(await text(page, '账号管理').isVisible())) await byId(page, 'my-header-user').click();
  await text(page, '收货地址').click();
  await byId(page, `address-row-${old.id}`).waitFor({ timeout: 10000 });
  await overlayGone(page);
  await shot(page, 'address-01-list');

  // The editor: 保存 waits for every row; the area comes from a three-level walk.
  await byId(page, 'address-add').click();
  await fill(field(page, 'address-name'), '张三');
  await fill(field(page, 'address-mobile'), '13700000009');
  await fill(field(page, 'address-detail'), '体育西路1号');
  // Name, mobile and street are filled but the area is not, so saving must still be disabled.
  assert.equal(await byId(page, 'address-save').getAttribute('aria-disabled'), 'true');
  assert.deepEqual(regionRequests, [], 'the region tree is not loaded before the picker opens');
  await byId(page, 'address-area').click();
  // Waiting for a province first makes sure the chunk has arrived before its requests are counted.
  await byId(page, 'area-广东省').waitFor({ timeout: 10000 });
  assert.equal(regionRequests.length, 1, 'the picker loads the region tree as its own chunk');
  await shot(page, 'address-02-area-provinces');
  await byId(page, 'area-广东省').click();
  await byId(page, 'area-广州市').click();
  await shot(page, 'address-03-area-districts');
  await byId(page, 'area-天河区').click();
  await text(page, '广东省 广州市 天河区').waitFor();
  await shot(page, 'address-04-editor');
  await byId(page, 'address-save').click();
  // The street makes this text differ from the editor's area line, so it can only be met by the
  // saved row in the list.
  await text(page, '广东省 广州市 天河区 体育西路1号').waitFor({ timeout: 10000 });
  // Found by name, so the position of the new address in the server's list does not matter.
  const added = (await listed()).find(a => a.name === '张三');
  assert.ok(added, 'the server holds the new address');
  assert.deepEqual([added.province, added.city, added.area], ['广东省', '广州市', '天河区']);

  // Edit it: the editor comes filled; the list shows the change.
  await overlayGone(page);
  await byId(page, `address-edit-${added.id}`).click();
  // The editor shows 新增收货地址 even when it opens an existing address.
  await text(page, '新增收货地址').waitFor();
  assert.equal(await field(page, 'address-name').inputValue(), '张三');
  await fill(field(page, 'address-name'), '张三丰');
  await shot(page, 'address-05-editing');
  await byId(page, 'address-save').click();
  await text(page, '张三丰').waitFor({ timeout: 10000 });
  await overlayGone(page);

  // Make it the default, then delete the old one without a dialog.
  await byId(page, `address-default-${added.id}`).click();
  // The checked state is part of the selector, so the wait lasts until the row is redrawn; reading
  // the attribute once could come too early.
  await shown(page.locator(`[data-testid="address-default-${added.id}"][aria-checked="true"]`)).waitFor({
    timeout: 10000,
  });
  // Comparing the full list of ids also proves that the old default was cleared: two defaults
  // would give two ids.
  assert.deepEqual(
    (await listed()).filter(a => a.is_default).map(a => a.id),
    [added.id],
  );
  await overlayGone(page);
  await byId(page, `address-delete-${old.id}`).click();
  await byId(page, `address-row-${old.id}`).waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(await page.getByTestId('dialog').count(), 0);
  // One name left shows both that the delete reached the server and that the edit changed the
  // address instead of adding another.
  assert.deepEqual(
    (await listed()).map(a => a.name),
    ['张三丰'],
  );
  await shot(page, 'address-06-after');

  assert.deepEqual(errors.map(String), []);
});
