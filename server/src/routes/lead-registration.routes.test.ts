/*
 * These tests drive the lead registration and unit tree endpoints over injected HTTP requests,
 * then read the database to check that what was stored agrees with what was answered. One harness,
 * with one database and one fixed clock, serves the whole run, and rows are not cleared between
 * tests. Tests therefore stay apart by using different phone numbers; cases that share a number
 * either store nothing or delete the earlier rows first. A refused duplicate is a normal 200
 * answer with the body "null", so status and body are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadRegistration, lastTenDigits, ProjectRegistrationDetail } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { leadOf } from '../repositories/leads.repository';
import { startHarness, type Harness, type TestUser } from '../test/harness';

/**
 * The clock stands still at this moment, so times set by the server can be compared exactly with
 * timestampOf(now) instead of within a tolerance.
 */
const now = new Date('2025-03-01T08:00:00.000Z');

/**
 * These are filled in beforeAll, which runs after the describe bodies and the it.each tables have
 * been evaluated. Read them inside a test or a helper, not in a table row, where they would still
 * be undefined.
 */
let h: Harness;
let manager: TestUser;
let agent: TestUser;
/**
 * A sibling of the agent: both are under the manager and neither is below the other. That makes
 * this user the one whose leads and pending leads the agent may not take.
 */
let otherAgent: TestUser;
let agentCookie: string;

beforeAll(async () => {
  h = await startHarness({ clock: () => now });
  // The manager comes first because both agents are added under it.
  manager = await h.addUser({ login: 'manager' });
  agent = await h.addUser({ login: 'agent', under: manager });
  otherAgent = await h.addUser({ login: 'other', under: manager });
  agentCookie = await h.signIn('agent');
  // The numbers seeded here are the ones formLead sends: project '1', unit codes '2_2' and '3_3',
  // and milestone '1'. Changing one side without the other breaks the registrations that should
  // succeed.
  await h.db.insertInto('projects').values({ serial_no: '1', comp_id: 1, title: 'Green Enclave', booking_type_level: 2 }).execute();
  // A single chain from the root code '0': phase, size, plot. Only the plot carries a price, so
  // the tests can ask for a node that exists but has none.
  await h.db.insertInto('unit_nodes').values([
    { project_serial_no: '1', comp_id: 1, code: '1_1', parent_code: '0', title: 'Phase 1', level: 1, price: null },
    { project_serial_no: '1', comp_id: 1, code: '2_2', parent_code: '1_1', title: '5 Marla', level: 2, price: null },
    { project_serial_no: '1', comp_id: 1, code: '3_3', parent_code: '2_2', title: 'Plot 1', level: 3, price: 2500.5 },
  ]).execute();
  await h.db.insertInto('milestones').values({ serial_no: '1', comp_id: 1, milestone: 'New Lead' }).execute();
});

afterAll(async () => {
  await h.close();
});

/** A lead as the registration form sends it, every field it fills set. */
function formLead(contactNo: string, changes: Partial<ConstructorParameters<typeof LeadRegistration>[0]> = {}): LeadRegistration {
  // The old lastUpdateTime is there to be overwritten: a test that finds 2020 in the stored lead
  // has caught the server trusting the client's time. The changes are spread last, so an explicit
  // null also replaces a default, as with a null status.
  return new LeadRegistration({
    compID: 1,
    contactNo,
    customerName: 'Ayesha Khan',
    city: 'Lahore',
    project: '1',
    bookingType: '2_2',
    size: '3_3',
    milestone: '1',
    numberOfPlots: 3,
    status: 'Finalized',
    followUpDate: '2025-03-05T00:00:00.000',
    followUpTime: '09:30:00',
    remarks: 'Wants a corner plot',
    todayRemarks: 'Called in the morning',
    notes: 'Prefers mornings',
    email: 'ayesha@example.com',
    userID: agent.userId,
    lastUpdateTime: '2020-01-01T00:00:00.000Z',
    plotPrice: 1000.5,
    totalPrice: 3001,
    residence: '',
    initialInvestment: 0,
    possessionablePlot: 0,
    ...changes,
  });
}

/**
 * The default cookie is evaluated at each call, so it is the one beforeAll obtained. Without a key
 * the header is left out altogether, since an empty one is a different case.
 */
const addLead = (lead: LeadRegistration, cookie = agentCookie, idempotencyKey?: string) =>
  h.app.inject({
    method: 'POST',
    url: '/AddLead',
    headers: { cookie, 'content-type': 'application/json', ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }) },
    payload: LeadRegistration.wire.local.write(lead),
  });

/**
 * Looks the lead up by its last ten digits, so any spelling of the number finds it: '+92 300
 * 1111111' and '03001111111' both become 3001111111. The result is undefined when nothing was
 * stored.
 */
async function storedLead(contactNo: string) {
  return h.db.selectFrom('leads').selectAll().where('contact_digits', '=', lastTenDigits(contactNo)).executeTakeFirst();
}

/**
 * Writes the row straight to the table, from the manager to the given user. It sets neither status
 * nor lead_no, so the row starts as open (status 0) and linked to no lead.
 */
async function addPendingLead(contactNo: string, to: TestUser): Promise<number> {
  const at = timestampOf(now);
  const { serial_no } = await h.db
    .insertInto('pending_leads')
    .values({ customer_name: 'Raw', contact_no: contactNo, contact_digits: lastTenDigits(contactNo), creation_time: at, updation_time: at, from_user_id: manager.userId, to_user_id: to.userId })
    .returning('serial_no')
    .executeTakeFirstOrThrow();
  return serial_no;
}

describe('AddLead', () => {
  it('stores every field the form sent, with the server\'s UTC times and the first history line, and answers the stored lead', async () => {
    const sent = formLead('+92 300 1111111');
    const response = await addLead(sent);
    expect(response.statusCode).toBe(200);
    // Checked on the raw text because parsing would turn 3001.0 into 3001 and hide whether the
    // decimal was written.
    expect(response.body).toContain('"PlotPrice":1000.5');
    expect(response.body).toContain('"TotalPrice":3001.0');
    const answered = LeadRegistration.fromJson(response.json());
    const row = await storedLead('+92 300 1111111');
    if (row === undefined) throw new Error('the lead was not stored');
    const at = timestampOf(now);
    // Only the serial number and the two times may differ from what was sent; a field lost or
    // altered on the way in or out fails one of the comparisons below.
    const expected = sent.copyWith({ serialNo: row.serial_no, creationTime: at, lastUpdateTime: at });
    expect(leadOf(row)).toEqual(expected);
    expect(answered).toEqual(expected);

    const history = await h.db.selectFrom('lead_history').selectAll().where('serial_no', '=', row.serial_no).execute();
    // Matching against a one-element array also checks the length, so a second history line would
    // fail here.
    expect(history).toMatchObject([{ user_id: agent.userId, status: 'Finalized', milestone: '1', auto_last_update_time: at }]);
  });

  it('stores a lead without a status as "Processing", for a member below the caller', async () => {
    const managerCookie = await h.signIn('manager');
    const response = await addLead(formLead('0300 2222222', { status: null, userID: agent.userId }), managerCookie);
    expect(response.statusCode).toBe(200);
    expect(await storedLead('03002222222')).toMatchObject({ status: 'Processing', user_id: agent.userId });
    const [line] = await h.db.selectFrom('lead_history').selectAll().where('serial_no', '=', LeadRegistration.fromJson(response.json()).serialNo ?? 0).execute();
    // The lead belongs to the agent, but its history line names the manager, who made the request.
    expect(line?.user_id).toBe(manager.userId);
  });

  it.each([
    ['+92 300 3333333', '0300-3333333'],
    ['03003333333', '(+92) 300 333 3333'],
  ])('answers "null" for %s registered again as %s, and stores nothing', async (first, again) => {
    // Both cases reduce to 3003333333, so the second would find the first one's lead without this
    // clean-up. History goes before the leads, leaving no line that points to a deleted lead. It
    // empties the history of all leads, which is harmless as long as other tests look only at
    // lines of leads they stored themselves.
    await h.db.deleteFrom('lead_history').execute();
    await h.db.deleteFrom('leads').where('contact_digits', '=', lastTenDigits(first)).execute();
    expect((await addLead(formLead(first))).statusCode).toBe(200);
    const response = await addLead(formLead(again, { customerName: 'Someone else' }));
    expect([response.statusCode, response.body]).toEqual([200, 'null']);
    const rows = await h.db.selectFrom('leads').select('customer_name').where('contact_digits', '=', lastTenDigits(again)).execute();
    // The first name is still there, so the second registration neither added a row nor changed
    // the existing one.
    expect(rows).toEqual([{ customer_name: 'Ayesha Khan' }]);
  });

  // The pending number and the lead number both reduce to 3014444444, and the pending lead is held
  // by the lead's owner, so registration goes on and marks it with status 1 and the new serial
  // number.
  it('registers the owner\'s own open pending lead, closing it and linking it to the lead in the same write', async () => {
    const pendingNo = await addPendingLead('+92 301 4444444', agent);
    const response = await addLead(formLead('0301 4444444'));
    expect(response.statusCode).toBe(200);
    const lead = LeadRegistration.fromJson(response.json());
    const pending = await h.db.selectFrom('pending_leads').selectAll().where('serial_no', '=', pendingNo).executeTakeFirstOrThrow();
    expect(pending).toMatchObject({ status: 1, lead_no: lead.serialNo, updation_time: timestampOf(now) });
  });

  // The holder is not the lead's owner, so registerLead returns before its first write and the
  // pending row keeps status 0.
  it('answers "null" for a number another agent holds as an open pending lead, and leaves it open', async () => {
    const pendingNo = await addPendingLead('+92 301 5555555', otherAgent);
    const response = await addLead(formLead('03015555555'));
    expect([response.statusCode, response.body]).toEqual([200, 'null']);
    expect(await storedLead('03015555555')).toBeUndefined();
    expect(await h.db.selectFrom('pending_leads').select(['status', 'lead_no']).where('serial_no', '=', pendingNo).executeTakeFirst()).toEqual({ status: 0, lead_no: null });
  });

  // The first five cases are refused by checks before the transaction. The unknown milestone
  // passes those and fails on its foreign key during the write, which the route turns into a 400
  // and the transaction rolls back.
  it.each([
    ['no customer name', { customerName: null }],
    ['a blank customer name', { customerName: '  ' }],
    ['no contact number', { contactNo: null }],
    ['a contact number without digits', { contactNo: '-' }],
    ['a status outside the three', { status: 'Lost' }],
    ['a milestone the company does not have', { milestone: '99' }],
  ])('answers 400 for %s', async (_case, changes) => {
    const response = await addLead(formLead('0302 6666666', changes));
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).not.toBe('');
    expect(await storedLead('03026666666')).toBeUndefined();
  });

  it('answers 403 for a lead owned by a user who is not below the caller', async () => {
    const response = await addLead(formLead('0302 7777777', { userID: otherAgent.userId }));
    expect(response.statusCode).toBe(403);
    expect(await storedLead('03027777777')).toBeUndefined();
  });

  it('stores one lead when two registrations of one number arrive at the same moment', async () => {
    const answers = await Promise.all([addLead(formLead('+92 303 8888888')), addLead(formLead('0303 888 8888', { customerName: 'Twin' }))]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    // Which request wins is not fixed, so the test counts the "null" answers instead of expecting
    // one at a given position.
    expect(answers.filter((a) => a.body === 'null')).toHaveLength(1);
    const rows = await h.db.selectFrom('leads').select('serial_no').where('contact_digits', '=', '3038888888').execute();
    expect(rows).toHaveLength(1);
    const lines = await h.db.selectFrom('lead_history').select('s_no').where('serial_no', '=', rows[0]?.serial_no ?? 0).execute();
    // The loser returns before appending history, so a second line would mean it got past the
    // number check.
    expect(lines).toHaveLength(1);
  });
});

describe('AddLead with an Idempotency-Key', () => {
  // Takes digits already reduced to ten, unlike storedLead, and returns all matching rows so that
  // duplicates show in the length.
  const leadsOf = (digits: string) => h.db.selectFrom('leads').select('serial_no').where('contact_digits', '=', digits).execute();
  const keysOf = (serialNo: number) => h.db.selectFrom('lead_idempotency_keys').selectAll().where('lead_serial_no', '=', serialNo).execute();

  it('answers the lead stored the first time for a repeated key of the same user, and stores nothing more', async () => {
    const first = await addLead(formLead('0304 1000001'), agentCookie, '"01JFKEPT0000000000000001"');
    expect(first.statusCode).toBe(200);
    const stored = LeadRegistration.fromJson(first.json());
    // The lead was edited meanwhile: the answer is the lead as it is now, not as it was sent.
    await h.db.updateTable('leads').set({ remarks: 'Moved to the next phase' }).where('serial_no', '=', stored.serialNo ?? 0).execute();
    // The different name shows that the body is not used again: the key is looked up before
    // registerLead, and the lead found is answered as stored.
    const again = await addLead(formLead('0304 1000001', { customerName: 'Sent again' }), agentCookie, '"01JFKEPT0000000000000001"');
    expect(again.statusCode).toBe(200);
    expect(LeadRegistration.fromJson(again.json())).toMatchObject({ serialNo: stored.serialNo, customerName: 'Ayesha Khan', remarks: 'Moved to the next phase' });
    expect(await leadsOf('3041000001')).toHaveLength(1);
    const lines = await h.db.selectFrom('lead_history').select('s_no').where('serial_no', '=', stored.serialNo ?? 0).execute();
    expect(lines).toHaveLength(1);
    // The key is kept without the quotes it was sent in, which is what lets the unquoted form
    // match too.
    expect(await keysOf(stored.serialNo ?? 0)).toMatchObject([{ user_id: agent.userId, idempotency_key: '01JFKEPT0000000000000001' }]);
  });

  it('takes the key unquoted as well, as the same key', async () => {
    const first = await addLead(formLead('0304 1000002'), agentCookie, '01JFKEPT0000000000000002');
    const again = await addLead(formLead('0304 1000002'), agentCookie, '"01JFKEPT0000000000000002"');
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.body).toBe(first.body);
  });

  it('does not match the same key from another user: that user\'s lead of the number is a duplicate', async () => {
    const managerCookie = await h.signIn('manager');
    const first = await addLead(formLead('0304 1000003'), agentCookie, '"01JFKEPT0000000000000003"');
    expect(first.statusCode).toBe(200);
    // The key is looked up together with the user, so the manager's request finds no earlier lead,
    // goes on to register, and meets the agent's number.
    const other = await addLead(formLead('0304 1000003', { userID: manager.userId }), managerCookie, '"01JFKEPT0000000000000003"');
    expect([other.statusCode, other.body]).toEqual([200, 'null']);
    // The key is the manager's own too: his lead of another number is stored under it.
    const own = await addLead(formLead('0304 1000004', { userID: manager.userId }), managerCookie, '"01JFKEPT0000000000000003"');
    expect(LeadRegistration.fromJson(own.json())).toMatchObject({ contactNo: '0304 1000004', userID: manager.userId });
    expect(await leadsOf('3041000004')).toHaveLength(1);
  });

  // The new key has no lead behind it, so the lookup after the failed registration also finds
  // nothing and "null" stands.
  it('answers "null" for a new key whose number is stored already, as without a key', async () => {
    await addLead(formLead('0304 1000005'), agentCookie, '"01JFKEPT0000000000000005"');
    const response = await addLead(formLead('0304 1000005'), agentCookie, '"01JFKEPT0000000000000006"');
    expect([response.statusCode, response.body]).toEqual([200, 'null']);
  });

  // The later request may find the number taken or collide on the key itself. Either way the route
  // looks the key up again and answers the first lead, so unlike the test without a key, neither
  // answer is "null".
  it('stores one lead for two requests with one key that arrive together, and answers it to both', async () => {
    const answers = await Promise.all([0, 1].map(() => addLead(formLead('0304 1000007'), agentCookie, '"01JFKEPT0000000000000007"')));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const rows = await leadsOf('3041000007');
    expect(rows).toHaveLength(1);
    expect(answers.map((a) => LeadRegistration.fromJson(a.json()).serialNo)).toEqual([rows[0]?.serial_no, rows[0]?.serial_no]);
  });

  // The last case is one character over the limit, at 256. The cases can share a number because
  // none of them stores a lead.
  it.each([
    ['empty', '""'],
    ['a blank', '"01JF KEPT"'],
    ['an inner quote', '"01JF"KEPT"'],
    ['a backslash', '"01JF\\KEPT"'],
    ['two keys', '"01JFKEPT1", "01JFKEPT2"'],
    ['a key longer than 255 characters', `"${'K'.repeat(256)}"`],
  ])('refuses a key that is %s with 400, storing nothing', async (_name, key) => {
    const response = await addLead(formLead('0304 1000008'), agentCookie, key);
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).toMatch(/Idempotency-Key/);
    expect(await leadsOf('3041000008')).toHaveLength(0);
  });
});

describe('the unit tree endpoints', () => {
  it('GetProjectRegistrationDetails answers the project\'s nodes in order, GetPlotPrice a unit\'s price, GetBookingTypeLevel the level', async () => {
    const details = await h.get('/GetProjectRegistrationDetails?serialNo=1', agentCookie);
    expect(details.statusCode).toBe(200);
    // The rows are compared as an ordered list, so nodes returned in another order fail even when
    // all are present.
    expect(details.json<unknown[]>().map((e) => ProjectRegistrationDetail.fromJsonMap(e)).map((d) => [d.code, d.parentCode, d.title])).toEqual([
      ['1_1', '0', 'Phase 1'],
      ['2_2', '1_1', '5 Marla'],
      ['3_3', '2_2', 'Plot 1'],
    ]);
    expect((await h.get('/GetPlotPrice?size=3_3', agentCookie)).body).toBe('2500.5');
    expect((await h.get('/GetBookingTypeLevel?serialNo=1', agentCookie)).body).toBe('2');
  });

  // Something unknown is still a 200: the list endpoint answers an empty array and the
  // single-value ones "null". Code 1_1 exists without a price and gets the same answer as a code
  // that does not exist.
  it.each([
    ['/GetProjectRegistrationDetails?serialNo=404', '[]'],
    ['/GetPlotPrice?size=1_1', 'null'],
    ['/GetPlotPrice?size=unknown', 'null'],
    ['/GetBookingTypeLevel?serialNo=404', 'null'],
  ])('%s answers %s', async (url, body) => {
    const response = await h.get(url, agentCookie);
    expect([response.statusCode, response.body]).toEqual([200, body]);
  });
});
