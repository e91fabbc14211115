/*
 * Checks how the app recovers when the code of a lazily loaded tab cannot be fetched. Requests for
 * the purchase list's chunk, or for one file it imports, are made to fail; the tests then tell a
 * recovery within the page from one that reloads it by counting load events. The failing route has
 * to be in place before the tab is first pressed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { newAppPage, e2eSession, shown } from './harness.ts';

const session = e2eSession();

// The purchase list's screens, and a file only they import: neither is part of the home tab's start.
const CART_CHUNK = /\/assets\/cartScreens-[^/?]+\.js(\?|$)/;
const CART_ONLY_DEPENDENCY = /\/assets\/CheckBox-[^/?]+\.js(\?|$)/;

const cartTab = (page: Page) => shown(page.getByTestId('tab-PurchaseOrder'));
const cartShown = (page: Page) => shown(page.getByTestId('cart-empty'));
const failedText = (page: Page) => shown(page.getByText('网络超时', { exact: true }));

/**
 * The counter is attached after the home tab has drawn and the splash has gone, so the first load
 * is not counted and 0 means no reload. loads is returned as a function because a plain number
 * would stay at its value of that moment.
 */
async function openedApp() {
  const opened = await newAppPage(session.browser, session.server);
  await shown(opened.page.getByTestId('goods-cell-0')).waitFor({ timeout: 20000 });
  await opened.page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
  let loads = 0;
  opened.page.on('load', () => (loads += 1));
  return { ...opened, loads: () => loads };
}

test('a tab whose code failed loads on retry, from a new address, without reloading the page', async () => {
  const { page, errors, loads } = await openedApp();
  let blocked = true;
  const asked: string[] = [];
  // Keeps the query string of each request for the chunk, blocked or not, in order.
  await page.route(CART_CHUNK, (route: Route) => {
    asked.push(new URL(route.request().url()).search);
    return blocked ? route.abort() : route.continue();
  });
  await cartTab(page).click();
  await failedText(page).waitFor({ timeout: 15000 });

  blocked = false;
  await shown(page.getByRole('button', { name: '点击重新加载' })).click();
  await cartShown(page).waitFor({ timeout: 15000 });
  assert.equal(loads(), 0, 'the page was not reloaded');
  // A differing query makes it a new address, which the browser fetches afresh instead of
  // repeating the failed import.
  assert.notEqual(asked.at(-1), asked[0], 'the retry asked under an address not asked before');
  assert.deepEqual(errors.map(String), []);
});

test('a chunk gone after a release reloads the page, which then opens the tab', async () => {
  const { page, errors, loads } = await openedApp();
  // The old build's chunk is no longer on the server until the page comes back with the new one.
  await page.route(CART_CHUNK, (route: Route) =>
    loads() === 0 ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
  );
  await cartTab(page).click();
  await page.waitForEvent('load', { timeout: 15000 });
  await shown(page.getByTestId('goods-cell-0')).waitFor({ timeout: 20000 });
  // The reload started the app again on its home tab, and with loads() at 1 the route now lets the
  // chunk through.
  await cartTab(page).click();
  await cartShown(page).waitFor({ timeout: 15000 });
  assert.equal(loads(), 1, 'one reload');
  assert.deepEqual(errors.map(String), []);
});

test('a chunk whose import failed before fails again on retry, and then reloads the page once', async () => {
  const { page, errors, loads } = await openedApp();
  let blocked = true;
  // The chunk itself can arrive; only the file it imports is blocked, so a new address for the
  // chunk alone does not help.
  await page.route(CART_ONLY_DEPENDENCY, (route: Route) => (blocked ? route.abort() : route.continue()));
  await cartTab(page).click();
  await failedText(page).waitFor({ timeout: 15000 });

  // The file is back, but the browser keeps the failure of the one import for the page's life.
  blocked = false;
  await shown(page.getByRole('button', { name: '点击重新加载' })).click();
  await page.waitForEvent('load', { timeout: 15000 });
  await shown(page.getByTestId('goods-cell-0')).waitFor({ timeout: 20000 });
  await cartTab(page).click();
  await cartShown(page).waitFor({ timeout: 15000 });
  assert.equal(loads(), 1, 'one reload');
  assert.deepEqual(errors.map(String), []);
});
