/*
 * Checks how the server behaves in operation: open files, slow clients, client addresses behind a
 * proxy, the health answer, and starting and stopping. Most suites run the app inside this
 * process, often on a real loopback port, because stalled or half-sent requests need a raw socket.
 * The parsers and the body deadline are called directly with tables of values. The last suite
 * spawns server/main.ts and judges it by its output, its answers and its exit code. With
 * TEST_DATABASE_URL set, apps and processes get a fresh PostgreSQL database unless a test passes
 * its own choice; without it they use SQLite.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyRequest } from 'fastify';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { buildServer, type App, type ServerOptions } from './app';
import { createDatabase, dropDatabase, type Data } from './data/engine';
import type { Tables } from './data/tables';
import { registerHealth } from './health';
import { bodyDeadline, DEFAULT_TIMEOUTS, listenHost, parseTrustProxy, type TrustProxy } from './operation';

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));
/**
 * Linux lists the open descriptors of a process here. The server runs in the test process, so its
 * files and both ends of the test's sockets are counted together.
 */
const openHandles = () => fs.readdirSync('/proc/self/fd').length;

/** A database of its own on the test cluster when there is one, else none (SQLite in memory). */
const testDatabase = async () =>
  process.env.TEST_DATABASE_URL ? createDatabase(process.env.TEST_DATABASE_URL, 'zelt_test') : null;

/**
 * The caller's options are spread last and so replace the defaults. Port 0 takes a free port,
 * which is read back from the server once it listens. The caller has to close the app.
 */
async function listening(options: Partial<ServerOptions>): Promise<{ app: App; port: number }> {
  const app = await buildServer({
    dataDir: null,
    log: false,
    seed: false,
    databaseUrl: await testDatabase(),
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => resolve(s));
    // Rejects when the connection is refused, which the shutdown test relies on. After connecting,
    // a first error lands here too and has no effect, since the promise is already settled.
    s.once('error', reject);
  });
}

/** Resolves when the server closes the socket, with what it had sent. */
function closed(s: net.Socket): Promise<string> {
  return new Promise(resolve => {
    let got = '';
    // The data listener also keeps the socket flowing; unread data would hold back the end of the
    // stream and with it the close event. Call this before the answer is due, so nothing is
    // missed.
    s.on('data', d => (got += d.toString()));
    // A reset is one of the ways a server may cut the connection. Without a listener the error
    // would be thrown; with it, the close event follows and resolves the promise.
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
      // Counted once the server listens, so its own socket and database handles belong to the
      // baseline.
      const before = openHandles();
      for (let round = 0; round < 3; round++) {
        const s = await connect(port);
        s.pause();
        const req = 'GET /assets/big-Ab12Cd34.bin HTTP/1.1\r\nHost: x\r\n\r\n';
        // Three rounds of 100 make 300 requests, so a handle kept for each request would go far
        // beyond the slack of 3 allowed below.
        s.write(req.repeat(100));
        // Gives the server time to open files and fill the socket buffers before the client
        // vanishes in the middle of an answer.
        await sleep(400);
        s.destroy();
      }
      let after = openHandles();
      // The server notices the lost connections a little later, so the count is polled for up to
      // 40 × 50 ms = 2 s instead of being read once.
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
      // Sends 15 bytes every 200 ms, so the connection is never quiet for long and only a limit on
      // the whole body can end it. By the 800 ms deadline some 60 of the announced 1,000,000 bytes
      // have arrived.
      const drip = setInterval(() => s.writable && s.write('{"username":"1"'.slice(0, 16)), 200);
      const t0 = Date.now();
      let timer: NodeJS.Timeout | undefined;
      // The 6 s fallback turns a server that never hangs up into a readable mismatch instead of a
      // test timeout.
      const got = await Promise.race([
        done,
        new Promise<string>(r => (timer = setTimeout(() => r('still connected'), 6000))),
      ]);
      clearTimeout(timer);
      clearInterval(drip);
      s.destroy();
      expect(got).toMatch(/^HTTP\/1\.1 408/);
      expect(got).toContain('请求超时，请重试');
      // Counted from just after the first write; 4 s leaves a slow machine ample room over the 800
      // ms deadline.
      expect(Date.now() - t0).toBeLessThan(4000);
    } finally {
      await app.close();
    }
  }, 15000);

  it('a client that asks for a large file and never reads it is cut off once the socket stalls', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-idle-'));
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'assets', 'big-Ef56Gh78.bin'), Buffer.alloc(8 * 1024 * 1024, 1));
    const { app, port } = await listening({ webDir: web, timeouts: { idleMs: 700 } });
    try {
      // Seen from the server: a paused client does not notice the close until it reads.
      let serverSide: net.Socket | undefined;
      // Registered before the client connects, so it catches this very connection.
      app.server.once('connection', (c: net.Socket) => (serverSide = c));
      const s = await connect(port);
      s.pause();
      s.write('GET /assets/big-Ef56Gh78.bin HTTP/1.1\r\nHost: x\r\n\r\n');
      // More than three times the 700 ms idle limit. The 8 MiB file cannot fit in the socket
      // buffers, so the server's writes stall for lack of a reader and the idle time starts to
      // run.
      await sleep(2500);
      expect(serverSide?.destroyed).toBe(true);
      s.destroy();
    } finally {
      await app.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  }, 15000);

  // The counterpart of the trickling body, with the same 800 ms limit. No demo data is seeded, so
  // the test asks only that the answer is not a timeout.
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
  // Round figures that make the table easy to check: 5,000,000 bytes at 50,000 a second take 100
  // s, so 100,000 ms. 500,000 bytes would need 10 s and get the 30 s minimum; 99,000,000 would
  // need 1,980 s and are capped at 240 s.
  const t = { ...DEFAULT_TIMEOUTS, bodyMs: 30_000, uploadBytesPerSec: 50_000, uploadMaxMs: 240_000 };
  // Carries nothing but headers, so bodyDeadline has to decide from those alone; reading another
  // field of the request would find undefined.
  const req = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest;
  // Null stands for no deadline, as there is no body to wait for. A chunked body announces no
  // length and gets the basic time.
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

describe('client addresses behind a proxy', () => {
  /** Four SMS sends, each from a different X-Forwarded-For, then a fourth from the first client. */
  async function sends(trustProxy: TrustProxy | undefined): Promise<number[]> {
    // With a limit of 2, the third send counted for one address is answered 429. The SMS sender
    // does nothing, so no code is printed.
    const { app, port } = await listening({
      trustProxy,
      limits: { smsPerAddress: 2 },
      sms: { send: () => undefined },
    });
    try {
      const statuses: number[] = [];
      const clients = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.1', '203.0.113.1'];
      // One at a time, because the expected statuses depend on the order of counting. The index
      // goes into the phone number, so only the address can repeat between sends.
      for (const [i, client] of clients.entries()) {
        const res = await fetch(
          `http://127.0.0.1:${port}/api/smsapi/v1/verifycode/send?phones=1390000000${i}&type=register&channel=yuntongxun`,
          { headers: { 'x-forwarded-for': client } },
        );
        statuses.push(res.status);
      }
      return statuses;
    } finally {
      await app.close();
    }
  }

  it.each([
    // Off: every request is the proxy's, so the third client is refused with the first two.
    ['off', undefined, [200, 200, 429, 429, 429]],
    ['a list without the peer', ['10.0.0.0/8'], [200, 200, 429, 429, 429]],
    // On: each client has its own count; the first one runs out at its third send.
    ['one hop', 1, [200, 200, 200, 200, 429]],
    ['the peer listed', ['127.0.0.1'], [200, 200, 200, 200, 429]],
    ['every peer', true, [200, 200, 200, 200, 429]],
  ] as const)('trust %s', async (_name, trust, expected) => {
    expect(await sends(trust as TrustProxy | undefined)).toEqual(expected);
  });

  // Digits become a number of hops and anything with addresses or names becomes a list, so the
  // type of the result matters as much as its value.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback,::1', ['loopback', '::1']],
  ])('TRUST_PROXY %j is %j', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  // A malformed value throws and names the setting. main parses it before it listens, so a typing
  // error stops the start instead of quietly changing whose address is counted.
  it.each(['yes please', '10.0.0.0/8;rm'])('TRUST_PROXY %j is refused', value => {
    expect(() => parseTrustProxy(value)).toThrow('TRUST_PROXY');
  });

  // An unset or blank HOST stays on loopback; the server is opened to the network only by naming
  // an address. The process suite below tries the same over a real interface.
  it.each([
    [undefined, '127.0.0.1'],
    [' ', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
  ])('HOST %j listens on %s', (value, host) => {
    expect(listenHost(value)).toBe(host);
  });
});

describe('health', () => {
  it('answers ok while the database answers and 503 once it does not, without app headers or the page', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-health-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    // Kept in a variable because the test later drops this database under the running app.
    const databaseUrl = await testDatabase();
    const app = await buildServer({ dataDir: null, log: false, seed: false, webDir: web, databaseUrl });
    try {
      const up = await app.inject({ method: 'GET', url: '/healthz' });
      expect([up.statusCode, up.json()]).toEqual([200, { status: 'ok' }]);
      // The web folder holds an index.html, so a health route that fell through to the page would
      // answer with HTML and be caught here.
      expect(up.headers['content-type']).toMatch(/^application\/json/);
      // The database goes away under the running server: its connections are cut.
      if (databaseUrl) await dropDatabase(databaseUrl);
      else app.ctx.data.sqlite!.close();
      const down = await app.inject({ method: 'GET', url: '/healthz' });
      expect(down.statusCode).toBe(503);
      expect(down.json().status).not.toBe('ok');
    } finally {
      await app.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  /** A port that accepts connections and never answers, as a host that went away behind a proxy. */
  async function silentPort(): Promise<{ port: number; close(): Promise<void> }> {
    const sockets = new Set<net.Socket>();
    const server = net.createServer(s => sockets.add(s));
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as AddressInfo).port,
      close: () =>
        new Promise(resolve => {
          // server.close waits for open connections to end, and these never end by themselves, so
          // they are destroyed first.
          sockets.forEach(s => s.destroy());
          server.close(() => resolve());
        }),
    };
  }

  /** A port nothing listens on. */
  async function closedPort(): Promise<{ port: number; close(): Promise<void> }> {
    // Borrows a port the system just gave out and frees it at once, which makes a refusal there as
    // good as certain. The returned close does nothing, as the server is already gone.
    const { port, close } = await silentPort();
    await close();
    return { port, close: async () => undefined };
  }

  it.each([
    ['accepts the connection and never answers', silentPort],
    ['refuses the connection', closedPort],
  ])('is 503 within its time limit when the database server %s', async (_what, peer) => {
    const { port, close } = await peer();
    // The pool connects at its first query, not here, so an unreachable server shows up inside the
    // health check.
    const pool = new pg.Pool({ connectionString: `postgres://nobody@127.0.0.1:${port}/none` });
    // A pool emits "error" when an idle connection breaks, and Node throws an error event that has
    // no listener.
    pool.on('error', () => undefined);
    const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    const app = Fastify();
    // A bare Fastify app with just the query builder and a 300 ms limit: the route is tested
    // without the rest of the server, and a database that never answers has to run into that
    // limit.
    registerHealth(app, { q } as Data, 300);
    try {
      const t0 = Date.now();
      const res = await app.inject({ method: 'GET', url: '/healthz' });
      expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable' }]);
      expect(Date.now() - t0).toBeLessThan(2000);
    } finally {
      await app.close();
      await close();
      // Last, after the peer has cut any connection attempt still pending. Its own failure is
      // ignored, since the database was never there.
      await q.destroy().catch(() => undefined);
    }
  });
});

describe('the server process', () => {
  const ROOT = path.resolve(__dirname, '..');

  async function start(
    env: Record<string, string>,
    args = ['--memory'],
    databaseUrl: string | null | undefined = undefined,
  ) {
    // Undefined asks for a database of the test's own, null for none, and a string is used as it
    // is, which lets several starts share the same data.
    if (databaseUrl === undefined) databaseUrl = await testDatabase();
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', ...args],
      {
        cwd: ROOT,
        env: {
          // Only the database this test gives; none of the shell's.
          ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'DATABASE_URL')),
          PORT: '0',
          LOG_LEVEL: 'warn',
          ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    // Listened for from the start, so an early exit is not missed and tests can await the code at
    // any later time.
    const exited = new Promise<number | null>(resolve => child.once('exit', code => resolve(code)));
    const url = new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        // Searches all output so far, as the line may arrive in pieces. It is printed at
        // LOG_LEVEL=warn too, so the quieter default above does not hide it.
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      // Carries the output in the error, which is how the refusal tests read the message. Once the
      // address is known this rejection has no effect.
      void exited.then(() => reject(new Error(`exited before listening: ${out}`)));
    });
    // A function, because the output keeps growing after start has returned; a plain property
    // would hold the text of that moment.
    return { child, url, exited, output: () => out };
  }

  it('keeps its data over a restart, and --reset starts the demo over', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-restart-'));
    const databaseUrl = await testDatabase();
    const headers = { app_id: 'morvanta', 'content-type': 'application/json' };
    /** Starts the server on the same data, answers the buyer's address count, and stops it. */
    const addresses = async (args: string[], add = false) => {
      // The line that names the database is written at "info", so the default "warn" of start
      // would hide it.
      const server = await start({ DATA_DIR: dataDir, LOG_LEVEL: 'info' }, args, databaseUrl);
      try {
        const base = await server.url;
        const login = await fetch(`${base}/api/userservices/v2/user/login`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ username: '13800000001', password: 'demo1234' }),
        }).then(r => r.json());
        const as = { ...headers, authorization: login.token };
        const list = `${base}/api/addressapi/v1/users/${login.open_id}/addresses`;
        if (add) {
          const body = {
            name: '钱七',
            mobile: '13600000001',
            province: '浙江省',
            city: '杭州市',
            area: '西湖区',
            address: '文三路1号',
          };
          expect(
            (await fetch(list, { method: 'POST', headers: as, body: JSON.stringify(body) })).status,
          ).toBe(200);
        }
        const n = ((await fetch(list, { headers: as }).then(r => r.json())) as unknown[]).length;
        return { n, output: server.output() };
      } finally {
        server.child.kill('SIGTERM');
        // Waits for the process to be gone before the next start opens the same data, and requires
        // an orderly shutdown each time.
        expect(await server.exited).toBe(0);
      }
    };
    try {
      const first = await addresses([], true);
      // The start says where the data is, without the credentials of the address.
      expect(first.output).toContain(
        databaseUrl ? `database: PostgreSQL ${new URL(databaseUrl).host}/` : `database: SQLite ${dataDir}`,
      );
      expect(first.output).not.toMatch(/zelt@/);
      // If the demo has k addresses, the first run ends with k + 1, a plain restart still finds k
      // + 1, and --reset brings back k.
      expect((await addresses([])).n).toBe(first.n);
      expect((await addresses(['--reset'])).n).toBe(first.n - 1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60000);

  it.each([
    [{ DATABASE_URL: 'mysql://db/zelt' }, /DATABASE_URL must be a postgres:\/\/ address/],
    [{ DATABASE_POOL_SIZE: 'many' }, /DATABASE_POOL_SIZE must be a positive whole number/],
  ])('refuses to start with %j', async (env, refusal) => {
    // Null keeps start from creating a database these runs would never reach: main checks both
    // settings before it builds the server.
    const server = await start(env, ['--memory'], null);
    await expect(server.url).rejects.toThrow(refusal);
    expect(await server.exited).toBe(1);
  });

  /** An address of this machine other than loopback, if it has one. */
  const outsideAddress = Object.values(os.networkInterfaces())
    .flat()
    .find(a => a && a.family === 'IPv4' && !a.internal)?.address;

  // Needs a second interface to knock on; a machine with loopback alone skips these cases.
  (outsideAddress ? it : it.skip).each([
    [{}, false],
    [{ HOST: '0.0.0.0' }, true],
  ])(
    'with %j it is reachable from the network: %s',
    async (env, reachable) => {
      const server = await start(env);
      try {
        // Only the port is taken from the printed address, whose host is the one listened on, such
        // as 0.0.0.0. The request goes to the outside address instead.
        const port = new URL(await server.url).port;
        const got = await fetch(`http://${outsideAddress}:${port}/healthz`).then(
          r => r.status,
          () => 'refused',
        );
        expect(got).toBe(reachable ? 200 : 'refused');
      } finally {
        server.child.kill('SIGTERM');
        await server.exited;
      }
    },
    30000,
  );

  it('on SIGTERM stops taking connections, finishes the request in flight and exits 0', async () => {
    const server = await start({});
    const port = Number(new URL(await server.url).port);
    const body = JSON.stringify({ username: '13800000001', password: 'demo1234' });
    const s = await connect(port);
    const answer = closed(s);
    // Sends the headers and 10 bytes of the body, which leaves the request in flight when the
    // signal comes. The body is plain ASCII, so its length in characters is also its length in
    // bytes.
    s.write(
      'POST /api/userservices/v2/user/login HTTP/1.1\r\nHost: x\r\napp_id: morvanta\r\n' +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n` +
        body.slice(0, 10),
    );
    await sleep(300);
    server.child.kill('SIGTERM');
    // Time for the signal to arrive and the listening socket to close, well within the 10 s grace
    // period after which open connections are cut.
    await sleep(500);
    await expect(connect(port)).rejects.toThrow(/ECONNREFUSED/);
    s.write(body.slice(10));
    // Resolves when the server closes the socket, so the wait also shows that the connection does
    // not linger after its answer.
    const got = await answer;
    expect(got).toMatch(/^HTTP\/1\.1 200/);
    expect(got).toContain('"token"');
    expect(await server.exited).toBe(0);
  }, 30000);
});
