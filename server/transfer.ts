import path from 'node:path';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

/** JSON answers at or above this size are compressed; below it the headers would outweigh the gain. */
export const COMPRESS_THRESHOLD = 1024;

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const TEXT_FILE = /\.(js|mjs|css|html|svg|json|txt|map)$/;

/**
 * Compresses answers by the request's Accept-Encoding. Register before the routes it should cover.
 * Request bodies are never inflated: the app sends none compressed, and inflating outside input
 * would let a small upload grow past the body limit's intent.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
}

const pending = new WeakMap<Socket, Set<Readable>>();

/**
 * A file answer is a read stream. Answers queued behind others on a pipelining connection never
 * get their turn when the client goes away, and their streams (open files) would stay until the
 * process ends: every stream is destroyed when its socket closes, and forgotten once answered.
 * Register before the plugins that send files.
 */
export function closeStreamsWithSocket(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const stream = payload as Readable | null;
    if (!stream || typeof stream.pipe !== 'function' || typeof stream.destroy !== 'function') return payload;
    const socket = req.raw.socket;
    if (!socket || socket.destroyed) {
      stream.destroy();
      return payload;
    }
    let open = pending.get(socket);
    if (!open) {
      const set = new Set<Readable>();
      pending.set(socket, set);
      socket.once('close', () => {
        for (const s of set) s.destroy();
        set.clear();
      });
      open = set;
    }
    const streams = open;
    streams.add(stream);
    const forget = () => streams.delete(stream);
    stream.once('close', forget);
    reply.raw.once('finish', forget);
    return payload;
  });
}

export interface WebApp {
  /** A GET the app page answers: not the API, and not a file name (a missing file is a 404). */
  servesPage(req: FastifyRequest, urlPath: string): boolean;
  sendPage(reply: FastifyReply): FastifyReply;
}

/**
 * The built web app. Vite writes .br and .gz beside each text file; the one the browser accepts is
 * sent. Files below assets/ carry a content hash in their name, so they are cached for a year as
 * immutable; everything else, the page first of all, is revalidated on every load.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<WebApp> {
  const assetsDir = path.join(webDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // The compressed twins are picked by Accept-Encoding, never fetched by their own name.
    globIgnore: ['**/*.br', '**/*.gz'],
    setHeaders(res, filePath) {
      res.setHeader('cache-control', filePath.startsWith(assetsDir) ? YEAR_IMMUTABLE : REVALIDATE);
      if (TEXT_FILE.test(filePath.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'Accept-Encoding');
    },
  });
  return {
    servesPage: (req, urlPath) =>
      (req.method === 'GET' || req.method === 'HEAD') &&
      !urlPath.startsWith('/api/') &&
      !/\.[A-Za-z0-9]+$/.test(urlPath),
    sendPage: reply => reply.sendFile('index.html'),
  };
}
