/*
 * Checks that the home tab's first page is requested once, early, and shared. The test sends the
 * call through `sendHomeFirstPage`, lets the start tasks finish, then makes the list's own request
 * and expects the stubbed page without a second fetch.
 */
import { callApi, recommendedGoods } from '../core/api';
import { Global, setNetAddress } from '../core/config';
import { serverBase } from '../core/serverBase';
import { buildSettings } from '../core/settings';
import { runStartTasks } from '../core/startTasks';
import { stubFetch } from '../test/fetch';
import { sendHomeFirstPage } from './homeFirstCall';

const PAGE = { page_index: 1, total: 1, data: [{ id: 7 }] };
const before = Global.net_address;

// The server the build names, as when the app starts.
beforeAll(() => setNetAddress(serverBase(buildSettings.APP_SERVER_URL)));
afterAll(() => setNetAddress(before));
// `setImmediate` stays real, so work queued on it still runs while the other timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe("the home tab's first call", () => {
  it('goes out at once, signed out; start-up waits for it and the list takes its answer', async () => {
    const stub = stubFetch(PAGE);
    sendHomeFirstPage();
    // Sent before anything else runs: the rest of the app's modules are evaluated meanwhile.
    expect(stub.calls).toHaveLength(1);
    expect(stub.calls[0]).toMatchObject({ url: recommendedGoods(1).url, method: 'GET' });
    expect(stub.calls[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      app_id: 'morvanta',
    });

    // Start-up holds the early call's promise, so the answer is in once this resolves.
    await runStartTasks();
    const success = jest.fn();
    callApi(recommendedGoods(1), { exceptionMsg: '获取商品失败' }, success);
    // Nothing is awaited after `callApi`, so the stored answer must reach the callback
    // synchronously.
    expect(success).toHaveBeenCalledWith(PAGE);
    expect(stub.calls).toHaveLength(1);
  });
});
