/*
 * Drives the account pages in a browser: one test signs a new number up, changes its nickname and
 * avatar and signs out, the other resets a demo buyer's password. Both use the server and browser
 * of one shared `session`, but each opens its own page and ends by checking that the page
 * collected no errors. The small helpers find fields by placeholder and buttons by accessible
 * name, and texts on screen tell the tests when a step has finished.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { DEMO_PASSWORD, newAppPage, shot, smsCode, e2eSession, shown, text } from './harness.ts';

const DEMO_SECOND_BUYER = '13800000003';

const session = e2eSession();

/**
 * Exact matching keeps `登录` from also hitting a longer name such as `退出登录`.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));

/**
 * Looks once and does not wait, so call it after a step that shows the page has settled. A failure
 * carries the dialog's own text.
 */
async function noDialog(page: Page) {
  const dialog = page.getByTestId('dialog');
  if (await dialog.isVisible()) assert.fail(`unexpected dialog: ${await dialog.innerText()}`);
}

async function openMyTab(page: Page) {
  await text(page, '我的').click();
}

async function requestCodeAndFill(page: Page, mobile: string, password: string) {
  await field(page, '请输入手机号').fill(mobile);
  await button(page, '获取验证码').click();
  // The countdown shows that a code was asked for; reading it from the server before this point
  // could find none.
  await shown(page.getByText('s后重新获取')).waitFor();
  const code = await smsCode(session.server, mobile);
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入密码').fill(password);
}

async function signIn(page: Page, mobile: string, password: string) {
  await field(page, '请输入手机号').fill(mobile);
  await field(page, '请输入密码').fill(password);
  await button(page, '登录').click();
}

/**
 * Polls every 100 ms. The condition is tested before the clock, so one that already holds passes
 * at once, whatever the timeout.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out: ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/** Avatar addresses the page has asked the image service for, in order. */
function watchAvatarRequests(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so later reads see later
  // requests. Attach it before the first request that matters.
  const seen: string[] = [];
  page.on('request', request => {
    if (request.url().includes('/avatar/personal/')) seen.push(request.url());
  });
  return seen;
}

test('sign-up, sign-in, nickname and avatar, sign-out', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const avatarRequests = watchAvatarRequests(page);
  const mobile = '13912345678';
  const nickname = '新昵称 A/B';

  await openMyTab(page);
  await text(page, '点击登录').waitFor({ timeout: 15000 });
  await shot(page, 'account-01-my-signed-out');

  await text(page, '点击登录').click();
  await field(page, '请输入手机号').waitFor();
  await shot(page, 'account-02-login');

  await text(page, '没有账号？现在注册').click();
  await requestCodeAndFill(page, mobile, 'first-pass1');
  await shot(page, 'account-03-register-filled');
  await button(page, '注册').click();
  await text(page, '注册成功').waitFor();
  await shot(page, 'account-04-register-ok');
  await button(page, '返回登录页').click();
  await text(page, '没有账号？现在注册').waitFor();
  await noDialog(page);

  // A new account's nickname is 用户 plus the last four digits of its number, here 用户5678.
  await signIn(page, mobile, 'first-pass1');
  // The sign-in page closes once the record is loaded; the tab shows the server's nickname.
  await text(page, `用户${mobile.slice(-4)}`).waitFor({ timeout: 10000 });
  await shot(page, 'account-05-my-signed-in');
  // A new account has no avatar yet: the address is asked for (and the placeholder stays).
  await until(() => avatarRequests.some(url => url.endsWith('timeStamp=0')), 'the avatar is asked for');

  await text(page, `用户${mobile.slice(-4)}`).click();
  await text(page, '账号管理').waitFor();
  await shot(page, 'account-06-account-page');

  await text(page, '昵称').click();
  const nicknameField = field(page, '请输入昵称');
  await nicknameField.fill(nickname);
  await button(page, '保存').click();
  await text(page, '账号管理').waitFor();
  await text(page, nickname).waitFor();
  await noDialog(page);

  await text(page, '头像').click();
  // A plain PNG made in memory, so the test needs no picture file on disk.
  const png = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#2f7de1' } })
    .png()
    .toBuffer();
  // Listening for the chooser makes the browser hand it to the test instead of dismissing it.
  const chooser = page.waitForEvent('filechooser');
  await text(page, '相册').click();
  // The chooser promise was created before the click and is awaited only after it; awaiting it
  // earlier would block the click that opens the chooser.
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: png });
  // Addresses ending in `timeStamp=0` date from before the upload. Any other ending means the
  // picture was asked for again.
  const fresh = () => avatarRequests.filter(url => !url.endsWith('timeStamp=0'));
  // A closed page ends the wait early, so the next step reports that instead of a timeout.
  await until(() => fresh().length > 0 || page.isClosed(), 'the avatar asked for under a new time stamp');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await noDialog(page);
  await shot(page, 'account-07-avatar-uploaded');

  await shown(page.getByTestId('nav-back')).click();
  await text(page, nickname).waitFor();
  // The my tab's copy (its own size) under the new stamp, and the server has the picture now.
  const myTabAvatar = fresh().find(url => !url.includes('width=200&'));
  // The account page's copy is asked for with `width=200&`, so a fresh address without it comes
  // from the my tab.
  assert.ok(myTabAvatar, `the my tab did not ask for the new avatar: ${avatarRequests.join(', ')}`);
  // The fetch runs inside the page, under the same origin as the app's own requests.
  const avatarStatus = await page.evaluate(async src => (await fetch(src)).status, myTabAvatar);
  assert.equal(avatarStatus, 200);
  // `attached` asks only that the image element exists, not that it is visible.
  await shown(page.getByTestId('my-avatar')).locator('img').first().waitFor({ state: 'attached' });
  await shot(page, 'account-08-my-nickname-avatar');

  await shown(page.getByLabel('设置')).click();
  await button(page, '退出登录').click();
  await text(page, '点击登录').waitFor();
  await shot(page, 'account-09-signed-out-again');
  await noDialog(page);
  // Errors become strings so that a failed comparison prints their messages.
  assert.deepEqual(errors.map(String), []);
});

// The SMS service refuses a second code for one number within a minute: the reset uses another account.
test('password reset, then a sign-in with the new password', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const mobile = DEMO_SECOND_BUYER;
  // Reads the nickname to expect after the reset. It signs in with the old password, so it has to
  // run before the change.
  const { nickname } = await session.server.api('POST', 'userservices/v2/user/login', {
    body: { username: mobile, password: DEMO_PASSWORD },
  });
  await openMyTab(page);
  await text(page, '点击登录').click();
  await text(page, '忘记密码？').click();
  await text(page, '重置密码').waitFor();
  await requestCodeAndFill(page, mobile, 'second-pass2');
  await shot(page, 'account-10-reset-filled');
  await button(page, '修改').click();
  // The sign-up link belongs to the sign-in page, so seeing it means the reset has returned there.
  await text(page, '没有账号？现在注册').waitFor();
  await noDialog(page);

  await signIn(page, mobile, 'second-pass2');
  await text(page, nickname).waitFor({ timeout: 10000 });
  await shot(page, 'account-11-signed-in-new-password');
  const old = await session.server.api('POST', 'userservices/v2/user/login', {
    body: { username: mobile, password: DEMO_PASSWORD },
  });
  // A refused login answers without a token: the old password must no longer work.
  assert.equal(old.token, undefined);
  assert.deepEqual(errors.map(String), []);
});
