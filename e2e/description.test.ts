import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_SUPPLIER, newAppPage, shot, e2eSession, shown } from './harness.ts';

const session = e2eSession();

// Another origin on the loopback: every request that reaches it is one that left the app.
const outside: string[] = [];
let outsideOrigin = '';
const outsideServer = http.createServer((req, res) => {
  outside.push(req.url ?? '');
  res.writeHead(200, { 'content-type': 'text/html' }).end('<p>outside</p>');
});
before(
  () =>
    new Promise<void>(resolve =>
      outsideServer.listen(0, '127.0.0.2', () => {
        outsideOrigin = `http://127.0.0.2:${(outsideServer.address() as AddressInfo).port}`;
        resolve();
      }),
    ),
);
after(() => new Promise<void>(resolve => outsideServer.close(() => resolve())));

// Content that would make the frame load from the outside origin by itself, without any script.
const reachingOut = (o: string) =>
  [
    `<meta http-equiv="refresh" content="1;url=${o}/refresh">`,
    `<iframe srcdoc="&lt;meta http-equiv=&quot;refresh&quot; content=&quot;0;url=${o}/nested-refresh&quot;&gt;` +
      `&lt;img src=&quot;${o}/nested-img&quot;&gt;"></iframe>`,
    `<div style="width:10px;height:10px;background-image:url('${o}/css-url')"></div>`,
    `<html style="background:url(${o}/root-background)">`,
    `<base href="${o}/base/"><img id="relative" src="relative.png">`,
    `<form action="${o}/form" method="get"><button id="send" type="submit">发送</button></form>`,
    `<link rel="prefetch" href="${o}/prefetch"><link rel="stylesheet" href="${o}/style.css">`,
  ].join('');

// Each of these would leave a trace if it ran: the top window's name, a message to the app, the
// frame's title, a mark on the frame's body.
const HOSTILE = [
  '<h3 id="marker">安全描述测试</h3>',
  '<div style="height:640px;background:#eee">很高的一块内容</div>',
  "<script>try{window.top.name='pwned-script'}catch(e){}parent.postMessage('pwned','*');" +
    "document.title='pwned';document.body.setAttribute('data-pwned','script')</script>",
  '<img id="broken" src="/nowhere.png" onerror="try{window.top.name=\'pwned-onerror\'}catch(e){}' +
    "parent.postMessage('pwned','*');document.title='pwned';document.body.setAttribute('data-pwned','onerror')\">",
  "<a id=\"jslink\" href=\"javascript:parent.postMessage('pwned','*');document.title='pwned';" +
    "document.body.setAttribute('data-pwned','link')\">点我</a>",
  '<p>结尾</p>',
].join('');

async function seedHostileGoods(title: string, content: string): Promise<void> {
  const user = await session.server.api('POST', 'userservices/v2/user/login', {
    body: { username: DEMO_SUPPLIER, password: DEMO_PASSWORD },
  });
  const store = await session.server.api('POST', `storeapi/v1/users/${user.open_id}/stores/default/auth`, {
    token: user.token,
  });
  assert.ok(store.store_no, `store check failed: ${JSON.stringify(store)}`);
  const goods = await session.server.api('POST', 'infoapi/v2/infos', {
    token: user.token,
    body: {
      store_no: store.store_no,
      store_name: store.title,
      main_category_id: '',
      title,
      content,
      status: 1,
      imgs: [],
      price: 1234,
      stock: 10,
      simple_skus: [],
    },
  });
  assert.ok(goods.info_no, `goods not created: ${JSON.stringify(goods)}`);
}

async function descriptionFrame(page: Page): Promise<Frame> {
  const handle = await shown(page.locator('iframe[data-testid="goods-description"]')).elementHandle();
  assert.ok(handle, 'no description frame');
  const frame = await handle.contentFrame();
  assert.ok(frame, 'the description frame has no document');
  await frame.waitForSelector('#marker');
  return frame;
}

test('a supplier description runs none of its scripts, while the view takes its height', async () => {
  const title = `安全测试商品${Date.now() % 100000}`;
  await seedHostileGoods(title, HOSTILE.replace('<p>结尾</p>', reachingOut(outsideOrigin) + '<p>结尾</p>'));

  // The outside origin is reachable from this browser: a plain page with no policy does load from it.
  const control = await session.browser.newPage();
  await control.setContent(`<img src="${outsideOrigin}/control.png">`);
  await control.waitForLoadState('load');
  await control.close();
  assert.deepEqual(outside, ['/control.png']);
  outside.length = 0;

  const { page, errors } = await newAppPage(session.browser, session.server);
  // Every message the app's window receives, recorded before the app starts.
  await page.addInitScript(() => {
    (window as unknown as { __messages: unknown[] }).__messages = [];
    window.addEventListener('message', event =>
      (window as unknown as { __messages: unknown[] }).__messages.push(event.data),
    );
  });
  await page.reload();
  const topName = await page.evaluate(() => window.name);

  await shown(page.getByTestId('search-header-box')).click();
  const input = shown(page.getByPlaceholder('请输入商品'));
  await input.fill(title);
  await input.press('Enter');
  await shown(page.getByText(title, { exact: true })).click();
  await shown(page.getByText('商品详情', { exact: true })).waitFor();

  const frame = await descriptionFrame(page);
  const iframe = shown(page.locator('iframe[data-testid="goods-description"]'));
  assert.equal(await iframe.getAttribute('sandbox'), 'allow-scripts');

  // Our own height report ran: the view grows past the 640 px block.
  await page.waitForFunction(
    () => {
      const el = Array.from(document.querySelectorAll('iframe[data-testid="goods-description"]')).find(
        f => (f as HTMLElement).offsetParent !== null,
      ) as HTMLIFrameElement | undefined;
      return !!el && el.getBoundingClientRect().height > 640;
    },
    undefined,
    { timeout: 10000 },
  );
  const contentHeight = await frame.evaluate(() => document.body.clientHeight);
  const viewHeight = (await iframe.boundingBox())?.height ?? 0;
  assert.equal(Math.round(viewHeight), Math.round(contentHeight + 20));
  await shown(page.getByText('加载中。。。'))
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await shot(page, 'description-01-detail');

  await frame.locator('#marker').scrollIntoViewIfNeeded();
  await frame.click('#jslink');
  await frame.locator('#send').click();
  // longer than the refresh delay: a refresh would have gone by now
  await page.waitForTimeout(1500);
  await shot(page, 'description-02-after-link');
  assert.deepEqual(outside, [], `requests left for the outside origin: ${outside.join(', ')}`);
  // The app page's frame-src stops a refresh's request, but the frame would still go away.
  assert.ok(!frame.isDetached(), 'the description frame was navigated away');
  assert.equal(
    await frame.evaluate(
      () => document.querySelectorAll('meta[http-equiv="refresh"], base, form, link').length,
    ),
    0,
  );

  // Nothing of the content ran.
  assert.equal(await frame.evaluate(() => document.title), '');
  assert.equal(await frame.evaluate(() => document.body.getAttribute('data-pwned')), null);
  assert.equal(await page.evaluate(() => window.name), topName);
  const messages = await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages);
  assert.ok(!messages.includes('pwned'), `content posted to the app: ${JSON.stringify(messages)}`);
  // The frame is still the built page: the link went nowhere.
  assert.equal(await frame.evaluate(() => document.getElementById('marker')?.textContent), '安全描述测试');
  assert.match(
    (await frame.evaluate(() =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    )) ?? '',
    /^default-src 'none'; img-src (\S+ )?https: data:; style-src 'unsafe-inline'; script-src 'nonce-[0-9a-f]+'/,
  );
  assert.deepEqual(errors.map(String), []);
});
