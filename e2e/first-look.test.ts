/*
 * Walks through the home page, a goods description, a store and the account pages, and checks that
 * pictures really load and that no request fails. Each test attaches a failure log to its page,
 * moves on through the app with screenshots, and compares the log with an empty list at the end.
 * Picture checks poll the decoded size of the visible images, because an `img` element can be
 * present and still be broken.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, newAppPage, shot, e2eSession, shown, text } from './harness.ts';

const session = e2eSession();

/** Answers of 400 and above, and requests that failed outright, as the browser's log shows them. */
function watchFailures(page: Page): string[] {
  // The caller gets this very array and the listeners keep filling it, so it has to be read at the
  // end of the test. Answers that came before the call are not in it.
  const failed: string[] = [];
  page.on('response', response => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', request => {
    // A picture dropped because its list moved on is not a failure of the server.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`failed ${request.url()}`);
  });
  return failed;
}

/** Waits until at least `atLeast` of these pictures are there, every one of them loaded. */
async function picturesLoaded(imgs: Locator, atLeast: number) {
  const end = Date.now() + 15000;
  for (;;) {
    // Each entry is false while a picture is loading, 0 when it ended broken, and its width once
    // it is decoded. [false, 0, 300] therefore keeps waiting, and [300, 200] passes for `atLeast`
    // 2.
    const sizes = await imgs
      .filter({ visible: true })
      .evaluateAll(imgs =>
        imgs.map(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth),
      );
    // The length is checked too, because `every` is true for an empty list and would pass before
    // any picture appeared.
    if (sizes.length >= atLeast && sizes.every(Boolean)) return;
    if (Date.now() > end) assert.fail(`pictures not loaded: ${JSON.stringify(sizes)}`);
    await new Promise(resolve => setTimeout(resolve, 200));
  }
}

test('home, a store home and a description show a wholesale catalogue', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const failed = watchFailures(page);
  const home = await session.server.api(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  );
  const first = home.data[0];

  await text(page, first.title).waitFor({ timeout: 20000 });
  // The splash has to be out of the document, or it could still cover the page in the screenshot.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
  await picturesLoaded(page.locator('img[src*="/goods/"]'), 4);
  await shot(page, 'first-look-01-home');

  await shown(page.getByTestId('goods-cell-0')).click();
  const handle = await shown(page.locator('iframe[data-testid="goods-description"]')).elementHandle();
  assert.ok(handle, 'no description frame');
  const frame = await handle.contentFrame();
  assert.ok(frame, 'the description frame has no document');
  await frame.waitForSelector('#root_div li');
  // The phone web view's defaults: a body margin and a sans-serif font.
  const style = await frame.evaluate(() => {
    const s = getComputedStyle(document.body);
    return { margin: s.marginLeft, font: s.fontFamily };
  });
  assert.deepEqual(style, { margin: '8px', font: 'sans-serif' });
  // Measured inside the frame, so the value is the distance from the frame's own left edge and not
  // from the page's.
  const box = await frame.evaluate(
    () => document.querySelector('#root_div h3')!.getBoundingClientRect().left,
  );
  assert.ok(box >= 8, `the description starts ${box}px from the edge`);
  await handle.scrollIntoViewIfNeeded();
  await shot(page, 'first-look-02-description');

  await text(page, '进入店铺').click();
  await shown(page.getByTestId('store-title')).waitFor();
  await shown(page.getByTestId('store-goods-0')).waitFor({ timeout: 10000 });
  await picturesLoaded(page.locator('[data-testid="store-goods-0"] img'), 1);
  await shot(page, 'first-look-03-store');

  assert.deepEqual(failed, []);
  assert.deepEqual(errors, []);
});

test('a buyer without an avatar gets the default picture, and no request fails', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const failed = watchFailures(page);
  await text(page, '我的').click();
  await text(page, '点击登录').click();
  await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill('13800000003');
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill(DEMO_PASSWORD);
  await shown(page.getByRole('button', { name: '登录', exact: true })).click();
  // The nickname appears only after the login has been answered, so the avatar looked for next
  // belongs to the account.
  await text(page, '第二买家').waitFor({ timeout: 10000 });
  // The locator is evaluated anew at each use, so one definition serves both pages below.
  const avatars = page.locator('img[src*="/avatar/personal/"]');
  await picturesLoaded(avatars, 1);
  await shot(page, 'first-look-04-my-default-avatar');

  await text(page, '第二买家').click();
  await text(page, '头像').waitFor();
  // Pages underneath stay in the document, but only visible pictures are counted, so the avatar of
  // the previous page cannot satisfy this.
  await picturesLoaded(avatars, 1);
  await shot(page, 'first-look-05-account-default-avatar');

  assert.deepEqual(failed, []);
  assert.deepEqual(errors, []);
});
