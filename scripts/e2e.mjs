// Browser tests: builds the web app, finds Chromium, and runs e2e/*.test.ts against the reference server.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import path from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * An explicit CHROMIUM_PATH is not checked here; without it the first name found on PATH is used.
 */
const browser =
  process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean);

if (!browser) {
  const line =
    'Browser tests skipped: no Chromium on PATH or in CHROMIUM_PATH (install it with: sudo apt-get install chromium)';
  // A missing browser normally ends with code 0, so a machine without one still passes;
  // REQUIRE_BROWSER=1 turns that into code 1.
  if (process.env.REQUIRE_BROWSER === '1') {
    console.error(`${line}, and REQUIRE_BROWSER=1 makes that a failure.`);
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

/**
 * Returns only on success, so a failed build ends the script before any test starts. A command
 * killed by a signal has a null status and exits with 1.
 */
const run = (command, args, env = {}) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// Set by scripts/postgres.mjs: every test server then runs on a new PostgreSQL database.
if (process.env.TEST_DATABASE_URL) console.log('Browser tests with the server on PostgreSQL');

if (process.env.E2E_SKIP_BUILD !== '1') run('npx', ['vite', 'build', '--logLevel', 'warn']);

/**
 * Files named on the command line replace the whole list; otherwise every .test.ts directly in e2e
 * runs, in name order.
 */
const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync('e2e')
      .filter(name => name.endsWith('.test.ts'))
      .sort()
      .map(name => path.join('e2e', name));

run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-reporter=spec', ...files],
  {
    CHROMIUM_PATH: browser,
  },
);
