// @vitest-environment node
import { PendingLeadsWithRemarks } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthTestServer, startedServices, unreachableAuthority, type AuthTestServer, type TestServices } from '../../../auth/authTestServer';
import { blocTest } from '../../../bloc/blocTest';
import { RawLeadInfoBloc } from './rawLeadInfoBloc';

/**
 * This id comes back in the expected addresses, as `userId=7` when reading and `userID=7` when
 * saving.
 */
const me = 7;
/**
 * Spelled with the field names of the server's JSON, since it serves as the body of the answers
 * and is decoded by `fromJsonMap` for the save tests.
 */
const current = { SerialNo: 41, CustomerName: 'Walk-in Customer', ContactNo: '03001234567', Status: 'Interested', TotalAttempts: 2, Remarks: 'Will visit', Notes: null };
/**
 * Its remarks differ from those of `current`, which lets a test tell the order of the rows from
 * the remarks alone.
 */
const older = { ...current, Status: 'No answer', TotalAttempts: 1, Remarks: 'No answer' };
const statusOptions = ['Interested', 'Visit planned'];

/**
 * One server serves the whole file, while the services are made anew for each test.
 */
let server: AuthTestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startAuthTestServer();
});

afterAll(async () => {
  await server.close();
});

// The reset comes last, so that a request sent while the services start is not counted among those
// a test checks.
beforeEach(async () => {
  services = await startedServices(server.authority);
  await services.appInitSync.setUserId(me);
  server.reset();
});

/**
 * The default arguments are evaluated at each call, so a bloc gets the services made for the
 * running test, not those that existed when the file was loaded.
 */
const rawLeadInfoBloc = (on: TestServices = services, options: () => Promise<readonly string[]> = () => Promise.resolve(statusOptions)) =>
  new RawLeadInfoBloc({
    getPendingLeadHistoryByLead: (userId, serialNo) => on.leadsApi.getPendingLeadHistoryByLead(userId, serialNo),
    addPendingLeadHistory: (date, userID, rows) => on.leadsApi.addPendingLeadHistory(date, userID, rows),
    storedUserId: () => on.appInitSync.userId,
    // A fixed day lets the save test spell out the whole address it expects.
    today: () => '2026-01-05',
    statusOptions: options,
  });

describe('FetchRawLeadInfoWithHistory', () => {
  it('asks for the lead as the signed-in user and hands the rows over, newest first', async () => {
    server.answers.set('GetPendingLeadHistoryByLead', { status: 200, body: JSON.stringify([current, older]) });
    const bloc = rawLeadInfoBloc();
    // Rows are equal only to themselves, so the states are compared by the rows' remarks.
    const states: unknown[] = [];
    // Subscribed before the event is added, so that `FetchingLeadInfo` is recorded too.
    bloc.subscribe((state) => states.push(state.type === 'GotLeadHistory' ? { ...state, rows: state.rows.map((row) => row.remarks) } : state));
    bloc.add({ type: 'FetchRawLeadInfoWithHistory', serialNo: '41' });
    // `add` does not wait for the answers, so the states are complete only after this.
    await bloc.settled();
    bloc.close();
    expect(states).toEqual([{ type: 'FetchingLeadInfo' }, { type: 'GotLeadHistory', rows: ['Will visit', 'No answer'], saved: false, statusOptions }]);
    expect(server.received().map((request) => request.url)).toEqual([`/GetPendingLeadHistoryByLead?userId=${me}&SerialNo=41`]);
  });

  it('shows the lead with no status choices when the milestones do not load', async () => {
    server.answers.set('GetPendingLeadHistoryByLead', { status: 200, body: JSON.stringify([current]) });
    // `statusOptionsOrNone` turns this rejection into an empty list before `Promise.all` sees it;
    // otherwise the lead would be lost along with the choices.
    const bloc = rawLeadInfoBloc(services, () => Promise.reject(new Error('socket hang up')));
    bloc.add({ type: 'FetchRawLeadInfoWithHistory', serialNo: '41' });
    await bloc.settled();
    bloc.close();
    expect(bloc.state).toMatchObject({ type: 'GotLeadHistory', saved: false, statusOptions: [] });
  });

  // The empty history is read without trouble and turned away by the bloc's check of the length.
  // The last case has its serial number as the text '41' where the number 41 is needed.
  it.each([
    { name: 'an empty history', answer: { status: 200, body: '[]' } },
    { name: 'a refusal', answer: { status: 403 } },
    { name: 'a row that does not read', answer: { status: 200, body: JSON.stringify([{ SerialNo: '41' }]) } },
  ])('ends in the retry state on $name', ({ answer }) => {
    server.answers.set('GetPendingLeadHistoryByLead', answer);
    return blocTest({
      build: rawLeadInfoBloc,
      act: (bloc) => {
        bloc.add({ type: 'FetchRawLeadInfoWithHistory', serialNo: '41' });
      },
      expect: [{ type: 'FetchingLeadInfo' }, { type: 'LeadHistoryException' }],
    });
  });

  it('ends in the retry state for a serial number that is no number, without asking the server', () =>
    blocTest({
      build: rawLeadInfoBloc,
      act: (bloc) => {
        // `Number('x1')` is NaN, which is no safe integer, so the handler throws before it calls
        // the API. `FetchingLeadInfo` has gone out by then and is still expected.
        bloc.add({ type: 'FetchRawLeadInfoWithHistory', serialNo: 'x1' });
      },
      expect: [{ type: 'FetchingLeadInfo' }, { type: 'LeadHistoryException' }],
      verify: () => {
        expect(server.received()).toEqual([]);
      },
    }));
});

describe('UpdatePendingLeadRemarks', () => {
  // The same object is sent and expected: rows are equal only to themselves, and the bloc emits
  // the very row it was given.
  const row = PendingLeadsWithRemarks.fromJsonMap(current).copyWith({ remarks: 'Booked a visit', status: 'Visit planned' });

  it('sends the one row for today as the signed-in user and, once accepted, shows it as saved', () => {
    server.answers.set('AddPendingLeadHistory', { status: 200 });
    return blocTest({
      build: rawLeadInfoBloc,
      act: (bloc) => {
        bloc.add({ type: 'UpdatePendingLeadRemarks', row });
      },
      expect: [{ type: 'FetchingLeadInfo' }, { type: 'GotLeadHistory', rows: [row], saved: true, statusOptions }],
      verify: () => {
        const [request] = server.received();
        expect(request?.url).toBe(`/AddPendingLeadHistory?date=2026-01-05&userID=${me}`);
        // The bloc wraps its single row in a list, so the body is a JSON array of one.
        expect(JSON.parse(request?.body ?? '')).toEqual([row.toJson()]);
      },
    });
  });

  // HTTP counts 204 as a success, but here only 200 means that the outcome was accepted.
  it.each([
    { name: 'a status other than 200', answer: { status: 204 } },
    { name: 'a refusal', answer: { status: 403 } },
  ])('ends in the retry state on $name', ({ answer }) => {
    server.answers.set('AddPendingLeadHistory', answer);
    return blocTest({
      build: rawLeadInfoBloc,
      act: (bloc) => {
        bloc.add({ type: 'UpdatePendingLeadRemarks', row });
      },
      expect: [{ type: 'FetchingLeadInfo' }, { type: 'LeadHistoryException' }],
    });
  });

  it('ends in the retry state without a connection', async () => {
    // A separate set of services, aimed at an address where nothing answers, leaves the shared
    // server running for the other tests.
    const offline = await startedServices(await unreachableAuthority());
    return blocTest({
      build: () => rawLeadInfoBloc(offline),
      act: (bloc) => {
        bloc.add({ type: 'UpdatePendingLeadRemarks', row });
      },
      expect: [{ type: 'FetchingLeadInfo' }, { type: 'LeadHistoryException' }],
    });
  });
});
