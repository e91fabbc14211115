/*
 * Tests the development routes on a shared server, then two servers built without those routes.
 * The first test is one chain whose order matters: it ships an order, sees the new status,
 * reseeds, and sees the old status back. The other tests build a server through `server` and close
 * it in `finally`, so a failed expectation leaves none running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../app';
import { createDatabase } from '../data/engine';
import { testServer, type TestServer } from '../testing';

/** A server of its own, on the engine the run is set for. */
async function server(options: Partial<ServerOptions>) {
  // With TEST_DATABASE_URL set, the server gets a database made by `createDatabase`; without it
  // the URL is null. `options` is spread last, so a test can override these defaults.
  const base = process.env.TEST_DATABASE_URL;
  return buildServer({
    dataDir: null,
    log: false,
    databaseUrl: base ? await createDatabase(base, 'zelt_test') : null,
    ...options,
  });
}

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

describe('development routes', () => {
  it('tell the last SMS code, ship a paid order and reseed', async () => {
    await t.app.inject({
      method: 'GET',
      url: '/api/smsapi/v1/verifycode/send?phones=13700000005&type=register&channel=yuntongxun',
    });
    const code = (await t.call('GET', 'dev/sms/last?mobile=13700000005')).json.code;
    expect(code).toBe(t.sent.at(-1)!.code);

    expect((await t.call('POST', 'dev/orders/2024100000000003/ship')).json).toEqual({ err_code: 0 });
    // Shipped already, and unpaid: neither awaits shipment; a number of no order is not found.
    expect((await t.call('POST', 'dev/orders/2024100000000003/ship')).json.err_code).toBe(409);
    expect((await t.call('POST', 'dev/orders/2024100000000000/ship')).json.err_code).toBe(409);
    expect((await t.call('POST', 'dev/orders/2099000000000000/ship')).json.err_code).toBe(404);
    const path = `transactionapi/v1/users/${t.buyer.open_id}/transactions/2024100000000003`;
    // The order now has status 4. The same order reads 1 after the reseed below, which shows that
    // the data was put back and not just left alone.
    expect((await t.call('GET', path, { as: t.buyer })).json[0].status).toBe(4);

    expect((await t.call('POST', 'dev/reseed')).json).toEqual({ err_code: 0 });
    // The reseed empties the sessions with everything else.
    expect((await t.call('GET', path, { as: t.buyer })).status).toBe(401);
    // The old session is gone, so the buyer logs in again by mobile, and the path is built anew
    // from the fresh session's open_id.
    const fresh = await t.login('13800000001');
    expect(
      (
        await t.call('GET', `transactionapi/v1/users/${fresh.open_id}/transactions/2024100000000003`, {
          as: fresh,
        })
      ).json[0].status,
    ).toBe(1);
  });
});

describe('a server without development tools', () => {
  it('has no dev routes and serves the web app with an index fallback', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(web, 'main.js'), 'console.log(1)');
    const app = await server({ webDir: web });
    try {
      expect((await app.inject({ method: 'POST', url: '/api/dev/reseed' })).json()).toEqual({
        err_code: 404,
        err_msg: '接口不存在',
      });
      // An existing file is served as it is, while the unknown path `/GoodsDetailView` gets the
      // index page. Under `/api` an unknown path must still answer a JSON 404, not that page.
      expect((await app.inject({ method: 'GET', url: '/main.js' })).body).toBe('console.log(1)');
      const page = await app.inject({ method: 'GET', url: '/GoodsDetailView' });
      expect(page.body).toBe('<html>app</html>');
      expect(
        (await app.inject({ method: 'GET', url: '/api/nothing', headers: { app_id: 'morvanta' } })).json()
          .err_code,
      ).toBe(404);
    } finally {
      // The server is closed before the directory it serves is removed.
      await app.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('keeps no copy of the SMS codes it sent, which only the dev routes would read', async () => {
    const sent: string[] = [];
    const app = await server({ sms: { send: (_m, _t, code) => sent.push(code) } });
    try {
      const r = await app.inject({
        method: 'GET',
        url: '/api/smsapi/v1/verifycode/send?phones=13700000006&type=register&channel=yuntongxun',
      });
      expect(r.json()).toEqual({ err_code: 0 });
      // Proves that a code did go out; without this, the empty `lastCodes` below could just mean
      // that nothing was sent.
      expect(sent).toHaveLength(1);
      expect(app.ctx.lastCodes.size).toBe(0);
    } finally {
      await app.close();
    }
  });
});
