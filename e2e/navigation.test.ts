/*
 * Walks the bottom tabs of a freshly loaded app, then opens the login page over them and returns
 * with its back button. Icons are judged by the picture the browser really loaded, so a broken
 * image or a selected icon that never changes fails the test. The steps share one page, and the
 * tab order matters: the walk starts and ends on Home.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newAppPage, SCREENSHOTS, shot, e2eSession, shown, text } from './harness.ts';

const session = e2eSession();

const TABS = [
  { name: 'Home', title: '首页', content: '为您优选' },
  { name: 'Category', title: '分类', content: '酒水饮料' },
  { name: 'PurchaseOrder', title: '进货单', content: '进货单' },
  { name: 'MyView', title: '我的', content: '点击登录' },
];

/** The picture a tab item draws, as the browser loaded it. */
async function tabIcon(page: Page, name: string) {
  const img = page.getByTestId(`tab-item-${name}`).locator('img').first();
  return img.evaluate(node => {
    // currentSrc is empty until the browser has picked a source, hence the fallback to src. A
    // broken image also reports complete, so a natural width above 0 is needed to prove it loaded.
    const image = node as HTMLImageElement;
    return { src: image.currentSrc || image.src, loaded: image.complete && image.naturalWidth > 0 };
  });
}

test('four tabs with their titles and icons; a pushed page closes with its back button', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  await text(page, '为您优选').waitFor({ timeout: 20000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });

  for (const tab of TABS) {
    const item = page.getByTestId(`tab-item-${tab.name}`);
    assert.equal(await item.getByText(tab.title, { exact: true }).count(), 1, `${tab.name} title`);
    const icon = await tabIcon(page, tab.name);
    assert.ok(icon.loaded, `${tab.name} icon loaded`);
  }
  // Taken while Home is the open tab, as the reference for its selected picture.
  const homeSelected = (await tabIcon(page, 'Home')).src;
  await shot(page, 'nav-01-home');
  const bar = await page.getByTestId('tab-Home').boundingBox();
  assert.ok(bar, 'tab bar laid out');
  // The browser's bottom inset is 0: the bar keeps its own height, flush with the bottom edge.
  const tabBar = await page.getByTestId('tab-bar').boundingBox();
  const viewport = page.viewportSize();
  assert.ok(tabBar && viewport, 'tab bar and viewport measured');
  assert.equal(tabBar.height, 49, 'tab bar height');
  assert.equal(tabBar.y + tabBar.height, viewport.height, 'tab bar at the bottom edge');
  // The clip takes the full 375-pixel viewport width and 4 pixels above and below the tab.
  await page.screenshot({
    path: `${SCREENSHOTS}/nav-01-tab-bar.png`,
    clip: { x: 0, y: bar.y - 4, width: 375, height: bar.height + 8 },
  });

  // The order becomes Category, PurchaseOrder, MyView, Home: Home is already open, so it comes
  // last and its click is a real switch.
  for (const tab of TABS.slice(1).concat(TABS[0])) {
    await page.getByTestId(`tab-${tab.name}`).click();
    await text(page, tab.content).waitFor({ timeout: 15000 });
  }
  // Back on home: its icon is the selected picture again, and another tab's differs from it.
  assert.equal((await tabIcon(page, 'Home')).src, homeSelected);
  assert.notEqual((await tabIcon(page, 'Category')).src, homeSelected);

  // A pushed page over the tabs, closed by its back button.
  await page.getByTestId('tab-MyView').click();
  await text(page, '点击登录').click();
  await text(page, '登录').waitFor({ timeout: 10000 });
  await shot(page, 'nav-02-pushed-page');
  await shown(page.getByTestId('nav-back')).click();
  await text(page, '点击登录').waitFor({ timeout: 10000 });
  // The tab's own text can show while the login page is still closing, so that page's text must
  // also leave the rendered body before the screenshot.
  await page.waitForFunction(() => !document.body.innerText.includes('忘记密码'), null, { timeout: 10000 });
  await shot(page, 'nav-03-back-on-my-tab');

  assert.deepEqual(errors.map(String), []);
});
