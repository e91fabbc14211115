/*
 * Takes a new account from registration to its first listed goods through the web app, and finally
 * asks the server for those goods. Each step depends on the one before: the account must exist to
 * sign in, the application opens the store, and only then does the goods form open. The mobile
 * number serves as login name, SMS target and contact phone, while the generated title links the
 * form, the goods list and the closing search.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { newAppPage, shot, smsCode, e2eSession, shown, text } from './harness.ts';

const session = e2eSession();

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));

/**
 * Scoping the button to the dialog keeps a button of the same name on the page below from being
 * pressed.
 */
async function answerDialog(page: Page, message: string, choice = '确定') {
  const dialog = shown(page.getByTestId('dialog'));
  await dialog.getByText(message, { exact: true }).waitFor({ timeout: 10000 });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  // The next dialog may open at once: wait for this message to go, not for every dialog.
  await shown(page.getByTestId('dialog').getByText(message, { exact: true })).waitFor({ state: 'hidden' });
}

async function waitGone(page: Page) {
  // Detached is stricter than hidden: the overlay must have left the document.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 15000 });
}

test('a new account registers, applies through "资料认证" and adds a goods in its new store', async () => {
  const { page, errors } = await newAppPage(session.browser, session.server);
  const api = session.server.api;
  const mobile = '13912340025';
  const password = 'open-store1';
  // The base-36 time makes the title differ between runs, so the list filter and the search at the
  // end can single out this one goods.
  const title = `新店鲜橙${Date.now().toString(36)}`;

  await text(page, '我的').click();
  await text(page, '点击登录').click();
  await text(page, '没有账号？现在注册').click();
  await field(page, '请输入手机号').fill(mobile);
  await button(page, '获取验证码').click();
  // The countdown shows that the code request was answered, so the code read next is already there
  // to fetch.
  await shown(page.getByText('s后重新获取')).waitFor();
  await field(page, '请输入验证码').fill(await smsCode(session.server, mobile));
  await field(page, '请输入密码').fill(password);
  await button(page, '注册').click();
  await text(page, '注册成功').waitFor();
  await button(page, '返回登录页').click();
  await field(page, '请输入手机号').fill(mobile);
  await field(page, '请输入密码').fill(password);
  await button(page, '登录').click();
  // The default name ends in the last four digits, here 用户0025.
  await text(page, `用户${mobile.slice(-4)}`).waitFor({ timeout: 10000 });

  // Before applying, the store pages say there is no store.
  await text(page, '商品管理').click();
  await answerDialog(page, '您还没有开通店铺');
  await text(page, '资料认证').waitFor();

  await text(page, '资料认证').click();
  await shown(page.getByLabel('店铺名称：', { exact: true })).fill('新开小店');
  await shown(page.getByLabel('收货联系人：', { exact: true })).fill('赵六');
  await shown(page.getByLabel('联系电话：', { exact: true })).fill(mobile);
  await shown(page.getByLabel('收货地址：', { exact: true })).fill('杭州市西湖区文三路1号');
  await shot(page, 'open-store-01-form');
  await button(page, '保存').click();
  await answerDialog(page, '店铺已开通，可以在“商品管理”中添加商品');
  await text(page, '申请状态：已开通').waitFor();
  await shot(page, 'open-store-02-opened');
  await shown(page.getByTestId('nav-back')).click();

  await text(page, '商品管理').click();
  await text(page, '添加商品').click();
  await text(page, '上架出售').waitFor();
  // The picture is generated in memory, so the upload needs no image file on disk.
  const png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#f29a1f' } })
    .png()
    .toBuffer();
  await shown(page.getByLabel('添加图片')).click();
  // The wait starts before the click that opens the chooser; started after it, the event could
  // pass unseen and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await text(page, '相册').click();
  await (await chooser).setFiles({ name: 'photo-0.png', mimeType: 'image/png', buffer: png });
  // The remove button of picture 0 appears once the picture is in the form; the overlay must go
  // too, or it could cover the fields filled next.
  await page.getByTestId('picture-remove-0').waitFor({ timeout: 15000 });
  await waitGone(page);
  await field(page, '请输入商品名称').fill(title);
  await shown(page.getByLabel('添加商品规格')).click();
  await field(page, '请输入商品型号').fill('一箱');
  await field(page, '请输入价格').fill('25');
  await field(page, '请输入库存').fill('10');
  await text(page, '商品分类').click();
  // The name alone could match text elsewhere on the page, so the click is limited to a category
  // row with a numeric id.
  await shown(page.getByTestId(/^manage-category-\d+$/).filter({ hasText: '默认分类' }))
    .getByText('默认分类')
    .click();
  await text(page, '默认分类').waitFor();
  await field(page, '此处添加商品信息').fill('新店的第一件商品');
  await shot(page, 'open-store-03-goods-form');
  await button(page, '上架出售').click();
  await shown(page.getByTestId(/^manage-goods-\d+$/).filter({ hasText: title })).waitFor({ timeout: 15000 });
  await shot(page, 'open-store-04-goods-listed');

  const found = await api(
    'GET',
    `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent(title)}&page_index=1&page_size=10`,
  );
  // Exactly one hit shows that the goods was saved once and can be found by a search without a
  // token.
  assert.equal(found.data.length, 1);
  assert.equal(found.data[0].store_name, '新开小店');
  assert.deepEqual(errors, []);
});
