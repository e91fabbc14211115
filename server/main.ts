import path from 'node:path';
import { alipaySettingsFromEnv } from './alipay/config';
import { buildServer } from './app';
import { logLevel, serverLog } from './logging';
import { parseOrigins } from './security';
import { listenHost, parseTrustProxy } from './operation';

/** In-flight requests get this long after SIGTERM before the process exits anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

function args(argv: string[]) {
  const flags = {
    memory: false,
    reset: false,
    port: Number(process.env.PORT || 8080),
    goodsPerStore: undefined as number | undefined,
    extensions: true,
  };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--memory') flags.memory = true;
    else if (argv[i] === '--reset') flags.reset = true;
    // The server as the app's original contract has it, for testing the app against one.
    else if (argv[i] === '--no-extensions') flags.extensions = false;
    else if (argv[i] === '--port') flags.port = Number(argv[++i]);
    // A larger shop for the benchmarks: about a quarter of the goods are recommended and on sale.
    else if (argv[i] === '--goods-per-store') flags.goodsPerStore = Number(argv[++i]);
  }
  return flags;
}

/** A whole number setting from the environment; unset keeps the default. */
function envCount(name: string): number | undefined {
  const v = process.env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number`);
  return n;
}

/** The DATABASE_URL setting: a PostgreSQL address, or unset for the SQLite file. */
function databaseUrl(v: string | undefined): string | null {
  const url = v?.trim() ?? '';
  if (url === '') return null;
  if (!/^postgres(ql)?:\/\//.test(url) || !URL.canParse(url))
    throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

/** Where the data lives, for the start's log line: no user name or password. */
function databasePlace(url: string | null, dataDir: string | null): string {
  if (url) {
    const u = new URL(url);
    return `PostgreSQL ${u.host}${u.pathname}`;
  }
  return dataDir ? `SQLite ${path.join(dataDir, 'zelt.db')}` : 'SQLite in memory';
}

function storeApplyMode(v: string | undefined): 'auto' | 'manual' {
  if (v === undefined || v === '' || v === 'auto') return 'auto';
  if (v === 'manual') return 'manual';
  throw new Error('STORE_APPLY must be auto or manual');
}

async function main(): Promise<void> {
  const flags = args(process.argv.slice(2));
  if (!Number.isInteger(flags.port) || flags.port < 0 || flags.port > 65535) throw new Error('invalid port');
  const perStore = flags.goodsPerStore;
  if (perStore !== undefined && !(Number.isInteger(perStore) && perStore >= 1 && perStore <= 20_000)) {
    throw new Error('invalid --goods-per-store (1 to 20000)');
  }
  const level = logLevel(process.env.LOG_LEVEL);
  const log = serverLog(level);
  const host = listenHost(process.env.HOST);
  const database = databaseUrl(process.env.DATABASE_URL);
  // Read by the data layer itself; refused here before anything starts.
  envCount('DATABASE_POOL_SIZE');
  const dataDir = flags.memory ? null : path.resolve(process.cwd(), process.env.DATA_DIR || 'data');
  const app = await buildServer({
    log: log.out,
    logLevel: level,
    trustProxy: parseTrustProxy(process.env.TRUST_PROXY),
    sms: { send: log.sms },
    dataDir,
    // PostgreSQL when set; the data folder then keeps only keys and pictures.
    databaseUrl: database,
    // Sign-in and SMS counters in Redis when set; else in the database.
    redisUrl: process.env.REDIS_URL || null,
    reset: flags.reset,
    devTools: process.env.SERVER_DEV_TOOLS === '1',
    seedPassword: process.env.SEED_PASSWORD || 'demo1234',
    webDir: path.resolve(process.cwd(), process.env.WEB_DIR || 'dist/web'),
    seed: perStore === undefined ? undefined : { goodsPerStore: perStore },
    alipay: alipaySettingsFromEnv(process.env),
    allowedOrigins: parseOrigins(process.env.ALLOWED_ORIGINS),
    storeApply: storeApplyMode(process.env.STORE_APPLY),
    extensions: flags.extensions,
    orderTtlMs:
      envCount('ORDER_TTL_MINUTES') === undefined ? undefined : envCount('ORDER_TTL_MINUTES')! * 60_000,
    limits: {
      loginFailuresPerAccount: envCount('LOGIN_LIMIT_ACCOUNT'),
      loginFailuresPerAddress: envCount('LOGIN_LIMIT_ADDRESS'),
      smsPerAddress: envCount('SMS_LIMIT_ADDRESS'),
    },
  });
  await app.listen({ host, port: flags.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : flags.port;
  log.info(`database: ${databasePlace(database, dataDir)}`);
  log.info(`payments: ${app.ctx.alipay.mode === 'provider' ? 'Alipay' : 'sandbox'}`);
  // Always printed: the test launchers wait for this line.
  console.log(`listening on http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  let stopping = false;
  // Stops taking connections, lets the requests in flight finish (within the grace time), then
  // closes the database (the server's onClose) and exits.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Past the grace time the remaining connections are cut; the close then completes.
    const force = setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
