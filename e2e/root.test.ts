/*
 * Opens the built app and expects content under `#root`, the splash gone, the 首页 label showing and
 * no errors gathered by the page along the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newAppPage, shot, e2eSession } from './harness.ts';

const session = e2eSession();

test('the built app loads its root with no page error', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  await page.waitForSelector('#root *', { timeout: 15000 });
  // The splash goes 500 ms after the root mounted.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 5000 });
  await page.getByText('首页').first().waitFor({ timeout: 15000 });
  await shot(page, 'root-01-start');
  assert.deepEqual(errors.map(String), []);
});
