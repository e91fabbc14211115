/*
 * Runs the native `alipay` channel against a fake `ZeltAlipay` module, covering the arguments
 * passed on, the text answered and the rejections. The environment setting and the fake must be in
 * place before `loadTwin`, which loads a fresh copy for each call.
 */
import { NativeModules } from 'react-native';
import type { AlipayChannel } from './alipay.types';

const pay = jest.fn<Promise<unknown>, [string, boolean]>();

/** The twin looks the module up when it loads, as on the phone. */
function loadTwin(module: unknown): AlipayChannel {
  NativeModules.ZeltAlipay = module;
  let twin: AlipayChannel | undefined;
  // A separate module registry makes the `require` run again; a cached copy would keep the module
  // found by an earlier test.
  jest.isolateModules(() => {
    twin = require('./alipay.native').alipay;
  });
  return twin!;
}

const sandboxAtStart = process.env.ALIPAY_SANDBOX;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted instead.
  if (sandboxAtStart === undefined) delete process.env.ALIPAY_SANDBOX;
  else process.env.ALIPAY_SANDBOX = sandboxAtStart;
  delete NativeModules.ZeltAlipay;
  // Clears recorded calls too, so `toHaveBeenCalledWith` cannot match a call from an earlier case.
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
    expect(pay).toHaveBeenCalledWith(ORDER, false);
    expect(text).toBe(answer);
    // "resultStatus={" is 14 characters long, so the four-digit status fills positions 14 to 17;
    // an empty text yields "".
    expect(text.slice(14, 18)).toBe(status);
  });

  it.each([
    ['unset', undefined, false],
    ['1', '1', true],
    ['0', '0', false],
    ['empty, as the phone build inlines an unset one', '', false],
  ])('asks the module for the sandbox with ALIPAY_SANDBOX %s', async (_, setting, sandbox) => {
    if (setting === undefined) delete process.env.ALIPAY_SANDBOX;
    else process.env.ALIPAY_SANDBOX = setting;
    pay.mockResolvedValueOnce(success);
    await loadTwin({ pay }).pay(ORDER);
    expect(pay).toHaveBeenCalledWith(ORDER, sandbox);
  });

  it('rejects when the module rejects', async () => {
    pay.mockRejectedValueOnce(new Error('E_PAY_FAILED'));
    await expect(loadTwin({ pay }).pay(ORDER)).rejects.toThrow('E_PAY_FAILED');
  });

  it('rejects, without throwing at load, when the build has no module', async () => {
    await expect(loadTwin(undefined).pay(ORDER)).rejects.toThrow('unavailable');
  });
});
