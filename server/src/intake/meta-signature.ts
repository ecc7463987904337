import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Whether "X-Hub-Signature-256" ("sha256=" and the hex HMAC-SHA256 of the raw body under the app secret)
 * is Meta's. The comparison takes the same time however much of the signature matches.
 */
export function isMetaSignature(rawBody: Buffer, header: string | undefined, appSecret: string): boolean {
  const match = /^sha256=([0-9a-f]{64})$/i.exec(header?.trim() ?? '');
  if (match?.[1] === undefined) return false;
  const expected = createHmac('sha256', appSecret).update(rawBody).digest();
  return timingSafeEqual(expected, Buffer.from(match[1], 'hex'));
}
