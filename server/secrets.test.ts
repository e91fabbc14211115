/*
 * Checks what a server start leaves in its data folder: who may read the files, how commits are
 * synced, and how SMS codes are hashed. Each test works in a temporary folder of its own, held in
 * `dir` and removed afterwards. The tests start real servers on subfolders of it, and the last one
 * starts twice on the same subfolder to show that the key carries over.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { openDb } from './db';
import { smsCode } from './repos/users';

// Each start on a fresh folder generates RSA keys, slow on a busy machine.
jest.setTimeout(30_000);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-secrets-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Masks off the file type bits that `stat` reports with the permissions: a regular file's 0o100600
 * becomes 0o600.
 */
const mode = (f: string) => fs.statSync(f).mode & 0o777;

describe('the data folder', () => {
  it('keeps the database, its WAL and SHM, the keys and the folder to the server user', async () => {
    const data = path.join(dir, 'data');
    const app = await buildServer({ dataDir: data, log: false, sms: { send: () => undefined } });
    // a write, so the WAL and SHM exist
    await app.inject({
      method: 'GET',
      url: '/api/smsapi/v1/verifycode/send?phones=13700000301&type=register',
    });
    // Has to be read while the server is open, because SQLite normally deletes the WAL and SHM
    // files when the last connection closes.
    const files = ['zelt.db', 'zelt.db-wal', 'zelt.db-shm', 'sign.key', 'sms.key', 'payment-private.pem'];
    expect(Object.fromEntries(files.map(f => [f, mode(path.join(data, f))]))).toEqual(
      Object.fromEntries(files.map(f => [f, 0o600])),
    );
    expect(mode(data)).toBe(0o700);
    await app.close();
  });

  it('syncs every commit to disk, so what was acknowledged (a paid notice) survives a power loss', () => {
    const db = openDb(path.join(dir, 'zelt.db'));
    // 2 = FULL: in WAL mode NORMAL may roll back the last commits when the machine goes down
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('closes up a folder and database that an older start left open', async () => {
    const data = path.join(dir, 'old');
    fs.mkdirSync(data, { mode: 0o755 });
    // The mode given to `mkdir` is cut by the umask: under 0o077 the folder would start as 0o700
    // and the test would prove nothing. `chmod` sets the exact mode.
    fs.chmodSync(data, 0o755);
    // SQLite takes an empty file as a new, empty database, so the start can go on to fill it.
    fs.writeFileSync(path.join(data, 'zelt.db'), '');
    fs.chmodSync(path.join(data, 'zelt.db'), 0o644);
    const app = await buildServer({ dataDir: data, log: false });
    expect([mode(data), mode(path.join(data, 'zelt.db'))]).toEqual([0o700, 0o600]);
    await app.close();
  });
});

describe('stored SMS codes', () => {
  it('are keyed: the stored hash cannot be found by trying codes without the key', async () => {
    const sent: string[] = [];
    const app = await buildServer({
      dataDir: path.join(dir, 'sms'),
      log: false,
      sms: { send: (_m, _t, code) => sent.push(code) },
    });
    await app.inject({
      method: 'GET',
      url: '/api/smsapi/v1/verifycode/send?phones=13700000302&type=register',
    });
    const row = (await smsCode(app.ctx.data.q, '13700000302', 'register'))!;
    // The same fields hashed without a key; a match with the stored value would mean the key plays
    // no part.
    const plain = crypto.createHash('sha256').update(`13700000302:register:${sent[0]}`).digest('hex');
    expect(row.code_hash).not.toBe(plain);
    // the key lives beside the other keys and survives a restart, so a code sent before still works
    await app.close();
    // Starts on the same folder, so `sms.key` is read back and not made anew. The registration can
    // succeed only if the code sent by the first server still gives the stored hash.
    const again = await buildServer({ dataDir: path.join(dir, 'sms'), log: false });
    const reg = await again.inject({
      method: 'POST',
      url: `/api/userservices/v2/users?code=${sent[0]}&type=mobile`,
      headers: { app_id: 'morvanta', 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile: '13700000302', password: 'secret123' }),
    });
    expect(reg.json()).toEqual({ err_code: 0 });
    await again.close();
  });
});
