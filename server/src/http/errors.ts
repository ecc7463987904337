import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { JsonFormatError, type FailureBody } from '@crm/protocol';
import { DatabaseBusyError, outageOf, type DatabaseOutage } from '../db/dialect';

/** A failure with the status and reason phrase the client is to see. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The stable code of the reason, for the refusals the app words in the user's language. */
  readonly code: string | undefined;

  constructor(statusCode: number, reason: string, headers: Readonly<Record<string, string>> = {}, code?: string) {
    super(reason);
    this.statusCode = statusCode;
    this.headers = headers;
    this.code = code;
  }
}

export const badRequest = (reason: string): HttpError => new HttpError(400, reason);
export const unauthorized = (): HttpError => new HttpError(401, 'Unauthorized');
export const forbidden = (reason = 'Forbidden'): HttpError => new HttpError(403, reason);
export const notFound = (reason: string): HttpError => new HttpError(404, reason);
/** A request that would take over what another user holds. */
export const conflict = (reason: string): HttpError => new HttpError(409, reason);
/**
 * A well-formed request that cannot be done as asked: a password the policy refuses (told apart from a
 * wrong old password, 400), an Idempotency-Key sent again with another lead.
 */
export const unprocessable = (reason: string, code?: string): HttpError => new HttpError(422, reason, {}, code);
export function tooManyRequests(retryAfterSeconds: number): HttpError {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new HttpError(429, `Too many failed attempts; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`, {
    'retry-after': String(retryAfterSeconds),
  });
}
/** Refusals that are over in a moment: too many checks at once (429) or a full queue (503). */
export const tryAgainShortly = (statusCode: 429 | 503, reason: string): HttpError =>
  new HttpError(statusCode, reason, { 'retry-after': '1' });

/** How long a client is told to wait after a database outage: a restart or a cleared disk takes about that long. */
const outageRetryAfterSeconds = 60;

/** The answer to a request the database could not serve: words the app can show as they are, and when to try again. */
export function outageFailure({ kind }: DatabaseOutage): HttpError {
  const reason = kind === 'cannot save' ? 'The server cannot save right now, try again in a minute' : 'The server cannot reach its database right now, try again in a minute';
  return new HttpError(503, reason, { 'retry-after': String(outageRetryAfterSeconds) });
}

const maxReasonLength = 200;

/**
 * A reason phrase that HTTP can carry: one line of printable ASCII (other characters become "?"). The app
 * shows the reason phrase (`statusText`) to the user, so it must say what is wrong.
 */
export function reasonPhrase(text: string): string {
  const line = text
    .replace(/[\s\p{Cc}]+/gu, ' ')
    .replace(/[^\x20-\x7e]/gu, '?')
    .replace(/ {2,}/g, ' ')
    .trim();
  const clipped = line.length > maxReasonLength ? `${line.slice(0, maxReasonLength - 3)}...` : line;
  return clipped === '' ? 'Error' : clipped;
}

const failureBody = (statusCode: number, phrase: string, code?: string): FailureBody => ({
  statusCode,
  error: STATUS_CODES[statusCode] ?? 'Error',
  message: phrase,
  ...(code === undefined ? {} : { code }),
});

/** Answers with a status, its reason phrase, and a small JSON body that repeats them with the reason's code. */
export function sendFailure(reply: FastifyReply, statusCode: number, reason: string, code?: string): FastifyReply {
  const phrase = reasonPhrase(reason);
  reply.raw.statusMessage = phrase;
  return reply.code(statusCode).send(failureBody(statusCode, phrase, code));
}

/**
 * The handler of failures Fastify finds before routing (an address that does not decode, say), which no
 * hook sees: it adds `headers` itself. Fastify's own messages repeat the address, which may hold a
 * password, so the answer only says what kind of fault it was.
 */
export function frameworkErrorsWith(headers: Readonly<Record<string, string>>): FastifyServerOptions['frameworkErrors'] {
  return (error, _request, reply) => {
    const status = error.statusCode ?? 400;
    void reply.headers(headers);
    void sendFailure(reply, status, error.code === 'FST_ERR_BAD_URL' ? 'Malformed address' : (STATUS_CODES[status] ?? 'Bad Request'));
  };
}

/**
 * Requests that Node's HTTP parser refuses (a malformed header, headers too large or too slow) never
 * reach Fastify. They are answered in the same form without repeating the request, and logged by their
 * code alone: the error carries the raw bytes received, password and cookie included.
 */
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'HPE_HEADER_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const phrase = reasonPhrase(status === 400 ? 'Malformed request' : (STATUS_CODES[status] ?? 'Error'));
  this.log.debug({ code: error.code, status }, 'request refused by the HTTP parser');
  if (socket.writable) {
    const body = JSON.stringify(failureBody(status, phrase));
    socket.write(`HTTP/1.1 ${status} ${phrase}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
  }
  socket.destroy();
}

type Validation = NonNullable<FastifyError['validation']>[number];

/** "query: userId must be integer", "query: must have required property 'password'". */
function validationReason(context: string | undefined, issue: Validation | undefined): string {
  const where = context === 'querystring' ? 'query' : (context ?? 'request');
  if (issue === undefined) return `Malformed ${where}`;
  const params: Record<string, unknown> = issue.params;
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (issue.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return `Unknown ${where} parameter "${params.additionalProperty}"`;
  }
  if (issue.keyword === 'required' && typeof params.missingProperty === 'string') {
    return `Missing ${where} parameter "${params.missingProperty}"`;
  }
  return `Bad ${where} parameter${field === '' ? '' : ` "${field}"`}: ${issue.message ?? 'malformed'}`;
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | JsonFormatError, request, reply) => {
    if (error instanceof HttpError) {
      void reply.headers(error.headers);
      return sendFailure(reply, error.statusCode, error.message, error.code);
    }
    if (error instanceof JsonFormatError) return sendFailure(reply, 400, `Malformed body: ${error.message}`);
    if (error instanceof DatabaseBusyError) {
      request.log.warn({ err: error }, 'database busy');
      void reply.header('retry-after', '1');
      return sendFailure(reply, 503, 'The database is busy; try again in a moment');
    }
    const outage = outageOf(error);
    if (outage !== undefined) {
      request.log.error({ err: error, cause: outage.cause }, `database unavailable: ${outage.cause}`);
      const failure = outageFailure(outage);
      void reply.headers(failure.headers);
      return sendFailure(reply, failure.statusCode, failure.message);
    }
    if (error.validation !== undefined) {
      const [issue] = error.validation;
      // Well formed but too long to keep: the reason names the field, which the app shows as it is.
      const status = error.validationContext === 'body' && issue?.keyword === 'maxLength' ? 422 : 400;
      return sendFailure(reply, status, validationReason(error.validationContext, issue));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const reason = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError ? 'Body is not valid JSON' : error.message;
      return sendFailure(reply, status, reason);
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, 500, 'Internal Server Error');
  });
}
