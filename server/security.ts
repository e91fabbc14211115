import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import helmet from 'helmet';

/**
 * Policy of the app page: scripts and calls from this server only. Styles may be inline (the
 * page's own and those react-native-web writes at run time). Pictures may come from any https
 * host and data: because a supplier's description shows its own; the description's frame takes
 * this policy over, on top of its own stricter one.
 */
export const APP_PAGE_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  // blob: and data: are the app's own picked pictures, read back into an upload
  'connect-src': ["'self'", 'blob:', 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Every security header in one place: helmet for the page, its assets and the API (register on the
 * root before the routes), and `registerCors` inside the API scope.
 */
export async function registerSecurity(app: FastifyInstance): Promise<void> {
  // Built once: the Fastify plugin builds the same middleware again, policy parsing included, on
  // every request.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: APP_PAGE_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The description frame has an opaque origin; it must still load our pictures and its script.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (req, reply, done) =>
    setHeaders(req.raw, reply.raw, err => done(err as Error | undefined)),
  );
}

/**
 * Cross-origin calls to the API from the origins listed in the settings only. The page and its
 * assets need none, and stay out of it so their own Vary header holds.
 */
export async function registerCors(api: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  const allowed = new Set(allowedOrigins);
  // The browser app is served from this origin and the phone sends none: by default nobody else.
  await api.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['app_id', 'Authorization', 'open_id', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
    strictPreflight: false,
  });
}

/** The ALLOWED_ORIGINS setting: origins separated by commas, each scheme://host[:port]. */
export function parseOrigins(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
  for (const o of list) {
    if (!/^https?:\/\/[^/\s]+$/.test(o)) throw new Error(`ALLOWED_ORIGINS: not an origin: ${o}`);
  }
  return list;
}
