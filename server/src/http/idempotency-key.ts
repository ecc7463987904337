import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/** Long enough for a ULID or a UUID with room to spare, short enough to index cheaply. */
const maxKeyLength = 255;

/** Visible ASCII without the quote and the backslash, so a key needs no escapes in either form. */
const keyCharacters = /^[\x21\x23-\x5b\x5d-\x7e]+$/;

/**
 * The request's "Idempotency-Key" header: a structured-field string (`"01J…"`, the draft standard's form),
 * or the same key unquoted as older clients send it. None when the header is absent; a header that is
 * present but empty, too long, repeated or holding other characters is refused, since a key the server
 * cannot compare would write the request again on every resend.
 */
export function idempotencyKeyOf(request: Pick<FastifyRequest, 'headers'>): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (Array.isArray(header)) throw badRequest('Send one Idempotency-Key header');
  const text = header.trim();
  const key = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  if (key.length === 0 || key.length > maxKeyLength || !keyCharacters.test(key)) {
    throw badRequest(`The Idempotency-Key must be 1 to ${String(maxKeyLength)} visible ASCII characters, without quotes or backslashes`);
  }
  return key;
}
