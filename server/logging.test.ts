/*
 * Checks what the server prints, from outside and from inside. The first suite starts the real
 * server as a child process through runServer, which waits for the listening line, sends two
 * requests, stops the child and hands back its combined output for the tests to search. Two tables
 * there call logLevel and serverLog directly, without a process. The second suite builds the app
 * in this process, collects its log lines in an array and looks at request ids and redaction.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildServer, type App } from './app';
import { logLevel, serverLog } from './logging';

const ROOT = path.resolve(__dirname, '..');

/** Runs the server as `npm run server` does, sends one SMS code and answers what it printed. */
function runServer(env: Record<string, string>): Promise<{ out: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    // PORT 0 lets the system pick a free port, and the empty LOG_LEVEL hides one set in the shell,
    // which logLevel then reads as "info". The test's own env is spread last, so it wins over
    // both.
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
    // Shorter than the 40 s test limit, so a hung server still ends in an exit event and the test
    // fails on its expectations, with the output at hand.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30000);
    const onData = async (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m || asked) return;
      // Set before the first await: the requests make the server print more, which calls this
      // handler again, and without the flag they would be sent over and over.
      asked = true;
      try {
        await fetch(
          `${m[1]}/api/smsapi/v1/verifycode/send?phones=13912345678&type=register&channel=yuntongxun`,
        );
        await fetch(`${m[1]}/api/infoapi/v2/infos?app_id=morvanta&page_index=1`, {
          headers: { app_id: 'morvanta', 'x-request-id': 'trace-42' },
        });
        // The request line is written once the answer has gone out.
        await new Promise(r => setTimeout(r, 200));
      } finally {
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', reject);
    // A server that refuses its settings never prints the address, so no request is sent and this
    // event alone ends the wait.
    child.once('exit', code => {
      clearTimeout(timer);
      resolve({ out, code });
    });
  });
}

describe('server log', () => {
  // Plain lines such as the address and the SMS code share the output with the JSON ones and would
  // make JSON.parse throw.
  const jsonLines = (out: string) =>
    out
      .split('\n')
      .filter(l => l.startsWith('{'))
      .map(l => JSON.parse(l) as Record<string, unknown>);

  it('at the default level prints where it listens, the SMS code readably and one JSON line per request', async () => {
    const { out } = await runServer({});
    expect(out).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/m);
    expect(out).toMatch(/^\[sms\] ===> code \d{6} for 13912345678 \(register\)$/m);
    const requests = jsonLines(out).filter(l => l.msg === 'request');
    expect(requests.map(l => [l.method, l.path, l.status])).toEqual([
      ['GET', '/api/smsapi/v1/verifycode/send', 200],
      ['GET', '/api/infoapi/v2/infos', 200],
    ]);
    // The id a caller sent is kept; another request gets one of its own.
    expect(requests[1].reqId).toBe('trace-42');
    expect(typeof requests[0].reqId).toBe('string');
    expect(requests[0].reqId).not.toBe('trace-42');
    // Query values such as the mobile and the code stay out of the JSON lines.
    expect(
      jsonLines(out)
        .map(l => JSON.stringify(l))
        .join('\n'),
    ).not.toMatch(/13912345678|===>/);
  }, 40000);

  it('writes no request lines at LOG_LEVEL=warn', async () => {
    const { out } = await runServer({ LOG_LEVEL: 'warn' });
    // This line goes out through console.log whatever the level, so runServer did send its
    // requests and the empty list below means they were left out.
    expect(out).toMatch(/^listening on /m);
    expect(jsonLines(out).filter(l => l.msg === 'request')).toEqual([]);
    expect(out).not.toContain('[sms]');
  }, 40000);

  it('refuses an unknown level before it starts', async () => {
    const { out, code } = await runServer({ LOG_LEVEL: 'loud' });
    // A killed child has the code null, which passes here too; the message below is what shows the
    // refusal.
    expect(code).not.toBe(0);
    expect(out).toContain('LOG_LEVEL must be one of error, warn, info, debug');
    expect(out).not.toContain('listening on');
  }, 40000);

  it.each([
    [undefined, 'info'],
    [' DEBUG ', 'debug'],
    ['warn', 'warn'],
  ])('reads LOG_LEVEL %j as %s', (value, level) => {
    expect(logLevel(value)).toBe(level);
  });

  it.each([
    ['error', []],
    ['warn', []],
    ['info', ['started', '[sms] ===> code 123456 for 13800000001 (resetpwd)']],
    ['debug', ['started', '[sms] ===> code 123456 for 13800000001 (resetpwd)']],
  ] as const)('at %s prints %j', (level, lines) => {
    const out: string[] = [];
    // A line is printed when the level's index in LOG_LEVELS reaches that of "info", which is 2:
    // "warn" is 1 and prints nothing, "debug" is 3 and prints both.
    const log = serverLog(level, line => out.push(line));
    log.info('started');
    log.sms('13800000001', 'resetpwd', '123456');
    expect(out).toEqual(lines);
  });
});

describe('request log', () => {
  async function logged(run: (app: App) => Promise<void>): Promise<Record<string, unknown>[]> {
    const lines: string[] = [];
    const app = await buildServer({ dataDir: null, seed: false, log: line => lines.push(line) });
    try {
      await run(app);
    } finally {
      await app.close();
    }
    // JSON.parse throws on a plain line, so this also requires that the app writes nothing but
    // JSON to its log.
    return lines.map(l => JSON.parse(l) as Record<string, unknown>);
  }

  it('passes a sane x-request-id on and makes one for a missing or odd one', async () => {
    const ids: (string | undefined)[] = [];
    const lines = await logged(async app => {
      for (const sent of ['trace-1', undefined, 'has spaces', 'x'.repeat(200)]) {
        const res = await app.inject({
          method: 'GET',
          url: '/healthz',
          headers: sent === undefined ? {} : { 'x-request-id': sent },
        });
        ids.push(res.headers['x-request-id'] as string | undefined);
      }
    });
    expect(ids[0]).toBe('trace-1');
    for (const id of ids.slice(1)) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(new Set(ids).size).toBe(4);
    // The requests run one after another, so the logged ids must match those in the response
    // headers in order as well as in value.
    expect(lines.filter(l => l.msg === 'request').map(l => l.reqId)).toEqual(ids);
  });

  it('writes no secret of a request, and redacts secrets handed to the logger', async () => {
    const lines = await logged(async app => {
      await app.inject({
        method: 'POST',
        url: '/api/userservices/v2/user/login?code=654321',
        headers: { app_id: 'morvanta', authorization: 'Bearer tok-secret' },
        payload: { username: '13800000001', password: 'pw-secret' },
      });
      // Hands secrets straight to the logger, as careless code might, so the redaction paths are
      // tested apart from what the request line leaves out.
      app.log.warn(
        {
          headers: { authorization: 'Bearer tok-secret' },
          body: { password: 'pw-secret', new_password: 'pw-secret', code: '654321' },
          privateKey: 'key-secret',
          alipayPublicKey: 'key-secret',
        },
        'context',
      );
    });
    const text = lines.map(l => JSON.stringify(l)).join('\n');
    expect(text).not.toMatch(/tok-secret|pw-secret|654321|key-secret/);
    // The names stay with a censored value, so a reader of the log still sees that the field was
    // there.
    expect(lines.find(l => l.msg === 'context')).toMatchObject({
      headers: { authorization: '[redacted]' },
      body: { password: '[redacted]', new_password: '[redacted]', code: '[redacted]' },
      privateKey: '[redacted]',
    });
    expect(lines.filter(l => l.msg === 'request')).toHaveLength(1);
  });
});
