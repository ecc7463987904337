// @vitest-environment node
import { JsonFormatError, LeadMilestone, LeadPriority, ProjectRegistration, PropertyAppUser, SourceOfReference } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InternalServerException } from './apiException';
import { HttpHelper } from './httpHelper';
import { JsonDecoder } from './jsonDecoder';
import { LeadsAPI } from './leadsApi';
import { nodeDecoderWorker } from './nodeDecoderWorker';
import { startTestServer, type TestServer } from './testServer';
import { UserAPI } from './userApi';

/** What the server answers per path; a path not listed gets 404. */
let answers: Record<string, { status: number; body: string }> = {};
/**
 * One server runs for the whole file, so its `requests` log keeps growing from test to test.
 */
let server: TestServer;
let leadsApi: LeadsAPI;
let userApi: UserAPI;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    // `answers` is looked up anew on each request, which is why `beforeEach` can replace the
    // object while the server keeps running. The key is the whole request URL, so a path with a
    // query would need its own entry.
    const answer = answers[request.url];
    if (answer === undefined) response.writeHead(404, 'Not Found').end();
    else response.writeHead(answer.status, answer.status === 200 ? 'OK' : 'Server Error', { 'content-type': 'application/json' }).end(answer.body);
  });
  // The authority is known only once the server has started, so the transport is built here and
  // both APIs share it.
  const transport = { http: new HttpHelper(server.authority), decoder: new JsonDecoder(nodeDecoderWorker) };
  leadsApi = new LeadsAPI(transport);
  userApi = new UserAPI(transport);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  answers = {};
});

/**
 * The body goes through `JSON.stringify` even for a failing status, so `'broken'` is sent as valid
 * JSON with its quotes. Call this before the operation, because the server looks the answer up
 * when the request arrives.
 */
function answer(path: string, body: unknown, status = 200): void {
  answers[path] = { status, body: JSON.stringify(body) };
}

/**
 * Each `call` is a closure because this table is built before `beforeAll` has assigned the APIs.
 * Each record's `read` picks out a few fields only from instances of the expected class and
 * returns anything else unchanged, so a plain decoded object would not match `expected`. Some
 * serials and ids run downwards, such as 5 before 4, so that a sorted list would fail.
 */
const operations = [
  {
    name: 'getMilestones',
    path: '/GetMilestones',
    call: () => leadsApi.getMilestones(),
    body: [{ SerialNo: '1', CompID: 2, Milestone: 'Lead' }, { SerialNo: '2', Milestone: 'Visit' }],
    read: (list: readonly unknown[]) => list.map((item) => (item instanceof LeadMilestone ? [item.serialNo, item.milestone] : item)),
    expected: [['1', 'Lead'], ['2', 'Visit']],
  },
  {
    name: 'getPriorities',
    path: '/GetPriorities',
    call: () => leadsApi.getPriorities(),
    body: [{ SerialNo: '1', Priority: 'Hot' }, { SerialNo: '2', Priority: 'Cold' }],
    read: (list: readonly unknown[]) => list.map((item) => (item instanceof LeadPriority ? [item.serialNo, item.priority] : item)),
    expected: [['1', 'Hot'], ['2', 'Cold']],
  },
  {
    name: 'getAllSourceOfReferenceAsync',
    path: '/GetAllSourceOfReference',
    call: () => leadsApi.getAllSourceOfReferenceAsync(),
    body: [{ SerialNo: '5', CompID: 1, Title: 'Facebook' }, { SerialNo: '4', Title: 'Walk-in' }],
    read: (list: readonly unknown[]) => list.map((item) => (item instanceof SourceOfReference ? [item.serialNo, item.title] : item)),
    expected: [['5', 'Facebook'], ['4', 'Walk-in']],
  },
  {
    name: 'getCities',
    path: '/GetCities',
    call: () => leadsApi.getCities(),
    body: ['Lahore', 'Karachi', 'Islamabad'],
    read: (list: readonly unknown[]) => list,
    expected: ['Lahore', 'Karachi', 'Islamabad'],
  },
  {
    name: 'getProjects',
    path: '/GetProjects',
    call: () => leadsApi.getProjects(),
    body: [{ SerialNo: '9', Title: 'Lake City', NoOfLevels: 3, ProjectRegistrationDetails: [{ Code: 'A', Title: 'Block A' }] }],
    // Reaches into the first nested detail, so the row also shows that inner lists are decoded:
    // the result is `Block A` beside the project's own title.
    read: (list: readonly unknown[]) =>
      list.map((item) => (item instanceof ProjectRegistration ? [item.title, item.projectRegistrationDetails?.[0]?.title] : item)),
    expected: [['Lake City', 'Block A']],
  },
  {
    name: 'getAllUsers',
    path: '/GetAllUsers',
    call: () => userApi.getAllUsers(),
    body: [{ User_id: 3, User_name: 'Asma', Type: 'Administrator' }, { User_id: 1, User_name: 'Bilal' }],
    read: (list: readonly unknown[]) => list.map((item) => (item instanceof PropertyAppUser ? [item.userId, item.userName] : item)),
    expected: [[3, 'Asma'], [1, 'Bilal']],
  },
];

describe('catalogue operations', () => {
  it.each(operations)('$name sends one GET to $path and keeps the server order', async ({ path, call, body, read, expected }) => {
    answer(path, body);
    // Remembers the length of the shared log, so that the slice below holds only what this call
    // sent. A repeated request would show up there as a second entry.
    const before = server.requests.length;
    expect(read(await call())).toEqual(expected);
    expect(server.requests.slice(before).map((request) => [request.method, request.url, request.body])).toEqual([['GET', path, '']]);
  });

  it.each(operations)('$name answers an empty array with an empty list', async ({ path, call }) => {
    answer(path, []);
    await expect(call()).resolves.toEqual([]);
  });

  it.each(operations)('$name fails as a whole on a body that is not an array', async ({ path, call }) => {
    // An object that wraps a list must not pass for an empty list, so the call has to reject.
    answer(path, { items: [] });
    await expect(call()).rejects.toThrow();
  });

  it.each(operations)('$name raises the transport failure of a failing status', async ({ path, call }) => {
    answer(path, 'broken', 500);
    await expect(call()).rejects.toBeInstanceOf(InternalServerException);
  });

  // `key` is the text the error must contain. A record's error names the wrongly typed field; a
  // city is a bare value without a field name, so its error names the position instead, `[1]`.
  it.each([
    { name: 'getMilestones', path: '/GetMilestones', call: () => leadsApi.getMilestones(), element: { SerialNo: '1', CompID: '1' }, key: 'CompID' },
    { name: 'getAllSourceOfReferenceAsync', path: '/GetAllSourceOfReference', call: () => leadsApi.getAllSourceOfReferenceAsync(), element: { Title: 7 }, key: 'Title' },
    { name: 'getProjects', path: '/GetProjects', call: () => leadsApi.getProjects(), element: { NoOfLevels: 2.5 }, key: 'NoOfLevels' },
    { name: 'getAllUsers', path: '/GetAllUsers', call: () => userApi.getAllUsers(), element: { User_id: '3' }, key: 'User_id' },
    { name: 'getCities', path: '/GetCities', call: () => leadsApi.getCities(), element: 42, key: '[1]' },
  ])('$name fails the whole call on one wrongly typed element, naming $key', async ({ path, call, element, key }) => {
    // The well-formed element comes first and the faulty one sits at index 1, so one good element
    // does not rescue the list. Cities are plain texts, so their good element is a text and not an
    // empty object.
    answer(path, [path === '/GetCities' ? 'Lahore' : {}, element]);
    // The promise is kept so that both expectations look at the same rejection; calling twice
    // would send two requests.
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(JsonFormatError);
    await expect(failure).rejects.toThrow(key);
  });

  it('reads a milestone whose serial is a text, whose company id is null, with no lists', async () => {
    answer('/GetMilestones', [{ SerialNo: '3', CompID: null, Milestone: 'Token' }]);
    const [milestone] = await leadsApi.getMilestones();
    // The lists are missing from the body, while `CompID` is an explicit null; both come out as
    // null and not undefined.
    expect(milestone).toMatchObject({ serialNo: '3', compID: null, milestone: 'Token', leadRegistrations: null, leadRegistrationDetails: null });
  });
});
