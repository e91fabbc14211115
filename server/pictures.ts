import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError } from './http';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_SIDE = 2048;
const CACHE_ENTRIES = 400;
/**
 * Requested sides snap up to one of these: the app scales a picture into its box anyway, and a
 * picture has at most this many squared variants to make and keep, whatever sizes are asked for.
 */
export const SIZE_BUCKETS = [64, 128, 256, 384, 512, 768, 1024, 1536, 2048];
/** Resizes run one or two at a time; a storm of new sizes waits instead of taking every core. */
const RESIZES_AT_ONCE = 2;
// Each resize on one thread of the picture library, so two at once keep two cores at most.
sharp.concurrency(1);
const RESIZES_WAITING = 500;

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

export function bucketSize(n: number | null): number | null {
  if (n === null) return null;
  return SIZE_BUCKETS.find(b => b >= n) ?? MAX_SIDE;
}

/** Uploads get random names, never reused for other bytes: their answers may be kept for good. */
export function isImmutablePath(p: string): boolean {
  return /^\/(goods|avatar)\/[A-Za-z0-9_-]{16}\.(jpg|png|webp)$/.test(p);
}

/** At most `running` tasks at once, and a bounded line of waiting ones; past it the caller is refused. */
export class TaskQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    private readonly running: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.waiting.length >= this.maxWaiting) throw new ApiError(503, '服务器繁忙，请稍后重试', 503);
      await new Promise<void>(resolve => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** Pictures drawn on demand for paths that have no file (the demo pictures). */
export type PictureSource = (p: string) => (() => Promise<Buffer>) | null;

export class PictureStore {
  private cache = new Map<string, Buffer>();
  private readonly resizing = new Map<string, Promise<Buffer>>();
  private readonly queue = new TaskQueue(RESIZES_AT_ONCE, RESIZES_WAITING);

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
    this.dropVariants(f);
    // Written under a temporary name and renamed: a failed write (a full disk) leaves nothing.
    const tmp = `${f}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    try {
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, f);
    } catch (err) {
      fs.rmSync(tmp, { force: true });
      throw err;
    }
    this.dropCached(p);
  }

  /** Checks, re-encodes and stores an upload; answers its generated path. */
  async storeUpload(folder: 'goods' | 'avatar', bytes: Buffer): Promise<string> {
    if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiError(413, '图片不能超过10MB', 413);
    const format = sniffFormat(bytes);
    if (!format) throw new ApiError(415, '仅支持JPEG、PNG或WebP格式的图片', 415);
    // Re-encoding an upload is a resize too: it takes its turn in the same line.
    const out = await this.queue.run(() => this.reencode(bytes, format));
    const p = `/${folder}/${crypto.randomBytes(12).toString('base64url')}.${EXT[format]}`;
    try {
      this.writeRaw(p, out);
    } catch {
      throw new ApiError(500, '图片保存失败，请稍后重试', 500);
    }
    return p;
  }

  private async reencode(bytes: Buffer, format: Format): Promise<Buffer> {
    try {
      const img = sharp(bytes, { limitInputPixels: 40_000_000 });
      const meta = await img.metadata();
      if (meta.format !== format && !(format === 'jpeg' && meta.format === 'jpeg')) {
        throw new Error('format mismatch');
      }
      const pipeline = img
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
      return await (
        format === 'jpeg'
          ? pipeline.jpeg({ quality: 85 })
          : format === 'png'
            ? pipeline.png()
            : pipeline.webp({ quality: 85 })
      ).toBuffer();
    } catch {
      throw new ApiError(415, '图片无法识别', 415);
    }
  }

  remove(p: string): void {
    const f = this.fileOf(p);
    if (f) {
      fs.rmSync(f, { force: true });
      this.dropVariants(f);
    }
    this.dropCached(p);
  }

  private dropVariants(file: string): void {
    const dir = path.dirname(file);
    const ext = path.extname(file);
    const stem = path.basename(file, ext) + '@';
    for (const name of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
      if (name.startsWith(stem)) fs.rmSync(path.join(dir, name), { force: true });
    }
  }

  /** The resized copy's file, beside the original: `name@WxH.ext` (never a stored picture path). */
  private variantFile(file: string, width: number | null, height: number | null): string {
    const ext = path.extname(file);
    return `${file.slice(0, -ext.length)}@${width ?? ''}x${height ?? ''}${ext}`;
  }

  /**
   * The picture, cover-cropped to width × height snapped up to the size buckets, or scaled to the
   * one side given; null when missing. Resized copies are kept on disk beside the original.
   */
  async read(
    p: string,
    width: number | null,
    height: number | null,
  ): Promise<{ bytes: Buffer; mime: string } | null> {
    const f = this.fileOf(p);
    if (!f) return null;
    const stored = fs.existsSync(f);
    const draw = stored ? null : this.drawn(p);
    if (!stored && !draw) return null;
    const mime = MIME[p.slice(p.lastIndexOf('.') + 1)];
    if (width === null && height === null) {
      return { bytes: stored ? await fs.promises.readFile(f) : await draw!(), mime };
    }
    const w = bucketSize(width);
    const h = bucketSize(height);
    const key = `${p}?${w ?? ''}x${h ?? ''}`;
    let bytes = this.cache.get(key);
    if (bytes) {
      // Refresh the entry so the cache drops the least recently used one.
      this.cache.delete(key);
    } else {
      let pending = this.resizing.get(key);
      if (!pending) {
        pending = this.resized(f, draw, w, h).finally(() => this.resizing.delete(key));
        this.resizing.set(key, pending);
      }
      bytes = await pending;
    }
    this.cache.set(key, bytes);
    if (this.cache.size > CACHE_ENTRIES) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return { bytes, mime };
  }

  private async resized(
    file: string,
    draw: (() => Promise<Buffer>) | null,
    w: number | null,
    h: number | null,
  ): Promise<Buffer> {
    const variant = this.variantFile(file, w, h);
    try {
      return await fs.promises.readFile(variant);
    } catch {
      // not made yet
    }
    return this.queue.run(async () => {
      const source = draw ? await draw() : file;
      const bytes = await sharp(source)
        .resize({ width: w ?? undefined, height: h ?? undefined, fit: 'cover' })
        .toBuffer();
      // Written under a temporary name and renamed: a reader never sees half a file.
      const tmp = `${variant}.${crypto.randomBytes(4).toString('hex')}.tmp`;
      try {
        await fs.promises.mkdir(path.dirname(variant), { recursive: true });
        await fs.promises.writeFile(tmp, bytes);
        await fs.promises.rename(tmp, variant);
      } catch {
        // A full disk costs a resize next time, not the answer.
        await fs.promises.rm(tmp, { force: true });
      }
      return bytes;
    });
  }

  private dropCached(p: string): void {
    for (const k of [...this.cache.keys()]) if (k.startsWith(p + '?')) this.cache.delete(k);
  }
}
