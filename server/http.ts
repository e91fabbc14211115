import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { fieldMessage, GENERAL_REFUSAL, named } from './fields';

/** A refusal that is answered as `{ err_code, err_msg }`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg);
  }
}

export const badRequest = (msg = GENERAL_REFUSAL) => new ApiError(400, msg, 400);
export const notFound = (msg: string) => new ApiError(404, msg, 404);
export const unauthorized = (msg = '请先登录') => new ApiError(401, msg, 401);
export const forbidden = (msg: string) => new ApiError(403, msg, 403);
export const conflict = (msg: string) => new ApiError(409, msg, 409);

/**
 * Validates outside input; a mismatch is a 400 answer, never a partial write. The answer names
 * the first field that explains the refusal (see `named`), or is the general refusal.
 */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value, { error: fieldMessage });
  if (!result.success) {
    const said = result.error.issues.map(i => i.message).filter(m => m !== GENERAL_REFUSAL);
    // A text with characters we refuse is named as such before any limit.
    throw badRequest(said.includes(TEXT_REFUSED) ? TEXT_REFUSED : (said[0] ?? GENERAL_REFUSAL));
  }
  return result.data;
}

export const ok = { err_code: 0 } as const;

export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(err.httpStatus).send({ err_code: err.code, err_msg: err.msg });
}

/** A record id in a path: plain decimal digits, so "0x1", "1e0" or " 1" never name record 1. */
export const recordId = z
  .string()
  .regex(/^[1-9]\d{0,14}$/)
  .transform(Number);

// ---- one rule for every text field
export const TEXT_REFUSED = '内容包含不支持的字符（控制字符、文字方向符或残缺字符），请修改后重试';

// Direction embeddings, overrides and isolates can make a text read differently from what it holds.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * A one-line text a person typed: no control characters (NUL, line breaks, tabs), no direction
 * controls and no lone surrogates (which would be stored changed). Multi-line fields (a goods
 * description, an order remark) may hold line breaks as well.
 */
export function cleanText(s: string, multiline = false): boolean {
  const controls = multiline ? /[^\P{Cc}\n\r]/u : /\p{Cc}/u;
  return !controls.test(s) && !BIDI_CONTROLS.test(s) && !/\p{Cs}/u.test(s);
}

/** Old name of the one-line rule, used by the name and search checks. */
export const printable = (s: string): boolean => cleanText(s);

/** A text field under the one rule; `trim` takes spaces off both ends first. */
export function text(opts: { max: number; min?: number; trim?: boolean; multiline?: boolean }) {
  const base = opts.trim ? z.string().trim() : z.string();
  return base
    .min(opts.min ?? 0)
    .max(opts.max)
    .refine(s => cleanText(s, opts.multiline), { message: TEXT_REFUSED });
}

/** A telephone number as the address record and the order body take it. */
export const phone = named(
  z
    .string()
    .trim()
    .regex(/^[0-9+\- ]{5,20}$/),
  { label: '联系电话', rule: '请输入正确的手机号码' },
);

/** Page arguments shared by every paged list. */
export const pageQuery = {
  page_index: z.coerce.number().int().min(1).max(1_000_000).default(1),
  page_size: z.coerce
    .number()
    .int()
    .min(1)
    .default(10)
    .transform(n => Math.min(n, 50)),
};

export interface PageEnvelope<T> {
  page_index: number;
  total: number;
  data: T[];
}

export function envelope<T>(pageIndex: number, total: number, data: T[]): PageEnvelope<T> {
  return { page_index: pageIndex, total, data };
}

export function offsetOf(pageIndex: number, pageSize: number): number {
  return (pageIndex - 1) * pageSize;
}

/** Path without its query: query values (codes, numbers) stay out of the log. */
export function logPath(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}
