/*
 * Runs the phone's Alipay channel against a mocked native module. Each test loads a fresh copy of
 * the channel through `loadTwin`, then checks the text or rejection that `pay` gives back.
 */
import { NativeModules } from 'react-native';
import type { AlipayChannel } from './alipay.types';

const pay = jest.fn<Promise<unknown>, [string]>();

/** The twin looks the module up when it loads, as on the phone. */
function loadTwin(module: unknown): AlipayChannel {
  NativeModules.ZeltAlipay = module;
  let twin: AlipayChannel | undefined;
  // A separate module registry makes `require` evaluate the twin again on each call; a cached copy
  // would keep the module found by an earlier test. The callback runs synchronously, so `twin` is
  // set before the return.
  jest.isolateModules(() => {
    twin = require('./alipay.native').alipay;
  });
  return twin!;
}

afterEach(() => {
  delete NativeModules.ZeltAlipay;
  pay.mockReset();
});

const ORDER = 'app_id=2021000000000000&biz_content=%7B%7D&charset=utf-8&sign=abc%2B%3D';
const success = 'resultStatus={9000};memo={};result={"alipay_trade_app_pay_response":{"code":"10000"}}';
const cancelled = 'resultStatus={6001};memo={用户中途取消};result={}';

describe('the native Alipay twin', () => {
  it.each([
    ['a success', success, success, '9000'],
    ['a cancellation', cancelled, cancelled, '6001'],
    ['an empty text', '', '', ''],
    ['no text at all', null, '', ''],
  ])('hands the order string over and answers the SDK text for %s', async (_, fromSdk, answer, status) => {
    pay.mockResolvedValueOnce(fromSdk);
    const text = await loadTwin({ pay }).pay(ORDER);
    expect(pay).toHaveBeenCalledWith(ORDER);
    expect(text).toBe(answer);
    // "resultStatus={" is 14 characters long, so the four-digit status sits at 14 to 17. An empty
    // text yields an empty status.
    expect(text.slice(14, 18)).toBe(status);
  });

  it('rejects when the module rejects', async () => {
    pay.mockRejectedValueOnce(new Error('E_PAY_FAILED'));
    await expect(loadTwin({ pay }).pay(ORDER)).rejects.toThrow('E_PAY_FAILED');
  });

  it('rejects, without throwing at load, when the build has no module', async () => {
    await expect(loadTwin(undefined).pay(ORDER)).rejects.toThrow('unavailable');
  });
});
