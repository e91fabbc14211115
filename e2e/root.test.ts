import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAppPage, shot, startServer, type E2eServer } from './harness.ts';

let server: E2eServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the built app loads its root with no page error', async () => {
  const { page, errors } = await newAppPage(browser, server);
  await page.waitForSelector('#root *', { timeout: 15000 });
  // The splash goes 500 ms after the root mounted.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
  await page.getByText('首页').first().waitFor({ timeout: 15000 });
  await shot(page, 'root-01-start');
  assert.deepEqual(errors.map(String), []);
});
