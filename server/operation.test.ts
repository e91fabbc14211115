import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { buildServer, type App, type ServerOptions } from './app';
import { bodyDeadline, DEFAULT_TIMEOUTS } from './operation';

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));
const openHandles = () => fs.readdirSync('/proc/self/fd').length;

async function listening(options: Partial<ServerOptions>): Promise<{ app: App; port: number }> {
  const app = await buildServer({ dataDir: null, log: false, seed: false, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });
}

/** Resolves when the server closes the socket, with what it had sent. */
function closed(s: net.Socket): Promise<string> {
  return new Promise(resolve => {
    let got = '';
    s.on('data', d => (got += d.toString()));
    s.on('error', () => undefined);
    s.on('close', () => resolve(got));
  });
}

describe('file handles', () => {
  let web: string;
  beforeAll(() => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-handles-'));
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    // Large enough that an answer does not fit the socket buffers of a client that reads nothing.
    fs.writeFileSync(path.join(web, 'assets', 'big-Ab12Cd34.bin'), Buffer.alloc(4 * 1024 * 1024, 7));
  });
  afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

  it('a client that pipelines file requests, reads nothing and leaves holds no file open', async () => {
    const { app, port } = await listening({ webDir: web });
    try {
      const before = openHandles();
      for (let round = 0; round < 3; round++) {
        const s = await connect(port);
        s.pause();
        const req = 'GET /assets/big-Ab12Cd34.bin HTTP/1.1\r\nHost: x\r\n\r\n';
        s.write(req.repeat(100));
        await sleep(400);
        s.destroy();
      }
      let after = openHandles();
      for (let i = 0; i < 40 && after > before + 3; i++) {
        await sleep(50);
        after = openHandles();
      }
      expect(after).toBeLessThanOrEqual(before + 3);
      // and the server still answers
      const res = await fetch(`http://127.0.0.1:${port}/assets/big-Ab12Cd34.bin`);
      expect((await res.arrayBuffer()).byteLength).toBe(4 * 1024 * 1024);
    } finally {
      await app.close();
    }
  }, 20000);
});

describe('slow clients', () => {
  it('a body that trickles in is answered 408 and its connection closed at the deadline', async () => {
    const { app, port } = await listening({ timeouts: { bodyMs: 800 } });
    try {
      const s = await connect(port);
      const done = closed(s);
      s.write(
        'POST /api/userservices/v2/user/login HTTP/1.1\r\nHost: x\r\napp_id: morvanta\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n',
      );
      const drip = setInterval(() => s.writable && s.write('{"username":"1"'.slice(0, 16)), 200);
      const t0 = Date.now();
      const got = await Promise.race([done, sleep(6000).then(() => 'still connected')]);
      clearInterval(drip);
      s.destroy();
      expect(got).toMatch(/^HTTP\/1\.1 408/);
      expect(got).toContain('请求超时，请重试');
      expect(Date.now() - t0).toBeLessThan(4000);
    } finally {
      await app.close();
    }
  }, 15000);

  it('a body that arrives in time is answered as usual', async () => {
    const { app, port } = await listening({ timeouts: { bodyMs: 800 } });
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/userservices/v2/user/login`, {
        method: 'POST',
        headers: { app_id: 'morvanta', 'content-type': 'application/json' },
        body: JSON.stringify({ username: '13800000001', password: 'wrong-password' }),
      });
      expect(res.status).not.toBe(408);
    } finally {
      await app.close();
    }
  });
});

describe('body deadlines', () => {
  const t = { ...DEFAULT_TIMEOUTS, bodyMs: 30_000, uploadBytesPerSec: 50_000, uploadMaxMs: 240_000 };
  const req = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest;
  it.each([
    [{}, null],
    [{ 'content-length': '0' }, null],
    [{ 'content-length': '900', 'content-type': 'application/json' }, 30_000],
    [{ 'transfer-encoding': 'chunked', 'content-type': 'application/json' }, 30_000],
    [{ 'content-length': '500000', 'content-type': 'multipart/form-data; boundary=x' }, 30_000],
    [{ 'content-length': '5000000', 'content-type': 'multipart/form-data; boundary=x' }, 100_000],
    [{ 'content-length': '99000000', 'content-type': 'multipart/form-data; boundary=x' }, 240_000],
  ])('headers %j give the body %s ms', (headers, ms) => {
    expect(bodyDeadline(req(headers), t)).toBe(ms);
  });
});
