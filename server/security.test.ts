/*
 * Checks the HTTP protections of a built server: security headers, cross-origin rules and the
 * answers to requests that are too large. All servers share one small web folder, made when the
 * module loads and removed at the end. Most tests use `inject`, which needs no port; the size
 * tests listen on a real one, because Node's HTTP parser has to see the bytes. The header values
 * are checked twice, first by name and then against what the Fastify helmet plugin sends for the
 * same policy.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import { buildServer, type App } from './app';
import { APP_PAGE_POLICY } from './security';

// A built app in miniature: the page and one hashed asset.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-web-'));
fs.mkdirSync(path.join(webDir, 'assets'));
fs.writeFileSync(
  path.join(webDir, 'index.html'),
  '<!doctype html><script type="module" src="/assets/a.js"></script>',
);
fs.writeFileSync(path.join(webDir, 'assets', 'a.js'), 'console.log(1)');
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

/**
 * A null `dataDir` keeps the secrets in memory, so servers built here share nothing but `webDir`.
 * Without an argument no origin list is passed.
 */
const server = (allowedOrigins?: string[]) =>
  buildServer({ dataDir: null, log: false, seed: false, webDir, allowedOrigins });

describe('security headers', () => {
  let app: App;
  beforeAll(async () => {
    app = await server();
  });
  afterAll(() => app.close());

  // "/goods/some/page" has no file in `webDir` and must still answer 200, like the other
  // addresses.
  it.each([['/'], ['/goods/some/page'], ['/assets/a.js'], ['/api/categoryapi/v1/categories']])(
    '%s carries the policy, nosniff, no framing and no referrer',
    async url => {
      const res = await app.inject({ method: 'GET', url, headers: { app_id: 'morvanta' } });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside the `script-src` directive. Without it the 'unsafe-inline'
      // that `style-src` rightly has would fail the test.
      expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("img-src 'self' data: blob: https:");
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
    },
  );
});

describe('security headers as the Fastify helmet plugin sets them', () => {
  it.each([
    ['the page', 'GET', '/'],
    ['an asset', 'GET', '/assets/a.js'],
    ['an API answer', 'GET', '/api/categoryapi/v1/categories'],
    ['a refusal', 'POST', '/api/userservices/v2/user/login'],
    ['an unknown address', 'GET', '/api/nowhere'],
  ])('%s carries the same headers, values and order', async (_, method, url) => {
    const plugin = Fastify();
    // These options must stay equal to those in `registerSecurity`; a change on one side alone
    // fails each case below.
    await plugin.register(fastifyHelmet, {
      global: true,
      contentSecurityPolicy: { useDefaults: false, directives: APP_PAGE_POLICY },
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    plugin.get('/', async () => ({}));
    // Leaves out the headers that depend on the body, the clock or the connection, which differ
    // between the two servers anyway.
    const expected = Object.entries((await plugin.inject({ method: 'GET', url: '/' })).headers).filter(
      ([name]) => !['content-type', 'content-length', 'date', 'connection', 'keep-alive'].includes(name),
    );
    await plugin.close();
    // Guards the comparison below: with an empty list both sides would be empty and the test would
    // pass without checking a header.
    expect(expected.length).toBeGreaterThan(8);
    const app = await server();
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { app_id: 'morvanta' } });
    await app.close();
    const names = new Set(expected.map(([name]) => name));
    // Compares arrays of name and value pairs, so order counts too. Headers that the plugin
    // doesn't send are filtered out first and can't fail the test.
    expect(Object.entries(res.headers).filter(([name]) => names.has(name))).toEqual(expected);
  });
});

describe('cross-origin calls', () => {
  // Sends what a browser sends before a call with a custom header: OPTIONS with the origin, the
  // method and the header names it wants to use.
  const preflight = (app: App, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/transactionapi/v1/users/x/transactions',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'app_id' },
    });

  it('allows no other origin by default, the app page included', async () => {
    const app = await server();
    for (const url of ['/', '/api/categoryapi/v1/categories']) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { origin: 'https://elsewhere.example', app_id: 'morvanta' },
      });
      // The request itself is still answered; it is the absence of this header that makes a
      // browser keep the answer from the calling page.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(
      (await preflight(app, 'https://elsewhere.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await app.close();
  });

  it('allows the listed origins only', async () => {
    const app = await server(['https://shop.example']);
    const ok = await preflight(app, 'https://shop.example');
    expect(ok.statusCode).toBe(204);
    // PUT is listed although the preflight asked for GET, because the answer carries the
    // configured methods and not the requested one.
    expect(ok.headers).toMatchObject({
      'access-control-allow-origin': 'https://shop.example',
      'access-control-allow-methods': expect.stringContaining('PUT'),
      'access-control-allow-headers': expect.stringContaining('app_id'),
    });
    const call = await app.inject({
      method: 'GET',
      url: '/api/categoryapi/v1/categories',
      headers: { origin: 'https://shop.example', app_id: 'morvanta' },
    });
    expect(call.headers['access-control-allow-origin']).toBe('https://shop.example');
    // An origin off the list must get no header even when the list isn't empty, which shows that
    // the server doesn't simply echo whatever origin it is sent.
    expect(
      (await preflight(app, 'https://other.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await app.close();
  });
});

describe('requests too large', () => {
  let app: App;
  let port: number;
  beforeAll(async () => {
    app = await server();
    // Port 0 lets the system pick a free port, so the real number can be read only after listening
    // has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => app.close());

  /** One raw request on its own connection; answers status line and body. */
  const raw = (request: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // `end` sends the request and closes the sending side; the answer is gathered until the
      // server closes too, and the promise settles then.
      const socket = net.connect(port, '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', d => (text += d.toString('utf8')));
      socket.on('error', reject);
      socket.on('close', () => {
        // The first blank line parts head from body. From a head starting "HTTP/1.1 431" the
        // second word gives the status, and an answer without a body gives an empty string.
        const [head, body = ''] = text.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body });
      });
    });

  // Each "%E8%8C%B6" is 9 bytes on the wire, so the title alone takes 45,000 bytes, and the header
  // case takes 40,000. Both are well over Node's default limit of 16 KiB for the request line and
  // headers together.
  it.each([
    ['a search text of 5,000 characters', `/api/infoapi/v2/infos?title=${'%E8%8C%B6'.repeat(5000)}`, ''],
    ['an oversized header', '/api/categoryapi/v1/categories', `x-filler: ${'a'.repeat(40_000)}\r\n`],
  ])('%s is answered with the error record', async (_, url, extra) => {
    // `extra` brings its own line end or is empty, so the last CRLF closes the header block in
    // both cases.
    const res = await raw(`GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\napp_id: morvanta\r\n${extra}\r\n`);
    expect(res.status).toBe(431);
    expect(JSON.parse(res.body)).toEqual({ err_code: 431, err_msg: '请求内容过长，请缩短后重试' });
  });

  it('answers a body over the limit with the error record', async () => {
    // The username alone is 2,097,152 characters. The headers are small here, so the request gets
    // past the parser and is refused for its body, with 413 and not 431.
    const res = await fetch(`http://127.0.0.1:${port}/api/userservices/v2/user/login`, {
      method: 'POST',
      headers: { app_id: 'morvanta', 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'x'.repeat(2 * 1024 * 1024), password: 'y' }),
    });
    expect([res.status, await res.json()]).toEqual([413, { err_code: 413, err_msg: '请求内容过大' }]);
  });
});
