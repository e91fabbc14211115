// A throwaway PostgreSQL cluster for tests and benches: a temporary folder, a free loopback port,
// trust for local connections only, and no fsync (its data is thrown away). As root the server
// runs as the postgres user, since PostgreSQL refuses to run as root; any other user runs it as
// itself. The server and its folder go when this process ends, also after a failed command.
//
//   node scripts/postgres.mjs <command…>   runs the command with TEST_DATABASE_URL set, then stops it.
// With TEST_DATABASE_URL already set, the command runs against that server instead.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function binDir() {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const candidates = [];
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim());
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    for (const v of fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)))
      candidates.push(path.join(root, v, 'bin'));
  }
  const found = candidates.find(
    d => fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'postgres')),
  );
  if (!found)
    throw new Error(
      'PostgreSQL is not installed (no initdb and postgres found); install the postgresql package',
    );
  return found;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;
// Node starts the programs as that user itself, so signals reach the server, not a wrapper.
const owner = () => {
  if (!asRoot) return {};
  const id = flag => {
    const r = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    if (r.status !== 0)
      throw new Error(
        'as root the cluster runs as the postgres user, and there is none: install the postgresql package, or run as an ordinary user',
      );
    return Number(r.stdout.trim());
  };
  return { uid: id('-u'), gid: id('-g') };
};

export async function startCluster() {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const user = owner();
  execFileSync(
    path.join(bin, 'initdb'),
    ['-D', data, '-A', 'trust', '-U', 'zelt', '-E', 'UTF8', '--locale=C', '--no-sync'],
    { stdio: 'pipe', cwd: dir, ...user },
  );
  const port = await freePort();
  const args = [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=400',
    '-c',
    'shared_buffers=256MB',
  ];
  const child = spawn(path.join(bin, 'postgres'), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    cwd: dir,
    ...user,
  });
  let log = '';
  child.stderr.on('data', c => {
    log = (log + c).slice(-4000);
  });
  // Should this process end without stopping it (an error, an exit from elsewhere), the server
  // and its folder go with it.
  const leftover = () => {
    if (child.exitCode == null && child.signalCode == null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', leftover);
  const url = `postgres://zelt@127.0.0.1:${port}/postgres`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const r = spawnSync(path.join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port)], {
      stdio: 'ignore',
    });
    if (r.status === 0) break;
    if (child.exitCode != null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('PostgreSQL did not start:\n' + log);
    }
    await new Promise(res => setTimeout(res, 100));
  }
  const stop = () =>
    new Promise(resolve => {
      const done = () => {
        process.off('exit', leftover);
        fs.rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode != null || child.signalCode != null) return done();
      child.once('exit', done);
      // Fast shutdown: clients are disconnected, nothing is kept.
      child.kill('SIGINT');
    });
  return { url, port, stop };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs <command…>');
    process.exit(2);
  }
  let cluster = null;
  if (!process.env.TEST_DATABASE_URL) {
    cluster = await startCluster();
    console.log(`PostgreSQL test cluster on port ${cluster.port}`);
  }
  const env = { ...process.env, TEST_DATABASE_URL: process.env.TEST_DATABASE_URL || cluster.url };
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  const forward = sig => child.kill(sig);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise(resolve => {
    child.once('exit', (c, s) => resolve(c ?? (s ? 1 : 0)));
    child.once('error', err => {
      console.error(`${command[0]}: ${err.message}`);
      resolve(127);
    });
  });
  if (cluster) await cluster.stop();
  process.exit(code);
}
