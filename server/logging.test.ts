/*
 * Tests the log output at two levels. The first cases start the real server as a child process,
 * send it requests once it reports its address, and examine everything it printed. The later ones
 * call logLevel and serverLog directly, which covers each level without starting a process.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { logLevel, serverLog } from './logging';

const ROOT = path.resolve(__dirname, '..');

/** Runs the server as `npm run server` does, sends one SMS code and answers what it printed. */
function runServer(env: Record<string, string>): Promise<{ out: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    // PORT 0 lets the system pick a free port. The empty LOG_LEVEL hides one set in the
    // developer's shell, and a test's own env comes last so that it wins.
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--memory'],
      {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', LOG_LEVEL: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let asked = false;
    // Shorter than the 40 seconds the tests allow, so a hanging child is killed and its output
    // still reaches the assertions.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30000);
    const onData = async (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far, because a chunk may end in the middle of the line.
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m || asked) return;
      // Set before the first await: more output arrives while the requests run and would otherwise
      // send them again.
      asked = true;
      try {
        await fetch(
          `${m[1]}/api/smsapi/v1/verifycode/send?phones=13912345678&type=register&channel=yuntongxun`,
        );
        await fetch(`${m[1]}/api/infoapi/v2/infos?app_id=morvanta&page_index=1`, {
          headers: { app_id: 'morvanta' },
        });
        // The request line is written once the answer has gone out.
        await new Promise(r => setTimeout(r, 200));
      } finally {
        // Stops the child even when a request fails, since the promise resolves only on its exit.
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', reject);
    child.once('exit', code => {
      clearTimeout(timer);
      resolve({ out, code });
    });
  });
}

describe('server log', () => {
  it('prints by default where it listens and the SMS code in a marked line, and no request lines', async () => {
    const { out } = await runServer({});
    expect(out).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/m);
    expect(out).toMatch(/^\[sms\] ===> code \d{6} for 13912345678 \(register\)$/m);
    expect(out).not.toMatch(/GET \/api\//);
  }, 40000);

  it('adds one line per request at LOG_LEVEL=debug', async () => {
    const { out } = await runServer({ LOG_LEVEL: 'debug' });
    // The pattern expects the status right after the path, so a logged query string would fail it.
    expect(out).toMatch(/^GET \/api\/smsapi\/v1\/verifycode\/send 200 [\d.]+ms$/m);
    expect(out).toMatch(/^GET \/api\/infoapi\/v2\/infos 200 [\d.]+ms$/m);
    // Query values such as the mobile stay out of request lines.
    expect(
      out
        .split('\n')
        .filter(l => l.startsWith('GET '))
        .join('\n'),
    ).not.toContain('13912345678');
  }, 40000);

  it('refuses an unknown level before it starts', async () => {
    const { out, code } = await runServer({ LOG_LEVEL: 'loud' });
    // No address is printed here, so no request is sent and no SIGTERM follows; the child has to
    // end by itself.
    expect(code).not.toBe(0);
    expect(out).toContain('LOG_LEVEL must be one of error, warn, info, debug');
    expect(out).not.toContain('listening on');
  }, 40000);

  it.each([
    [undefined, 'info'],
    [' DEBUG ', 'debug'],
    ['warn', 'warn'],
  ])('reads LOG_LEVEL %j as %s', (value, level) => {
    // Covers the default for an unset variable, and that spaces and upper case are accepted.
    expect(logLevel(value)).toBe(level);
  });

  it.each([
    ['error', [], false],
    ['warn', [], false],
    ['info', ['started', '[sms] ===> code 123456 for 13800000001 (resetpwd)'], false],
    ['debug', ['started', '[sms] ===> code 123456 for 13800000001 (resetpwd)'], true],
  ] as const)('at %s prints %j, request lines: %s', (level, lines, requests) => {
    const out: string[] = [];
    // Lines are collected in an array in place of being printed.
    const log = serverLog(level, line => out.push(line));
    log.info('started');
    log.sms('13800000001', 'resetpwd', '123456');
    expect(out).toEqual(lines);
    // The requests member is a function only at debug, which is how request lines are switched on.
    expect(typeof log.requests === 'function').toBe(requests);
  });
});
