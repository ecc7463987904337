/*
 * Tests the life of raw leads through requests to a running harness: listing a channel's leads,
 * handing them on as pending leads or by id, reading the pending leads and their register, and
 * deleting test leads. The helpers write channel leads straight into the database, while pending
 * leads mostly go through the endpoint, so its checks and notifications run too. The harness, the
 * users and their cookies are set up once and shared, and nothing is cleared between tests. Hence
 * the fresh numbers and source ids, and the checks that look only for a test's own rows; a few
 * exact lists depend on the tests running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PendingLead, PendingLeadsWithRemarks, SocialMediaLeads } from '@crm/protocol';
import type { SocialChannel } from '../db/schema';
import { startHarness, type Harness, type TestUser } from '../test/harness';

let h: Harness;
let admin: TestUser;
let manager: TestUser;
let agent: TestUser;
let colleague: TestUser;
let outsider: TestUser;
/**
 * Session cookies by login, filled once in the setup.
 */
const cookies = new Map<string, string>();
/**
 * A user who was not signed in during the setup gets an empty cookie, so such a user can be the
 * subject of a request but not its caller.
 */
const cookieOf = (user: TestUser): string => cookies.get(user.login) ?? '';

/**
 * Starting at two million keeps seven digits without padding: the first number is 0322 2000001.
 * The space is deliberate input, since contact numbers are stored as typed and matched by their
 * digits.
 */
let lastNumber = 2_000_000;
const freshNumber = (): string => `0322 ${String((lastNumber += 1))}`;

beforeAll(async () => {
  // Five hours ahead of UTC all year, so the range rule's day boundaries are known.
  h = await startHarness({ settings: { companyTimeZone: 'Asia/Karachi' } });
  // The team is a tree: manager under admin, agent and colleague side by side under manager,
  // outsider under nobody. The 200 and 403 cases below rest on this shape.
  admin = await h.addUser({ login: 'admin', name: 'Tariq Admin', role: 'Administrator' });
  manager = await h.addUser({ login: 'manager', name: 'Maryam Manager', under: admin });
  agent = await h.addUser({ login: 'agent', name: 'Hamza Agent', under: manager });
  colleague = await h.addUser({ login: 'colleague', name: 'Zubair Colleague', under: manager });
  outsider = await h.addUser({ login: 'outsider', name: 'Omar Outsider' });
  // Signing in comes after all the users exist, as cookieOf only looks cookies up and never signs
  // anyone in.
  for (const user of [admin, manager, agent, colleague, outsider]) cookies.set(user.login, await h.signIn(user.login));
  await h.db.insertInto('projects').values({ serial_no: '3', comp_id: 1, title: 'Lake City', project_type: null, no_of_levels: 2, vendor: null, booking_type_level: 1 }).execute();
});

afterAll(async () => {
  await h.close();
});

let lastSourceId = 0;
/**
 * Inserts the row directly and returns its source_id, which the endpoints answer as the lead's id.
 * contact_digits keeps the last ten digits, so "+92 322 2000001" and "0322 2000001" both become
 * 3222000001 and count as one number.
 */
async function channelLead(channel: SocialChannel, phone: string, receivedAt = new Date().toISOString(), fullName = 'Channel Customer'): Promise<string> {
  const sourceId = `${channel}-${String((lastSourceId += 1))}`;
  const digits = phone.replace(/\D/g, '').slice(-10);
  await h.db
    .insertInto('social_media_leads')
    .values({ channel, source_id: sourceId, full_name: fullName, phone, contact_digits: digits, email: '', page_id: 'page', created_time: receivedAt, received_at: receivedAt })
    .execute();
  return sourceId;
}

/**
 * Any status but 200 gives an empty ids list, so a caller that expects a list must check the
 * status too, or a refusal looks like an empty channel.
 */
async function channelList(by: TestUser, type: string) {
  const response = await h.get(`/GetAllSocialMediaLeads?type=${encodeURIComponent(type)}`, cookieOf(by));
  const body: unknown = response.statusCode === 200 ? response.json() : [];
  return { status: response.statusCode, ids: Array.isArray(body) ? body.map((lead) => SocialMediaLeads.fromJson(lead).id) : [] };
}

const handOn = (by: TestUser, leads: readonly PendingLead[]) => h.post('/AddPendingLeads', cookieOf(by), leads.map((lead) => lead.toJsonMap()));

/**
 * No sender is named unless extra gives one, and extra comes last, so it can replace any default.
 */
const pendingLead = (contactNo: string, to: TestUser, extra: Partial<ConstructorParameters<typeof PendingLead>[0]> = {}) =>
  new PendingLead({ customerName: 'Expo Visitor', contactNo, creationTime: '2026-01-05T09:00:00.000Z', status: false, toUserID: to.userId, ...extra });

describe('GetAllSocialMediaLeads', () => {
  it("answers an Administrator the channel's unassigned leads in the order they arrived", async () => {
    // The later lead is inserted first, so the expected order can only come from sorting by time,
    // not from the order of insertion.
    const later = await channelLead('google', freshNumber(), '2026-01-05T10:00:00.000Z');
    const earlier = await channelLead('google', freshNumber(), '2026-01-05T09:00:00.000Z');
    // The earliest of the three would head the list if leads already assigned were not left out.
    const handed = await channelLead('google', freshNumber(), '2026-01-05T08:00:00.000Z');
    await h.db.updateTable('social_media_leads').set({ assigned_at: '2026-01-05T11:00:00.000Z' }).where('source_id', '=', handed).execute();
    await channelLead('website', freshNumber());
    expect(await channelList(admin, 'google')).toEqual({ status: 200, ids: [earlier, later] });
  });

  it('answers everyone else an empty list, not a refusal', async () => {
    // A lead is waiting in the channel, so the empty answer comes from the caller's role and not
    // from an empty table.
    await channelLead('meta', freshNumber());
    expect(await channelList(agent, 'meta')).toEqual({ status: 200, ids: [] });
  });

  // The agent is refused as well: the type is checked even for callers who would get an empty list
  // for a valid one.
  it.each(['Meta Leads', 'facebook', ''])('refuses the type "%s" with 400', async (type) => {
    expect((await channelList(admin, type)).status).toBe(400);
    expect((await channelList(agent, type)).status).toBe(400);
  });
});

describe('GetPendingLeadsApp', () => {
  it("answers the user's open pending leads, newest first, with the project's title and the sender's name", async () => {
    const older = pendingLead(freshNumber(), colleague, { project: '3' });
    const newer = pendingLead(freshNumber(), colleague);
    expect((await handOn(manager, [older])).statusCode).toBe(200);
    expect((await handOn(agent, [newer])).statusCode).toBe(200);
    const registered = pendingLead(freshNumber(), colleague);
    expect((await handOn(agent, [registered])).statusCode).toBe(200);
    // Status 1 takes the lead off the open list; it is set directly, without registering a lead.
    await h.db.updateTable('pending_leads').set({ status: 1 }).where('contact_no', '=', registered.contactNo ?? '').execute();

    const response = await h.get(`/GetPendingLeadsApp?userId=${colleague.userId}`, cookieOf(colleague));
    expect(response.statusCode).toBe(200);
    const leads = response.json<unknown[]>().map((lead) => PendingLead.fromJsonMap(lead));
    // The whole list is compared, which works because the tests that send this colleague more
    // leads run later.
    expect(leads.map((lead) => [lead.contactNo, lead.projectTitle, lead.fromUserName, lead.status])).toEqual([
      [newer.contactNo, null, 'Hamza Agent', false],
      [older.contactNo, 'Lake City', 'Maryam Manager', false],
    ]);
  });

  // The callers are functions because the table is built while the tests are collected, before
  // beforeAll has assigned the users; a plain reference would be undefined.
  it.each([
    { name: 'their manager', caller: () => manager, status: 200 },
    { name: 'a colleague beside them', caller: () => agent, status: 403 },
    { name: 'someone outside the team', caller: () => outsider, status: 403 },
  ])("answers a user's pending leads to $name with $status", async ({ caller, status }) => {
    expect((await h.get(`/GetPendingLeadsApp?userId=${colleague.userId}`, cookieOf(caller()))).statusCode).toBe(status);
  });
});

describe('AddPendingLeads', () => {
  // Compares the contact number as text, not by its digits, and drops nulls because a PendingLead
  // may lack a number.
  const storedNumbers = async (numbers: readonly (string | null)[]) =>
    (await h.db.selectFrom('pending_leads').select('contact_no').where('contact_no', 'in', numbers.flatMap((n) => (n === null ? [] : [n]))).execute()).map((row) => row.contact_no);

  it('stores every lead from the caller, answers them as JSON texts, and notifies each receiver once', async () => {
    const leads = [pendingLead(freshNumber(), agent), pendingLead(freshNumber(), agent), pendingLead(freshNumber(), colleague)];
    // Only notifications from this moment on are counted, since earlier tests have already
    // notified the same users. ISO timestamps in UTC sort as text in order of time.
    const before = new Date().toISOString();
    // The leads name no sender: the caller is.
    const response = await handOn(manager, leads);
    expect(response.statusCode).toBe(200);
    // The answer is an array of strings, each holding a lead's JSON, so every element is parsed a
    // second time.
    const answered = response.json<string[]>().map((text) => PendingLead.fromJson(text));
    expect(answered.map((lead) => [lead.contactNo, lead.fromUserID, lead.toUserID])).toEqual(leads.map((lead) => [lead.contactNo, manager.userId, lead.toUserID]));
    const notices = await h.db
      .selectFrom('notifications')
      .select(['user_id', 'header'])
      .where('notification_time', '>=', before)
      .where('user_id', 'in', [agent.userId, colleague.userId])
      .orderBy('user_id')
      .execute();
    // Agent receives two leads but one notification, with the plural header; colleague receives
    // one lead and the singular. The order relies on agent, added first, having the lower user_id.
    expect(notices).toEqual([
      { user_id: agent.userId, header: 'Pending Leads' },
      { user_id: colleague.userId, header: 'Pending Lead' },
    ]);
  });

  it('refuses leads sent in another user\'s name', async () => {
    // The named sender is below the manager in the team, and even that does not let the manager
    // send in his name.
    expect((await handOn(manager, [pendingLead(freshNumber(), agent, { fromUserID: agent.userId })])).statusCode).toBe(403);
  });

  it.each([
    { name: 'a number already an open pending lead', known: true, twice: false },
    { name: 'one number twice in the batch, in two forms', known: false, twice: true },
  ])('answers "null" and stores none of the batch for $name', async ({ known, twice }) => {
    const repeated = freshNumber();
    if (known) expect((await handOn(admin, [pendingLead(repeated, agent)])).statusCode).toBe(200);
    // The repeated number is never first, so a valid lead precedes it and must be undone or held
    // back too. In the second form 0322 2000009 becomes +92322 2000009: the texts differ, but the
    // last ten digits are the same.
    const batch = [pendingLead(freshNumber(), agent), pendingLead(repeated, colleague), ...(twice ? [pendingLead(`+92${repeated.replace(/^0/, '')}`, agent)] : [])];
    const response = await handOn(admin, batch);
    expect([response.statusCode, response.body]).toEqual([200, 'null']);
    // In the known case the one number found is the lead handed on before the batch; the batch's
    // own first number must be absent.
    expect(await storedNumbers(batch.map((lead) => lead.contactNo))).toEqual(known ? [repeated] : []);
  });

  it("marks the channel's unassigned leads of the same numbers handed on, and no other channel's", async () => {
    const number = freshNumber();
    // For 0322 2000009 this stores "+92 322 2000009", so the match with the pending lead below has
    // to go by digits, not by text.
    const meta = await channelLead('meta', `+92 ${number.slice(1)}`);
    const google = await channelLead('google', number);
    // The sourceOfReference names the channel whose leads are marked, which is why the google lead
    // with the same number stays listed.
    const response = await handOn(admin, [pendingLead(number, agent, { sourceOfReference: 'meta' })]);
    expect(response.statusCode).toBe(200);
    expect((await channelList(admin, 'meta')).ids).not.toContain(meta);
    expect((await channelList(admin, 'google')).ids).toContain(google);
    const row = await h.db.selectFrom('social_media_leads').select(['assigned_by_user_id']).where('source_id', '=', meta).executeTakeFirstOrThrow();
    expect(row.assigned_by_user_id).toBe(admin.userId);
  });
});

describe('AssignSocialLeads', () => {
  const assign = (by: TestUser, type: string, ids: readonly string[]) => h.post(`/AssignSocialLeads?type=${type}`, cookieOf(by), ids);

  it('records who handed the leads on and when, and takes the same ids again without changing that', async () => {
    const ids = [await channelLead('website', freshNumber()), await channelLead('website', freshNumber())];
    expect((await assign(admin, 'website', ids)).statusCode).toBe(200);
    // Sorted by source_id so that this snapshot and the one after the second call can be compared
    // row by row.
    const first = await h.db.selectFrom('social_media_leads').select(['source_id', 'assigned_at', 'assigned_by_user_id']).where('source_id', 'in', ids).orderBy('source_id').execute();
    expect(first.every((row) => row.assigned_at !== null && row.assigned_by_user_id === admin.userId)).toBe(true);
    expect((await assign(admin, 'website', ids)).statusCode).toBe(200);
    const again = await h.db.selectFrom('social_media_leads').select(['source_id', 'assigned_at', 'assigned_by_user_id']).where('source_id', 'in', ids).orderBy('source_id').execute();
    // Equal snapshots show that the repeated call kept the first assigned_at and did not move it
    // to the later time.
    expect(again).toEqual(first);
    // Narrowed to this test's ids because an earlier test left an unassigned lead in the website
    // channel.
    expect((await channelList(admin, 'website')).ids.filter((id) => ids.includes(id))).toEqual([]);
  });

  it("refuses ids that are not the channel's, and marks none", async () => {
    const own = await channelLead('meta', freshNumber());
    const other = await channelLead('google', freshNumber());
    // The valid id comes first, so marking ids one at a time up to the bad one would show in the
    // next check.
    expect((await assign(admin, 'meta', [own, other])).statusCode).toBe(400);
    expect((await channelList(admin, 'meta')).ids).toContain(own);
  });

  it('is for Administrators only', async () => {
    const id = await channelLead('meta', freshNumber());
    // Having a team below is not enough: the manager is refused just as any other user who is not
    // an Administrator.
    expect((await assign(manager, 'meta', [id])).statusCode).toBe(403);
  });
});

describe('GetPendingLeadsHistory', () => {
  // Asserts the 200 itself, so the empty list expected for a reversed range below is an answer and
  // not an error.
  const register = async (by: TestUser, user: TestUser, fromDate: string, toDate: string) => {
    const response = await h.get(`/GetPendingLeadsHistory?userId=${user.userId}&fromDate=${fromDate}&toDate=${toDate}`, cookieOf(by));
    expect(response.statusCode).toBe(200);
    return response.json<unknown[]>().map((row) => PendingLeadsWithRemarks.fromJsonMap(row));
  };

  it("answers the user's pending leads created on the range's company days, end day included, each with its latest line and attempts", async () => {
    // A user of this test's own, so the register holds only the rows created here. He sits under
    // manager, who reads it for him and needs no cookie from him.
    const user = await h.addUser({ login: 'ranged', name: 'Rangeela Agent', under: manager });
    const created = async (creationTime: string) => {
      const contactNo = freshNumber();
      const row = await h.db
        .insertInto('pending_leads')
        .values({ customer_name: creationTime, contact_no: contactNo, contact_digits: contactNo.replace(/\D/g, '').slice(-10), creation_time: creationTime, updation_time: creationTime, to_user_id: user.userId, from_user_id: manager.userId })
        .returning('serial_no')
        .executeTakeFirstOrThrow();
      return row.serial_no;
    };
    // In UTC+5 the days 5 and 6 January run from 19:00 UTC on the 4th up to, but not including,
    // 19:00 UTC on the 6th. The four leads lie just outside and just inside each edge.
    await created('2026-01-04T18:59:59.000Z'); // 23:59 on the 4th in Karachi
    const firstDay = await created('2026-01-04T19:00:00.000Z'); // midnight of the 5th
    const lastDay = await created('2026-01-06T18:59:59.999Z'); // the end day's last moment
    await created('2026-01-06T19:00:00.000Z'); // the 7th
    await h.db
      .insertInto('pending_lead_history')
      .values([
        { lead_no: firstDay, date: '2026-01-05T10:00:00.000Z', remarks: 'No answer', user_id: user.userId, status: 'Not Interested', notes: null },
        { lead_no: firstDay, date: '2026-01-06T10:00:00.000Z', remarks: 'Will visit', user_id: user.userId, status: 'Interested', notes: 'Evenings' },
      ])
      .execute();

    const rows = await register(manager, user, '2026-01-05', '2026-01-06');
    // The first lead shows its newer line, with both lines counted as attempts. The lead without
    // history still gets a row, with nulls and 0 attempts, and the rows run from the oldest
    // creation time.
    expect(rows.map((row) => [row.serialNo, row.status, row.remarks, row.notes, row.totalAttempts, row.lFDate, row.userName])).toEqual([
      [firstDay, 'Interested', 'Will visit', 'Evenings', 2, '2026-01-06T10:00:00.000Z', 'Rangeela Agent'],
      [lastDay, null, null, null, 0, null, 'Rangeela Agent'],
    ]);
    // A range that ends before it starts holds no days, so it answers an empty list.
    expect(await register(manager, user, '2026-01-07', '2026-01-05')).toEqual([]);
  });

  it('refuses a day the calendar lacks', async () => {
    // The end day is valid and the agent asks for his own leads, so the missing 30 February is
    // what is refused.
    const response = await h.get(`/GetPendingLeadsHistory?userId=${agent.userId}&fromDate=2026-02-30&toDate=2026-03-01`, cookieOf(agent));
    expect(response.statusCode).toBe(400);
  });
});

describe('test leads', () => {
  // Stored as an ordinary channel lead and then flagged, so is_test is all that sets it apart from
  // a real one.
  const testLead = async (channel: SocialChannel, phone = freshNumber()) => {
    const sourceId = await channelLead(channel, phone);
    await h.db.updateTable('social_media_leads').set({ is_test: 1 }).where('source_id', '=', sourceId).execute();
    return { sourceId, phone };
  };
  // One entry per stored row, which tells three states apart: [null] is still unassigned, a
  // timestamp is handed on, and an empty array is deleted.
  const waiting = async (sourceId: string) =>
    (await h.db.selectFrom('social_media_leads').select('assigned_at').where('source_id', '=', sourceId).execute()).map((row) => row.assigned_at);
  const deleteTest = (by: TestUser, type: string, id: string) => h.post(`/DeleteTestSocialLead?${new URLSearchParams({ type, id }).toString()}`, cookieOf(by));

  it('are listed with their mark, and refused by hand, one by one or as pending leads, with the reason', async () => {
    const { sourceId, phone } = await testLead('google');
    const listed = (await h.get('/GetAllSocialMediaLeads?type=google', cookieOf(admin))).json<unknown[]>().map((lead) => SocialMediaLeads.fromJson(lead));
    expect(listed.find((lead) => lead.id === sourceId)?.isTest).toBe(true);

    const assigned = await h.post('/AssignSocialLeads?type=google', cookieOf(admin), [sourceId]);
    // The pending lead carries the test lead's phone and channel but not its id, so the refusal
    // has to find the test lead by its number.
    const handed = await handOn(admin, [pendingLead(phone, agent, { sourceOfReference: 'google' })]);
    expect([assigned.statusCode, handed.statusCode]).toEqual([400, 400]);
    expect([assigned.json<{ message: string }>().message, handed.json<{ message: string }>().message]).toEqual([
      `Test leads are never handed on; delete them instead: ${sourceId} of the google channel`,
      `Test leads are never handed on; delete them instead: ${sourceId} of the google channel`,
    ]);
    // Both refusals must leave no trace: the channel lead is still unassigned, and no pending lead
    // was stored for its phone.
    expect(await waiting(sourceId)).toEqual([null]);
    expect(await h.db.selectFrom('pending_leads').select('serial_no').where('contact_no', '=', phone).execute()).toEqual([]);
  });

  it.each([
    { name: 'a manager', by: () => manager, status: 403, left: 1 },
    { name: 'an agent', by: () => agent, status: 403, left: 1 },
    { name: 'an Administrator', by: () => admin, status: 204, left: 0 },
  ])('are deleted by an Administrator only: $name gets $status', async ({ by, status, left }) => {
    const { sourceId } = await testLead('google');
    expect((await deleteTest(by(), 'google', sourceId)).statusCode).toBe(status);
    // The row itself is counted after the call, so a 403 that deleted the lead anyway would fail
    // here.
    expect((await waiting(sourceId)).length).toBe(left);
  });

  it('leave real leads alone: a real lead is refused, one already gone answers as deleted', async () => {
    const real = await channelLead('google', freshNumber());
    const refused = await deleteTest(admin, 'google', real);
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([400, `Only test leads are deleted; "${real}" is a real lead of the google channel`]);
    expect(await waiting(real)).toEqual([null]);
    const { sourceId } = await testLead('website');
    // Deleted on another channel's name, the lead stays; on its own, it goes, and again answers alike.
    expect((await deleteTest(admin, 'google', sourceId)).statusCode).toBe(204);
    // The 204 for the wrong channel means only that google has no such lead; the row under website
    // must still be there.
    expect((await waiting(sourceId)).length).toBe(1);
    // The two awaits run from left to right: the first call deletes the lead, the second finds
    // nothing, and both answer 204, so a repeated request does no harm.
    expect([(await deleteTest(admin, 'website', sourceId)).statusCode, (await deleteTest(admin, 'website', sourceId)).statusCode]).toEqual([204, 204]);
    expect(await waiting(sourceId)).toEqual([]);
  });
});
