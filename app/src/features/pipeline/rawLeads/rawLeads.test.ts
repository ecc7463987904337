// @vitest-environment node
import { PendingLead, ProjectRegistration, PropertyAppUser, SocialMediaLeads } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthTestServer, startedServices, type AuthTestServer, type TestServices } from '../../../auth/authTestServer';
import { blocTest } from '../../../bloc/blocTest';
import { BadRequestException, InternalServerException } from '../../../transport/apiException';
import { PlainException } from '../../../transport/failureMessage';
import { LeadAssignHelpingRepository } from '../assignLead/leadAssignHelpingRepository';
import { AssignLeadsBloc, assignFailureKey } from './assignLeadsBloc';
import { RawLeadsBloc } from './rawLeadsBloc';
import { channelTypeOf } from './socialChannels';

const me = 7;
/**
 * The expected list and the server's answer both come from this constant, so a passing test also
 * shows that the lead survives the trip through JSON.
 */
const pending = [new PendingLead({ serialNo: 41, customerName: 'Ayesha Khan', contactNo: '0300 1234567', status: false, toUserID: me })];
/**
 * The prefix shapes only the id, so 'm' gives one lead with the id "m-1".
 */
const channelLeads = (prefix: string) => [new SocialMediaLeads({ id: `${prefix}-1`, fullName: 'Sana Mir', phone: '0321 7654321', email: '', pageId: 'p', createdTime: '' })];

let server: AuthTestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startAuthTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  services = await startedServices(server.authority);
  await services.appInitSync.setUserId(me);
  server.reset();
  // Set after the reset, so every test starts from the same four answers; a test changes one by
  // setting the same endpoint name again.
  server.answers.set('GetPendingLeadsApp', { status: 200, body: JSON.stringify(pending.map((lead) => lead.toJsonMap())) });
  // The answer does not depend on the type asked for, so all three channels receive the "m-1" lead
  // and only the recorded URLs tell their requests apart.
  server.answers.set('GetAllSocialMediaLeads', { status: 200, body: JSON.stringify(channelLeads('m').map((lead) => lead.toJson())) });
  server.answers.set('GetAllUsers', { status: 200, body: JSON.stringify([new PropertyAppUser({ userId: 3, userName: 'Sana Malik' }).toJsonMap()]) });
  server.answers.set('GetProjects', { status: 200, body: JSON.stringify([new ProjectRegistration({ serialNo: '2', title: 'Lake City' }).toJsonMap()]) });
});

/**
 * The URLs keep their query strings and arrival order, which is how the tests see both the user
 * asked for and the sequence of channels.
 */
const queries = () => server.received().map((request) => request.url);

describe('channelTypeOf', () => {
  it.each([
    ['Meta Leads', 'meta'],
    ['Google Leads', 'google'],
    ['Website Leads', 'website'],
    ['meta leads', 'meta leads'],
    ['TikTok Leads', 'TikTok Leads'],
  ])('"%s" goes to the server as "%s"', (label, type) => {
    expect(channelTypeOf(label)).toBe(type);
  });
});

describe('GetRawLeads', () => {
  const rawLeadsBloc = () =>
    new RawLeadsBloc({
      getPendingLeadsApp: (userId) => services.leadsApi.getPendingLeadsApp(userId),
      getAllSocialMediaLeads: (type) => services.leadsApi.getAllSocialMediaLeads(type),
      storedUserId: () => services.appInitSync.userId,
    });

  it.each([
    { name: "the stored user's, without a user", userId: undefined, asked: me },
    { name: "the picked member's", userId: 12, asked: 12 },
  ])('fetches $name pending leads, then the three channels, one after the other', ({ userId, asked }) =>
    blocTest({
      build: rawLeadsBloc,
      act: (bloc) => {
        // Without a user the key is left out altogether, and the holder then falls back to the
        // stored id, 7; with 12 the stored id is not used.
        bloc.add({ type: 'GetRawLeads', ...(userId === undefined ? {} : { userId }) });
      },
      expect: [
        { type: 'RawLeadsLoading' },
        { type: 'GotRawLeads', pendingLeads: pending, metaLeads: channelLeads('m'), googleLeads: channelLeads('m'), websiteLeads: channelLeads('m') },
      ],
      verify: () => {
        // The whole list is compared in order, so a missing, extra or reordered request fails the
        // test.
        expect(queries()).toEqual([`/GetPendingLeadsApp?userId=${String(asked)}`, '/GetAllSocialMediaLeads?type=meta', '/GetAllSocialMediaLeads?type=google', '/GetAllSocialMediaLeads?type=website']);
      },
    }),
  );

  it('fails whole when one channel fails, showing nothing of the rest', () => {
    // Picks the answer as each request comes in, because the three channels share one endpoint
    // name: the URL ending in "google" gets a 500 and the others an empty list.
    server.onRequest = (request) => {
      server.answers.set('GetAllSocialMediaLeads', request.url.endsWith('google') ? { status: 500 } : { status: 200, body: '[]' });
    };
    return blocTest({
      build: rawLeadsBloc,
      act: (bloc) => {
        bloc.add({ type: 'GetRawLeads' });
      },
      expect: [{ type: 'RawLeadsLoading' }, { type: 'RawLeadsException' }],
    });
  });
});

describe('AssignPendingLeads', () => {
  const assignLeadsBloc = () =>
    new AssignLeadsBloc({
      repository: new LeadAssignHelpingRepository(),
      getAllUsers: () => services.userApi.getAllUsers(),
      getProjects: () => services.leadsApi.getProjects(),
      storedUserId: () => services.appInitSync.userId,
      addPendingLeads: (leads) => services.leadsApi.addPendingLeads(leads),
      assignSocialLeads: (type, ids) => services.leadsApi.assignSocialLeads(type, ids),
    });
  // Carries no source of reference, so the one found in the request body must have been put there
  // by the holder.
  const lead = new PendingLead({ customerName: 'Sana Mir', contactNo: '0321 7654321', status: false, fromUserID: me, toUserID: 3 });
  // Pairs each matching request's URL with its parsed body, so one comparison covers the query,
  // the content and the number of calls.
  const bodies = (endpoint: string) => server.received().filter((request) => request.url.startsWith(`/${endpoint}`)).map((request) => [request.url, JSON.parse(request.body) as unknown]);

  it("hands the leads on with the channel's type as their source, then marks the event's ids", () => {
    // The answer is JSON encoded twice: an array whose elements are themselves JSON strings.
    server.answers.set('AddPendingLeads', { status: 200, body: JSON.stringify([JSON.stringify(lead.copyWith({ serialNo: 50 }).toMap())]) });
    server.answers.set('AssignSocialLeads', { status: 200 });
    return blocTest({
      build: assignLeadsBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLeads', leads: [lead], label: 'Google Leads', ids: ['g-1'] });
      },
      expect: [{ type: 'AssigningLeads' }, { type: 'LeadAssigneds' }],
      verify: () => {
        // Only the named fields are compared, under the names used in the request. The label
        // 'Google Leads' has become 'google' both here and in the query of the marking call.
        expect(bodies('AddPendingLeads')).toEqual([['/AddPendingLeads', [expect.objectContaining({ SourceOfReference: 'google', Status: false, ToUserID: 3, ContactNo: '0321 7654321' })]]]);
        expect(bodies('AssignSocialLeads')).toEqual([['/AssignSocialLeads?type=google', ['g-1']]]);
      },
    });
  });

  it('stops before marking anything when a number is known already', () => {
    // The status is 200, yet the body "null" counts as a failure: the client rejects, and the
    // holder reports the number as known.
    server.answers.set('AddPendingLeads', { status: 200, body: 'null' });
    return blocTest({
      build: assignLeadsBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLeads', leads: [lead], label: 'Meta Leads', ids: ['m-1'] });
      },
      expect: [{ type: 'AssigningLeads' }, { type: 'AssignLeadsException', message: 'channel_leads_number_known' }],
      verify: () => {
        // The marking call waits for the pending leads to be added, so a rejection there means no
        // channel lead is marked as handed on.
        expect(bodies('AssignSocialLeads')).toEqual([]);
      },
    });
  });

  // The holder has no shortcut for an empty selection: both requests go out with an empty array
  // and the success state follows.
  it('sends an empty selection to both endpoints', () => {
    server.answers.set('AddPendingLeads', { status: 200, body: '[]' });
    server.answers.set('AssignSocialLeads', { status: 200 });
    return blocTest({
      build: assignLeadsBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLeads', leads: [], label: 'Website Leads', ids: [] });
      },
      expect: [{ type: 'AssigningLeads' }, { type: 'LeadAssigneds' }],
      verify: () => {
        expect([...bodies('AddPendingLeads'), ...bodies('AssignSocialLeads')]).toEqual([
          ['/AddPendingLeads', []],
          ['/AssignSocialLeads?type=website', []],
        ]);
      },
    });
  });

  it('reports a refused marking in its own words, the pending leads being made already', () => {
    server.answers.set('AddPendingLeads', { status: 200, body: '[]' });
    // The marking is the second of two calls, so its refusal leaves the first in effect. The
    // message follows from the status 403; the server's English reason does not reach the state.
    server.answers.set('AssignSocialLeads', { status: 403, reason: 'Only administrators may do this' });
    return blocTest({
      build: assignLeadsBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLeads', leads: [lead], label: 'Meta Leads', ids: ['m-1'] });
      },
      expect: [{ type: 'AssigningLeads' }, { type: 'AssignLeadsException', message: 'channel_leads_forbidden' }],
    });
  });
});

describe('assignFailureKey', () => {
  // For server errors the status decides and not the class: the same InternalServerException gives
  // the forbidden key with 403 and the general one with 503. A TypeError from fetch and a
  // TimeoutError both count as the server not being reached.
  it.each([
    { name: 'a number the server knows', error: new PlainException('Operation failed. Another Lead/Pending lead exists with this number'), key: 'channel_leads_number_known' },
    { name: 'a refused lead', error: new BadRequestException('Every lead needs the user who receives it ("ToUserID")', 400), key: 'channel_leads_refused' },
    { name: 'a refused caller', error: new InternalServerException('Forbidden', 403), key: 'channel_leads_forbidden' },
    { name: 'a busy server', error: new InternalServerException('The server cannot save right now, try again in a minute', 503), key: 'channel_leads_not_sent' },
    { name: 'no connection', error: new TypeError('Failed to fetch'), key: 'server_not_reached' },
    { name: 'no answer in time', error: new DOMException('No answer in time', 'TimeoutError'), key: 'server_not_reached' },
  ])('$name reads "$key"', ({ error, key }) => {
    expect(assignFailureKey(error)).toBe(key);
  });
});

describe('AssignLeadsStarted', () => {
  it('loads the users other than the signed-in one, then the projects', () => {
    // Created outside build so that verify can read the lists the holder filled; the states
    // themselves carry none of them.
    const repository = new LeadAssignHelpingRepository();
    return blocTest({
      build: () =>
        new AssignLeadsBloc({
          repository,
          getAllUsers: () => services.userApi.getAllUsers(),
          getProjects: () => services.leadsApi.getProjects(),
          storedUserId: () => services.appInitSync.userId,
          addPendingLeads: () => Promise.resolve([]),
          assignSocialLeads: () => Promise.resolve(),
        }),
      act: (bloc) => {
        bloc.add({ type: 'AssignLeadsStarted' });
      },
      expect: [{ type: 'AssignLeadsInitialLoad' }, { type: 'AssignLeadsInitialized' }],
      verify: () => {
        expect([repository.users.map((user) => user.userName), repository.projects.map((project) => project.title)]).toEqual([['Sana Malik'], ['Lake City']]);
      },
    });
  });
});
