// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ApiException,
  BadRequestException,
  InternalServerException,
  NotFoundException,
  UnAuthorizedException,
} from './apiException';
import { HttpHelper, OFFLINE_TEXT, OfflineError } from './httpHelper';
import { JsonDecoder } from './jsonDecoder';
import { nodeDecoderWorker } from './nodeDecoderWorker';
import { ensureOkDirectResponse } from './statusCheck';
import { closedPort, startTestServer, type ReceivedRequest, type TestServer } from './testServer';

/**
 * None of these letters exists in ISO-8859-1, so a query, body or answer that passes through the
 * wrong charset comes out visibly different.
 */
const names = { urdu: 'محمد علی', arabic: 'عبد الله', chinese: '王小明' };

/** Answers by path: "/status/<code>/<reason>", "/hops/<n>" (n redirects, then 200), "/body/<name>" from `bodies`. */
const bodies: Record<string, { contentType: string; bytes: Buffer }> = {
  jsonUtf8: { contentType: 'application/json', bytes: Buffer.from(JSON.stringify([names]), 'utf8') },
  jsonLatin1: { contentType: 'application/json; charset=ISO-8859-1', bytes: Buffer.from('"Caf\xe9"', 'latin1') },
  textDefault: { contentType: 'text/plain', bytes: Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x80]) },
  unknownCharset: { contentType: 'text/plain; charset=x-no-such-charset', bytes: Buffer.from([0xe9, 0xff]) },
  quotedCharset: { contentType: 'text/plain; charset="utf-8"', bytes: Buffer.from(names.chinese, 'utf8') },
  invalidUtf8: { contentType: 'application/json', bytes: Buffer.from([0x22, 0xc3, 0x28, 0x22]) },
  invalidAscii: { contentType: 'text/plain; charset=us-ascii', bytes: Buffer.from([0x41, 0xe9]) },
  latin1AsText: { contentType: 'text/plain', bytes: Buffer.from(names.chinese, 'utf8') },
};

/**
 * The test server's handler. Paths it does not know get 200 with "{}", so a test may call a real
 * endpoint name and look just at what was sent.
 */
function route(request: ReceivedRequest, response: ServerResponse): void {
  // The path starts with "/", so the first piece is empty and skipped:
  // "/status/404/No%20Such%20Lead?userId=7" gives kind "status", first "404" and second
  // "No%20Such%20Lead", still encoded.
  const [, kind = '', first = '', second = ''] = request.url.split('?')[0]?.split('/') ?? [];
  if (kind === 'status') {
    const code = Number(first);
    // A 301 ignores the reason in its path and leads to a 200 whose reason is "Moved Here", which
    // shows that the redirect was followed.
    if (code === 301) response.writeHead(301, 'Moved Permanently', { location: '/status/200/Moved Here' });
    else response.writeHead(code, decodeURIComponent(second));
    response.end(code === 204 ? undefined : 'the body of a failing answer');
  } else if (kind === 'hops') {
    const left = Number(first);
    // The end of the chain echoes the request method, so a test can tell whether a redirected POST
    // arrived as a GET.
    if (left === 0) response.writeHead(200, 'OK').end(`arrived with ${request.method}`);
    else response.writeHead(first === '303' ? 303 : 302, 'Found', { location: `/hops/${left - 1}` }).end();
  } else if (kind === 'see-other') {
    response.writeHead(303, 'See Other', { location: '/hops/0' }).end();
  } else if (kind === 'body') {
    const body = bodies[first];
    if (!body) response.writeHead(500, 'No such body').end();
    else response.writeHead(200, 'OK', { 'content-type': body.contentType }).end(body.bytes);
  } else {
    response.writeHead(200, 'OK', { 'content-type': 'application/json' }).end('{}');
  }
}

/**
 * Shared by the whole file. The helper needs the server's authority, which is known once the
 * server has started, so both are assigned in `beforeAll`.
 */
let server: TestServer;
let http: HttpHelper;

beforeAll(async () => {
  server = await startTestServer(route);
  http = new HttpHelper(server.authority);
});

afterAll(async () => {
  await server.close();
});

/**
 * The newest request the server saw, so await the call under test first. After a redirect this is
 * the last hop, not the address first asked for.
 */
function lastRequest(): ReceivedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('the server received nothing');
  return request;
}

/**
 * Turns a rejection into a value to inspect. A request that unexpectedly succeeds yields the text
 * "no failure", which then fails the caller's class check.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

describe('the base address', () => {
  it.each([
    { baseUrl: '10.0.0.5:8080', origin: 'http://10.0.0.5:8080' },
    { baseUrl: 'crm.example.com', origin: 'http://crm.example.com' },
    { baseUrl: 'https://crm.example.com:8443', origin: 'https://crm.example.com:8443' },
    { baseUrl: 'https://crm.example.com/', origin: 'https://crm.example.com' },
  ])('"BASEURL" $baseUrl is reached at $origin', ({ baseUrl, origin }) => {
    expect(new HttpHelper(baseUrl).origin).toBe(origin);
  });
});

describe('get and its status check', () => {
  // `outcome` is either "passes" or the exact class expected. The 409 and 503 rows share
  // `InternalServerException`, and 600 shows that a status above the 5xx range is not treated as a
  // failure.
  it.each([
    { status: 200, reason: 'OK', outcome: 'passes' },
    { status: 204, reason: 'No Content', outcome: 'passes' },
    { status: 301, reason: 'Moved Permanently', outcome: 'passes' },
    { status: 400, reason: 'Bad userId', outcome: BadRequestException },
    { status: 401, reason: 'Wrong Password', outcome: UnAuthorizedException },
    { status: 404, reason: 'No Such Lead', outcome: NotFoundException },
    { status: 409, reason: 'Lead Exists', outcome: InternalServerException },
    { status: 503, reason: 'Down For Maintenance', outcome: InternalServerException },
    { status: 600, reason: 'Custom', outcome: 'passes' },
  ] as const)('status $status', async ({ status, reason, outcome }) => {
    // The reason travels as an encoded path segment, and the server decodes it into its status
    // line; that is how a row chooses the phrase it expects back.
    const request = http.get(`status/${status}/${encodeURIComponent(reason)}`);
    if (outcome === 'passes') {
      const response = await request;
      expect(response.status).toBe(status === 301 ? 200 : status);
      expect(response.reasonPhrase).toBe(status === 301 ? 'Moved Here' : reason);
    } else {
      const error = await failureOf(request);
      // Compares the constructor itself, because `toBeInstanceOf` would also accept a subclass of
      // the expected exception.
      expect((error as Error).constructor).toBe(outcome);
      expect((error as ApiException).message).toBe(reason);
    }
  });

  it('sends its own header under the name "headers" and no Content-Type', async () => {
    await http.get('GetCities');
    const { method, headers } = lastRequest();
    expect(method).toBe('GET');
    // The header is literally named "headers" and its value merely looks like a content type; the
    // real Content-Type must stay absent, as the next check shows.
    expect(headers.headers).toBe('Content-Type: application/json');
    expect(headers['content-type']).toBeUndefined();
  });

  it('sends the query in order, form-encoded: a space as "+", a colon as "%3A"', async () => {
    await http.get('GetLeadsByDate', { name: 'Ali Khan', date: '2024-03-01 10:30', note: 'a&b=c/d', city: names.urdu });
    // `encodeURIComponent` writes a space as "%20" while form encoding writes "+", hence the
    // replacement in the expected city. The comparison also fixes the parameter order.
    expect(lastRequest().url).toBe(
      `/GetLeadsByDate?name=Ali+Khan&date=2024-03-01+10%3A30&note=a%26b%3Dc%2Fd&city=${encodeURIComponent(names.urdu).replaceAll('%20', '+')}`,
    );
  });

  it.each([
    { hops: 5, outcome: 'arrived with GET' },
    { hops: 6, outcome: 'Redirect limit exceeded' },
  ])('follows at most five redirects ($hops)', async ({ hops, outcome }) => {
    // Success and failure are folded into one text so that both rows share a check. "hops/5" takes
    // five redirects to reach "hops/0"; from "hops/6" the sixth redirect, answered by "hops/1",
    // exceeds the limit.
    const result = await http.get(`hops/${hops}`).then(
      (response) => response.body,
      (error: unknown) => (error as Error).message,
    );
    expect(result).toContain(outcome);
  });
});

describe('post', () => {
  it('sends Accept and Content-Type with an empty body, and checks the status', async () => {
    const error = await failureOf(http.post('status/404/No Such Player', { userId: '7', playerId: 'a b' }));
    expect(error).toBeInstanceOf(NotFoundException);
    const { method, url, headers, body } = lastRequest();
    // The same character is escaped in two ways: a space in the path becomes "%20" when the URL is
    // parsed, one in the query becomes "+" through form encoding.
    expect({ method, url, body }).toEqual({ method: 'POST', url: '/status/404/No%20Such%20Player?userId=7&playerId=a+b', body: '' });
    expect(headers.accept).toBe('*/*');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['content-length']).toBe('0');
  });

  it('turns into a GET when redirected with 303', async () => {
    const response = await http.post('see-other');
    expect(response.body).toBe('arrived with GET');
  });
});

describe('offline', () => {
  it.each([
    { name: 'get', send: (helper: HttpHelper) => helper.get('GetCities') },
    { name: 'post', send: (helper: HttpHelper) => helper.post('UpdatePlayerId', { userId: '1' }) },
  ])('$name on a refused connection raises the offline text', async ({ send }) => {
    // A fresh helper aimed at a port that refuses connections, so the shared server plays no part
    // and the failure arises before there is any status.
    const error = await failureOf(send(new HttpHelper(`127.0.0.1:${await closedPort()}`)));
    expect(error).toBeInstanceOf(OfflineError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(OFFLINE_TEXT);
  });

  it('lets a direct request see the socket failure itself', async () => {
    // `directPost` does not go through `offlineAware`, so the `TypeError` raised by fetch arrives
    // unwrapped.
    const error = await failureOf(new HttpHelper(`127.0.0.1:${await closedPort()}`).directPost('AddLead', undefined, '{}'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(OfflineError);
  });

  it('does not mistake a malformed "BASEURL" for being offline', async () => {
    // The address is built before `offlineAware` is entered. Built inside it, the `TypeError` of
    // the URL parser would be reported as a lost connection.
    const error = await failureOf(new HttpHelper('no such host:port').get('GetCities'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(OfflineError);
  });
});

describe('the body charset', () => {
  // `text` is the decoded body or the error class expected. Byte 0x80 separates the two similar
  // charsets: ISO-8859-1 reads it as U+0080, windows-1252 as the euro sign. In `invalidUtf8`, 0xC3
  // opens a two-byte sequence that 0x28 cannot complete.
  it.each([
    { name: 'JSON without a charset is UTF-8', body: 'jsonUtf8', text: JSON.stringify([names]) },
    { name: 'a named charset wins, also for JSON', body: 'jsonLatin1', text: '"Café"' },
    { name: 'other bodies without one are ISO-8859-1 (not windows-1252)', body: 'textDefault', text: 'Café\u0080' },
    { name: 'UTF-8 bytes in a text body read as ISO-8859-1', body: 'latin1AsText', text: Buffer.from(names.chinese, 'utf8').toString('latin1') },
    { name: 'an unknown charset is ISO-8859-1', body: 'unknownCharset', text: '\u00e9\u00ff' },
    { name: 'a quoted charset is honoured', body: 'quotedCharset', text: names.chinese },
    { name: 'invalid UTF-8 is an error', body: 'invalidUtf8', text: TypeError },
    { name: 'a byte above 0x7F is invalid US-ASCII', body: 'invalidAscii', text: TypeError },
  ])('$name', async ({ body, text }) => {
    const response = await http.get(`body/${body}`);
    if (typeof text === 'string') expect(response.body).toBe(text);
    else expect(() => response.body).toThrow(text);
  });

  it('hands the bytes to the JSON decoder, which reads them in the same charset', async () => {
    const decoder = new JsonDecoder(nodeDecoderWorker);
    expect(await decoder.decode(await http.get('body/jsonUtf8'))).toEqual([names]);
    // The result is the parsed value, so the quotes in the body are gone, and the accent survives
    // if the decoder honours the declared ISO-8859-1.
    expect(await decoder.decode(await http.get('body/jsonLatin1'))).toBe('Café');
    await expect(decoder.decode(await http.get('body/invalidUtf8'))).rejects.toThrow(TypeError);
  });
});

describe('directPost', () => {
  it('sends the JSON body as UTF-8 with the charset in its content type', async () => {
    const lead = { CustomerName: names.arabic, Remarks: names.chinese, Price: 1250000 };
    await http.directPost('AddLead', undefined, JSON.stringify(lead));
    const { method, url, headers, body } = lastRequest();
    expect({ method, url }).toEqual({ method: 'POST', url: '/AddLead' });
    expect(headers.accept).toBe('*/*');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(body)).toEqual(lead);
  });

  // The two forms differ visibly in the colon of "10:30": it stays as it is by default and becomes
  // "%3A" when percent-encoded.
  it.each([
    { name: 'as they are by default', options: {}, url: '/AddPendingLead?userId=7&time=10:30&date=2024-03-01' },
    {
      name: 'percent-encoded when asked',
      options: { query: 'percentEncoded' } as const,
      url: '/AddPendingLead?userId=7&time=10%3A30&date=2024-03-01',
    },
  ])('puts query values in $name', async ({ options, url }) => {
    await http.directPost('AddPendingLead', { userId: '7', time: '10:30', date: '2024-03-01' }, '[]', options);
    expect(lastRequest().url).toBe(url);
  });

  it('keeps a value with "&", "#", "+" or "%" one value', async () => {
    await http.directPost('AssignSocialLeads', { remarks: 'Plot 5 & 6 #2 +1 50%', userId: '3' }, undefined);
    // "&", "#", "+" and "%" are escaped by `asIsQuery` in a single pass, so "50%" becomes "50%25"
    // and is not escaped twice. The spaces are left alone there and become "%20" when the URL is
    // parsed.
    expect(lastRequest().url).toBe('/AssignSocialLeads?remarks=Plot%205%20%26%206%20%232%20%2B1%2050%25&userId=3');
  });

  // "none" is paired with an undefined body on purpose: given a string body and no Content-Type,
  // fetch would add a text/plain one itself.
  it.each([
    { name: 'only the content type', options: { headers: 'contentTypeOnly' } as const, body: '{}', contentType: 'application/json; charset=utf-8' },
    { name: 'no header of its own and no body', options: { headers: 'none' } as const, body: undefined, contentType: undefined },
  ])('sends $name when asked', async ({ options, body, contentType }) => {
    await http.directPost('UpdatePassword', { userId: '3' }, body, options);
    const received = lastRequest();
    expect(received.headers['content-type']).toBe(contentType);
    expect(received.body).toBe(body === undefined ? '' : '{}');
  });

  it('reads the answer as UTF-8 and leaves the status to the caller', async () => {
    const text = await http.directPost('body/latin1AsText', undefined, '{}');
    // The same answer read through `get` comes out as ISO-8859-1, since it names no charset;
    // `directPost` ignores the content type and decodes as UTF-8.
    expect(text.body).toBe(names.chinese);
    const failing = await http.directPost('status/404/No Such Lead', undefined, '{}');
    expect(failing.status).toBe(404);
    // The 404 above resolved normally; the exception appears when the caller applies the status
    // rule, which throws synchronously and so needs the wrapping function.
    expect(() => {
      ensureOkDirectResponse(failing);
    }).toThrow(NotFoundException);
  });
});
