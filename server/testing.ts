import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase } from './data/engine';
import { buildServer, type App, type ServerOptions } from './app';
import { BUYER2_MOBILE, BUYER_MOBILE, SUPPLIER_MOBILE } from './seed';

export const PASSWORD = 'demo1234';

export interface Session {
  token: string;
  open_id: string;
  nickname: string;
}

/** Answers are read loosely in tests, as the app reads them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestServer {
  app: App;
  sent: { mobile: string; type: string; code: string }[];
  login(mobile: string, password?: string): Promise<Session>;
  /** JSON call with the app's headers; `as` signs in with that session. */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    opts?: { as?: Session | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; json: Json }>;
  buyer: Session;
  buyer2: Session;
  supplier: Session;
}

/**
 * A server with the demo shop and three signed-in demo users: in memory, in a SQLite file of its own
 * with TEST_SQLITE_FILE (how a server in service reads and writes), or in a database of its own on
 * the PostgreSQL server of TEST_DATABASE_URL.
 */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const sent: TestServer['sent'] = [];
  const base = process.env.TEST_DATABASE_URL;
  const dir = process.env.TEST_SQLITE_FILE ? fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-test-')) : null;
  const app = await buildServer({
    dataDir: dir,
    // Each test server has a database of its own on the test cluster.
    databaseUrl: base ? await createDatabase(base, 'zelt_test') : null,
    log: false,
    devTools: true,
    seedPassword: PASSWORD,
    sms: { send: (mobile, type, code) => sent.push({ mobile, type, code }) },
    ...options,
  });
  if (dir) app.addHook('onClose', async () => fs.rmSync(dir, { recursive: true, force: true }));
  const call: TestServer['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      app_id: 'morvanta',
      ...opts.headers,
    };
    if (opts.as) headers.authorization = opts.as.token;
    const res = await app.inject({
      method,
      url: url.startsWith('/api/') ? url : '/api/' + url,
      headers: opts.body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      payload:
        opts.body === undefined
          ? undefined
          : typeof opts.body === 'string'
            ? opts.body
            : JSON.stringify(opts.body),
    });
    let json: Json = null;
    try {
      json = res.json();
    } catch {
      json = res.body;
    }
    return { status: res.statusCode, json };
  };
  const login = async (mobile: string, password = PASSWORD) => {
    const r = await call('POST', 'userservices/v2/user/login', { body: { username: mobile, password } });
    if (!r.json.token) throw new Error('login failed: ' + JSON.stringify(r.json));
    return r.json as Session;
  };
  const [buyer, buyer2, supplier] = await Promise.all([
    login(BUYER_MOBILE),
    login(BUYER2_MOBILE),
    login(SUPPLIER_MOBILE),
  ]);
  return { app, sent, login, call, buyer, buyer2, supplier };
}

/**
 * Two servers on one database, as two processes share it. On PostgreSQL each has its own pool;
 * SQLite serves one process, so there it is the one server twice.
 */
export async function twoServers(
  options: Partial<ServerOptions> = {},
): Promise<{ a: TestServer; b: TestServer; close(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) {
    const a = await testServer(options);
    return { a, b: a, close: () => a.app.close() };
  }
  const databaseUrl = await createDatabase(base, 'zelt_test');
  // One after the other: the first seeds the empty database, the second finds it seeded.
  const a = await testServer({ ...options, databaseUrl });
  const b = await testServer({ ...options, databaseUrl });
  return {
    a,
    b,
    close: async () => {
      await Promise.all([a.app.close(), b.app.close()]);
    },
  };
}
