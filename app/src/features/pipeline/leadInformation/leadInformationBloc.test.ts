// @vitest-environment node
import { DateTime, LeadMilestone, LeadPriority, LeadRegistration, LeadRegistrationDetail, PropertyAppUser } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { HttpHelper } from '../../../transport/httpHelper';
import { JsonDecoder } from '../../../transport/jsonDecoder';
import { LeadsAPI } from '../../../transport/leadsApi';
import { nodeDecoderWorker } from '../../../transport/nodeDecoderWorker';
import { startTestServer, type ReceivedRequest, type TestServer } from '../../../transport/testServer';
import { UserAPI } from '../../../transport/userApi';
import { LeadInfoHelperRepository } from './leadInfoHelperRepository';
import { LeadInformationBloc } from './leadInformationBloc';

/**
 * With `held` set, the response waits until that promise resolves, which lets a test decide the
 * order in which answers arrive. Without `reason` the phrase is "OK", and without `body` the
 * response is empty.
 */
type Answer = { readonly status: number; readonly reason?: string; readonly body?: unknown; readonly held?: Promise<void> };

/** The server double's answer per endpoint, by name and, where it matters, by serial number. */
let answers: Map<string, Answer>;
let server: TestServer;
let leadsApi: LeadsAPI;
let userApi: UserAPI;

/**
 * Takes the path without its slash and adds the serial number if the query has one:
 * `/GetLead?serialNo=5` gives `GetLead?5`, while a request without it gives the bare endpoint
 * name.
 */
const keyOf = (request: ReceivedRequest) => {
  const url = new URL(request.url, 'http://server');
  const serialNo = url.searchParams.get('serialNo');
  return serialNo === null ? url.pathname.slice(1) : `${url.pathname.slice(1)}?${serialNo}`;
};

// One server serves all the tests, so its list of received requests keeps growing; tests that
// inspect requests note the length first and slice from there.
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const key = keyOf(request);
    // The entry for the exact serial number wins, then the one for the endpoint name alone. An
    // endpoint with neither answers 404, which the tests for an unknown lead and a refused update
    // rely on.
    const answer = answers.get(key) ?? answers.get(key.split('?')[0] ?? '') ?? { status: 404, reason: 'Not Found' };
    void (answer.held ?? Promise.resolve()).then(() =>
      response
        .writeHead(answer.status, answer.reason ?? 'OK', { 'content-type': 'application/json' })
        .end(answer.body === undefined ? undefined : JSON.stringify(answer.body)),
    );
  });
  // The server's address exists only once it has started, so the clients are built here and not
  // where they are declared.
  const transport = { http: new HttpHelper(server.authority), decoder: new JsonDecoder(nodeDecoderWorker) };
  leadsApi = new LeadsAPI(transport);
  userApi = new UserAPI(transport);
});

afterAll(async () => {
  await server.close();
});

const milestones = [new LeadMilestone({ serialNo: '1', milestone: 'New Lead' }), new LeadMilestone({ serialNo: '2', milestone: 'Site Visit' })];
const priorities = [new LeadPriority({ serialNo: '1', priority: 'Hot' })];
const users = [new PropertyAppUser({ userId: 3, userName: 'Sana' }), new PropertyAppUser({ userId: 4, userName: 'Bilal' })];

/**
 * `fields` is spread last, so a test can override any default, including with null. The default
 * milestone '2' and priority '1' match serial numbers in the catalogues above.
 */
const lead = (serialNo: number, fields: ConstructorParameters<typeof LeadRegistration>[0] = {}) =>
  new LeadRegistration({
    serialNo,
    customerName: `Customer ${String(serialNo)}`,
    milestone: '2',
    priority: '1',
    status: 'Finalized',
    followUpTime: '09:30:00',
    todayRemarks: 'Visit booked',
    creationTime: '2026-03-01T08:00:00.000Z',
    lastUpdateTime: '2026-03-03T08:00:00.000Z',
    ...fields,
  });

const line = (todayRemarks: string | null, at: string) =>
  new LeadRegistrationDetail({ serialNo: 5, todayRemarks, lastUpdateTime: DateTime.parse(at) });

/** Two history lines, answered newest first, so that the order shows which rule ordered them. */
const history = (serialNo: number, fields: ConstructorParameters<typeof LeadRegistration>[0] = {}) =>
  lead(serialNo, { leadRegistrationDetails: [line('Second call', '2026-03-02T10:00:00.000Z'), line(null, '2026-03-01T08:00:00.000Z')], ...fields });

/**
 * Encodes a record through its own server map, so the bodies have the field names the client
 * decodes, such as `SerialNo`.
 */
const server200 = (record: { toJsonMap(nested: 'server'): unknown }) => ({ status: 200, body: record.toJsonMap('server') });

/**
 * `held` delays the `GetLead` answer only. That is enough to hold a whole fetch, because the bloc
 * waits for its six answers together before it touches the cache.
 */
function answerLead(serialNo: number, options: { held?: Promise<void> } = {}): void {
  answers.set(`GetLead?${String(serialNo)}`, { ...server200(lead(serialNo)), ...options });
  answers.set(`GetLeadHistory?${String(serialNo)}`, server200(history(serialNo)));
}

// The map is rebuilt for each test, so an answer changed or deleted in one doesn't reach the next.
// The counts name user 3 (7 leads) and user 9, who is not in the list, and leave out user 4, so
// both kinds of mismatch are covered.
beforeEach(() => {
  answers = new Map([
    ['GetMilestones', { status: 200, body: milestones.map((m) => LeadMilestone.wire.catalogue.toValue(m)) }],
    ['GetPriorities', { status: 200, body: priorities.map((p) => LeadPriority.wire.catalogue.toValue(p)) }],
    ['GetAllUsers', { status: 200, body: users.map((u) => PropertyAppUser.wire.server.toValue(u)) }],
    ['GetActiveLeadsCount', { status: 200, body: { '3': 7, '9': 1 } }],
  ]);
  answerLead(5);
});

/**
 * Timeline entries hold local times, so the expected text is computed in the zone of the machine
 * running the tests instead of being written out.
 */
const local = (utc: string) => DateTime.parse(utc).toLocal().toString();
const entries = (cache: LeadInfoHelperRepository) => cache.history.map((entry) => [entry.remarks, entry.creationDate, entry.updateTime]);

describe('FetchLeadInfo', () => {
  it('loads the lead, the catalogues, the users with their counts and the timeline in server order', async () => {
    const cache = new LeadInfoHelperRepository();
    await blocTest({
      build: () => new LeadInformationBloc(leadsApi, userApi, cache),
      act: (bloc) => {
        bloc.add({ type: 'FetchLeadInfo', serialNo: 5 });
      },
      expect: [{ type: 'LoadingLeadInformation' }, { type: 'InfoLoaded' }],
    });
    expect(cache.lead).toEqual(lead(5));
    expect(cache.milestones.map((m) => m.milestone)).toEqual(['New Lead', 'Site Visit']);
    expect(cache.priorities.map((p) => p.priority)).toEqual(['Hot']);
    // A user the count map does not name has none.
    expect(cache.users.map((u) => [u.userName, u.activeLeadCount])).toEqual([['Sana', 7], ['Bilal', 0]]);
    // The first entry is built from the lead itself. The others have an empty creation date, and
    // missing remarks become the text "null". A fetch doesn't sort, so the lines stay newest
    // first, as answered.
    expect(entries(cache)).toEqual([
      ['Visit booked', local('2026-03-01T08:00:00.000Z'), local('2026-03-03T08:00:00.000Z')],
      ['Second call', '', local('2026-03-02T10:00:00.000Z')],
      ['null', '', local('2026-03-01T08:00:00.000Z')],
    ]);
  });

  // The three cases fail at different points: counting the users, building the timeline, and the
  // request itself. A null count is an error, unlike an absent one, which reads as 0.
  it.each([
    { name: 'a user whose count is null', change: () => answers.set('GetActiveLeadsCount', { status: 200, body: { '4': null } }), message: 'The active-lead count of user 4 is null' },
    { name: 'a history without creation time', change: () => answers.set('GetLeadHistory?5', server200(history(5, { creationTime: null }))), message: "The lead's history has no creation time" },
    { name: 'an unknown lead', change: () => answers.delete('GetLead?5'), message: 'Not Found' },
  ])('fails on $name and leaves the cache as it was', async ({ change, message }) => {
    const cache = new LeadInfoHelperRepository();
    change();
    await blocTest({
      build: () => new LeadInformationBloc(leadsApi, userApi, cache),
      act: (bloc) => {
        bloc.add({ type: 'FetchLeadInfo', serialNo: 5 });
      },
      expect: [{ type: 'LoadingLeadInformation' }, { type: 'LeadInfoException', message }],
    });
    // Everything that can fail here runs before the first write to the cache, so the empty lead,
    // whose serial number is null, is still there.
    expect([cache.lead.serialNo, cache.history]).toEqual([null, []]);
  });

  it('applies only the answer about the lead last asked for, when two holders share the cache', async () => {
    const cache = new LeadInfoHelperRepository();
    const release: (() => void)[] = [];
    answerLead(5, { held: new Promise<void>((resolve) => release.push(resolve)) });
    answerLead(6);
    // Two blocs are needed: within one, a new fetch replaces the running one, so only separate
    // holders depend on the number noted in the shared cache.
    const slow = new LeadInformationBloc(leadsApi, userApi, cache);
    const fast = new LeadInformationBloc(leadsApi, userApi, cache);
    slow.add({ type: 'FetchLeadInfo', serialNo: 5 });
    // Gives the first bloc time to note lead 5 and send its requests, so that lead 6 is the later
    // request in the cache.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fast.add({ type: 'FetchLeadInfo', serialNo: 6 });
    await fast.settled();
    // Lead 5 is let go only after lead 6 has been applied, so its answer is certain to come last.
    release.forEach((open) => {
      open();
    });
    await slow.settled();
    expect([cache.lead.serialNo, cache.holds(6)]).toEqual([6, true]);
    // An outdated answer returns before emitting anything, so this bloc stays in its loading state
    // and reports no error.
    expect(slow.state.type).toBe('LoadingLeadInformation');
    slow.close();
    fast.close();
  });
});

describe('UpdateLead', () => {
  // Gives the `build` and `act` parts to spread into `blocTest`. The default cache is created anew
  // on each call, so tests that don't pass one share nothing.
  const updateWith = (sent: LeadRegistration, cache = new LeadInfoHelperRepository()) => ({
    build: () => new LeadInformationBloc(leadsApi, userApi, cache),
    act: (bloc: LeadInformationBloc) => {
      bloc.add({ type: 'UpdateLead', lead: sent });
    },
  });

  it('sends the lead, then caches the answer with its catalogue records and the history ordered after the lead', async () => {
    const cache = new LeadInfoHelperRepository();
    // The answer has milestone '1' where the sent lead has '2', so the check on `leadMilestone`
    // below shows that the record is looked up from the answer.
    answers.set('UpdateLead', server200(lead(5, { milestone: '1' })));
    const seen = server.requests.length;
    await blocTest({ ...updateWith(lead(5, { followUpTime: '14:05' }), cache), expect: [{ type: 'LoadingLeadInformation' }, { type: 'LeadUpdated' }, { type: 'InfoLoaded' }] });
    const sent = server.requests.slice(seen).find((request) => request.url.startsWith('/UpdateLead'));
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ SerialNo: 5, FollowUpTime: '14:05:00' });
    // `toBe` compares identity: the cached lead must point at the same object as the catalogue,
    // not at an equal copy.
    expect(cache.lead.leadMilestone).toBe(cache.milestones[0]);
    expect(cache.lead.leadPriority).toBe(cache.priorities[0]);
    // The lead's own entry stays first; the lines follow oldest first.
    expect(entries(cache).map(([remarks]) => remarks)).toEqual(['Visit booked', 'null', 'Second call']);
  });

  // A null follow-up time skips the conversion to UTC and must reach the server as null.
  it('sends no follow-up time for a lead that has none', async () => {
    answers.set('UpdateLead', server200(lead(5, { followUpTime: null })));
    const seen = server.requests.length;
    await blocTest({ ...updateWith(lead(5, { followUpTime: null })), expect: [{ type: 'LoadingLeadInformation' }, { type: 'LeadUpdated' }, { type: 'InfoLoaded' }] });
    const sent = server.requests.slice(seen).find((request) => request.url.startsWith('/UpdateLead'));
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({ FollowUpTime: null });
  });

  // No `UpdateLead` answer is set, so the server falls back to 404. The update handler puts "The
  // error is: " before the message, which the fetch handler doesn't do.
  it('reports a refused update with its status and reason phrase on a second line', async () => {
    const cache = new LeadInfoHelperRepository();
    await blocTest({
      ...updateWith(lead(5), cache),
      expect: [{ type: 'LoadingLeadInformation' }, { type: 'LeadInfoException', message: 'The error is: Status code: 404 \nReason Phrase: Not Found' }],
    });
    expect(cache.lead.serialNo).toBeNull();
  });

  // `again` holds the fields changed for the second send. A different `lastUpdateTime` alone still
  // counts as the same change and keeps K1; different remarks, or a first send that succeeded,
  // call for K2.
  it.each([
    { name: 'the same change, made later, after a failed send', firstStatus: 503, again: { lastUpdateTime: '2026-03-03T08:05:00.000Z' }, keys: ['K1', 'K1'] },
    { name: 'another change after a failed send', firstStatus: 503, again: { todayRemarks: 'Call tomorrow' }, keys: ['K1', 'K2'] },
    { name: 'the same change after a send that went through', firstStatus: 200, again: {}, keys: ['K1', 'K2'] },
    { name: 'the same change, by a holder given no keys', firstStatus: 503, again: {}, keys: [undefined, undefined] },
  ])('sends a change, then $name, under the keys $keys', async ({ firstStatus, again, keys }) => {
    let made = 0;
    // Each call makes the next key, so K2 on the second send also shows that the first send took
    // exactly one.
    const generator = keys[0] === undefined ? undefined : { next: () => `K${String((made += 1))}` };
    // Both sends go through one bloc, because the unconfirmed change and its key live in that
    // instance.
    const bloc = new LeadInformationBloc(leadsApi, userApi, new LeadInfoHelperRepository(), generator);
    const seen = server.requests.length;
    for (const [status, sent] of [
      [firstStatus, lead(5)],
      [200, lead(5).copyWith(again)],
    ] as const) {
      answers.set('UpdateLead', { ...server200(lead(5)), status });
      bloc.add({ type: 'UpdateLead', lead: sent });
      // A second update is ignored while one is being sent, so the first must finish before the
      // loop goes on.
      await bloc.settled();
    }
    bloc.close();
    const updates = server.requests.slice(seen).filter((request) => request.url.startsWith('/UpdateLead'));
    // The key travels in double quotes in the header; a holder without a generator sends no such
    // header.
    expect(updates.map((request) => request.headers['idempotency-key'])).toEqual(keys.map((key) => (key === undefined ? undefined : `"${key}"`)));
  });

  // The server has already taken the change when the history fails, yet `LeadUpdated` is not
  // emitted, because the timeline is built before it.
  it('fails when the history after the update has a line without its time', async () => {
    answers.set('UpdateLead', server200(lead(5)));
    answers.set('GetLeadHistory?5', server200(history(5, { lastUpdateTime: null })));
    await blocTest({
      ...updateWith(lead(5)),
      expect: [{ type: 'LoadingLeadInformation' }, { type: 'LeadInfoException', message: "The error is: The lead's history has no last update time" }],
    });
  });
});

// The event sends no request and doesn't check the cache, so `InfoLoaded` comes even while the
// cache is empty.
describe('SearchLead', () => {
  it('only redraws', () =>
    blocTest({
      build: () => new LeadInformationBloc(leadsApi, userApi, new LeadInfoHelperRepository()),
      act: (bloc) => {
        bloc.add({ type: 'SearchLead' });
      },
      expect: [{ type: 'InfoLoaded' }],
    }));
});
