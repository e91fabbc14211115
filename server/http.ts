import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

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

export const badRequest = (msg = '参数错误') => new ApiError(400, msg, 400);
export const notFound = (msg: string) => new ApiError(404, msg, 404);
export const unauthorized = (msg = '请先登录') => new ApiError(401, msg, 401);
export const forbidden = (msg: string) => new ApiError(403, msg, 403);
export const conflict = (msg: string) => new ApiError(409, msg, 409);

/** Validates outside input; any mismatch is a plain 400 answer, never a partial write. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest();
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

/** No control characters (NUL, line breaks): they are never part of a typed name or search. */
export const printable = (s: string): boolean => !/\p{Cc}/u.test(s);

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
