import type { AnswerOf, BodyOf, Endpoint, QueryOf } from '@crm/protocol';
import { answerIsJson, failureCodeOf, isNullAnswer, queryEntries, readAnswerInSlices, writeBody } from '@crm/protocol';
import { UnAuthorizedException } from './apiException';
import type { EndpointTransport } from './endpointTransport';
import type { QueryParameters } from './httpHelper';
import type { HttpResponse } from './httpResponse';
import { ensureOkDirectResponse, type StatusLine } from './statusCheck';

/** What one call adds to its endpoint's request: headers the endpoint declares, a signal that abandons it. */
export type CallOptions = {
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
};

function send(transport: EndpointTransport, endpoint: Endpoint, query: QueryParameters, body: string | undefined, call: CallOptions = {}): Promise<HttpResponse> {
  const { http } = transport;
  const extraHeaders = call.headers ?? {};
  const undeclared = Object.keys(extraHeaders).filter((name) => !endpoint.headers.includes(name.toLowerCase()));
  if (undeclared.length > 0) throw new Error(`${endpoint.name} declares no header ${undeclared.join(', ')}`);
  if (Object.keys(extraHeaders).length > 0 && endpoint.form !== 'direct' && endpoint.form !== 'get') {
    throw new Error(`${endpoint.name}: only GET and direct requests take headers of their own`);
  }
  if (call.signal !== undefined && endpoint.form !== 'direct') throw new Error(`${endpoint.name}: only direct requests take a signal`);
  switch (endpoint.form) {
    case 'get':
      return http.get(endpoint.name, query, extraHeaders);
    case 'post':
      return http.post(endpoint.name, query);
    case 'direct':
      return http.directPost(endpoint.name, query, body, { extraHeaders, ...(call.signal === undefined ? {} : { signal: call.signal }) });
    case 'directContentTypeOnly':
      return http.directPost(endpoint.name, query, body, { headers: 'contentTypeOnly' });
    case 'directPercentEncoded':
      return http.directPost(endpoint.name, query, undefined, { query: 'percentEncoded', headers: 'none' });
  }
}

/**
 * `send`, telling the transport when the server refuses the session: `get` and `post` raise for a 401, the
 * direct forms hand it back. An endpoint that needs no session (signing in) says nothing about one.
 */
async function sendWatchingSession(
  transport: EndpointTransport,
  endpoint: Endpoint,
  query: QueryParameters,
  body: string | undefined,
  call?: CallOptions,
): Promise<HttpResponse> {
  const refused = () => {
    if (endpoint.session) transport.onSessionRefused?.();
  };
  try {
    const response = await send(transport, endpoint, query, body, call);
    if (response.status === 401) refused();
    return response;
  } catch (error) {
    if (error instanceof UnAuthorizedException) refused();
    throw error;
  }
}

/** The status rule of the endpoint: false when a truth-value rule fails; raises for the others. */
function statusPasses(endpoint: Endpoint, response: HttpResponse): boolean {
  switch (endpoint.status) {
    case 'transport':
      return true;
    case 'inline':
      ensureOkDirectResponse(response);
      return true;
    case 'exactly200':
      return response.status === 200;
    case 'exactly204':
      return response.status === 204;
    case 'success2xx':
      if (response.status >= 200 && response.status <= 299) return true;
      throw new Error(`Status code: ${String(response.status)} \nReason Phrase: ${response.reasonPhrase}`);
  }
}

// Looks at the text only when it is four bytes long, so a large answer is not decoded on this thread.
const isNullBody = (endpoint: Endpoint, response: HttpResponse): boolean =>
  response.bytes.byteLength === 4 && isNullAnswer(endpoint, response.body);

/** Records and lists of them are decoded on the worker, short answers on the calling thread. */
function decoded(transport: EndpointTransport, endpoint: Endpoint, response: HttpResponse): unknown {
  if (!answerIsJson(endpoint)) return endpoint.answer.kind === 'status' ? null : response.body;
  const { kind } = endpoint.answer;
  return kind === 'record' || kind === 'records' || kind === 'recordTexts' ? transport.decoder.decode(response) : JSON.parse(response.body);
}

/** How many records of a long list are read between two pauses: a few milliseconds' work on a slow phone. */
const recordsPerSlice = 400;

/** Lets the thread draw and answer taps before the next slice of a long list is read. */
const pause = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

/**
 * Whether the endpoint's status rule passed, with the status line, so that a caller can tell refusals apart;
 * `code` is a refusal's stable code (see `FailureBody`), by which the app words it in the user's language.
 */
export type StatusOutcome = StatusLine & { readonly passed: boolean; readonly code: string | undefined };

/**
 * For the endpoints whose answer is the truth value of their status rule (UpdatePassword): the status line
 * besides it, as the server's reason phrase says why it refused, and the code of a refusal that has one.
 */
export async function callEndpointForStatus<const E extends Endpoint & { readonly answer: { readonly kind: 'status' } }>(
  transport: EndpointTransport,
  endpoint: E,
  query: QueryOf<E>,
): Promise<StatusOutcome> {
  const response = await sendWatchingSession(transport, endpoint, Object.fromEntries(queryEntries(endpoint, query)), undefined);
  const passed = statusPasses(endpoint, response);
  return { passed, status: response.status, reasonPhrase: response.reasonPhrase, code: passed ? undefined : failureCodeOf(response.body) };
}

/**
 * Sends one endpoint's request as its declaration says (form, query order, body writer, status rule) and
 * reads the answer with the declared reader. Raises as the transport and the status rule do.
 */
export function callEndpoint<const E extends Endpoint>(
  transport: EndpointTransport,
  endpoint: E,
  ...[query, body]: BodyOf<E> extends undefined ? [query: QueryOf<E>] : [query: QueryOf<E>, body: BodyOf<E>]
): Promise<AnswerOf<E>> {
  return callEndpointWith(transport, endpoint, {}, query, body as BodyOf<E>);
}

/** `callEndpoint` with what this one call adds to the request (`CallOptions`). */
export async function callEndpointWith<const E extends Endpoint>(
  transport: EndpointTransport,
  endpoint: E,
  call: CallOptions,
  query: QueryOf<E>,
  body: BodyOf<E>,
): Promise<AnswerOf<E>> {
  const response = await sendWatchingSession(transport, endpoint, Object.fromEntries(queryEntries(endpoint, query)), writeBody(endpoint, body), call);
  // Sound: a failed truth-value rule is the answer `false` of a status answer.
  if (!statusPasses(endpoint, response)) return false as AnswerOf<E>;
  if (isNullBody(endpoint, response)) return null as AnswerOf<E>;
  return readAnswerInSlices(endpoint, await decoded(transport, endpoint, response), pause, recordsPerSlice);
}

/**
 * Sends a download endpoint's request with the request headers it reads (`headers` of its row) and answers
 * the body's bytes as they came: a text decoder would drop the byte-order mark the file starts with.
 */
export async function downloadEndpoint<const E extends Endpoint & { readonly answer: { readonly kind: 'file' } }>(
  transport: EndpointTransport,
  endpoint: E,
  query: QueryOf<E>,
  headers: { readonly [H in E['headers'][number]]: string },
): Promise<Uint8Array> {
  const response = await sendWatchingSession(transport, endpoint, Object.fromEntries(queryEntries(endpoint, query)), undefined, { headers });
  return response.bytes;
}
