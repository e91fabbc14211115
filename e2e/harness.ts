import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { apiRequest, spawnReferenceServer } from '../scripts/reference-server.js';
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { checkA11y } from './a11y.ts';

// Browser tests run from the repository's root (npm run e2e).
const ROOT = process.cwd();
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'output', 'screenshots');

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_BUYER = '13800000001';
export const DEMO_SUPPLIER = '13800000002';

export interface E2eServer {
  origin: string;
  apiUrl: string;
  stop(): Promise<void>;
  api(method: string, apiPath: string, options?: { body?: unknown; token?: string }): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- test arranging reads loose answers
}

/** The reference server on a fresh in-memory database, serving the built web app. */
export async function startServer(): Promise<E2eServer> {
  const { origin, stop } = await spawnReferenceServer();
  const apiUrl = `${origin}/api/`;
  return {
    origin,
    apiUrl,
    stop,
    api: (method, apiPath, options) => apiRequest(fetch, apiUrl, method, apiPath, options),
  };
}

/** The last code the development SMS channel sent to a number. */
export async function smsCode(server: E2eServer, mobile: string): Promise<string> {
  const answer = await server.api('GET', `dev/sms/last?mobile=${encodeURIComponent(mobile)}`);
  if (!answer?.code) throw new Error(`no SMS code for ${mobile}`);
  return answer.code;
}

export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH;
  if (!found) throw new Error('CHROMIUM_PATH is not set (scripts/e2e.mjs finds the browser)');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Without these the browser keeps dialing out, which this network refuses.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  page: Page;
  /** Uncaught page errors seen so far. */
  errors: Error[];
}

/** A phone-sized page with the app loaded from the server; `settings` are the reader's (contrast, motion). */
export async function newAppPage(
  browser: Browser,
  server: E2eServer,
  settings: Pick<BrowserContextOptions, 'contrast' | 'reducedMotion'> = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 760 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
    ...settings,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', error => errors.push(error));
  if (process.env.E2E_TRACE === '1') traceLoads(page);
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(`${server.origin}/`);
  return { page, errors };
}

/**
 * Writes to stderr what loads or reloads the page: a whole-page request (a reload or a navigation
 * destroys the page's scripts), a chunk's check or retry, a failed request, an uncaught error.
 */
function traceLoads(page: Page): void {
  const start = Date.now();
  const log = (line: string) => process.stderr.write(`[page +${Date.now() - start}ms] ${line}\n`);
  page.on('request', r => {
    const chunkRetry = r.method() === 'HEAD' || r.url().includes('retry=');
    if (r.resourceType() === 'document' || chunkRetry) log(`${r.resourceType()} ${r.method()} ${r.url()}`);
  });
  page.on('requestfailed', r => log(`failed ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`));
  page.on('response', r => {
    if (r.status() >= 400) log(`answered ${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('pageerror', error => log(`error ${error.message}`));
  page.on('load', () => log('load'));
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  // Every page a test shows is also checked by the accessibility engine.
  const blocking = await checkA11y(page, name);
  if (blocking.length && process.env.A11Y_ENFORCE !== '0') {
    throw new Error(`${name}: accessibility violations ${JSON.stringify(blocking, null, 2)}`);
  }
  return file;
}

export interface E2eSession {
  readonly server: E2eServer;
  readonly browser: Browser;
}

/** One server and one browser for the tests of a file, started before them and ended after. */
export function e2eSession(): E2eSession {
  let server: E2eServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('the server starts before the tests');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the tests');
      return browser;
    },
  };
}

// Pages below the top one stay in the document: act on what is shown.
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();
export const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));
export const byId = (page: Page, id: string | RegExp) => shown(page.getByTestId(id));
export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
export const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

/** From the account tab, with the demo password; waits until the signed-in page shows. */
export async function signInAs(page: Page, mobile: string) {
  await text(page, '我的').click();
  await text(page, '点击登录').click();
  await field(page, '请输入手机号').fill(mobile);
  await field(page, '请输入密码').fill(DEMO_PASSWORD);
  await button(page, '登录').click();
  await field(page, '请输入手机号').waitFor({ state: 'hidden' });
  await text(page, '商品管理').waitFor();
}

export async function signOut(page: Page) {
  await shown(page.getByLabel('设置')).click();
  await button(page, '退出登录').click();
  await text(page, '点击登录').waitFor();
}

/** Drags a swipe row open as a finger would: held down while it scrolls, then let go. */
export async function swipeOpen(page: Page, row: Locator) {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is on screen');
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  for (const share of [0.3, 0.6, 1]) {
    await row.evaluate((el, s) => {
      el.scrollLeft = (el.scrollWidth - el.clientWidth) * s;
    }, share);
    await page.waitForTimeout(50);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}
