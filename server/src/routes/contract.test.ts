// The contract held from both ends: for every endpoint route of the server, the request the app builds
// (its query and body writers) passes the route's schemas, and the answer over the demo company reads with
// the app's reader for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BodyOf, Endpoint, EndpointName, Endpoints, QueryOf } from '@crm/protocol';
import { answerIsJson, isNullAnswer, LeadRegistration, PendingLead, PendingLeadsWithRemarks, PropertyAppAttendance, queryEntries, readAnswer, writeBody } from '@crm/protocol';
import { demoAdminLogin, demoAgentLogin, seedDemoCompany } from '../demo/seed';
import { startFakeGeocoder, type FakeGeocoder } from '../test/fake-geocoder';
import { startHarness, testPasswordHashCost, type Harness } from '../test/harness';

/**
 * Seeds the demo users and signs the administrator in for each request, so the administrator's
 * password has to stay as it is throughout the run.
 */
const demoPassword = 'contract-demo-password';

let h: Harness;
/** A lead of the demo company. */
let demoLead: number;
/** A pending lead of the demo company. */
let pendingLeadNo: number;
/** A user with pending leads still to work, and a Meta lead not yet handed on. */
let pendingReceiver: number;
let metaLeadId: string;

/** A request the app sends for the endpoint, over the demo company. */
type Sample<N extends EndpointName> = () => { readonly query: QueryOf<Endpoints[N]>; readonly body?: BodyOf<Endpoints[N]> };

/** One request per endpoint the server has; an endpoint route without a sample here fails the test. */
const samples: { readonly [N in EndpointName]?: Sample<N> } = {
  // Samples are functions because the ids they use are set in beforeAll, and some constants are
  // declared further down; they may be called only once the tests run.
  GetUserByCredentials: () => ({ query: { username: demoAdminLogin, password: demoPassword } }),
  UpdatePlayerId: () => ({ query: { userName: demoAdminLogin, playerId: '01JFZQ3V5N8X2K7R4T6W9Y0ABC' } }),
  // Changes the agent's password, not the administrator's: the requests after this one still sign
  // in as the administrator with the old one.
  UpdatePassword: () => ({ query: { userName: demoAgentLogin, oldPassword: demoPassword, newPassword: `${demoPassword} changed` } }),
  GetMilestones: () => ({ query: {} }),
  GetPriorities: () => ({ query: {} }),
  GetAllSourceOfReference: () => ({ query: {} }),
  GetCities: () => ({ query: {} }),
  GetAllUsers: () => ({ query: {} }),
  GetProjects: () => ({ query: {} }),
  Logout: () => ({ query: {} }),
  GetLead: () => ({ query: { serialNo: demoLead } }),
  GetLeadHistory: () => ({ query: { serialNo: demoLead } }),
  GetActiveLeadsCount: () => ({ query: {} }),
  UpdateLead: () => ({ query: {}, body: new LeadRegistration({ serialNo: demoLead, todayRemarks: 'Called back', status: 'Processing' }) }),
  AddPendingLead: () => ({
    query: {},
    body: new PendingLead({ customerName: 'Walk-in customer', contactNo: '0399 7654321', status: false, fromUserID: demoAdmin.userId, toUserID: demoAdmin.userId }),
  }),
  GetPendingLeadHistoryByLead: () => ({ query: { userId: demoAdmin.userId, SerialNo: pendingLeadNo } }),
  AddPendingLeadHistory: () => ({
    query: { date: '2026-01-05', userID: demoAdmin.userId },
    body: [new PendingLeadsWithRemarks({ serialNo: pendingLeadNo, status: 'Interested', remarks: 'Called back', notes: null })],
  }),
  GetChildSalesTeam: () => ({ query: { userId: demoAdmin.userId } }),
  GetAllSubsegmentsByUser: () => ({ query: { userName: demoAgentLogin } }),
  // The server takes exactly one record, for the signed-in user and one of that user's own
  // subsegments, which is why both ids come from demoAdmin.
  AddAttendance: () => ({
    query: {},
    body: [
      new PropertyAppAttendance({
        userID: demoAdmin.userId,
        subSegmentID: demoAdmin.subsegmentId,
        date: '2026-01-05T09:30:00.000',
        longitutde: 67.0286,
        latitude: 24.8138,
        deviceID: 'contract-device',
        attendanceType: 'Check-In',
        address: 'Clifton, Karachi, Sindh, Pakistan',
      }),
    ],
  }),
  // The same position the fake geocoder is given an answer for in beforeAll; change the two
  // together.
  GetAddressByPosition: () => ({ query: { latitude: 24.8138, longitude: 67.0286 } }),
  GetLeadsByDate: () => ({ query: { fromDate: '2000-01-01', toDate: '2100-12-31', loggedInUserId: demoAdmin.userId } }),
  GetNotifications: () => ({ query: { userID: demoAdmin.userId } }),
  // The "&" and "+" check the query's encoding: they must travel as %26 and %2B, as a bare "&"
  // would cut the header short and a bare "+" would be read as a space.
  SendAnnouncementNotificationToUsers: () => ({ query: { header: 'Eid & Jashn', message: 'Offices close at 2 pm + the weekend' } }),
  SendAnnouncementNotificationToAdmins: () => ({ query: { header: 'اعلان', message: 'دفتر پیر کو بند رہے گا' } }),
  SendAnnouncementNotificationToAdminsAndUsers: () => ({ query: { header: '公告', message: '周一开会' } }),
  GetPushPublicKey: () => ({ query: {} }),
  AddPushSubscription: () => ({ query: {}, body: pushSubscription }),
  DeletePushSubscription: () => ({ query: { endpoint: pushSubscription.endpoint } }),
  GetProjectRegistrationDetails: () => ({ query: { serialNo: '1' } }),
  GetPlotPrice: () => ({ query: { size: '4_11' } }),
  GetBookingTypeLevel: () => ({ query: { serialNo: '1' } }),
  // The wide range takes in the demo leads whatever day the test runs, since the demo company is
  // seeded relative to the current time.
  GetLeadsCountByDateAndUser: () => ({ query: { fromDate: '2000-01-01T00:00:00.000', toDate: '2100-12-31T23:59:59.000', userId: demoAgentId } }),
  GetRegisteredLeadInfoByDateAndUserId: () => ({ query: { fromDate: '2000-01-01T00:00:00.000', toDate: '2100-12-31T23:59:59.000', userId: demoAgentId } }),
  GetMissedFollowUpsByUser: () => ({ query: { userId: demoAgentId, fromDate: '1999-01-01T00:00:00.000', toDate: '2100-12-31T23:59:59.000' } }),
  GetUpcomingFollowUpsByUser: () => ({ query: { userId: demoAgentId } }),
  ExportLeadsByDateAndUser: () => ({ query: { fromDate: '2000-01-01T00:00:00.000', toDate: '2100-12-31T23:59:59.000', userId: demoAgentId } }),
  AddLead: () => ({
    query: {},
    body: new LeadRegistration({ compID: 1, contactNo: '+92 321 0000001', customerName: 'Contract Customer', project: '1', status: 'Processing', plotPrice: 7500000.0, totalPrice: 7500000.0 }),
  }),
  // A receiver known to have open pending leads, because an empty list would fail the check on the
  // answer.
  GetPendingLeadsApp: () => ({ query: { userId: pendingReceiver } }),
  GetAllSocialMediaLeads: () => ({ query: { type: 'meta' } }),
  AddPendingLeads: () => ({
    query: {},
    body: [new PendingLead({ customerName: 'Expo Visitor', contactNo: '0399 7654322', status: false, fromUserID: demoAdmin.userId, toUserID: pendingReceiver, sourceOfReference: 'meta' })],
  }),
  // Needs a Meta lead still waiting; beforeAll picks one whose assigned_at is null.
  AssignSocialLeads: () => ({ query: { type: 'meta' }, body: [metaLeadId] }),
  // A test lead already gone answers as deleted.
  DeleteTestSocialLead: () => ({ query: { type: 'google', id: 'contract-test-lead' } }),
  GetPendingLeadsHistory: () => ({ query: { userId: pendingReceiver, fromDate: '2000-01-01', toDate: '2100-12-31' } }),
};

/**
 * Shared by the samples that add and delete a subscription, so both name the same endpoint.
 */
const pushSubscription = {
  endpoint: 'https://push.example.com/send/contract',
  expirationTime: null,
  keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' },
};

/** The demo administrator every request signs in as, and one of its subsegments, for the attendance it marks. */
let demoAdmin: { readonly userId: number; readonly subsegmentId: number };
let geocoder: FakeGeocoder;
/** The demo agent, who has leads of every kind. */
let demoAgentId: number;

beforeAll(async () => {
  // The order matters: the geocoder's URL goes into the harness settings, the harness provides the
  // database to seed, and the ids below are read from the seeded rows.
  geocoder = await startFakeGeocoder();
  geocoder.answerAt('24.8138', '67.0286', { name: 'Sea Breeze Sales Centre', address: { city: 'Karachi', country: 'Pakistan' } });
  h = await startHarness({ settings: { geocoderUrl: geocoder.url, webPushSubject: 'mailto:crm@example.com' } });
  await seedDemoCompany(h.db, { demoPassword, passwordHashCost: testPasswordHashCost, now: new Date(), log: () => undefined });
  // Here and in the queries below, a demo company without such a row throws and stops the setup,
  // instead of letting samples run with an undefined id.
  demoLead = (await h.db.selectFrom('leads').select('serial_no').orderBy('serial_no').executeTakeFirstOrThrow()).serial_no;
  pendingLeadNo = (await h.db.selectFrom('pending_leads').select('serial_no').orderBy('serial_no').executeTakeFirstOrThrow()).serial_no;
  const open = await h.db.selectFrom('pending_leads').select('to_user_id').where('status', '=', 0).orderBy('serial_no').executeTakeFirstOrThrow();
  // The column may be null, and 0 then stands in to satisfy the type.
  pendingReceiver = open.to_user_id ?? 0;
  const meta = await h.db.selectFrom('social_media_leads').select('source_id').where('channel', '=', 'meta').where('assigned_at', 'is', null).executeTakeFirstOrThrow();
  metaLeadId = meta.source_id;
  // The inner join yields a row only if the administrator has a subsegment. With several there is
  // one row for each, and whichever comes first will do.
  demoAdmin = await h.db
    .selectFrom('users')
    .innerJoin('user_subsegments', 'user_subsegments.user_id', 'users.user_id')
    .select(['users.user_id as userId', 'user_subsegments.subsegment_id as subsegmentId'])
    .where('users.user_login', '=', demoAdminLogin)
    .executeTakeFirstOrThrow();
  demoAgentId = (await h.db.selectFrom('users').select('user_id').where('user_login', '=', demoAgentLogin).executeTakeFirstOrThrow()).user_id;
});

afterAll(async () => {
  await h.close();
  await geocoder.close();
});

/**
 * Sends one sample through the app's writers and the real routes, then returns what the app's
 * reader makes of the answer. A refusal by the route's schemas shows up as a status of 300 or
 * more.
 */
async function roundTrip(endpoint: Endpoint, sample: { readonly query: unknown; readonly body?: unknown }): Promise<unknown> {
  // The endpoint is only known as the general type here, so the compiler cannot match query and
  // body to it; the samples table has already checked them by name. An endpoint without parameters
  // gives '' and the URL then has no "?".
  const query = new URLSearchParams(queryEntries(endpoint, sample.query as never)).toString();
  const url = `/${endpoint.name}${query === '' ? '' : `?${query}`}`;
  const body = writeBody(endpoint, sample.body as never);
  const response = await h.app.inject({
    method: endpoint.method,
    url,
    // A session of its own per request, since signing out ends the one it is sent with.
    headers: { cookie: await h.signIn(demoAdminLogin, demoPassword), 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: body }),
  });
  // One test loops over the endpoints, so the message names the one that failed and the server's
  // reason.
  expect(response.statusCode, `${endpoint.name}: ${response.statusMessage}`).toBeLessThan(300);
  // Checked before the reader runs, so that a null answer is returned as null and not parsed.
  if (isNullAnswer(endpoint, response.body)) return null;
  // Only a JSON answer is parsed first; others reach the reader as the text that was sent.
  return readAnswer(endpoint, answerIsJson(endpoint) ? JSON.parse(response.body) : response.body);
}

describe('the contract between the app and the server', () => {
  it('has a sample for every endpoint route of the server', () => {
    // Compares against the routes actually registered, so adding a route without a sample fails
    // here with the endpoint's name in the list.
    const missing = h.app.endpointRoutes.map((r) => r.endpoint.name).filter((name) => !(name in samples));
    expect(missing).toEqual([]);
  });

  it('reads every answer over the demo company with the app\'s reader, after a request built by the app\'s writers', async () => {
    // Runs one at a time in the order of registration, over one database: what an earlier sample
    // writes or changes is there for the later ones.
    for (const { endpoint } of h.app.endpointRoutes) {
      const sample = samples[endpoint.name as EndpointName];
      // Not a silent gap: the test above already reports an endpoint without a sample.
      if (sample === undefined) continue;
      const answer = await roundTrip(endpoint, sample());
      // An empty list would pass through the reader without a single row being read, so lists must
      // hold something. For other answers null is accepted and only undefined fails. The name is
      // paired with the value so that a failure shows which endpoint it was.
      if (Array.isArray(answer)) expect([endpoint.name, answer.length > 0]).toEqual([endpoint.name, true]);
      else expect([endpoint.name, answer]).not.toEqual([endpoint.name, undefined]);
    }
  });
});
