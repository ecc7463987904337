/*
 * Drives `/GetLeadsByDate` through a running harness and checks which leads come back for a
 * caller, a named user and a range of days. One `beforeAll` builds the users, the catalogue rows
 * and the leads, and the tests add no leads after it, so they rest on that data but not on each
 * other's order. A lead sits in a project whose key tells whose it is and when it was made.
 * `projectsSeen` turns an answer into the list of those keys, so an expected result reads as
 * labels in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadRegistration } from '@crm/protocol';
import { startHarness, type Harness, type TestUser } from '../test/harness';

let h: Harness;
let admin: TestUser;
let manager: TestUser;
let agent: TestUser;
let sibling: TestUser;
let outsider: TestUser;
/** An Administrator placed below the agent, with a member of his own below him, and one outside every team. */
let adminBelow: TestUser;
let belowAdminBelow: TestUser;
let outsideAdmin: TestUser;
/**
 * Counts the leads so that no two share a contact number: the first gets 03000000001, with
 * 3000000001 as its digits.
 */
let leadNumber = 0;

/** A lead of `owner` created at the instant given (UTC), in a project of its own whose key labels it. */
async function addLead(owner: TestUser, createdAt: string, project: string, source: string | null = 'S1'): Promise<void> {
  leadNumber += 1;
  // The project goes in before the lead that refers to it. Its key doubles as the label the tests
  // compare, so a new call needs a label not used before.
  await h.db.insertInto('projects').values({ serial_no: project, comp_id: 1, title: project }).execute();
  await h.db
    .insertInto('leads')
    .values({
      contact_no: `0300${String(leadNumber).padStart(7, '0')}`,
      contact_digits: `300${String(leadNumber).padStart(7, '0')}`,
      customer_name: `Customer ${String(leadNumber)}`,
      project,
      priority: 'P1',
      milestone: 'M1',
      source_of_reference: source,
      status: 'Processing',
      user_id: owner.userId,
      remarks: 'not for the dashboard',
      creation_time: createdAt,
      last_update_time: createdAt,
    })
    .execute();
}

const leadsUrl = (fromDate: string, toDate: string, user: TestUser) =>
  `/GetLeadsByDate?${new URLSearchParams({ fromDate, toDate, loggedInUserId: String(user.userId) }).toString()}`;

/**
 * Signs in as `login` and asks for the leads of `user`, who is the caller himself unless another
 * is named. The order of the answer is kept, so comparing the result with `toEqual` checks the
 * sorting too.
 */
async function projectsSeen(login: TestUser, fromDate: string, toDate: string, user: TestUser = login): Promise<string[]> {
  const response = await h.get(leadsUrl(fromDate, toDate, user), await h.signIn(login.login));
  // The second argument puts the server's reason into the failure, which a bare status code would
  // hide.
  expect(response.statusCode, response.statusMessage).toBe(200);
  return response.json<unknown[]>().map((element) => LeadRegistration.fromJson(element).project ?? '');
}

beforeAll(async () => {
  // UTC+5 all year, so the company's days start at 19:00 UTC the day before.
  h = await startHarness({ settings: { companyTimeZone: 'Asia/Karachi' } });
  // The tree runs admin, manager, agent, admin-below, below-admin-below, with sibling directly
  // under admin; outsider and outside-admin stand under nobody. A superior has to be added before
  // those below him, because `under` takes the user that `addUser` returned.
  admin = await h.addUser({ login: 'admin', role: 'Administrator' });
  manager = await h.addUser({ login: 'manager', under: admin });
  agent = await h.addUser({ login: 'agent', under: manager });
  sibling = await h.addUser({ login: 'sibling', under: admin });
  outsider = await h.addUser({ login: 'outsider' });
  adminBelow = await h.addUser({ login: 'admin-below', role: 'Administrator', under: agent });
  belowAdminBelow = await h.addUser({ login: 'below-admin-below', under: adminBelow });
  outsideAdmin = await h.addUser({ login: 'outside-admin', role: 'Administrator' });
  await h.db.insertInto('sources_of_reference').values({ serial_no: 'S1', comp_id: 1, title: 'Facebook' }).execute();
  await h.db.insertInto('priorities').values({ serial_no: 'P1', comp_id: 1, priority: 'Hot' }).execute();
  await h.db.insertInto('milestones').values({ serial_no: 'M1', comp_id: 1, milestone: 'Visit' }).execute();

  // In the company's calendar 10 and 11 March run from 2025-03-09T19:00Z up to, but not including,
  // 2025-03-11T19:00Z. This lead falls one minute before that range and the next one exactly on
  // its start.
  await addLead(agent, '2025-03-09T18:59:00.000Z', 'agent, the day before');
  await addLead(agent, '2025-03-09T19:00:00.000Z', 'agent, first instant');
  await addLead(manager, '2025-03-10T09:00:00.000Z', 'manager');
  await addLead(sibling, '2025-03-10T10:00:00.000Z', 'sibling');
  // An explicit null keeps the default source from applying, which gives the title test a lead
  // without a source.
  await addLead(outsider, '2025-03-10T11:00:00.000Z', 'outsider', null);
  await addLead(agent, '2025-03-10T19:30:00.000Z', 'agent, 00:30 on the end day');
  await addLead(agent, '2025-03-11T18:59:00.000Z', 'agent, 23:59 on the end day');
  // Exactly the end of the range, so it must be left out: the upper bound is exclusive.
  await addLead(agent, '2025-03-11T19:00:00.000Z', 'agent, the day after');
  // This instant and the next both have the UTC date 31 December 2026, yet at UTC+5 the second is
  // already 1 January 2027. Splitting days by UTC would put the two together.
  await addLead(agent, '2026-12-31T18:59:00.000Z', 'agent, 23:59 on the last day of 2026');
  await addLead(agent, '2026-12-31T19:00:00.000Z', 'agent, 00:00 on the first day of 2027');
  // A day of its own, so that the cases above keep their lists.
  await addLead(agent, '2025-06-01T09:00:00.000Z', 'agent, June');
  await addLead(adminBelow, '2025-06-01T10:00:00.000Z', 'admin below the agent, June');
  await addLead(belowAdminBelow, '2025-06-01T11:00:00.000Z', 'below the admin below, June');
  await addLead(manager, '2025-06-01T12:00:00.000Z', 'manager, June');
  await addLead(outsideAdmin, '2025-06-01T13:00:00.000Z', 'outside admin, June');
});

afterAll(async () => {
  await h.close();
});

describe('GetLeadsByDate', () => {
  it.each([
    {
      who: 'an agent: his own',
      // Users are given as functions because `it.each` takes its table while the tests are being
      // collected, before `beforeAll` has assigned them; a plain `agent` here would be undefined.
      login: () => agent,
      projects: ['agent, first instant', 'agent, 00:30 on the end day', 'agent, 23:59 on the end day'],
    },
    {
      who: 'a manager: his and his team\'s',
      login: () => manager,
      projects: ['agent, first instant', 'manager', 'agent, 00:30 on the end day', 'agent, 23:59 on the end day'],
    },
    {
      who: 'an Administrator: the whole company\'s',
      login: () => admin,
      projects: ['agent, first instant', 'manager', 'sibling', 'outsider', 'agent, 00:30 on the end day', 'agent, 23:59 on the end day'],
    },
  ])('answers the leads of whole company days, oldest first, for $who', async ({ login, projects }) => {
    expect(await projectsSeen(login(), '2025-03-10', '2025-03-11')).toEqual(projects);
  });

  it.each([
    { range: 'December', fromDate: '2026-12-01', toDate: '2026-12-31', projects: ['agent, 23:59 on the last day of 2026'] },
    { range: 'the first days of January', fromDate: '2027-01-01', toDate: '2027-01-02', projects: ['agent, 00:00 on the first day of 2027'] },
    { range: 'a range across the year\'s end', fromDate: '2026-12-31', toDate: '2027-01-01', projects: ['agent, 23:59 on the last day of 2026', 'agent, 00:00 on the first day of 2027'] },
  ])('splits the leads at the company\'s midnight at a year\'s end: $range', async ({ fromDate, toDate, projects }) => {
    expect(await projectsSeen(agent, fromDate, toDate)).toEqual(projects);
  });

  it('answers a manager\'s team when an Administrator names the manager', async () => {
    // The manager's own lead is from 14:00 on 10 March, outside this one-day range, so the answer
    // holds just his agent's two leads of 11 March.
    expect(await projectsSeen(admin, '2025-03-11', '2025-03-11', manager)).toEqual(['agent, 00:30 on the end day', 'agent, 23:59 on the end day']);
  });

  it.each([
    {
      who: 'an agent names an Administrator placed below him: that Administrator\'s team',
      login: () => agent,
      // The named user's role does not widen the answer: the agent gets the two leads of that
      // branch, without his own, the manager's or the outside Administrator's.
      named: () => adminBelow,
      projects: ['admin below the agent, June', 'below the admin below, June'],
    },
    {
      who: 'the agent names himself: his team, the Administrator below him included',
      login: () => agent,
      named: () => agent,
      projects: ['agent, June', 'admin below the agent, June', 'below the admin below, June'],
    },
    {
      who: 'an Administrator names another Administrator: the whole company\'s',
      login: () => admin,
      // With an Administrator on both sides the answer covers the company, including the manager,
      // who stands above the one named, and outside-admin, who is in nobody's team.
      named: () => adminBelow,
      projects: ['agent, June', 'admin below the agent, June', 'below the admin below, June', 'manager, June', 'outside admin, June'],
    },
  ])('keeps to the caller\'s team whoever is named: $who', async ({ login, named, projects }) => {
    expect(await projectsSeen(login(), '2025-06-01', '2025-06-01', named())).toEqual(projects);
  });

  it('sends only the counted fields, the nested records null and the source\'s title filled', async () => {
    const response = await h.get(leadsUrl('2025-03-10', '2025-03-10', admin), await h.signIn('admin'));
    // Oldest first, 10 March holds the leads of agent, manager, sibling and outsider; the agent's
    // is skipped.
    const [, managerLead, siblingLead, outsiderLead] = response.json<Record<string, unknown>[]>();
    // `toEqual` fails on a key that is not listed here, so a contact number or the remarks
    // slipping into the answer would break this test, as would a nested record left out instead of
    // sent as null.
    expect(managerLead).toEqual({
      SourceOfReferenceTitle: 'Facebook',
      Project: 'manager',
      Milestone: 'M1',
      Priority: 'P1',
      Status: 'Processing',
      UserID: manager.userId,
      LeadMilestone: null,
      LeadPriority: null,
      ProjectRegistration: null,
      User: null,
    });
    expect(siblingLead?.SourceOfReferenceTitle).toBe('Facebook');
    expect(outsiderLead?.SourceOfReferenceTitle).toBeNull();
  });

  // In the reversed range the first day starts at 2025-03-10T19:00Z, the very instant at which the
  // last day ends. Equal bounds hold no day, and the answer is an empty list, not an error.
  it.each([
    ['a range without leads', '2024-01-01', '2024-01-31'],
    ['a range that ends before it starts', '2025-03-11', '2025-03-10'],
  ])('answers an empty list for %s', async (_case, fromDate, toDate) => {
    expect(await projectsSeen(admin, fromDate, toDate)).toEqual([]);
  });

  // The two cases fail differently: "2025-02-30" fits the pattern and is refused by the calendar,
  // while "10/03/2025" already fails the pattern. Both reasons name the parameter.
  it.each([
    ['a day the calendar lacks', '2025-02-30', '2025-03-10', 'Bad query parameter "fromDate": "2025-02-30" is not a day such as "2024-05-01"'],
    ['a date in another form', '2025-03-10', '10/03/2025', 'Bad query parameter "toDate": must match pattern "^\\d{4}-\\d{2}-\\d{2}$"'],
  ])('answers 400 with the reason for %s', async (_case, fromDate, toDate, reason) => {
    const response = await h.get(leadsUrl(fromDate, toDate, admin), await h.signIn('admin'));
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).toBe(reason);
  });

  it.each([
    ['his manager', () => manager],
    ['a colleague outside his team', () => sibling],
    ['an Administrator outside his team', () => outsideAdmin],
  ])('answers 403 when an agent names %s', async (_case, named) => {
    const response = await h.get(leadsUrl('2025-03-10', '2025-03-11', named()), await h.signIn('agent'));
    expect(response.statusCode).toBe(403);
  });

  it('answers 404 when an Administrator names nobody', async () => {
    // Asked by an Administrator, so that reach is no ground for refusal and the answer can say
    // that the user does not exist.
    const response = await h.get(`/GetLeadsByDate?fromDate=2025-03-10&toDate=2025-03-11&loggedInUserId=999999`, await h.signIn('admin'));
    expect([response.statusCode, response.statusMessage]).toEqual([404, 'No user 999999']);
  });
});
