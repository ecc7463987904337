import { charsetOf } from './bodyText';
import { HttpResponse } from './httpResponse';
import { ensureOkResponse } from './statusCheck';

/** Raised by `get` and `post` in place of a socket-level failure; callers show it as the error's text. */
export const OFFLINE_TEXT =
  'It appears that you are currently offline or have restricted internet connectivity. Please verify your internet connection and ensure that it is stable and unrestricted to continue.';

export const MISSING_BASEURL_TEXT = 'BASEURL variable not found. A non-null fallback is required for missing entries';

/**
 * The offline failure. Its `message` is exactly `OFFLINE_TEXT`, so the callers' rule for errors outside the
 * `ApiException` family ("The error message is: " + the error's message) shows the offline text.
 */
export class OfflineError extends Error {
  override readonly name = 'OfflineError';
  constructor(cause: unknown) {
    super(OFFLINE_TEXT, { cause });
  }
}

/** Query parameters in the order they are sent (an object keeps its keys' insertion order). */
export type QueryParameters = Readonly<Record<string, string>>;

export type DirectPostOptions = {
  /**
   * "asIs" (the default) puts names and values into the address unencoded; "percentEncoded" encodes them
   * as `get` does (UpdatePassword).
   */
  readonly query?: 'asIs' | 'percentEncoded';
  /**
   * The headers of the request: "acceptAndContentType" (the default), "contentTypeOnly"
   * (AddPendingLeadHistory) or "none" (UpdatePassword).
   */
  readonly headers?: 'acceptAndContentType' | 'contentTypeOnly' | 'none';
  /** Headers of the endpoint's own besides those of the form (an Idempotency-Key). */
  readonly extraHeaders?: Readonly<Record<string, string>>;
  /** Abandons the request: a caller that waits no longer than it must. */
  readonly signal?: AbortSignal;
};

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function originOf(baseUrl: string): string {
  const trimmed = baseUrl.trim().replace(/\/+$/, '');
  return /^[a-z][a-z\d+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

function percentEncodedQuery(query: QueryParameters): string {
  // Form encoding: a space becomes "+", a colon "%3A".
  return new URLSearchParams(Object.entries(query)).toString();
}

// Values go into direct addresses as they are, except the four characters that would change which
// parameters the server reads ("&", "#", "+" and "%"): an inserted "&" would add a parameter of its own.
function asIsQuery(query: QueryParameters): string {
  const keepMeaning = (text: string) => text.replace(/[%&#+]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  return Object.entries(query)
    .map(([name, value]) => `${keepMeaning(name)}=${keepMeaning(value)}`)
    .join('&');
}

function directHeaders(kind: DirectPostOptions['headers'], hasBody: boolean): Record<string, string> {
  const contentType = { 'Content-Type': hasBody ? 'application/json; charset=utf-8' : 'application/json' };
  switch (kind) {
    case 'none':
      return {};
    case 'contentTypeOnly':
      return contentType;
    case 'acceptAndContentType':
    case undefined:
      return { Accept: '*/*', ...contentType };
  }
}

/**
 * Sends the request and follows at most five redirects by hand. Browsers (and so the phone's web view) hide
 * a redirect from a manual fetch (an opaque answer without status or address); there the request is sent
 * once more and the browser follows it itself, up to its own limit of 20.
 */
async function fetchFollowingRedirects(address: URL, init: RequestInit): Promise<Response> {
  let url = address;
  let request = init;
  for (let redirects = 0; ; redirects += 1) {
    // The session cookie travels also when the app is served from another allowed origin.
    const response = await fetch(url, { ...request, credentials: 'include', redirect: 'manual' });
    if (response.type === 'opaqueredirect') return fetch(url, { ...request, credentials: 'include', redirect: 'follow' });
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || location === null) return response;
    await response.body?.cancel();
    if (redirects === maxRedirects) throw new Error(`Redirect limit exceeded (${maxRedirects}) at ${url.href}`);
    url = new URL(location, url);
    const becomesGet = response.status === 303 || ((response.status === 301 || response.status === 302) && request.method === 'POST');
    if (becomesGet) request = { method: 'GET', headers: request.headers };
  }
}

async function send(address: URL, init: RequestInit, charset: (contentType: string | null) => string): Promise<HttpResponse> {
  const response = await fetchFollowingRedirects(address, init);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return new HttpResponse(response.status, response.statusText, response.headers, bytes, charset(response.headers.get('content-type')));
}

/** A socket-level failure surfaces from fetch as a TypeError (no network, refused, reset, blocked). */
async function offlineAware(request: Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await request;
  } catch (error) {
    throw error instanceof TypeError ? new OfflineError(error) : error;
  }
}

/** The transport to the company server; the app's services hold the one instance (see `EndpointTransport`). */
export class HttpHelper {
  /** The program's own header of every GET, under the name "headers" (one text, not a map). */
  readonly headers = 'Content-Type: application/json';
  /** "http://" + the authority, or the origin itself when "BASEURL" carries a scheme ("https://host" for TLS). */
  readonly origin: string;

  constructor(baseUrl: string) {
    this.origin = originOf(baseUrl);
  }

  // Built before anything is sent, so a malformed "BASEURL" raises its own TypeError rather than the offline text.
  #address(endpoint: string, query: string): URL {
    return new URL(`${this.origin}/${endpoint}${query === '' ? '' : `?${query}`}`);
  }

  /**
   * GET with the percent-encoded query and, for the endpoints that read them, request headers of their own
   * (an export's Accept-Language); failing statuses raise the `ApiException` family, socket failures `OfflineError`.
   */
  async get(endpoint: string, query: QueryParameters = {}, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    const address = this.#address(endpoint, percentEncodedQuery(query));
    const response = await offlineAware(send(address, { method: 'GET', headers: { headers: this.headers, ...headers } }, charsetOf));
    ensureOkResponse(response);
    return response;
  }

  /** POST with an empty body, checked as `get` is. */
  async post(endpoint: string, query: QueryParameters = {}): Promise<HttpResponse> {
    const address = this.#address(endpoint, percentEncodedQuery(query));
    const init = { method: 'POST', headers: { Accept: '*/*', 'Content-Type': 'application/json' }, body: '' };
    const response = await offlineAware(send(address, init, charsetOf));
    ensureOkResponse(response);
    return response;
  }

  /**
   * The POST that endpoint operations send themselves: `body` (a JSON text, or undefined for none) goes
   * as UTF-8 and the answer is read as UTF-8. The status is left to the caller
   * (`ensureOkDirectResponse` or its own rule) and socket failures reach it unchanged.
   */
  async directPost(endpoint: string, query: QueryParameters | undefined, text: string | undefined, options: DirectPostOptions = {}): Promise<HttpResponse> {
    const entries = query ?? {};
    const address = this.#address(endpoint, options.query === 'percentEncoded' ? percentEncodedQuery(entries) : asIsQuery(entries));
    const init: RequestInit = { method: 'POST', headers: { ...directHeaders(options.headers, text !== undefined), ...options.extraHeaders } };
    if (options.signal !== undefined) init.signal = options.signal;
    if (text !== undefined) init.body = text;
    return send(address, init, () => 'utf-8');
  }
}
