// @vitest-environment node
import { endpoints, LeadRegistration, PendingLead, PendingLeadsWithRemarks } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, BadRequestException, InternalServerException, UnAuthorizedException } from './apiException';
import { callEndpoint, callEndpointWith } from './endpointCall';
import type { EndpointTransport } from './endpointTransport';
import { HttpHelper } from './httpHelper';
import { JsonDecoder } from './jsonDecoder';
import { LeadsAPI } from './leadsApi';
import { nodeDecoderWorker } from './nodeDecoderWorker';
import { startTestServer, type TestServer } from './testServer';

/** The next answer of the server: status, reason phrase and body. */
let next = { status: 200, reason: 'OK', body: '' };
let server: TestServer;
let transport: EndpointTransport;

beforeAll(async () => {
  // Every path gets the same answer, so a wrong URL would not fail by itself; tests that care
  // about the address check it through `lastRequest`.
  server = await startTestServer((_request, response) => {
    response.writeHead(next.status, next.reason, { 'content-type': 'application/json' }).end(next.body);
  });
  transport = { http: new HttpHelper(server.authority), decoder: new JsonDecoder(nodeDecoderWorker) };
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  next = { status: 200, reason: 'OK', body: '' };
});

/**
 * The reason phrase follows the status unless given: 204 gets `OK`, 409 gets `Refused`. Set the
 * answer before the call, because the server reads `next` when the request arrives.
 */
const answer = (status: number, body = '', reason = status < 300 ? 'OK' : 'Refused') => {
  next = { status, reason, body };
};
/**
 * The log is never emptied, so this is the latest request of the whole file, and undefined before
 * the first one.
 */
const lastRequest = () => server.requests.at(-1);

const pendingLead = new PendingLead({ serialNo: 3, fromUserID: 7, toUserID: 9, customerName: 'Asma' });

describe('direct requests whose body the app reads', () => {
  it.each([
    { status: 400, error: BadRequestException },
    { status: 401, error: UnAuthorizedException },
    { status: 403, error: InternalServerException },
    { status: 500, error: InternalServerException },
    { status: 600, error: ApiException },
  ])('raise for status $status before the body is read, rather than report success', async ({ status, error }) => {
    // The body is well-formed JSON for a lead on purpose: if the status were ignored, the call
    // could resolve with a record instead of rejecting.
    answer(status, '{"serialNo":3}', 'Not today');
    const failure = callEndpoint(transport, endpoints.AddPendingLead, {}, pendingLead);
    await expect(failure).rejects.toBeInstanceOf(error);
    await expect(failure).rejects.toMatchObject({ message: 'Not today', status });
  });

  it('send the record in its declared shape and read the answer in its own', async () => {
    // The answer uses camelCase names, while the request checked below carries `SerialNo` and
    // `FromUserID`. The two directions have different shapes, and a change to one must not be
    // copied to the other.
    answer(200, JSON.stringify({ serialNo: 3, customerName: 'Asma' }));
    const stored = await callEndpoint(transport, endpoints.AddPendingLead, {}, pendingLead);
    expect(stored).toMatchObject({ serialNo: 3, customerName: 'Asma' });
    const sent = lastRequest();
    expect([sent?.method, sent?.url, sent?.headers.accept, sent?.headers['content-type']]).toEqual([
      'POST',
      '/AddPendingLead',
      '*/*',
      'application/json; charset=utf-8',
    ]);
    expect(JSON.parse(sent?.body ?? '')).toMatchObject({ SerialNo: 3, FromUserID: 7, ToUserID: 9 });
  });

  it('give the exact body "null" its own meaning, a duplicate', async () => {
    // The four characters `null` arrive with status 200, so a duplicate resolves to null, whereas
    // a failing status rejects. Callers have to tell the two apart.
    answer(200, 'null');
    await expect(callEndpoint(transport, endpoints.AddPendingLead, {}, pendingLead)).resolves.toBeNull();
  });

  it('write decimals with their point', async () => {
    answer(200, 'null');
    await callEndpoint(transport, endpoints.AddLead, {}, new LeadRegistration({ plotPrice: 2500000, totalPrice: 5000000 }));
    // Compares the raw text, because `JSON.parse` gives the same number for `2500000.0` and
    // `2500000` and would hide a lost decimal point.
    expect(lastRequest()?.body).toContain('"plotPrice":2500000.0,"totalPrice":5000000.0');
  });
});

describe('what one call adds to its request', () => {
  it('AddLead carries its key as the draft standard\'s structured string, and no key header without one', async () => {
    const api = new LeadsAPI(transport);
    answer(200, 'null');
    await api.addLeadAsync(new LeadRegistration({ customerName: 'Asma' }), { idempotencyKey: '01JFKEPT0000000000000001' });
    // The double quotes are part of the header's value, not of the test's notation.
    expect(lastRequest()?.headers['idempotency-key']).toBe('"01JFKEPT0000000000000001"');
    // The second call on the same API object shows that a key belongs to one call and does not
    // carry over to the next.
    await api.addLeadAsync(new LeadRegistration({ customerName: 'Asma' }));
    expect(lastRequest()?.headers).not.toHaveProperty('idempotency-key');
  });

  it('gives up a request whose signal is aborted, with the abort\'s reason', async () => {
    const api = new LeadsAPI(transport);
    const controller = new AbortController();
    // The signal is aborted before the call starts. The rejection carries the reason given here,
    // so its name is `TimeoutError` and not the default `AbortError`.
    controller.abort(new DOMException('No answer in time', 'TimeoutError'));
    await expect(api.addLeadAsync(new LeadRegistration({}), { signal: controller.signal })).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('refuses a header the endpoint does not declare, and a signal on a request the transport sends itself, sending nothing', async () => {
    // Both refusals have to happen before anything is sent; the unchanged length of the log at the
    // end proves it.
    const before = server.requests.length;
    await expect(callEndpointWith(transport, endpoints.AddLead, { headers: { 'X-Debug': '1' } }, {}, new LeadRegistration({}))).rejects.toThrow(
      'AddLead declares no header X-Debug',
    );
    // `GetCities` is not a direct request. Its signal is refused with an error instead of being
    // ignored, so a caller cannot believe that the request can be aborted.
    await expect(callEndpointWith(transport, endpoints.GetCities, { signal: new AbortController().signal }, {}, undefined)).rejects.toThrow(
      'GetCities: only direct requests take a signal',
    );
    expect(server.requests).toHaveLength(before);
  });
});

describe('the status rules that answer a truth value or a failure of their own', () => {
  const rows = [new PendingLeadsWithRemarks({ serialNo: 1, remarks: 'Called' })];

  // Success here is exactly 200. A 204 counts as not saved although HTTP classes it as a success,
  // and a 500 resolves to false instead of raising as it does for `AddPendingLead`.
  it.each([
    { status: 200, saved: true },
    { status: 204, saved: false },
    { status: 500, saved: false },
  ])('AddPendingLeadHistory is saved only when answered 200 ($status)', async ({ status, saved }) => {
    answer(status);
    await expect(callEndpoint(transport, endpoints.AddPendingLeadHistory, { date: '2024-03-01', userID: 7 }, rows)).resolves.toBe(saved);
    const sent = lastRequest();
    expect([sent?.url, sent?.headers['content-type']]).toEqual(['/AddPendingLeadHistory?date=2024-03-01&userID=7', 'application/json; charset=utf-8']);
  });

  // The reverse of the rule above: 204 means changed and 200 does not. A 400 also resolves to
  // false, so the caller gets an answer and no exception.
  it.each([
    { status: 204, changed: true },
    { status: 200, changed: false },
    { status: 400, changed: false },
  ])('UpdatePassword changes the password only when answered 204 ($status), sending no body', async ({ status, changed }) => {
    answer(status);
    await expect(callEndpoint(transport, endpoints.UpdatePassword, { userName: 'Bilal Khan', oldPassword: 'a b', newPassword: 'c:d' })).resolves.toBe(changed);
    // Query values are form-encoded: the space in `a b` becomes `+` and the colon in `c:d` becomes
    // `%3A`. All three values travel in the address, and the body stays empty.
    expect([lastRequest()?.url, lastRequest()?.body]).toEqual(['/UpdatePassword?userName=Bilal+Khan&oldPassword=a+b&newPassword=c%3Ad', '']);
  });

  it('UpdateLead states the status and reason phrase of a refusal', async () => {
    // The message is built from the status and the reason phrase, with a space before the line
    // break that the expected text has to keep.
    answer(409, '', 'Conflict');
    await expect(callEndpoint(transport, endpoints.UpdateLead, {}, new LeadRegistration({ serialNo: 4 }))).rejects.toThrow(
      'Status code: 409 \nReason Phrase: Conflict',
    );
  });
});

describe('answers read from the body text', () => {
  // A text in place of a number, or no body at all, gives null instead of an error; only the first
  // row yields a price.
  it.each([
    { body: '2500000.0', price: 2500000 },
    { body: '"a price"', price: null },
    { body: '', price: null },
  ])('GetPlotPrice reads $body leniently', async ({ body, price }) => {
    answer(200, body);
    await expect(callEndpoint(transport, endpoints.GetPlotPrice, { size: 'A-1' })).resolves.toBe(price);
  });

  it('AddPendingLeads reads the JSON texts of the stored leads', async () => {
    // The lead is encoded twice: the body is an array of texts, and each text is itself the JSON
    // of one lead. Decoding therefore takes two passes before `serialNo` 8 can be read.
    answer(200, JSON.stringify([JSON.stringify({ serialNo: 8 })]));
    const stored = await callEndpoint(transport, endpoints.AddPendingLeads, {}, [pendingLead]);
    expect(stored?.map((lead) => lead.serialNo)).toEqual([8]);
  });
});

describe('a session the server refuses', () => {
  // Each form meets a 401 its own way: `get` and `post` raise, the direct forms hand the status back.
  const calls = {
    // Each entry takes the transport as a parameter, so that the test can hand in a copy with its
    // own callback.
    get: (t: EndpointTransport) => callEndpoint(t, endpoints.GetMilestones, {}),
    post: (t: EndpointTransport) => callEndpoint(t, endpoints.UpdatePlayerId, { userName: 'agent', playerId: 'p' }),
    direct: (t: EndpointTransport) => callEndpoint(t, endpoints.AddPendingLead, {}, pendingLead),
    directPercentEncoded: (t: EndpointTransport) => callEndpoint(t, endpoints.UpdatePassword, { userName: 'a', oldPassword: 'b', newPassword: 'c' }),
    // Signing in is the exception: its 401 answers the credentials just sent, so it is not
    // reported as a refused session.
    signIn: (t: EndpointTransport) => callEndpoint(t, endpoints.GetUserByCredentials, { username: 'agent', password: 'x' }),
  };

  // `refused` is the expected number of callbacks. Only a 401 counts: 403 and 400 leave the
  // session alone, and the count of exactly 1 also rules out a double report.
  it.each<{ call: keyof typeof calls; status: number; refused: number }>([
    { call: 'get', status: 401, refused: 1 },
    { call: 'post', status: 401, refused: 1 },
    { call: 'direct', status: 401, refused: 1 },
    { call: 'directPercentEncoded', status: 401, refused: 1 },
    { call: 'signIn', status: 401, refused: 0 },
    { call: 'get', status: 403, refused: 0 },
    { call: 'directPercentEncoded', status: 400, refused: 0 },
  ])('$call answered $status tells the transport $refused time(s)', async ({ call, status, refused }) => {
    answer(status);
    let told = 0;
    // The spread leaves the shared transport without the callback. Some forms reject on these
    // statuses and others resolve, so the rejection is swallowed and only the count is compared.
    await calls[call]({ ...transport, onSessionRefused: () => (told += 1) }).catch(() => undefined);
    expect(told).toBe(refused);
  });
});
