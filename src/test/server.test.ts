/*
 * Runs the app's API calls against one reference server shared by the tests. startTestServer
 * points the app's base address at it before the first test; the cart test then signs in through
 * Global.userData, which afterAll clears.
 */
import {
  callApi,
  recommendedGoods,
  cartList,
  type CartGroupRecord,
  type GoodsRecord,
  type PageEnvelope,
} from '../core/api';
import { Global } from '../core/config';
import { startTestServer, type TestServer } from './server';

let server: TestServer;

// The 60 s leave room for the 30 s start timeout that startTestServer sets; Jest's default hook
// limit is far shorter.
beforeAll(async () => {
  server = await startTestServer();
}, 60000);

afterAll(async () => {
  Global.userData = null;
  await server.stop();
});

/**
 * Turns the callback pair into a promise, so a failed call rejects at once instead of leaving the
 * test to time out.
 */
function call<T>(run: (ok: (answer: T) => void, fail: () => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run(resolve, () => reject(new Error('failure callback'))));
}

describe('the app against the reference server', () => {
  it('reads the first page of recommended goods through myFetch', async () => {
    const page = await call<PageEnvelope<GoodsRecord>>((ok, fail) =>
      callApi(recommendedGoods(1), {}, ok, fail),
    );
    expect(page.page_index).toBe(1);
    expect(page.total).toBeGreaterThan(10);
    expect(page.data).toHaveLength(10);
  });

  it('signs a user path with the signed-in token', async () => {
    // Has to be stored before the call, which takes open_id from it.
    Global.userData = await server.login();
    const groups = await call<CartGroupRecord[]>((ok, fail) =>
      callApi(cartList(Global.userData!.open_id), {}, ok, fail),
    );
    expect(Array.isArray(groups)).toBe(true);
  });
});
