// Starts the reference server on a fresh in-memory database with the development routes on, for
// the Jest screen tests and the browser tests. Resolves once the server says where it listens.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function spawnReferenceServer({ startTimeoutMs = 60000, args = [] } = {}) {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--memory', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', SERVER_DEV_TOOLS: '1', SERVER_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () =>
    new Promise(resolve => {
      if (child.exitCode != null || child.signalCode != null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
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
      reject(new Error(`reference server exited (${code}):\n${output}`));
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
