/*
 * Binds an info number and a SKU number together with an HMAC, and gives them back only when that
 * HMAC matches.
 */
import crypto from 'node:crypto';

// Line signs name goods and SKU to the server and cannot be forged without its key.
export function makeSign(key: Buffer, infoNo: string, skuNo: string): string {
  const payload = Buffer.from(`${infoNo}:${skuNo}`).toString('base64url');
  const mac = crypto.createHmac('sha256', key).update(payload).digest('base64url').slice(0, 32);
  return `${payload}.${mac}`;
}

export function readSign(key: Buffer, sign: string): { infoNo: string; skuNo: string } | null {
  const dot = sign.indexOf('.');
  if (dot <= 0) return null;
  const payload = sign.slice(0, dot);
  const mac = Buffer.from(sign.slice(dot + 1));
  const expected = Buffer.from(
    crypto.createHmac('sha256', key).update(payload).digest('base64url').slice(0, 32),
  );
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (mac.length !== expected.length || !crypto.timingSafeEqual(mac, expected)) return null;
  const text = Buffer.from(payload, 'base64url').toString('utf8');
  // Splits at the last colon: "a:b:k1" gives infoNo "a:b" and skuNo "k1".
  const colon = text.lastIndexOf(':');
  if (colon <= 0) return null;
  return { infoNo: text.slice(0, colon), skuNo: text.slice(colon + 1) };
}
