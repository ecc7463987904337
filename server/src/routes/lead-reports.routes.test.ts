/*
 * Exercises the lead counters, lists, follow-up lists and CSV export through HTTP requests to a
 * server started by the harness. Leads are written straight into the database, so a case can fix
 * creation, follow-up and finalization times to the millisecond or second it needs. Every suite
 * starts its own harness, seeds its users and leads once in "beforeAll", and its tests then only
 * read those leads. Expected results are therefore tied to the seeded rows: a lead added to one
 * suite can change several lists, counts and orders at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadRegistration, LeadsCount, RegisteredLeadInfo, type LeadStatus } from '@crm/protocol';
import { startHarness, type Harness, type TestUser } from '../test/harness';

/**
 * Runs on across the suites and is never reset, so no two leads added here share a contact number
 * or a default name.
 */
let leadNumber = 0;

type LeadValues = {
  readonly owner: TestUser;
  readonly created?: string;
  readonly status?: LeadStatus;
  readonly name?: string;
  /**
   * The two halves are in different zones: the date is the company's local one, the time is UTC.
   * With "Asia/Karachi", 2025-03-12 and "09:30:00" mean 14:30 local time on the 12th.
   */
  readonly followUp?: readonly [date: string, utcTime: string];
  /**
   * Stored independently of "status": a lead shows a time to qualify only when it is "Finalized"
   * and has this stamp as well.
   */
  readonly finalized?: string;
};

/**
 * Inserts a lead without going through an endpoint, which lets the caller backdate it. The last
 * update is set to the creation time, so the export shows the same text in both columns unless a
 * row is changed afterwards.
 */
async function addLead(h: Harness, lead: LeadValues): Promise<number> {
  leadNumber += 1;
  const created = lead.created ?? '2025-03-01T09:00:00.000Z';
  // Both contact columns come from the same counter and must stay in step: the first lead gets
  // "03000000001" and the digits "3000000001", without the leading zero.
  const row = await h.db
    .insertInto('leads')
    .values({
      contact_no: `0300${String(leadNumber).padStart(7, '0')}`,
      contact_digits: `300${String(leadNumber).padStart(7, '0')}`,
      customer_name: lead.name ?? `Customer ${String(leadNumber)}`,
      status: lead.status ?? 'Processing',
      user_id: lead.owner.userId,
      follow_up_date: lead.followUp?.[0] ?? null,
      follow_up_time: lead.followUp?.[1] ?? null,
      creation_time: created,
      last_update_time: created,
      finalized_time: lead.finalized ?? null,
    })
    .returning('serial_no')
    .executeTakeFirstOrThrow();
  return row.serial_no;
}

/**
 * Numbers become text first, and URLSearchParams then escapes characters such as the colons in the
 * times.
 */
const query = (values: Record<string, string | number>) => new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)])).toString();

describe('the home counters and list', () => {
  let h: Harness;
  let agent: TestUser;
  let colleague: TestUser;
  let cookie: string;

  // Asks as the signed-in agent about the agent's own leads. The status message is handed to
  // "expect" so that a failed request shows the server's reason beside the unexpected code.
  const counts = async (fromDate: string, toDate: string) => {
    const response = await h.get(`/GetLeadsCountByDateAndUser?${query({ fromDate, toDate, userId: agent.userId })}`, cookie);
    expect(response.statusCode, response.statusMessage).toBe(200);
    return LeadsCount.fromMap(response.json());
  };
  // Takes the same range as "counts", so the two answers can be compared; rows keep the order the
  // server sent.
  const list = async (fromDate: string, toDate: string) => {
    const response = await h.get(`/GetRegisteredLeadInfoByDateAndUserId?${query({ fromDate, toDate, userId: agent.userId })}`, cookie);
    expect(response.statusCode, response.statusMessage).toBe(200);
    return response.json<unknown[]>().map((row) => RegisteredLeadInfo.fromMap(row));
  };

  beforeAll(async () => {
    // UTC+5: the company's 10 March runs from 19:00 UTC on the 9th to 18:59:59 UTC on the 10th.
    h = await startHarness({ settings: { companyTimeZone: 'Asia/Karachi' } });
    agent = await h.addUser({ login: 'agent' });
    // Placed under nobody and over nobody, so the agent has no claim to this user's leads.
    colleague = await h.addUser({ login: 'colleague' });
    cookie = await h.signIn('agent');
    // 23:59:59.999 on the 9th in Karachi, one millisecond too early for the range.
    await addLead(h, { owner: agent, created: '2025-03-09T18:59:59.999Z', name: 'the day before' });
    // Exactly local midnight, which shows that the start of the range is inclusive.
    await addLead(h, { owner: agent, created: '2025-03-09T19:00:00.000Z', name: 'first instant' });
    await addLead(h, { owner: agent, created: '2025-03-10T06:00:00.000Z', name: 'finalized', status: 'Finalized', finalized: '2025-03-12T09:04:05.000Z' });
    // 12:00:00 local time; two of the ranges below end on this second and on the one before it.
    await addLead(h, { owner: agent, created: '2025-03-10T07:00:00.000Z', name: 'dropped', status: 'Dropped' });
    // Falls within the day but belongs to another user, so it must appear in neither the list nor
    // the counts.
    await addLead(h, { owner: colleague, created: '2025-03-10T08:00:00.000Z', name: "a colleague's" });
    // Half a second after the phone's "to" of 23:59:59. It still counts because the server moves
    // the end one second on, to an exclusive 19:00:00.000 UTC.
    await addLead(h, { owner: agent, created: '2025-03-10T18:59:59.500Z', name: 'last second' });
    // Lies exactly on that exclusive end, so it is left out.
    await addLead(h, { owner: agent, created: '2025-03-10T19:00:00.000Z', name: 'the day after' });
  });

  afterAll(async () => {
    await h.close();
  });

  // Range texts carry no zone and are read as Karachi time. "To" 12:00:00 ends before 07:00:01 UTC
  // and keeps the dropped lead, while 11:59:59 ends before 07:00:00 UTC and loses it. In the last
  // case the added second makes both ends 19:00:00 UTC on the 10th, which leaves an empty range
  // rather than an error.
  it.each([
    { range: 'the day as the phone sends it, "to" its last second', fromDate: '2025-03-10T00:00:00.000', toDate: '2025-03-10T23:59:59.000', names: ['last second', 'dropped', 'finalized', 'first instant'] },
    { range: '"to" the second a lead was created in', fromDate: '2025-03-10T00:00:00.000', toDate: '2025-03-10T12:00:00.000', names: ['dropped', 'finalized', 'first instant'] },
    { range: '"to" the second before', fromDate: '2025-03-10T00:00:00.000', toDate: '2025-03-10T11:59:59.000', names: ['finalized', 'first instant'] },
    { range: 'a range that ends before it starts', fromDate: '2025-03-11T00:00:00.000', toDate: '2025-03-10T23:59:59.000', names: [] },
  ])('counts the leads it lists, newest first, over $range', async ({ fromDate, toDate, names }) => {
    const leads = await list(fromDate, toDate);
    expect(leads.map((lead) => lead.name)).toEqual(names);
    const byStatus = (status: string) => leads.filter((lead) => lead.status === status).length;
    // Ties the two endpoints together: the expected counters are computed from the list. The whole
    // day gives 2 processing, 1 finalized, 1 dropped and a total of 4.
    expect(await counts(fromDate, toDate)).toEqual(new LeadsCount(byStatus('Processing'), byStatus('Finalized'), byStatus('Dropped'), leads.length));
  });

  // From 06:00:00 on the 10th to 09:04:05 on the 12th is two days plus 03:04:05. The other leads
  // carry the text 'null', not a JSON null.
  it('words the time to qualify of a finalized lead without a sign, and sends none for the others', async () => {
    const leads = await list('2025-03-10T00:00:00.000', '2025-03-10T23:59:59.000');
    expect(leads.map((lead) => [lead.name, lead.totalTimeQualified])).toEqual([
      ['last second', 'null'],
      ['dropped', 'null'],
      ['finalized', '2 days 03:04:05'],
      ['first instant', 'null'],
    ]);
  });

  it.each([
    ['GetLeadsCountByDateAndUser'],
    ['GetRegisteredLeadInfoByDateAndUserId'],
  ])('%s refuses to name a colleague outside the caller\'s team', async (endpoint) => {
    const response = await h.get(`/${endpoint}?${query({ fromDate: '2025-03-10T00:00:00', toDate: '2025-03-10T23:59:59', userId: colleague.userId })}`, cookie);
    expect(response.statusCode).toBe(403);
  });

  // 30 February has the right shape but is no calendar day, so it must be refused rather than
  // rolled over into March. The reason travels in the HTTP status message and names the parameter.
  it('refuses a date that does not parse, with the reason', async () => {
    const response = await h.get(`/GetLeadsCountByDateAndUser?${query({ fromDate: '2025-02-30T00:00:00', toDate: '2025-03-10T23:59:59', userId: agent.userId })}`, cookie);
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).toContain('fromDate');
  });
});

// The whole suite runs once on either side of UTC, since an instant's local date can differ from
// its UTC date in one zone and not in the other.
describe.each([
  { zone: 'Asia/Karachi', offset: 'UTC+5' },
  { zone: 'America/Bogota', offset: 'UTC−5' },
])('the follow-up lists at $offset', ({ zone }) => {
  let h: Harness;
  let agent: TestUser;
  let cookie: string;
  // 23:55 in Karachi (UTC+5) and 13:55 in Bogotá (UTC−5): the ten minutes either side cross midnight in one of them.
  const now = new Date('2025-03-10T18:55:00.000Z');

  /** The company's local date and the UTC time of day of an instant, as the phone stores a follow-up. */
  const followUpAt = (instant: Date): readonly [string, string] => {
    // The Swedish locale writes dates as yyyy-MM-dd. Ten minutes after "now" is 19:05 UTC, which
    // gives 2025-03-11 in Karachi but 2025-03-10 in Bogotá.
    const local = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short' }).format(instant);
    // Cutting at the seconds drops milliseconds. "now" falls on a whole second, so the lead due
    // now comes back as exactly that instant.
    return [`${local}T00:00:00.000`, instant.toISOString().slice(11, 19)];
  };
  const minutesFromNow = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

  const names = async (endpoint: string, values: Record<string, string | number>) => {
    const response = await h.get(`/${endpoint}?${query(values)}`, cookie);
    expect(response.statusCode, response.statusMessage).toBe(200);
    return response.json<unknown[]>().map((row) => LeadRegistration.fromJson(row).customerName);
  };
  // The far-off default leaves "now" as the effective end, because the server takes the earlier of
  // the two.
  const missed = (toDate = '2100-01-01T00:00:00') => names('GetMissedFollowUpsByUser', { userId: agent.userId, fromDate: '1999-01-01T00:00:00', toDate });
  const upcoming = () => names('GetUpcomingFollowUpsByUser', { userId: agent.userId });

  beforeAll(async () => {
    // The server's clock is fixed to the same "now" the leads are built from; with a running
    // clock, "due now" would slip into the missed list.
    h = await startHarness({ settings: { companyTimeZone: zone }, clock: () => now });
    agent = await h.addUser({ login: 'agent' });
    cookie = await h.signIn('agent');
    // Within both the missed and the upcoming group, leads are inserted in a different order from
    // their due times, so a list in insertion order would not match.
    await addLead(h, { owner: agent, name: 'due in 10 minutes', followUp: followUpAt(minutesFromNow(10)) });
    await addLead(h, { owner: agent, name: 'due 10 minutes ago', followUp: followUpAt(minutesFromNow(-10)) });
    await addLead(h, { owner: agent, name: 'due a week ago', followUp: followUpAt(minutesFromNow(-7 * 24 * 60)) });
    await addLead(h, { owner: agent, name: 'due now', followUp: followUpAt(now) });
    await addLead(h, { owner: agent, name: 'due tomorrow', followUp: followUpAt(minutesFromNow(24 * 60)) });
    // This lead and the next have due times that would put them on a list; their status alone
    // keeps them off.
    await addLead(h, { owner: agent, name: 'finalized, due 10 minutes ago', status: 'Finalized', followUp: followUpAt(minutesFromNow(-10)) });
    await addLead(h, { owner: agent, name: 'dropped, due in 10 minutes', status: 'Dropped', followUp: followUpAt(minutesFromNow(10)) });
    await addLead(h, { owner: agent, name: 'no follow-up' });
  });

  afterAll(async () => {
    await h.close();
  });

  // "Due now" settles the boundary: the upcoming list includes its start and the missed list
  // excludes its end, so the lead appears in one list only.
  it('lists each "Processing" follow-up once, missed before now and upcoming from now, each by its moment', async () => {
    expect(await missed()).toEqual(['due a week ago', 'due 10 minutes ago']);
    expect(await upcoming()).toEqual(['due now', 'due in 10 minutes', 'due tomorrow']);
  });

  it('ends the missed list at "toDate" when that comes before now', async () => {
    // One minute after the oldest lead was due, so that lead stays inside the range while the one
    // due ten minutes ago falls outside.
    const weekAgo = minutesFromNow(-7 * 24 * 60 + 1);
    // "toDate" is read in the company's zone, so the instant is written as local time:
    // 2025-03-03T23:56:00 in Karachi, 13:56:00 in Bogotá.
    const localWeekAgo = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' }).format(weekAgo).replace(' ', 'T');
    expect(await missed(localWeekAgo)).toEqual(['due a week ago']);
  });

  // The first upcoming lead is the one due now. Both halves must match what was inserted, with no
  // conversion of the date to UTC.
  it('sends the follow-up date as stored, without a zone', async () => {
    const response = await h.get(`/GetUpcomingFollowUpsByUser?${query({ userId: agent.userId })}`, cookie);
    const [first] = response.json<unknown[]>().map((row) => LeadRegistration.fromJson(row));
    expect([first?.followUpDate, first?.followUpTime]).toEqual(followUpAt(now));
  });
});

describe('the leads export', () => {
  let h: Harness;
  let manager: TestUser;
  let agent: TestUser;
  let outsider: TestUser;

  const exportUrl = (user: TestUser) =>
    `/ExportLeadsByDateAndUser?${query({ fromDate: '2025-03-01T00:00:00', toDate: '2025-03-31T23:59:59', userId: user.userId })}`;
  // "login" is who asks and "user" is whose leads are asked for. Without a language no header is
  // set, and the column names are then expected in English.
  const exported = (login: string, user: TestUser, language?: string) =>
    h.signIn(login).then((cookie) =>
      h.app.inject({ method: 'GET', url: exportUrl(user), headers: { cookie, ...(language === undefined ? {} : { 'accept-language': language }) } }),
    );

  beforeAll(async () => {
    h = await startHarness({ settings: { companyTimeZone: 'Asia/Karachi' } });
    manager = await h.addUser({ login: 'manager' });
    agent = await h.addUser({ login: 'agent', under: manager });
    outsider = await h.addUser({ login: 'outsider' });
    await h.db.insertInto('projects').values({ serial_no: 'P1', comp_id: 1, title: 'Palm City' }).execute();
    // 09:00 and 09:30 UTC should come out as 14:00 and 14:30; the Urdu name checks the encoding.
    await addLead(h, { owner: agent, created: '2025-03-05T09:00:00.000Z', name: 'علی خان', followUp: ['2025-03-12T00:00:00.000', '09:30:00'] });
    // A spreadsheet would run a cell that starts with "=", so the export is expected to put an
    // apostrophe before it and double the inner quotes.
    await addLead(h, { owner: agent, created: '2025-03-06T09:00:00.000Z', name: '=HYPERLINK("http://evil.example","Click")' });
    await addLead(h, { owner: agent, created: '2025-04-06T09:00:00.000Z', name: 'next month' });
    // "addLead" takes no project, so it is set afterwards, by name. The other lead keeps none and
    // shows an empty column.
    await h.db.updateTable('leads').set({ project: 'P1' }).where('customer_name', '=', 'علی خان').execute();
  });

  afterAll(async () => {
    await h.close();
  });

  it('streams the period\'s leads as UTF-8 with a byte-order mark, in the company\'s time, formulas kept as text', async () => {
    const response = await exported('manager', agent);
    expect(response.statusCode, response.statusMessage).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="leads-2025-03-01-2025-03-31.csv"');
    const bytes = response.rawPayload;
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder drops a byte-order mark by default; "ignoreBOM" keeps it as one character, which
    // "slice" then removes. The last row also ends in a line break, hence the empty final entry.
    const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1).split('\r\n');
    expect(lines).toEqual([
      '"Serial No","Customer Name","Contact No","Status","Project","Created","Last Updated","Follow-up","Time to Qualify"',
      expect.stringMatching(/^"\d+","علی خان","0300\d{7}","Processing","Palm City","2025-03-05 14:00","2025-03-05 14:00","2025-03-12 14:30",""$/),
      expect.stringMatching(/^"\d+","'=HYPERLINK\(""http:\/\/evil.example"",""Click""\)","0300\d{7}","Processing","","2025-03-06 14:00","2025-03-06 14:00","",""$/),
      '',
    ]);
  });

  // The highest-weighted language the export offers wins, whatever its position: "zh-CN" has no
  // weight, counts as 1 and beats "en" at 0.4. French is passed over for Arabic, and German alone
  // falls back to English.
  it.each([
    { asked: 'ur-PK,ur;q=0.9,en;q=0.8', first: 'سیریل نمبر' },
    { asked: 'fr-FR,ar;q=0.5', first: 'الرقم التسلسلي' },
    { asked: 'en;q=0.4,zh-CN', first: '序号' },
    { asked: 'de', first: 'Serial No' },
  ])('names the columns in the language asked for: $asked', async ({ asked, first }) => {
    const response = await exported('agent', agent, asked);
    // One URL answers in several languages, so a cache has to keep them apart by this header.
    expect(response.headers.vary).toContain('accept-language');
    expect(response.body.slice(1).split(',')[0]).toBe(`"${first}"`);
  });

  // "named" is a function because the table is built before "beforeAll" has created the users.
  it.each([
    { who: 'an agent naming his manager', login: 'agent', named: () => manager },
    { who: 'a manager naming someone outside his team', login: 'manager', named: () => outsider },
  ])('refuses $who', async ({ login, named }) => {
    const response = await exported(login, named());
    expect(response.statusCode).toBe(403);
  });
});
