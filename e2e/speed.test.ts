/*
 * Checks how the app loads: which list requests home sends and when, how a screen recovers when
 * its script cannot be fetched, and which compression and caching headers the server sends. The
 * first two tests build their own browser context, because their request listener or fetch wrapper
 * must be in place before the first navigation, and close it in `finally`. The last one needs no
 * page and talks to the server with plain `fetch`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { newAppPage, e2eSession, shot, shown } from './harness.ts';

const session = e2eSession();

/** Requests for a page of goods (the detail's own call is `infos/{info_no}`, not a list). */
const isListRequest = (request: Request) => /\/api\/infoapi\/v2\/infos\?/.test(request.url());

/**
 * A string, or null when the parameter is absent: `…/infos?page_size=10&page_index=2` gives "2".
 */
function pageIndexOf(url: string): string | null {
  return new URL(url).searchParams.get('page_index');
}

const card = (page: Page, index: number) => shown(page.getByTestId(`goods-cell-${index}`));
const detailPrice = (page: Page) => shown(page.getByTestId('detail-price'));

async function openAndCloseDetail(page: Page, index: number) {
  await card(page, index).click();
  await detailPrice(page).waitFor({ timeout: 15000 });
  await shown(page.getByTestId('nav-back')).click();
  // Waiting for the price to go, not just for the card, makes sure the detail has really closed
  // before the quiet time starts.
  await detailPrice(page).waitFor({ state: 'hidden', timeout: 15000 });
  await card(page, index).waitFor();
  // Time for a list shown again to raise whatever it would raise.
  await page.waitForTimeout(600);
}

test('the home list asks for its first page once, and nothing while a detail covers it', async () => {
  const list: string[] = [];
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  page.on('request', request => {
    if (isListRequest(request)) list.push(request.url());
  });
  try {
    await page.goto(`${session.server.origin}/`);
    await card(page, 0).waitFor({ timeout: 20000 });
    await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
    await page.waitForTimeout(600);
    assert.deepEqual(list.map(pageIndexOf), ['1'], 'the first page is asked for once, sent at start-up');

    // `list` is never cleared, so the same single "1" afterwards means that three openings and
    // closings added no request.
    for (let i = 0; i < 3; i += 1) await openAndCloseDetail(page, i);
    assert.deepEqual(list.map(pageIndexOf), ['1'], 'no list request while covered or after coming back');

    // The guard stops only the hidden list: scrolling the shown one still pages on.
    await page.mouse.move(195, 500);
    // Stops at the second request, so that further scrolling does not ask for page 3. If ten turns
    // of the wheel bring none, the comparison below fails.
    for (let i = 0; i < 10 && list.length < 2; i += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(300);
    }
    assert.deepEqual(list.map(pageIndexOf), ['1', '2']);
  } finally {
    await context.close();
  }
});

test("the home's first call goes out before the framework's code is evaluated", async () => {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The framework's style sheet is created as its modules are evaluated: a list call sent while it
  // is still missing went out before them. A text, not a function: nothing is added to it in transit.
  await page.addInitScript({
    content: `(() => {
      const send = window.fetch;
      window.__listCallsBeforeFramework = [];
      window.fetch = (...args) => {
        if (String(args[0]).includes('/api/infoapi/v2/infos?'))
          window.__listCallsBeforeFramework.push(!document.getElementById('react-native-stylesheet'));
        return send.apply(window, args);
      };
    })();`,
  });
  try {
    await page.goto(`${session.server.origin}/`);
    await card(page, 0).waitFor({ timeout: 20000 });
    // Each list call left one entry, true if the style sheet was still missing. A late call would
    // give [false], a repeated one two entries, and none at all an empty array.
    const before = await page.evaluate(
      () => (window as unknown as { __listCallsBeforeFramework: boolean[] }).__listCallsBeforeFramework,
    );
    assert.deepEqual(before, [true], 'one list call, sent before the framework was evaluated');
  } finally {
    await context.close();
  }
});

test('a screen whose code fails to arrive says so and loads on retry', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  let blocked = true;
  // The detail's chunk: refused until the retry, also when fetched ahead while the browser idles,
  // under whatever address it is asked for.
  await page.route(/\/assets\/detailScreens-[^/?]+\.js(\?|$)/, route =>
    blocked ? route.abort() : route.continue(),
  );
  await card(page, 0).waitFor({ timeout: 20000 });
  await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
  await card(page, 0).click();
  await shown(page.getByText('网络超时', { exact: true })).waitFor({ timeout: 15000 });
  await shot(page, 'speed-01-chunk-failed');
  // Has to come before the click: the route handler reads the flag at each request, so the retry
  // now gets through.
  blocked = false;
  await shown(page.getByRole('button', { name: '点击重新加载' })).click();
  await detailPrice(page).waitFor({ timeout: 15000 });
  await shown(page.getByTestId('nav-back')).click();
  await card(page, 0).waitFor();
  // The refused chunk must be handled by the screen itself and leave nothing in `errors`.
  assert.deepEqual(errors.map(String), []);
});

test('the server sends the build compressed, hashed files cached for good and the page revalidated', async () => {
  const { origin } = session.server;
  const page = await fetch(`${origin}/`, { headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(page.headers.get('content-encoding'), 'br');
  assert.equal(page.headers.get('cache-control'), 'no-cache');
  // `fetch` has already decompressed the body, so the HTML can be searched as text.
  const html = await page.text();
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  assert.ok(entry, 'the page names its entry script');

  // Brotli is preferred when both are accepted; a client that takes only gzip still gets a
  // compressed script.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ]) {
    const script: Response = await fetch(`${origin}${entry}`, { headers: { 'accept-encoding': accept } });
    assert.equal(script.status, 200);
    assert.equal(script.headers.get('content-encoding'), encoding);
    // 31536000 s is 365 days. A hashed name changes with its content, so the script can be kept
    // that long, while the page naming it is revalidated.
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  }

  // A missing file has to be a plain 404; a fallback answering with the app's page would hand HTML
  // to a request for an icon.
  const icon = await fetch(`${origin}/favicon.ico`);
  assert.equal(icon.status, 404);
  assert.doesNotMatch(await icon.text(), /<html/);

  const answer = await fetch(
    `${origin}/api/infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta`,
    { headers: { app_id: 'morvanta', 'accept-encoding': 'gzip' } },
  );
  assert.equal(answer.headers.get('content-encoding'), 'gzip');
  assert.equal((await answer.json()).page_index, 1);
});
