/*
 * Exercises reading, changing and counting leads over HTTP, and compares the answers with the rows
 * that end up in the database. The users, catalogues and session cookies are made once, while a
 * fresh `lead` is registered before each test. Leads, notifications and stored keys pile up from
 * test to test, so the assertions look at the current lead or compare a count with an earlier one.
 * The server's clock reads the shared `now`, which tests move forward to tell one write from
 * another. Changes go through `update` or `updateWithKey`, and `stored` and `historyOf` then show
 * what was really written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { administratorRole, lastTenDigits, LeadRegistration } from '@crm/protocol';
import { createLeadsRepository, historyLineFor, leadOf, type LeadRow } from '../repositories/leads.repository';
import { startHarness, type Harness, type TestUser } from '../test/harness';

let h: Harness;
/**
 * The harness calls back for this variable whenever it needs the time, so assigning it moves the
 * server's clock. Nothing resets it between tests: one that asserts a time has to set it first.
 */
let now = new Date('2026-03-02T09:00:00.000Z');
let manager: TestUser;
let owner: TestUser;
let colleague: TestUser;
let stranger: TestUser;
let admin: TestUser;
let departed: TestUser;
let idle: TestUser;
/**
 * Session cookies by login, filled once in `beforeAll` so that the tests need not sign in again.
 */
const cookies = new Map<string, string>();

/**
 * Lies before any value `now` takes, so a time stamped by an update can't be mistaken for that of
 * the registration.
 */
const created = '2026-03-01T08:00:00.000Z';

beforeAll(async () => {
  h = await startHarness({ clock: () => now });
  admin = await h.addUser({ login: 'admin', role: administratorRole });
  // Under admin stand manager and stranger; under manager stand owner, colleague, departed and
  // idle. Manager is therefore above the owner, colleague and idle are beside him, and stranger is
  // in another branch.
  manager = await h.addUser({ login: 'manager', under: admin });
  owner = await h.addUser({ login: 'owner', under: manager });
  colleague = await h.addUser({ login: 'colleague', under: manager });
  stranger = await h.addUser({ login: 'stranger', under: admin });
  departed = await h.addUser({ login: 'departed', under: manager, status: 'Inactive' });
  idle = await h.addUser({ login: 'idle', under: manager });
  // Departed is left out because he is inactive; the tests name him as a new owner but never send
  // a request as him.
  for (const user of [admin, manager, owner, colleague, stranger, idle]) cookies.set(user.login, await h.signIn(user.login));
  // Two milestones and two priorities, so that an update can move a lead from one valid value to
  // another. The title of the second shows whether the answer was looked up again after the
  // change.
  await h.db.insertInto('milestones').values([{ serial_no: '1', comp_id: 1, milestone: 'New Lead' }, { serial_no: '2', comp_id: 1, milestone: 'Site Visit' }]).execute();
  await h.db.insertInto('priorities').values([{ serial_no: '1', comp_id: 1, priority: 'Hot' }, { serial_no: '2', comp_id: 1, priority: 'Cold' }]).execute();
  await h.db.insertInto('sources_of_reference').values({ serial_no: '5', comp_id: 1, title: 'Facebook' }).execute();
  await h.db.insertInto('projects').values({ serial_no: '7', comp_id: 1, title: 'Capital Hills', project_type: null, no_of_levels: 2, vendor: null, booking_type_level: 1 }).execute();
  // A tree of two levels: "CH-R" is at the root, with "0" as its parent code, and "CH-R-5" hangs
  // below it. `registerLead` uses these codes as the lead's booking type and size.
  await h.db.insertInto('unit_nodes').values([
    { project_serial_no: '7', comp_id: 1, code: 'CH-R', parent_code: '0', title: 'Residential', level: 1, price: null },
    { project_serial_no: '7', comp_id: 1, code: 'CH-R-5', parent_code: 'CH-R', title: '5 Marla', level: 2, price: 2500000 },
  ]).execute();
});

afterAll(async () => {
  await h.close();
});

let lead: LeadRow;
let contactCounter = 0;

/** A lead of `owner`'s, registered by the owner, with one history line. */
async function registerLead(fields: Partial<LeadRow> = {}): Promise<LeadRow> {
  contactCounter += 1;
  // A different number for each lead, since an update is refused a number that another lead has.
  // The first is "+92 300 0000001", whose last ten digits are 3000000001.
  const contactNo = `+92 300 00000${String(contactCounter).padStart(2, '0')}`;
  const leads = createLeadsRepository(h.db);
  // `fields` is spread over the defaults, but `contact_digits` comes after it and is worked out
  // from whichever number won. An override of `contact_no` thus can't leave the two columns
  // disagreeing.
  const row = await leads.insert({
    comp_id: 1,
    contact_no: contactNo,
    customer_name: 'Ayesha Khan',
    city: 'Lahore',
    project: '7',
    booking_type: 'CH-R',
    size: 'CH-R-5',
    milestone: '1',
    source_of_reference: '5',
    number_of_plots: 2,
    priority: '2',
    status: 'Processing',
    follow_up_date: '2026-03-05T00:00:00.000',
    follow_up_time: '09:30:00',
    remarks: 'Wants a corner plot',
    user_id: owner.userId,
    plot_price: 2500000,
    total_price: 5000000,
    email: 'ayesha@example.com',
    notes: 'Prefers mornings',
    today_remarks: 'First call',
    creation_time: created,
    last_update_time: created,
    ...fields,
    contact_digits: lastTenDigits(fields.contact_no ?? contactNo),
  });
  // This first line is why the tests expect two history lines after one change, and one where a
  // change was refused. It also counts as the owner having worked the lead, which matters once he
  // has handed it over.
  await leads.appendHistory(historyLineFor(row, owner.userId, created));
  return row;
}

beforeEach(async () => {
  lead = await registerLead();
});

const getLead = (login: string, serialNo: number, endpoint = 'GetLead') => h.get(`/${endpoint}?serialNo=${String(serialNo)}`, cookies.get(login));

/**
 * Posts a change of the current `lead`, whose serial number is read when the call is made. The
 * body comes from the protocol's own class, so it has the field names a client would send.
 */
const update = (login: string, changes: ConstructorParameters<typeof LeadRegistration>[0]) =>
  h.post('/UpdateLead', cookies.get(login), new LeadRegistration({ serialNo: lead.serial_no, ...changes }).toJsonMap());

/**
 * Reads the row straight from the database, so a test sees what was kept and not what the answer
 * claims.
 */
const stored = async () => h.db.selectFrom('leads').selectAll().where('serial_no', '=', lead.serial_no).executeTakeFirstOrThrow();
const historyOf = async () => h.db.selectFrom('lead_history').selectAll().where('serial_no', '=', lead.serial_no).orderBy('s_no').execute();

describe('reading a lead', () => {
  // Without a history line of his own, a reader has to be the owner, stand above him or be an
  // Administrator. Colleague and stranger are none of these, and both endpoints must agree on it.
  it.each([
    { who: 'its owner', login: 'owner', status: 200 },
    { who: "its owner's manager", login: 'manager', status: 200 },
    { who: 'an Administrator', login: 'admin', status: 200 },
    { who: 'a colleague beside the owner', login: 'colleague', status: 403 },
    { who: 'a stranger', login: 'stranger', status: 403 },
  ])('GetLead and GetLeadHistory answer $status to $who', async ({ login, status }) => {
    expect((await getLead(login, lead.serial_no)).statusCode).toBe(status);
    expect((await getLead(login, lead.serial_no, 'GetLeadHistory')).statusCode).toBe(status);
  });

  it('is allowed to whoever has worked the lead, as the manager who handed it to a colleague', async () => {
    // Stranger has no authority over the owner, and a moment ago would have got 403. This one line
    // in his name is all that opens the lead to him, for both endpoints.
    await h.db.insertInto('lead_history').values(historyLineFor(lead, stranger.userId, created)).execute();
    expect((await getLead('stranger', lead.serial_no)).statusCode).toBe(200);
    expect((await getLead('stranger', lead.serial_no, 'GetLeadHistory')).statusCode).toBe(200);
  });

  it('answers 404 for an unknown serial number', async () => {
    const response = await getLead('admin', lead.serial_no + 1000);
    expect([response.statusCode, response.statusMessage]).toEqual([404, `No lead ${String(lead.serial_no + 1000)}`]);
  });

  it('GetLead answers the lead with its milestone and priority (with their lists), its source, its project and units', async () => {
    const read = LeadRegistration.fromJson((await getLead('owner', lead.serial_no)).json());
    // The looked-up parts are blanked first, so the remaining flat fields can be compared in one
    // go with the stored row; the blanked parts are then checked one by one.
    expect(read.copyWith({ leadMilestone: null, leadPriority: null, projectRegistration: null, sourceOfReferenceTitle: null })).toEqual(leadOf(lead));
    expect(read).toMatchObject({ sourceOfReferenceTitle: 'Facebook', creationTime: created, lastUpdateTime: created });
    // The empty lists must be present as lists: a null in their place would fail here.
    expect(read.leadMilestone).toMatchObject({ serialNo: '1', milestone: 'New Lead', leadRegistrations: [], leadRegistrationDetails: [] });
    expect(read.leadPriority).toMatchObject({ serialNo: '2', priority: 'Cold', leadRegistrations: [] });
    expect(read.projectRegistration?.title).toBe('Capital Hills');
    expect(read.projectRegistration?.projectRegistrationDetails?.map((unit) => [unit.code, unit.title])).toEqual([
      ['CH-R', 'Residential'],
      ['CH-R-5', '5 Marla'],
    ]);
  });

  it('GetLeadHistory answers the history oldest first, each line with its time', async () => {
    now = new Date('2026-03-02T10:00:00.000Z');
    expect((await update('owner', { todayRemarks: 'Second call' })).statusCode).toBe(200);
    const read = LeadRegistration.fromJson((await getLead('owner', lead.serial_no, 'GetLeadHistory')).json());
    // The first line carries the time of the registration and the second the clock's time at the
    // update. Had the history been sent newest first, the pairs would come out swapped.
    expect(read.leadRegistrationDetails?.map((line) => [line.todayRemarks, line.lastUpdateTime?.toIsoString()])).toEqual([
      ['First call', created],
      ['Second call', '2026-03-02T10:00:00.000Z'],
    ]);
  });
});

describe('UpdateLead', () => {
  it('changes only the fields the body holds, stamps the server time and writes one history line by the caller', async () => {
    now = new Date('2026-03-02T11:00:00.000Z');
    // Taken before the change, so that the whole row can be compared afterwards and not just the
    // fields sent.
    const before = await stored();
    // What the Details tab sends: the fields it shows, and nothing of prices, e-mail, notes or creation time.
    const response = await update('manager', {
      milestone: '2',
      priority: '1',
      status: 'Processing',
      followUpDate: '2026-03-09T00:00:00.000',
      followUpTime: '06:00:00',
      todayRemarks: 'Visit booked',
      lastUpdateTime: '2020-01-01T00:00:00.000Z',
    });
    expect(response.statusCode).toBe(200);
    const after = await stored();
    // Comparing the full row proves the negative: a price, the e-mail, the notes or the creation
    // time being wiped by a body that lacks them would fail here. The 2020 time in the body is
    // ignored in favour of the clock's 11:00.
    expect(after).toEqual({
      ...before,
      milestone: '2',
      priority: '1',
      follow_up_date: '2026-03-09T00:00:00.000',
      follow_up_time: '06:00:00',
      today_remarks: 'Visit booked',
      last_update_time: '2026-03-02T11:00:00.000Z',
    });
    const answer = LeadRegistration.fromJson(response.json());
    // The answer is the whole lead, including an e-mail and a price that the body did not hold,
    // and its milestone record is the new one.
    expect(answer).toMatchObject({ serialNo: lead.serial_no, milestone: '2', email: 'ayesha@example.com', plotPrice: 2500000 });
    expect(answer.leadMilestone?.milestone).toBe('Site Visit');
    const lines = await historyOf();
    expect(lines).toHaveLength(2);
    // The line names the manager, who made the change, while the lead itself still belongs to the
    // owner.
    expect(lines[1]).toMatchObject({ user_id: manager.userId, milestone: '2', today_remarks: 'Visit booked', auto_last_update_time: '2026-03-02T11:00:00.000Z' });
  });

  it('keeps the number of a lead whose update leaves it out, and refuses the number of another lead', async () => {
    const other = await registerLead();
    expect((await update('owner', { todayRemarks: 'Called' })).statusCode).toBe(200);
    expect((await stored()).contact_digits).toBe(lastTenDigits(lead.contact_no));
    // The same number in another spelling: a lead stored as "+92 300 0000002" has the digits
    // 3000000002 and is sent here as "03000000002". The comparison runs on the last ten digits, so
    // the prefix does not disguise it.
    const taken = await update('owner', { contactNo: `0${other.contact_digits}` });
    expect([taken.statusCode, taken.statusMessage]).toEqual([400, 'Another lead has this contact number']);
    expect((await update('owner', { contactNo: '0333 7654321' })).statusCode).toBe(200);
    expect(await stored()).toMatchObject({ contact_no: '0333 7654321', contact_digits: '3337654321' });
  });

  it('ignores the nested records of the body', async () => {
    // The flat `Milestone` is not set, while the nested record says "2". The stored value staying
    // "1" shows that nested records are for reading and don't write back.
    const body = { ...new LeadRegistration({ serialNo: lead.serial_no, todayRemarks: 'Called' }).toJsonMap(), LeadMilestone: { SerialNo: '2', Milestone: 'Site Visit', LeadRegistrations: [], LeadRegistrationDetails: [] } };
    expect((await h.post('/UpdateLead', cookies.get('owner'), body)).statusCode).toBe(200);
    expect((await stored()).milestone).toBe('1');
  });

  it('sets the finalized time when the status turns "Finalized", and keeps it on a later change', async () => {
    now = new Date('2026-03-03T12:00:00.000Z');
    expect((await update('owner', { status: 'Finalized' })).statusCode).toBe(200);
    expect(await stored()).toMatchObject({ status: 'Finalized', finalized_time: '2026-03-03T12:00:00.000Z' });
    // The second update says nothing of the status. The finalized time is written just at the step
    // from another status to "Finalized", so it stays at 3 March while the update time moves to 4
    // March.
    now = new Date('2026-03-04T12:00:00.000Z');
    expect((await update('owner', { todayRemarks: 'Paid the token' })).statusCode).toBe(200);
    expect(await stored()).toMatchObject({ status: 'Finalized', finalized_time: '2026-03-03T12:00:00.000Z', last_update_time: '2026-03-04T12:00:00.000Z' });
  });

  it('hands the lead to any active user, who is notified and may then read it', async () => {
    const noticesOf = (user: TestUser) => h.db.selectFrom('notifications').select(['header', 'lead_serial_no']).where('user_id', '=', user.userId).execute();
    // A change that leaves the owner as he is must not notify him; the notice belongs to the
    // change of hands alone.
    expect((await update('owner', { todayRemarks: 'Still mine' })).statusCode).toBe(200);
    expect(await noticesOf(owner)).toEqual([]);
    expect((await update('owner', { userID: colleague.userId })).statusCode).toBe(200);
    expect((await stored()).user_id).toBe(colleague.userId);
    expect(await noticesOf(colleague)).toContainEqual({ header: 'Lead Allocated', lead_serial_no: String(lead.serial_no) });
    // Colleague has no history line of this lead yet, so he reads it by being its owner now.
    expect((await getLead('colleague', lead.serial_no)).statusCode).toBe(200);
    // The former owner wrote history lines of the lead, so he has worked it.
    expect((await getLead('owner', lead.serial_no)).statusCode).toBe(200);
    // Idle stands beside the new owner and never touched the lead, which shows that the hand-over
    // opened it to the people concerned and not to the whole team.
    expect((await getLead('idle', lead.serial_no)).statusCode).toBe(403);
  });

  // The first case fails on the caller's reach and the others on the value sent, with the owner as
  // caller so that reach is not in question. The row and the history are both checked, since a
  // refusal must leave neither half of the change behind.
  it.each([
    { name: 'a colleague beside the owner', login: 'colleague', changes: { todayRemarks: 'x' }, status: 403 },
    { name: 'a new owner who does not exist', login: 'owner', changes: { userID: -1 }, status: 403 },
    { name: 'a status outside the three', login: 'owner', changes: { status: 'Closed' }, status: 400 },
    { name: 'an unknown milestone', login: 'owner', changes: { milestone: '99' }, status: 400 },
  ])('refuses $name and changes nothing', async ({ login, changes, status }) => {
    const before = await stored();
    expect((await update(login, changes)).statusCode).toBe(status);
    expect(await stored()).toEqual(before);
    expect(await historyOf()).toHaveLength(1);
  });

  it('refuses a departed (inactive) user as the new owner', async () => {
    // Sent by an Administrator, so the refusal rests on the user being inactive and not on the
    // caller's reach.
    const response = await update('admin', { userID: departed.userId });
    expect([response.statusCode, response.statusMessage]).toEqual([403, 'Body field "UserID" is not an active user']);
    expect((await stored()).user_id).toBe(owner.userId);
  });

  // Both are refused before anything is changed: the first has a number that no lead bears, the
  // second has no number to look up at all.
  it('answers 404 for an unknown lead and 400 for a body without serial number', async () => {
    expect((await h.post('/UpdateLead', cookies.get('admin'), new LeadRegistration({ serialNo: lead.serial_no + 1000 }).toJsonMap())).statusCode).toBe(404);
    expect((await h.post('/UpdateLead', cookies.get('admin'), new LeadRegistration({ todayRemarks: 'x' }).toJsonMap())).statusCode).toBe(400);
  });
});

describe('UpdateLead with an Idempotency-Key', () => {
  let keyCounter = 0;
  /** A key no earlier test has used: keys stay stored from test to test. */
  const newKey = () => `01JFUPDATE${String((keyCounter += 1)).padStart(16, '0')}`;

  // Goes to `inject` directly because the header has to be set per request. The key is sent
  // exactly as given, quotes included, and `undefined` leaves the header out, which is not the
  // same as sending it empty.
  const updateWithKey = (login: string, key: string | undefined, changes: ConstructorParameters<typeof LeadRegistration>[0], serialNo = lead.serial_no) =>
    h.app.inject({
      method: 'POST',
      url: '/UpdateLead',
      headers: { cookie: cookies.get(login) ?? '', 'content-type': 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: new LeadRegistration({ serialNo, ...changes }).toJsonMap(),
    });
  // Counts the notices of all users. Earlier tests have left some behind, so the figure has
  // meaning just as a before and after.
  const noticeCount = async () => (await h.db.selectFrom('notifications').select('notification_id').execute()).length;

  // `changes` is a function because `colleague` is not yet assigned when the table is built.
  it.each([
    { name: 'a change, the key quoted both times', changes: () => ({ todayRemarks: 'Called back' }), quoted: [true, true] },
    { name: 'a change, the key bare the first time', changes: () => ({ todayRemarks: 'Called back' }), quoted: [false, true] },
    // The resend finds the lead beyond the owner's reach, and is answered all the same.
    { name: 'a hand-over to a colleague', changes: () => ({ userID: colleague.userId }), quoted: [true, true] },
  ])('answers a resend of $name as the first time, writing no second history line or notice', async ({ changes, quoted: [quotedFirst, quotedAgain] }) => {
    const key = newKey();
    // The header may carry the key in quotes or bare, and both forms must count as one key. The
    // query near the end of this test finds it under the bare form.
    const asSent = (quoted: boolean | undefined) => (quoted === true ? `"${key}"` : key);
    now = new Date('2026-03-02T12:00:00.000Z');
    const first = await updateWithKey('owner', asSent(quotedFirst), changes());
    expect(first.statusCode).toBe(200);
    // Counted after the first send, so that the notice a hand-over rightly causes is already
    // included and the resend must add none.
    const notices = await noticeCount();
    // A resend that wrote again would stamp the lead with this later time.
    now = new Date('2026-03-02T12:05:00.000Z');
    const again = await updateWithKey('owner', asSent(quotedAgain), changes());
    // The bodies are compared as text, so the resend has to get the same answer down to the last
    // field.
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    // One line from the registration and one from the first send; a third would mean that the
    // resend was written.
    expect(await historyOf()).toHaveLength(2);
    expect(await noticeCount()).toBe(notices);
    expect((await stored()).last_update_time).toBe('2026-03-02T12:00:00.000Z');
    const keys = await h.db.selectFrom('lead_update_idempotency_keys').select(['user_id', 'lead_serial_no']).where('idempotency_key', '=', key).execute();
    // Exactly one row, in the name of the sender and not of whoever owns the lead after a
    // hand-over.
    expect(keys).toEqual([{ user_id: owner.userId, lead_serial_no: lead.serial_no }]);
  });

  it.each([
    { name: 'two keys', sends: () => [{ login: 'owner', key: newKey() }, { login: 'owner', key: newKey() }] },
    { name: 'no header', sends: () => [{ login: 'owner', key: undefined }, { login: 'owner', key: undefined }] },
    { name: 'no header, then a key', sends: () => [{ login: 'owner', key: undefined }, { login: 'owner', key: newKey() }] },
    // Keys are the sender's own: the manager's key is not the owner's.
    {
      name: 'one key from two users',
      // The key is made once inside the function, so the two sends share it. The manager may
      // change the lead as the owner's superior, and his send must not be taken for the owner's
      // resend.
      sends: () => {
        const key = newKey();
        return [{ login: 'owner', key }, { login: 'manager', key }];
      },
    },
  ])('writes a change for each send with $name', async ({ sends }) => {
    const answers = [];
    // Sent one after the other, so the second meets whatever the first has stored. Three lines are
    // expected at the end: the registration's and one for each send.
    for (const { login, key } of sends()) answers.push((await updateWithKey(login, key, { todayRemarks: 'Called back' })).statusCode);
    expect(answers).toEqual([200, 200]);
    expect(await historyOf()).toHaveLength(3);
  });

  it('refuses a key the caller sent with a change of another lead, changing nothing', async () => {
    // The second lead also belongs to the owner, so the refusal is due to the key and not to his
    // reach.
    const other = await registerLead();
    const key = newKey();
    expect((await updateWithKey('owner', key, { todayRemarks: 'Called back' })).statusCode).toBe(200);
    const reused = await updateWithKey('owner', key, { todayRemarks: 'Called back' }, other.serial_no);
    expect([reused.statusCode, reused.statusMessage]).toEqual([422, 'This Idempotency-Key came with a change of another lead']);
    // The row must equal what registration returned, and its history must still be the single line
    // written then.
    expect(await h.db.selectFrom('leads').selectAll().where('serial_no', '=', other.serial_no).executeTakeFirstOrThrow()).toEqual(other);
    expect(await h.db.selectFrom('lead_history').select('s_no').where('serial_no', '=', other.serial_no).execute()).toHaveLength(1);
  });

  it.each([
    ['empty', '""'],
    ['a blank', '"01JF KEPT"'],
    ['two keys', '"01JFKEPT1", "01JFKEPT2"'],
  ])('refuses a key that is %s with 400, changing nothing', async (_name, key) => {
    // None of these headers yields one usable key. The request has to fail outright: treating it
    // as sent without a key would write the change and leave a resend unprotected against a second
    // write.
    const before = await stored();
    const response = await updateWithKey('owner', key, { todayRemarks: 'Called back' });
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).toMatch(/Idempotency-Key/);
    expect(await stored()).toEqual(before);
    expect(await historyOf()).toHaveLength(1);
  });

  // On PostgreSQL the two transactions overlap and the later fails on the key; SQLite runs them one after the other.
  it('writes one change for two requests with one key that arrive together, and answers it to both', async () => {
    const key = `"${newKey()}"`;
    // Both requests are started before either is awaited. Whichever loses must be answered with
    // the lead as the winner left it, hence two times 200 and equal bodies, and one history line
    // besides the registration's.
    const answers = await Promise.all([0, 1].map(() => updateWithKey('owner', key, { todayRemarks: 'Called back' })));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[1]?.body).toBe(answers[0]?.body);
    expect(await historyOf()).toHaveLength(2);
  });
});

describe('GetActiveLeadsCount', () => {
  it('answers every user, with the number of their "Processing" leads, 0 for a user without leads', async () => {
    // Asked by idle, who has nobody below him, which shows that the counts are not cut down to the
    // caller's team.
    const counted = async () => (await h.get('/GetActiveLeadsCount', cookies.get('idle'))).json<Record<string, number>>();
    const before = await counted();
    // The inactive user is listed as well. Both sides are sorted as strings, so the order of the
    // keys plays no part.
    expect(Object.keys(before).sort()).toEqual([admin, manager, owner, colleague, stranger, departed, idle].map((u) => String(u.userId)).sort());
    expect(before[String(idle.userId)]).toBe(0);
    await registerLead({ status: 'Dropped' });
    await registerLead();
    // Earlier tests have left the owner with leads, so the count is compared with the one before.
    // Two leads were added, but the "Dropped" one does not count, so it goes up by one.
    expect((await counted())[String(owner.userId)]).toBe((before[String(owner.userId)] ?? 0) + 1);
  });
});
