/*
 * Builds a throwaway web folder in the temp directory, starts the app on it and sends injected
 * requests to check what goes out: encoding, caching, content type and 404s. Text files get
 * compressed twins on disk, while the JSON answers are compressed as they are sent, so the two
 * groups cover different paths through the server. Both groups share one app instance. The files
 * must exist before it is built, because the static routes are made from the folder's contents at
 * registration, and it is closed before the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildServer, type App } from './app';

/**
 * 21 characters repeated 200 times make 4200, long and repetitive enough that the twins are much
 * smaller than the script.
 */
const SCRIPT = 'console.log("start");'.repeat(200);
const PAGE = '<!doctype html><html><body>app</body></html>';

let web: string;
let app: App;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-transfer-'));
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'index.html'), PAGE);
  fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(PAGE));
  const js = path.join(web, 'assets', 'index-Ab12Cd34.js');
  fs.writeFileSync(js, SCRIPT);
  fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${js}.gz`, zlib.gzipSync(SCRIPT));
  // No .br or .gz twin is written for the picture, so the server has to fall back to the file
  // itself even when the request accepts both encodings.
  fs.writeFileSync(path.join(web, 'assets', 'logo-Zz99Yy88.png'), Buffer.from([137, 80, 78, 71]));
  app = await buildServer({ dataDir: null, log: false, webDir: web });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

/**
 * Injected answers arrive as raw bytes, so the body is unpacked here by its own content-encoding
 * header. A header that disagrees with the bytes makes zlib throw or the comparison fail.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the built web app', () => {
  // The third row names gzip first but weights it 0.5 against 1 for br, so position in the header
  // alone does not decide. An undefined encoding means the answer must carry no content-encoding
  // header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    [undefined, undefined],
    ['identity', undefined],
  ])('a hashed script asked with %s goes out as %s, cached for a year', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the uncompressed rows too: without it a shared cache could hand a stored br
    // answer to a client that cannot read it.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decoded(res)).toBe(SCRIPT);
  });

  // No file matches /GoodsDetailView, so it gets the app page, just as / does. Under no-cache a
  // browser may keep the page but must ask again before using it.
  it.each(['/', '/GoodsDetailView'])('the page at %s is revalidated, sent compressed', async url => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe(PAGE);
  });

  it('a picture is sent as it is', async () => {
    const res = await get('/assets/logo-Zz99Yy88.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/immutable/);
  });

  // The first two files do not exist; the third does, but globIgnore keeps the twins from getting
  // a route. An extension at the end of the path also stops servesPage from answering with the
  // page.
  it.each(['/favicon.ico', '/assets/gone-12345678.js', '/assets/index-Ab12Cd34.js.br'])(
    '%s is a 404, not the app page',
    async url => {
      const res = await get(url, 'br, gzip');
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<html');
    },
  );
});

describe('JSON answers', () => {
  const headers = { app_id: 'morvanta' };

  it('a large list goes out compressed by the accepted encoding, a small answer plain', async () => {
    const url =
      '/api/infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta';
    const plain = await app.inject({ method: 'GET', url, headers });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The list has to exceed the 1024 threshold, or the compressed cases below would fail for lack
    // of data rather than for lack of compression.
    expect(plain.body.length).toBeGreaterThan(1024);

    for (const [accept, encoding] of [
      ['gzip', 'gzip'],
      ['br, gzip', 'br'],
    ]) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { ...headers, 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.rawPayload.length).toBeLessThan(plain.body.length / 2);
      expect(JSON.parse(decoded(res))).toEqual(plain.json());
    }

    // The client accepts both encodings here, so the small size of the answer is what keeps it
    // plain.
    const small = await app.inject({
      method: 'GET',
      url: '/api/nothing',
      headers: { ...headers, 'accept-encoding': 'br, gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().err_code).toBe(404);
  });

  // With globalDecompression off, the gzipped login never becomes readable JSON. The check is that
  // no token comes back; the exact error is left open.
  it('a compressed request body is refused, not inflated', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/userservices/v2/user/login',
      headers: { ...headers, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: zlib.gzipSync(JSON.stringify({ username: '13800000001', password: 'demo1234' })),
    });
    expect(res.json().token).toBeUndefined();
  });
});
