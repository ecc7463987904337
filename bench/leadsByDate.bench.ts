// GetLeadsByDate over 100,000 leads in range on SQLite: the time to answer and the bytes sent, in the slim
// form the dashboard reads against the full server-style lead (every field, with its user, project,
// priority, milestone and source records), and what the phone then spends reading each and counting.
import { gzipSync } from 'node:zlib';
import { LeadMilestone, LeadPriority, LeadRegistration, ProjectRegistration, PropertyAppUser, SourceOfReference } from '@crm/protocol';
import { aggregate, supportedPairOf } from '../app/src/features/reports/dashboard/dashboardAggregation';
import { leadOf } from '../server/src/repositories/leads.repository';
import { startHarness } from '../server/src/test/harness';

/**
 * The inserted rows number exactly this many and all fall inside the requested range, so the
 * readers below treat any other count as an error.
 */
const LEADS = 100_000;
const USERS = 40;
const ROUNDS = 5;

/**
 * Karachi is five hours ahead of UTC, so the local year 2025 runs from 2024-12-31T19:00Z up to,
 * but not including, 2025-12-31T19:00Z. The direct queries further down write those two bounds out
 * by hand; another zone here means changing them there too.
 */
const h = await startHarness({ settings: { companyTimeZone: 'Asia/Karachi', logLevel: 'warn' } });
try {
  const admin = await h.addUser({ login: 'admin', name: 'Head of Sales', role: 'Administrator' });
  // The administrator is the first member, so the loop starts at 1 and the team ends with USERS
  // people, the others all placed under the administrator.
  const team = [admin];
  for (let index = 1; index < USERS; index++) team.push(await h.addUser({ login: `s${String(index)}`, name: `Salesman ${String(index)}`, under: admin }));
  // These counts size the catalogue tables and also serve as the modulus for each lead's
  // references, so every reference finds its record.
  const titles = { projects: 12, priorities: 3, milestones: 8, sources: 10 };
  await h.db.insertInto('projects').values(Array.from({ length: titles.projects }, (_, i) => ({ serial_no: `P${String(i)}`, comp_id: 1, title: `Project ${String(i)}`, no_of_levels: 3 }))).execute();
  await h.db.insertInto('priorities').values(Array.from({ length: titles.priorities }, (_, i) => ({ serial_no: `R${String(i)}`, comp_id: 1, priority: `Priority ${String(i)}` }))).execute();
  await h.db.insertInto('milestones').values(Array.from({ length: titles.milestones }, (_, i) => ({ serial_no: `M${String(i)}`, comp_id: 1, milestone: `Milestone ${String(i)}` }))).execute();
  await h.db.insertInto('sources_of_reference').values(Array.from({ length: titles.sources }, (_, i) => ({ serial_no: `S${String(i)}`, comp_id: 1, title: `Source ${String(i)}` }))).execute();

  // A year of leads, typed in as the registration form fills them.
  const start = Date.parse('2025-01-01T04:00:00.000Z');
  // Leads are spread evenly over 364 days, one every 314.496 seconds. The first is at 09:00 local
  // time on 1 January, and the last falls just before 09:00 on 31 December, still inside the
  // range.
  const rows = Array.from({ length: LEADS }, (_, i) => {
    const at = new Date(start + Math.floor((i * 364 * 86_400_000) / LEADS)).toISOString();
    return {
      contact_no: `03${String(100_000_000 + i)}`,
      contact_digits: `3${String(100_000_000 + i)}`,
      customer_name: `Customer number ${String(i)}`,
      city: 'Lahore',
      project: `P${String(i % titles.projects)}`,
      booking_type: 'B-01',
      size: `U-${String(i % 300)}`,
      milestone: `M${String(i % titles.milestones)}`,
      source_of_reference: `S${String(i % titles.sources)}`,
      number_of_plots: 1 + (i % 3),
      priority: `R${String(i % titles.priorities)}`,
      status: (['Processing', 'Finalized', 'Dropped'] as const)[i % 3] ?? 'Processing',
      follow_up_date: '2025-06-01T00:00:00.000',
      follow_up_time: '09:30:00',
      remarks: 'Asked for the payment plan and a site visit next week.',
      user_id: team[i % USERS]?.userId ?? admin.userId,
      plot_price: 2_500_000.5,
      total_price: 5_000_001,
      today_remarks: 'Called back, interested.',
      residence: 'DHA Phase 5',
      email: `customer${String(i)}@example.com`,
      creation_time: at,
      last_update_time: at,
    };
  });
  // A batch of 1000 rows with 23 columns binds 23,000 values in one statement, which stays below
  // SQLite's usual limit of 32,766; 1500 rows would need 34,500. The single transaction spares a
  // commit for each of the 100 batches.
  await h.db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 1000) await trx.insertInto('leads').values(rows.slice(i, i + 1000)).execute();
  });

  const cookie = await h.signIn('admin');
  // The last leads are from the morning of 31 December, so the count check further down holds only
  // if the endpoint takes toDate as a whole day.
  const url = `/GetLeadsByDate?fromDate=2025-01-01&toDate=2025-12-31&loggedInUserId=${String(admin.userId)}`;

  /** The full form as a server answering every field would build it: the rows whole, their records nested. */
  async function fullAnswer(): Promise<string> {
    // The catalogues are read once each and joined in memory below, rather than once per lead. The
    // two time bounds are the local year expressed in UTC.
    const [leadRows, users, projects, priorities, milestones, sources] = await Promise.all([
      h.db.selectFrom('leads').selectAll().where('creation_time', '>=', '2024-12-31T19:00:00.000Z').where('creation_time', '<', '2025-12-31T19:00:00.000Z').orderBy('creation_time').orderBy('serial_no').execute(),
      h.db.selectFrom('users').select(['user_id', 'user_name', 'user_login', 'type', 'status']).execute(),
      h.db.selectFrom('projects').selectAll().execute(),
      h.db.selectFrom('priorities').selectAll().execute(),
      h.db.selectFrom('milestones').selectAll().execute(),
      h.db.selectFrom('sources_of_reference').selectAll().execute(),
    ]);
    // Builds each catalogue record once and indexes it by key, so a lead finds its record by one
    // map lookup and leads with the same reference share one object. If a key came twice, the
    // later row would win.
    const byKey = <R, T>(list: readonly R[], key: (row: R) => string | number, record: (row: R) => T) => new Map(list.map((row) => [key(row), record(row)]));
    const user = byKey(users, (u) => u.user_id, (u) => new PropertyAppUser({ userId: u.user_id, userName: u.user_name, userLogin: u.user_login, type: u.type, status: u.status, isSessionEnable: false }));
    const project = byKey(projects, (p) => p.serial_no, (p) => new ProjectRegistration({ serialNo: p.serial_no, compID: p.comp_id, title: p.title, noOfLevels: p.no_of_levels }));
    const priority = byKey(priorities, (p) => p.serial_no, (p) => new LeadPriority({ serialNo: p.serial_no, compID: p.comp_id, priority: p.priority, leadRegistrations: [], leadRegistrationDetails: [] }));
    const milestone = byKey(milestones, (m) => m.serial_no, (m) => new LeadMilestone({ serialNo: m.serial_no, compID: m.comp_id, milestone: m.milestone, leadRegistrations: [], leadRegistrationDetails: [] }));
    const source = byKey(sources, (s) => s.serial_no, (s) => new SourceOfReference({ serialNo: s.serial_no, compID: s.comp_id, title: s.title }));
    // Each stored row becomes a lead first, and the nested records are then added to a copy of it.
    // A reference without a match leaves null in that field.
    const leads = leadRows.map((row) =>
      leadOf(row).copyWith({
        sourceOfReferenceTitle: source.get(row.source_of_reference ?? '')?.title ?? null,
        user: user.get(row.user_id) ?? null,
        projectRegistration: project.get(row.project ?? '') ?? null,
        leadPriority: priority.get(row.priority ?? '') ?? null,
        leadMilestone: milestone.get(row.milestone ?? '') ?? null,
        sourceOfReference1: source.get(row.source_of_reference ?? '') ?? null,
      }),
    );
    // Each lead is written on its own and appended, with a comma before all but the first, so two
    // leads give "[a,b]" and none would give "[]".
    let text = '[';
    for (let i = 0; i < leads.length; i++) text += (i === 0 ? '' : ',') + LeadRegistration.wire.server.write(leads[i] as LeadRegistration);
    return `${text}]`;
  }

  // Asks the endpoint through the harness as the signed-in administrator. Any status but 200
  // throws, so the time of an error answer never enters the figures.
  async function slimAnswer(): Promise<string> {
    const response = await h.get(url, cookie);
    if (response.statusCode !== 200) throw new Error(`GetLeadsByDate answered ${String(response.statusCode)} ${response.statusMessage}`);
    return response.body;
  }

  // Sorts a copy, leaving the caller's list in its order. With five values it takes index 2; an
  // even count would give the upper of the two middle values, and an empty list gives NaN.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  // Runs once before the clock is used, so first-run costs stay out of the median. The body
  // returned is that of the last round and serves the size and reading figures afterwards.
  async function timed(run: () => Promise<string>): Promise<{ ms: number; body: string }> {
    const times: number[] = [];
    let body = '';
    await run();
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      body = await run();
      times.push(performance.now() - started);
    }
    return { ms: median(times), body };
  }
  // Times the parse together with the conversion into lead records. Comparing the length inside
  // the timed part makes a short or overlong answer fail instead of looking fast or slow.
  function phoneReading(body: string): number {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      const decoded = JSON.parse(body) as unknown[];
      if (decoded.map((element) => LeadRegistration.fromJson(element)).length !== LEADS) throw new Error('wrong count');
      times.push(performance.now() - started);
    }
    return median(times);
  }

  // The two forms are timed one after the other, so that neither competes with the other for the
  // processor or the database.
  const slim = await timed(slimAnswer);
  const full = await timed(fullAnswer);
  // The slim answer is decoded once more, outside any clock, because the counting below is meant
  // to be timed on leads that are already read.
  const leads = (JSON.parse(slim.body) as unknown[]).map((element) => LeadRegistration.fromJson(element));
  if (leads.length !== LEADS) throw new Error(`expected ${String(LEADS)} leads, got ${String(leads.length)}`);

  // The slim leads are counted with catalogues made here from the same ids and titles as the
  // inserted rows; the project keys must keep the P0 to P11 pattern used there.
  const catalogues = {
    users: team.map((u) => new PropertyAppUser({ userId: u.userId, userName: u.name, userLogin: u.login })),
    projects: Array.from({ length: titles.projects }, (_, i) => new ProjectRegistration({ serialNo: `P${String(i)}`, title: `Project ${String(i)}` })),
  };
  const pair = supportedPairOf('User Wise', 'Project Wise');
  if (pair === undefined) throw new Error('the pair is not counted');
  const countTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    // Only the duration matters here, so the counts themselves are dropped.
    aggregate(leads, pair, catalogues);
    countTimes.push(performance.now() - started);
  }

  // What a grouping endpoint would do instead: the database counts, the answer is one row per column and segment.
  const groupTimes: number[] = [];
  // Holds the row count of the last round. User follows i % 40 and project i % 12, which repeat
  // together every 120 leads, so 120 combinations occur and not 40 × 12 = 480.
  let grouped = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const counts = await h.db
      .selectFrom('leads')
      .select((eb) => ['user_id', 'project', eb.fn.countAll<number>().as('leads')])
      .where('creation_time', '>=', '2024-12-31T19:00:00.000Z')
      .where('creation_time', '<', '2025-12-31T19:00:00.000Z')
      .groupBy(['user_id', 'project'])
      .execute();
    groupTimes.push(performance.now() - started);
    grouped = counts.length;
  }

  // Measures UTF-8 bytes, not characters, in millions of bytes; the padding keeps the columns
  // under their headings.
  const mb = (text: string) => (Buffer.byteLength(text) / 1e6).toFixed(2).padStart(7);
  const gz = (text: string) => (gzipSync(text).length / 1e6).toFixed(2).padStart(6);
  console.log(`${String(LEADS)} leads in range on SQLite, ${String(USERS)} users, median of ${String(ROUNDS)}`);
  console.log('                         answer       bytes      gzip    phone: parse + read');
  // The phone's reading is timed while this line is being put together, after the server, counting
  // and grouping measurements have ended.
  console.log(`slim (GetLeadsByDate) ${slim.ms.toFixed(0).padStart(7)} ms ${mb(slim.body)} MB ${gz(slim.body)} MB ${phoneReading(slim.body).toFixed(0).padStart(8)} ms`);
  console.log(`full server-style     ${full.ms.toFixed(0).padStart(7)} ms ${mb(full.body)} MB ${gz(full.body)} MB ${phoneReading(full.body).toFixed(0).padStart(8)} ms  (built in-process, no HTTP)`);
  // Each ratio is the full form over the slim one: time to answer, plain bytes, then compressed
  // bytes.
  console.log(`ratio full / slim     ${(full.ms / slim.ms).toFixed(1).padStart(7)}    ${(Buffer.byteLength(full.body) / Buffer.byteLength(slim.body)).toFixed(1).padStart(7)}    ${(gzipSync(full.body).length / gzipSync(slim.body).length).toFixed(1).padStart(7)}`);
  console.log(`counting on the phone ("User Wise" by "Project Wise"): ${median(countTimes).toFixed(0)} ms`);
  console.log(`the same counts grouped by the database: ${median(groupTimes).toFixed(0)} ms, ${String(grouped)} rows`);
} finally {
  // Runs after a failed check as well, so the harness is closed on either way out.
  await h.close();
}
