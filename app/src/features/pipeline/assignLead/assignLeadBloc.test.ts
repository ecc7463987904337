// @vitest-environment node
import { PendingLead, ProjectRegistration, PropertyAppUser } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthTestServer, startedServices, unreachableAuthority, type AuthTestServer, type TestServices } from '../../../auth/authTestServer';
import { blocTest } from '../../../bloc/blocTest';
import { AssignLeadBloc } from './assignLeadBloc';
import { LeadAssignHelpingRepository } from './leadAssignHelpingRepository';

/**
 * The id stored as the signed-in user before each test. It is also among `users`, so a load has
 * something to take out: 3, 7, 9 become 3, 9.
 */
const me = 7;
const users = [
  new PropertyAppUser({ userId: 3, userName: 'Sana Malik' }),
  new PropertyAppUser({ userId: me, userName: 'Hamza Iqbal' }),
  new PropertyAppUser({ userId: 9, userName: 'Farhan Butt' }),
];
const projects = [new ProjectRegistration({ serialNo: '2', title: 'Lake City' })];
/**
 * Carries no `fromUserID`, so that a sender found in the request must have been added by the bloc.
 */
const lead = new PendingLead({ customerName: 'Walk-in Customer', contactNo: '03001234567', status: false, toUserID: 3, project: '2' });

let server: AuthTestServer;
let services: TestServices;
let repository: LeadAssignHelpingRepository;

// One server serves all tests here; the services and the repository are made anew for each.
beforeAll(async () => {
  server = await startAuthTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  services = await startedServices(server.authority);
  await services.appInitSync.setUserId(me);
  // Comes before the answers are set, so that it cannot undo them.
  server.reset();
  // Answered as JSON over HTTP, so the services' own requests and parsing run in these tests too,
  // not just the bloc.
  server.answers.set('GetAllUsers', { status: 200, body: JSON.stringify(users.map((user) => user.toJsonMap())) });
  server.answers.set('GetProjects', { status: 200, body: JSON.stringify(projects.map((project) => project.toJsonMap())) });
  // The app's shared instance would carry the lists of one test into the next.
  repository = new LeadAssignHelpingRepository();
});

/**
 * The default is evaluated at each call and so picks up the services `beforeEach` made for the
 * current test. The offline test passes its own instead.
 */
const assignLeadBloc = (on: TestServices = services) =>
  new AssignLeadBloc({
    repository,
    getAllUsers: () => on.userApi.getAllUsers(),
    getProjects: () => on.leadsApi.getProjects(),
    addPendingLead: (pending) => on.leadsApi.addPendingLead(pending),
    storedUserId: () => on.appInitSync.userId,
  });

describe('AssignLeadInitialize', () => {
  it('loads the users other than the signed-in one, and the projects', () =>
    blocTest({
      build: assignLeadBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignLeadInitialize' });
      },
      expect: [{ type: 'AssignLeadInitialLoad' }, { type: 'AssignLeadInitialized' }],
      verify: () => {
        expect(repository.users.map((user) => user.userId)).toEqual([3, 9]);
        expect(repository.projects.map((project) => project.title)).toEqual(['Lake City']);
      },
    }));

  // Each handler emits the load state as it starts, but `restartable` aborts the first when the
  // second event arrives. The aborted load neither fills the lists nor emits
  // `AssignLeadInitialized`, which makes three states and not four.
  it('lists each user once when the screen is opened again before the first load answered', () =>
    blocTest({
      build: assignLeadBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignLeadInitialize' });
        bloc.add({ type: 'AssignLeadInitialize' });
      },
      expect: [{ type: 'AssignLeadInitialLoad' }, { type: 'AssignLeadInitialLoad' }, { type: 'AssignLeadInitialized' }],
      verify: () => {
        expect(repository.users.map((user) => user.userId)).toEqual([3, 9]);
      },
    }));

  it("fails with the server's reason phrase", () => {
    // The users are still answered well, yet the load as a whole fails: the projects are asked for
    // second, and the lists are set only once both have arrived.
    server.answers.set('GetProjects', { status: 500 });
    return blocTest({
      build: assignLeadBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignLeadInitialize' });
      },
      expect: [{ type: 'AssignLeadInitialLoad' }, { type: 'AssignLeadInitialException', message: 'Refused' }],
    });
  });
});

describe('AssignPendingLead', () => {
  // A function, since the requests exist only after the bloc has acted; the filter leaves out
  // anything but hand-overs.
  const sent = () => server.received().filter((request) => request.url.startsWith('/AddPendingLead'));

  it('sends the lead in the signed-in user\'s name, PascalCase, and reports it assigned', () => {
    // The answer has to parse as a pending lead for the hand-over to succeed. Its content goes no
    // further, as the bloc ignores the result.
    server.answers.set('AddPendingLead', { status: 200, body: JSON.stringify(lead.copyWith({ serialNo: 12, fromUserID: me }).toMap()) });
    return blocTest({
      build: assignLeadBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLead', lead });
      },
      expect: [{ type: 'AssigningLead' }, { type: 'LeadAssigned' }],
      verify: () => {
        // The 7 in `FromUserID` can come only from the stored id. Fields not named here are left
        // open by `objectContaining`.
        expect(sent().map((request) => JSON.parse(request.body) as unknown)).toEqual([expect.objectContaining({ FromUserID: me, ToUserID: 3, ContactNo: '03001234567', Status: false })]);
      },
    });
  });

  // Two of the three failures come with status 200: the status alone does not make a success, the
  // body must hold a pending lead as well.
  it.each([
    {
      name: 'a number already known (the body "null")',
      answer: { status: 200, body: 'null' },
      message: 'The error message is: Exception: Operation failed. Another Lead/Pending lead exists with this number',
    },
    { name: 'a refusal (403)', answer: { status: 403, body: '{"statusCode":403}' }, message: 'Refused' },
    { name: 'an answer that is no pending lead', answer: { status: 200, body: '[]' }, message: expect.stringMatching(/^The error message is: /) as string },
  ])('fails on $name', ({ answer, message }) => {
    server.answers.set('AddPendingLead', answer);
    return blocTest({
      build: assignLeadBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLead', lead });
      },
      expect: [{ type: 'AssigningLead' }, { type: 'AssignLeadException', message }],
    });
  });

  it("fails with the connection's error when the server cannot be reached", async () => {
    // Services of their own, pointed at an authority that cannot be reached, so the shared server
    // keeps running for the other tests.
    const offline = await startedServices(await unreachableAuthority());
    return blocTest({
      build: () => assignLeadBloc(offline),
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLead', lead });
      },
      // A direct request, so the error is the connection's own, not the transport's offline text.
      expect: [{ type: 'AssigningLead' }, { type: 'AssignLeadException', message: expect.stringMatching(/^The error message is: \S/) as unknown as string }],
    });
  });

  // `droppable` ignores the second event while the first still waits for its answer. Hence no
  // second `AssigningLead` appears either, unlike the two loads above, where both handlers start.
  it('sends once when the button is tapped again while the lead is on its way', () => {
    server.answers.set('AddPendingLead', { status: 200, body: JSON.stringify(lead.copyWith({ serialNo: 12 }).toMap()) });
    return blocTest({
      build: assignLeadBloc,
      act: (bloc) => {
        bloc.add({ type: 'AssignPendingLead', lead });
        bloc.add({ type: 'AssignPendingLead', lead });
      },
      expect: [{ type: 'AssigningLead' }, { type: 'LeadAssigned' }],
      verify: () => {
        expect(sent()).toHaveLength(1);
      },
    });
  });
});
