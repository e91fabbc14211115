import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Timeouts {
  /** A request body (JSON, a form) must have arrived this long after the request started. */
  bodyMs: number;
  /** Uploads get the time their announced size needs at this rate, at least `bodyMs`. */
  uploadBytesPerSec: number;
  /** No request, an upload included, takes longer than this. */
  uploadMaxMs: number;
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** A socket on which nothing moves (a client that never reads its answer) is closed. */
  idleMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  bodyMs: 30_000,
  uploadBytesPerSec: 50_000,
  uploadMaxMs: 240_000,
  headersMs: 15_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
};

const TIMEOUT_BODY = Buffer.from(JSON.stringify({ err_code: 408, err_msg: '请求超时，请重试' }));

/** How long this request's body may take to arrive; null when it has none. */
export function bodyDeadline(req: FastifyRequest, t: Timeouts): number | null {
  const length = Number(req.headers['content-length'] ?? 0);
  if (!(length > 0) && req.headers['transfer-encoding'] === undefined) return null;
  if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) return t.bodyMs;
  const sized = Number.isFinite(length) ? (length / t.uploadBytesPerSec) * 1000 : t.uploadMaxMs;
  return Math.min(t.uploadMaxMs, Math.max(t.bodyMs, sized));
}

/**
 * A body that trickles in (a few bytes every few seconds) would hold its socket and its handler
 * for as long as the client likes: it is answered 408 and the connection closed at its deadline.
 */
export function registerTimeouts(app: FastifyInstance, t: Timeouts): void {
  app.addHook('onRequest', async (req, reply) => {
    const ms = bodyDeadline(req, t);
    if (ms === null) return;
    const raw = req.raw;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const res = reply.raw;
      const socket = raw.socket;
      if (!res.headersSent && !res.writableEnded) {
        res.writeHead(408, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': TIMEOUT_BODY.length,
          connection: 'close',
        });
        res.end(TIMEOUT_BODY, () => socket.destroy());
      } else {
        socket.destroy();
      }
      req.log.warn({ path: req.routeOptions.url, ms }, 'request body too slow');
    }, ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once('end', clear);
    raw.once('close', clear);
    reply.raw.once('close', clear);
  });
}

/** What Fastify's `trustProxy` takes: a hop count, addresses or ranges, or all peers. */
export type TrustProxy = boolean | number | string[];

/**
 * The TRUST_PROXY setting: unset, "0" or "false" trusts no proxy; "true" every peer; a number the
 * hops in front of the server ("1": one proxy, the usual case); otherwise a comma list of
 * addresses and ranges ("127.0.0.1,10.0.0.0/8", or names such as "loopback").
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const v = value?.trim() ?? '';
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return false;
  if (v.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
  for (const item of list) {
    if (!/^(loopback|linklocal|uniquelocal|[0-9A-Fa-f:.]+(\/\d{1,3})?)$/.test(item)) {
      throw new Error(`TRUST_PROXY: "${item}" is neither an address, a range nor a hop count`);
    }
  }
  return list;
}

/**
 * The form Fastify is given. Its own hop count trusts no peer at all (it cannot check the nearest
 * one), so a count here is the hops of our own proxies: the nearest `hops` addresses are trusted.
 */
export function trustProxyOption(
  tp: TrustProxy,
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof tp !== 'number') return tp;
  const hops = tp;
  return hops > 0 ? (_addr, hop) => hop < hops : false;
}

/** The HOST setting: the address to listen on; 127.0.0.1 unless set. */
export function listenHost(value: string | undefined): string {
  const v = value?.trim() ?? '';
  return v === '' ? '127.0.0.1' : v;
}
