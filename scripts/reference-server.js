// Starts the reference server on a fresh in-memory database with the development routes on, for
// the Jest screen tests and the browser tests. Resolves once the server says where it listens.
// With TEST_DATABASE_URL set (scripts/postgres.mjs), each server gets a new PostgreSQL database
// on that server instead, dropped again when it stops.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Runs one statement on the server of `base`, on a connection of its own. */
async function onServer(base, statement) {
  const { Client } = require('pg');
  const client = new Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the server of `base`: its name and address. */
async function freshDatabase(base) {
  const name = `zelt_ref_${crypto.randomBytes(6).toString('hex')}`;
  await onServer(base, `CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = '/' + name;
  return { url: url.toString(), drop: () => onServer(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function spawnReferenceServer({ startTimeoutMs = 60000, args = [] } = {}) {
  const env = { ...process.env, PORT: '0', SERVER_DEV_TOOLS: '1', SERVER_QUIET: '1' };
  // A database of the caller's own shell is never the test's.
  delete env.DATABASE_URL;
  const database = process.env.TEST_DATABASE_URL ? await freshDatabase(process.env.TEST_DATABASE_URL) : null;
  if (database) env.DATABASE_URL = database.url;
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--memory', ...args],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise(resolve => {
    if (child.exitCode != null || child.signalCode != null) resolve();
    else child.once('exit', () => resolve());
  });
  // Once the server is gone its database goes too; a failed drop only leaves an unused database.
  const dropped = exited.then(() => database?.drop().catch(() => undefined));
  const stop = async () => {
    if (child.exitCode == null && child.signalCode == null) child.kill('SIGTERM');
    await dropped;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`reference server did not start:\n${output}`));
    }, startTimeoutMs);
    // Keeps draining the pipes after the start, or the server would block on a full one.
    const onData = chunk => {
      if (started) return;
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolve({ origin: match[1].replace(/\/$/, ''), stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', code => {
      if (started) return;
      clearTimeout(timer);
      dropped.then(() => reject(new Error(`reference server exited (${code}):\n${output}`)));
    });
  });
}

/** A raw request below the API, as a test arranges its data; answers the parsed JSON. */
async function apiRequest(fetchImpl, apiUrl, method, apiPath, options = {}) {
  const response = await fetchImpl(`${apiUrl}${apiPath}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      app_id: 'morvanta',
      ...(options.token ? { Authorization: options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return response.json();
}

module.exports = { spawnReferenceServer, apiRequest };
