import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError } from './http';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_SIDE = 2048;
const CACHE_ENTRIES = 400;

type Format = 'jpeg' | 'png' | 'webp';
const EXT: Record<Format, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** Stored picture paths: a folder and a generated name, nothing else. */
const PATH_RE = /^\/(goods|avatar|category|store)\/[A-Za-z0-9_-]{1,64}\.(jpg|png|webp)$/;

export function isPicturePath(p: string): boolean {
  return PATH_RE.test(p);
}

/** Judges the picture by its bytes, not by the name or type the client claims. */
export function sniffFormat(buf: Buffer): Format | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

export function clampSize(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n)) return null;
  return Math.min(MAX_SIDE, Math.max(1, n));
}

/** Pictures drawn on demand for paths that have no file (the demo pictures). */
export type PictureSource = (p: string) => (() => Promise<Buffer>) | null;

export class PictureStore {
  private cache = new Map<string, Buffer>();

  constructor(
    readonly root: string,
    private readonly drawn: PictureSource = () => null,
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  /** Absolute file of a stored path, or null when the path is not one of ours. */
  fileOf(p: string): string | null {
    if (!isPicturePath(p)) return null;
    const file = path.resolve(this.root, '.' + p);
    if (!file.startsWith(path.resolve(this.root) + path.sep)) return null;
    return file;
  }

  exists(p: string): boolean {
    const f = this.fileOf(p);
    return !!f && (fs.existsSync(f) || this.drawn(p) !== null);
  }

  /** Writes already-encoded bytes under a given name (seeding). */
  writeRaw(p: string, bytes: Buffer): void {
    const f = this.fileOf(p);
    if (!f) throw new Error('bad picture path ' + p);
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.writeFileSync(f, bytes);
    this.dropCached(p);
  }

  /** Checks, re-encodes and stores an upload; answers its generated path. */
  async storeUpload(folder: 'goods' | 'avatar', bytes: Buffer): Promise<string> {
    if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(413, '图片不能超过10MB', 413);
    const format = sniffFormat(bytes);
    if (!format) throw new ApiError(415, '仅支持JPEG、PNG或WebP格式的图片', 415);
    let out: Buffer;
    try {
      const img = sharp(bytes, { limitInputPixels: 40_000_000 });
      const meta = await img.metadata();
      if (meta.format !== format && !(format === 'jpeg' && meta.format === 'jpeg')) {
        throw new Error('format mismatch');
      }
      const pipeline = img
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
      out = await (
        format === 'jpeg'
          ? pipeline.jpeg({ quality: 85 })
          : format === 'png'
            ? pipeline.png()
            : pipeline.webp({ quality: 85 })
      ).toBuffer();
    } catch {
      throw new ApiError(415, '图片无法识别', 415);
    }
    const p = `/${folder}/${crypto.randomBytes(12).toString('base64url')}.${EXT[format]}`;
    this.writeRaw(p, out);
    return p;
  }

  remove(p: string): void {
    const f = this.fileOf(p);
    if (f && fs.existsSync(f)) fs.unlinkSync(f);
    this.dropCached(p);
  }

  /** The picture, cover-cropped to width × height when both are given; null when missing. */
  async read(
    p: string,
    width: number | null,
    height: number | null,
  ): Promise<{ bytes: Buffer; mime: string } | null> {
    const f = this.fileOf(p);
    if (!f) return null;
    let source: string | Buffer = f;
    if (!fs.existsSync(f)) {
      const draw = this.drawn(p);
      if (!draw) return null;
      source = await draw();
    }
    const mime = MIME[p.slice(p.lastIndexOf('.') + 1)];
    if (width === null && height === null) {
      return { bytes: typeof source === 'string' ? fs.readFileSync(source) : source, mime };
    }
    const key = `${p}?${width ?? ''}x${height ?? ''}`;
    let bytes = this.cache.get(key);
    if (!bytes) {
      bytes = await sharp(source)
        .resize({ width: width ?? undefined, height: height ?? undefined, fit: 'cover' })
        .toBuffer();
      this.cache.set(key, bytes);
      if (this.cache.size > CACHE_ENTRIES) {
        const oldest = this.cache.keys().next().value;
        if (oldest !== undefined) this.cache.delete(oldest);
      }
    } else {
      // Refresh the entry so the cache drops the least recently used one.
      this.cache.delete(key);
      this.cache.set(key, bytes);
    }
    return { bytes, mime };
  }

  private dropCached(p: string): void {
    for (const k of [...this.cache.keys()]) if (k.startsWith(p + '?')) this.cache.delete(k);
  }
}
