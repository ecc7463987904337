import type { FastifyRequest } from 'fastify';

/** Endpoints whose whole query is secret (passwords travel in it). */
const secretQueryPaths = new Set(['/getuserbycredentials', '/updatepassword']);
const secretName = /pass|token|secret/i;

/**
 * The request's address as it may be logged: no query of the sign-in and password endpoints, and no value
 * of a parameter that looks like a password anywhere else.
 */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const path = url.slice(0, mark);
  if (secretQueryPaths.has(path.toLowerCase().replace(/\/+$/, ''))) return `${path}?[redacted]`;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      return secretName.test(decodeURIComponentSafe(name)) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The request as it is logged: never headers (cookies), never secret query values. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    remoteAddress: request.ip,
  };
}
