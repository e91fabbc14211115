import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import multipart from '@fastify/multipart';
import { type AlipaySettings, providerAlipay, sandboxAlipay } from './alipay/config';
import { registerAlipayNotify } from './alipay/notify';
import { TradeQuery } from './alipay/query';
import { APP_ID, type Ctx, type SmsChannel } from './context';
import { type Data, openData } from './data/engine';
import { ApiError, logPath, sendError, TEXT_REFUSED } from './http';
import { MAX_UPLOAD_BYTES, PictureStore } from './pictures';
import { DEFAULT_LIMITS, registerLimits, type LimitSettings } from './limits';
import { DEFAULT_ORDER_TTL_MS, expireDue } from './orders';
import { loadSecrets } from './secrets';
import { registerCors, registerSecurity } from './security';
import { closeStreamsWithSocket, registerCompression, registerWebApp } from './transfer';
import { seed, seedIfEmpty, type SeedOptions } from './seed';
import { demoPicture } from './artwork';
import { type LogLevel, loggerOptions, serverLog } from './logging';
import { registerHealth } from './health';
import { sweepPictures } from './pictureSweep';
import {
  type Timeouts,
  DEFAULT_TIMEOUTS,
  registerTimeouts,
  type TrustProxy,
  trustProxyOption,
} from './operation';
import { registerInfo } from './routes/info';
import { registerCategory } from './routes/category';
import { registerStore } from './routes/store';
import { registerCollect } from './routes/collect';
import { registerAddress } from './routes/address';
import { registerTransaction } from './routes/transaction';
import { registerUser } from './routes/user';
import { registerSms } from './routes/sms';
import { registerFile } from './routes/file';
import { registerImage } from './routes/image';
import { registerAlipaySandbox } from './routes/alipaySandbox';
import { registerDev } from './routes/dev';
import { registerExt, type StoreApplyMode } from './routes/ext';

export interface ServerOptions {
  /** Folder of the database, keys and pictures; null keeps everything in memory. */
  dataDir: string | null;
  /** A PostgreSQL database in place of the SQLite file (the folder still keeps keys and pictures). */
  databaseUrl?: string | null;
  /** Re-create the demo data even when the database holds data. */
  reset?: boolean;
  devTools?: boolean;
  seedPassword?: string;
  /** Log sink: one JSON line per request and per warning or error; none when absent or false. */
  log?: false | ((line: string) => void);
  /** Least level written to `log` (default info, where every request has its line). */
  logLevel?: LogLevel;
  /** Which peers may name the client in X-Forwarded-For; off by default (see `parseTrustProxy`). */
  trustProxy?: TrustProxy;
  /** Time limits of slow clients; unset members keep their defaults. */
  timeouts?: Partial<Timeouts>;
  sms?: SmsChannel;
  /** Built web app served at "/" when present. */
  webDir?: string | null;
  seed?: SeedOptions | false;
  paymentAppId?: string;
  /** Unpaid orders are cancelled after this long (default 30 minutes). */
  orderTtlMs?: number;
  clock?: () => number;
  /** Real Alipay; without it payments go through the built-in sandbox. */
  alipay?: AlipaySettings | null;
  /** Origins whose pages may call the API from a browser; none by default. */
  allowedOrigins?: readonly string[];
  /** Sign-in and SMS limits; unset members keep their defaults. */
  limits?: Partial<LimitSettings>;
  /** A Redis for the limits' counters, in place of the database. */
  redisUrl?: string | null;
  /** This server's own calls beyond the app's contract (`extapi`); on by default. */
  extensions?: boolean;
  /** How store applications are decided: at once (`auto`, the default) or by the approval route. */
  storeApply?: StoreApplyMode;
}

export type App = FastifyInstance & { ctx: Ctx };

/** Calls sent without the app's headers: SMS codes, pictures, the payment sandbox, test tools. */
function needsAppId(req: FastifyRequest): boolean {
  // The matched route, not the address as sent: the router decodes "%61pi" to "api" before matching.
  const p = req.routeOptions.url ?? logPath(req);
  if (!p.startsWith('/api/')) return false;
  if (p.startsWith('/api/smsapi/')) return false;
  if (p.startsWith('/api/imageapi/') && (req.method === 'GET' || req.method === 'HEAD')) return false;
  if (p.startsWith('/api/alipay-sandbox/') || p.startsWith('/api/dev/')) return false;
  // preflights carry no app headers; CORS answers or refuses them
  if (req.method === 'OPTIONS') return false;
  if (p === '/api/alipay/notify') return false;
  return true;
}

const MAX_PARAM_LENGTH = 2000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Requests the HTTP parser refuses (headers over the size limit, broken request lines) get the
 * same error record as everything else, not the library's own text.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: import('node:stream').Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, record] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, { err_code: 431, err_msg: '请求内容过长，请缩短后重试' }]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, { err_code: 408, err_msg: '请求超时，请重试' }]
        : [400, { err_code: 400, err_msg: '参数错误' }];
  const body = Buffer.from(JSON.stringify(record));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}

/** A request id the client sent (x-request-id) when it is a sane token, else a new one. */
function requestId(sent: string | string[] | undefined): string {
  return typeof sent === 'string' && /^[A-Za-z0-9._:-]{1,128}$/.test(sent) ? sent : crypto.randomUUID();
}

/** Settings given as undefined keep their defaults. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> | undefined): T {
  const out = { ...defaults };
  for (const [k, v] of Object.entries(given ?? {}))
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** What a start has opened so far, to be closed again when it fails half-way. */
interface Opened {
  data?: Data;
  app?: App;
  pictureRoot?: string;
}

export async function buildServer(options: ServerOptions): Promise<App> {
  const opened: Opened = {};
  try {
    return await build(options, opened);
  } catch (err) {
    // A start refused half-way (no Redis, a bad database) leaves no connection or folder behind.
    await opened.app?.close().catch(() => undefined);
    await opened.data?.close().catch(() => undefined);
    if (options.dataDir === null && opened.pictureRoot) {
      fs.rmSync(opened.pictureRoot, { recursive: true, force: true });
    }
    throw err;
  }
}

async function build(options: ServerOptions, opened: Opened): Promise<App> {
  const memory = options.dataDir === null;
  const dataDir = options.dataDir ? path.resolve(options.dataDir) : null;
  if (dataDir) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // An older data folder may have been created open to everyone.
    fs.chmodSync(dataDir, 0o700);
  }
  const pictureRoot = dataDir
    ? path.join(dataDir, 'pictures')
    : fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-pictures-'));
  opened.pictureRoot = pictureRoot;
  const data = await openData(
    options.databaseUrl
      ? { url: options.databaseUrl }
      : { file: dataDir ? path.join(dataDir, 'zelt.db') : null },
  );
  opened.data = data;
  const log = options.log ?? false;
  const timeouts = withDefaults(DEFAULT_TIMEOUTS, options.timeouts);
  const app = Fastify({
    logger: log ? loggerOptions(options.logLevel ?? 'info', log) : false,
    // One line per request, written when it is answered (below), not two.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: req => requestId(req.headers['x-request-id']),
    trustProxy: trustProxyOption(options.trustProxy ?? false),
    // The node server's own limits: headers must arrive quickly, a whole request (an upload on a
    // slow line included) within the longest upload time, and an idle socket is closed.
    http: { headersTimeout: timeouts.headersMs, requestTimeout: timeouts.uploadMaxMs },
    requestTimeout: timeouts.uploadMaxMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // On close, idle keep-alive sockets go at once; busy ones finish their request.
    forceCloseConnections: 'idle',
    bodyLimit: 1024 * 1024,
    // Long enough for the longest list of order numbers a call takes (50, see the calls' own limits).
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    // Addresses the router refuses before any route runs (bad percent-encoding, over-long
    // segments) get the same error record as everything else.
    frameworkErrors: (_err, _req, reply) => sendError(reply, new ApiError(400, '参数错误', 400)),
    clientErrorHandler,
  }) as unknown as App;
  opened.app = app;
  const lastCodes = new Map<string, string>();
  const secrets = loadSecrets(dataDir);
  const paymentAppId = options.alipay?.appId ?? options.paymentAppId ?? '2021000000000000';
  const alipay = options.alipay ? providerAlipay(options.alipay) : sandboxAlipay(paymentAppId, secrets);
  const now = options.clock ?? Date.now;
  const ctx: Ctx = {
    data,
    secrets,
    pictures: new PictureStore(pictureRoot, demoPicture),
    lastCodes,
    sms: options.sms ?? {
      // Development channel: the console stands in for the phone.
      send: serverLog('info').sms,
    },
    seedPassword: options.seedPassword ?? 'demo1234',
    devTools: options.devTools ?? false,
    paymentAppId,
    alipay,
    tradeQuery: new TradeQuery(data, alipay, now),
    limits: await registerLimits(app, withDefaults(DEFAULT_LIMITS, options.limits), now, {
      q: data.q,
      redisUrl: options.redisUrl,
    }),
    orderTtlMs: options.orderTtlMs ?? DEFAULT_ORDER_TTL_MS,
    now,
  };
  if (options.seed !== false) await (options.reset ? seed : seedIfEmpty)(ctx, options.seed ?? {});

  app.decorate('ctx', ctx);

  // Bodies: the app sends Content-Type JSON also on calls without a body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      // Bytes that are not UTF-8 (a lone surrogate among them) would be read as U+FFFD and stored
      // changed: the text rule refuses them instead.
      text = strictUtf8.decode(body as Buffer);
    } catch {
      return done(new ApiError(400, TEXT_REFUSED, 400), undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, '参数错误', 400), undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  await registerSecurity(app);
  const started = new WeakMap<FastifyRequest, bigint>();
  app.addHook('onRequest', (req, reply, done) => {
    started.set(req, process.hrtime.bigint());
    reply.header('x-request-id', req.id);
    // Answered here, the chain stops: done is not called.
    if (needsAppId(req) && req.headers.app_id !== APP_ID) {
      sendError(reply, new ApiError(40003, '应用标识错误', 400));
      return;
    }
    done();
  });
  registerTimeouts(app, timeouts);
  // While the server stops, answers in flight close their connection instead of keeping it alive.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      const t0 = started.get(req);
      const ms = t0 === undefined ? 0 : Number(process.hrtime.bigint() - t0) / 1e6;
      // The path without its query: query values (mobiles, codes) stay out of the log.
      req.log.info(
        { method: req.method, path: logPath(req), status: reply.statusCode, ms: Math.round(ms * 10) / 10 },
        'request',
      );
    });
  }

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const e = err as { code?: string; statusCode?: number };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return sendError(reply, new ApiError(413, '图片不能超过10MB', 413));
    if (e.statusCode === 413) return sendError(reply, new ApiError(413, '请求内容过大', 413));
    // PostgreSQL refuses a text holding NUL, which no stored value holds: the input names nothing.
    if (e.code === '22021') return sendError(reply, new ApiError(400, '参数错误', 400));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return sendError(reply, new ApiError(400, '参数错误', 400));
    }
    req.log.error({ err, method: req.method, path: logPath(req) }, 'request failed');
    return sendError(reply, new ApiError(500, '服务器错误，请稍后重试', 500));
  });

  const webDir =
    options.webDir && fs.existsSync(path.join(options.webDir, 'index.html'))
      ? path.resolve(options.webDir)
      : null;
  closeStreamsWithSocket(app);
  await registerCompression(app);
  const web = webDir ? await registerWebApp(app, webDir) : null;
  app.setNotFoundHandler((req, reply) => {
    if (web?.servesPage(req, logPath(req))) return web.sendPage(reply);
    return sendError(reply, new ApiError(404, '接口不存在', 404));
  });

  registerHealth(app, data);
  await app.register(
    async api => {
      await registerCors(api, options.allowedOrigins ?? []);
      registerInfo(api, ctx);
      registerCategory(api, ctx);
      registerStore(api, ctx);
      registerCollect(api, ctx);
      registerAddress(api, ctx);
      registerTransaction(api, ctx);
      registerUser(api, ctx);
      registerSms(api, ctx);
      registerFile(api, ctx);
      registerImage(api, ctx);
      registerAlipaySandbox(api, ctx);
      registerAlipayNotify(api, ctx);
      if (ctx.devTools) registerDev(api, ctx);
      if (options.extensions !== false) registerExt(api, ctx, { storeApply: options.storeApply ?? 'auto' });
    },
    { prefix: '/api' },
  );

  // Expired orders are also swept by every call that reads or changes orders.
  const sweep = setInterval(
    () => void expireDue(data, ctx.now()).catch(err => app.log.warn({ err }, 'order expiry failed')),
    Math.min(60_000, Math.max(1000, ctx.orderTtlMs)),
  );
  sweep.unref();

  // Uploads that nothing uses any more, after their grace time.
  const pictureSweep = setInterval(() => {
    sweepPictures(data.q, ctx.pictures, ctx.now()).catch(err =>
      app.log.warn({ err }, 'picture sweep failed'),
    );
  }, 60 * 60_000);
  pictureSweep.unref();

  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(pictureSweep);
    await data.close();
    if (memory) fs.rmSync(pictureRoot, { recursive: true, force: true });
  });
  return app;
}
