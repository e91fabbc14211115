import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createDatabase } from './data/engine';

const ROOT = path.resolve(__dirname, '..');

function run(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, npm_config_audit: 'false' },
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

describe('the built server on its own', () => {
  let dir: string;
  beforeAll(() => {
    // Outside the project, so no package of the project's own install can be reached from here.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-host-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // On a test cluster the built server runs on a new PostgreSQL database of its own.
  it('installs the server packages only, builds to plain JavaScript and serves the demo with node', async () => {
    const base = process.env.TEST_DATABASE_URL;
    const databaseUrl = base ? await createDatabase(base, 'zelt_test') : null;
    const app = path.join(dir, 'server');
    run(process.execPath, [path.join(ROOT, 'scripts/build-server.mjs'), app], ROOT);
    expect(fs.existsSync(path.join(app, 'main.js'))).toBe(true);
    expect(fs.readdirSync(app).filter(f => f.endsWith('.ts'))).toEqual([]);

    // The lock's versions are those of the project's install, so this comes from the cache.
    // Install scripts are skipped: the one native build they would make (SQLite, compiled for a
    // minute) is the project's own build of the same version, copied in.
    run('npm', ['ci', '--omit=dev', '--prefer-offline', '--ignore-scripts', '--no-fund'], app);
    const addon = 'node_modules/better-sqlite3';
    const version = (p: string) =>
      JSON.parse(fs.readFileSync(path.join(p, addon, 'package.json'), 'utf8')).version;
    expect(version(app)).toBe(version(ROOT));
    fs.mkdirSync(path.join(app, addon, 'build/Release'), { recursive: true });
    fs.copyFileSync(
      path.join(ROOT, addon, 'build/Release/better_sqlite3.node'),
      path.join(app, addon, 'build/Release/better_sqlite3.node'),
    );
    for (const tool of ['typescript', 'tsx', 'jest', 'react-native', 'vite']) {
      expect(fs.existsSync(path.join(app, 'node_modules', tool))).toBe(false);
    }

    const child = spawn(process.execPath, [path.join(app, 'main.js')], {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        PORT: '0',
        LOG_LEVEL: 'warn',
        DATA_DIR: 'data',
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const exited = new Promise<number | null>(resolve => child.once('exit', code => resolve(code)));
    try {
      const base = await new Promise<string>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          out += chunk.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        void exited.then(() => reject(new Error(`exited before listening:\n${out}`)));
      });
      const health = await fetch(`${base}/healthz`);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);

      const headers = { app_id: 'morvanta', 'content-type': 'application/json' };
      const goods = await (await fetch(`${base}/api/infoapi/v2/infos?page_index=1`, { headers })).json();
      expect(goods.total).toBeGreaterThan(0);
      const login = await fetch(`${base}/api/userservices/v2/user/login`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ username: '13800000001', password: 'demo1234' }),
      });
      expect(login.status).toBe(200);
      expect(typeof (await login.json()).token).toBe('string');
      // Drawn and resized at the first request: the icon set and the picture library are there.
      const pic = await fetch(
        `${base}/api/imageapi/v1/namespaces/public/goods/${goods.data[0].info_no}.jpg?width=100`,
      );
      expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // The shop is where the settings put it: the SQLite file, or the PostgreSQL database alone.
      expect(fs.existsSync(path.join(dir, 'data/zelt.db'))).toBe(databaseUrl === null);
      if (databaseUrl) {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        try {
          const { rows } = await client.query('SELECT COUNT(*) AS n FROM goods');
          expect(Number(rows[0].n)).toBeGreaterThanOrEqual(goods.total);
        } finally {
          await client.end();
        }
      }
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 120000);
});
