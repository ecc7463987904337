import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Endpoints whose whole query is secret (passwords travel in it), found anywhere in the decoded path. */
const secretEndpoint = /getuserbycredentials|updatepassword/i;
const secretName = /pass|token|secret/i;
/** What a path may show in the log as it is: plain path characters, nothing encoded, no parameters. */
const plainPath = /^[\w\-./~]*/;

/** Percent-decoded until nothing changes (a password may be encoded twice); undecodable text stays as it is. */
function decodedFully(text: string): string {
  let current = text;
  for (let round = 0; round < 4; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current.replace(/\+/g, ' '));
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/**
 * The request's address as it may be logged. The rules look at the decoded text, since the router and a
 * mistyped client see it decoded: a path that decodes to a query, parameters or a secret name keeps only
 * its plain beginning; the sign-in and password endpoints, wherever they appear in the path, log no query;
 * elsewhere a parameter whose name looks like a password keeps its name only.
 */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const decodedPath = decodedFully(path);
  const plain = plainPath.exec(path)?.[0] ?? '';
  if (plain !== path && (/[?&=;]/.test(decodedPath) || secretName.test(decodedPath))) return `${plain}[redacted]`;
  if (mark < 0) return url;
  if (secretEndpoint.test(decodedPath)) return `${path}?[redacted]`;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      return secretName.test(decodedFully(name)) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

/** The request as it is logged: never headers (cookies), never secret query values. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    remoteAddress: request.ip,
  };
}

/**
 * One line per request, written when its answer has gone: method, route, status and duration. Fastify's
 * own pair of lines (received, completed) is switched off where the server is built. A request no route
 * matched shows its path, as `loggableUrl` lets it be logged.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? loggableUrl(request.url.split('?')[0] ?? ''),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
