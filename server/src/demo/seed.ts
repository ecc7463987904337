/*
 * Writes a generated demo company into the database and reports the logins, the password if one
 * was made, and the row counts. The company is built in memory and its passwords are checked and
 * hashed before a transaction opens; then the tables are emptied on reset, or checked again for
 * company data, and filled. Within the company, records point at one another by login, list index
 * or their own number, so each writing step keeps the ids the database gave and later steps look
 * them up. That fixes the order of the steps: users first, leads before their history and the
 * pending leads, and subsegments before attendance. A failure at any step undoes them all.
 */
import type { Kysely, Transaction } from 'kysely';
import { lastTenDigits, LeadRegistration, theCompanyId } from '@crm/protocol';
import { newPasswordRefusal } from '../auth/password-policy';
import { hashPassword } from '../auth/passwords';
import { insertTeamMember } from '../cli/admin-operations';
import type { Database } from '../db/schema';
import { leadColumnsOf } from '../repositories/leads.repository';
import { timestampOf } from '../db/schema';
import type { Settings } from '../settings';
import { buildDemoCompany } from './demo-company';
import type { DemoCompany } from './demo-company';
import { generateDemoPassword } from './demo-password';

/**
 * `demoPassword` is the password of every demo login; a random one is made (and shown once) when it is unset.
 * Their hashes are made at `passwordHashCost`.
 */
export type SeedSettings = Pick<Settings, 'demoPassword' | 'passwordHashCost'>;

export type SeedOptions = SeedSettings & {
  /** Empties the company's tables first, in the same transaction as the seed. */
  readonly reset?: boolean;
  /**
   * Handed to buildDemoCompany as it is; when unset, the choice is left to that function.
   */
  readonly seed?: number;
  /**
   * The moment the company is built around, also given to each team member's insert. Defaults to
   * the current time, read once so that all steps agree on it.
   */
  readonly now?: Date;
  /** Receives one line per step. */
  readonly log?: (line: string) => void;
};

export type SeedResult = {
  /** Every demo login, the head of the company first. */
  readonly logins: readonly string[];
  /**
   * This and agentLogin are the fixed constants below, not looked up among the users written, so
   * the built company has to contain both.
   */
  readonly adminLogin: string;
  readonly agentLogin: string;
  /** The password made for the demo logins; null when the settings gave it. */
  readonly generatedPassword: string | null;
  /**
   * Taken from the lists that were written, not counted in the database. They hold because the
   * result is returned only after the transaction has succeeded.
   */
  readonly counts: {
    readonly users: number;
    readonly projects: number;
    readonly unitNodes: number;
    readonly leads: number;
    readonly leadHistory: number;
    readonly pendingLeads: number;
    readonly socialMediaLeads: number;
    readonly notifications: number;
  };
};

/**
 * A class of its own, so that seedDemoCompanyIfEmpty can tell "there is data already" from real
 * failures with instanceof.
 */
export class DatabaseNotEmptyError extends Error {
  override readonly name = 'DatabaseNotEmptyError';
  constructor() {
    super('The database already holds company data; the demo company is only written into an empty database (use --reset to replace everything)');
  }
}

export const demoAdminLogin = 'admin';
export const demoAgentLogin = 'agent';

/** Children before parents, so that emptying them in this order never breaks a reference. */
const companyTables = [
  'attendance',
  'user_subsegments',
  'subsegments',
  'notifications',
  'social_media_leads',
  'pending_lead_history',
  'pending_leads',
  'lead_history',
  'leads',
  'unit_nodes',
  'projects',
  'sources_of_reference',
  'priorities',
  'milestones',
  'cities',
  'sessions',
  'sign_in_failures',
  'sales_team',
  'users',
] as const satisfies readonly (keyof Database)[];

/** Company data lives in these; a database without rows in any of them counts as empty. */
const contentTables = ['users', 'projects', 'leads', 'pending_leads'] as const satisfies readonly (keyof Database)[];

/**
 * Called with the plain connection as a quick first check and with the transaction for the
 * deciding one. Rows in other tables, such as cities, do not count.
 */
export async function isCompanyEmpty(db: Kysely<Database>): Promise<boolean> {
  for (const table of contentTables) {
    // Selects a constant from at most one row: it only matters whether a row exists, so nothing is
    // counted and no column is read.
    const row = await db.selectFrom(table).select((eb) => eb.lit(1).as('found')).limit(1).executeTakeFirst();
    if (row !== undefined) return false;
  }
  return true;
}

/** Multi-row inserts in slices that stay well below both databases' limits on bound values. */
function slices<T>(rows: readonly T[], size = 200): T[][] {
  // 450 rows give slices of 200, 200 and 50. An empty list gives no slices at all, so callers that
  // loop over the result never send an insert without rows.
  const result: T[][] = [];
  for (let i = 0; i < rows.length; i += size) result.push(rows.slice(i, i + size));
  return result;
}

/** "2024-05-01T00:00:00.000": the local date as the phone sends a follow-up date. */
function localDateText(date: Date): string {
  // Uses the local getters, so the day is the one on the clock of the machine's time zone. Months
  // count from 0, hence the + 1.
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T00:00:00.000`;
}

/** "HH:mm:ss" in UTC, as the phone sends a follow-up time. */
function utcTimeText(date: Date): string {
  // Cuts the clock part out of the ISO text. The date that goes with it is local while this is
  // UTC: at UTC+5 a follow-up at 02:00 is stored with that local day and the time 21:00:00.
  return date.toISOString().slice(11, 19);
}

/** The phone's local time without zone, as it sends an attendance record ("2024-05-01T10:30:00.000"). */
function localTimeText(date: Date): string {
  // Moves the instant by the zone offset so that the UTC formatter prints local time, then cuts
  // off the closing "Z". At UTC+5 the offset is -300 minutes, so 05:30 UTC prints as 10:30.
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
}

/**
 * Runs wholly inside the caller's transaction and commits nothing itself. The lookups by login or
 * index throw on an unknown reference, which makes the caller's transaction roll back and leaves
 * no rows with dangling ids.
 */
async function writeCompany(
  trx: Transaction<Database>,
  company: DemoCompany,
  passwordHashes: readonly string[],
  now: Date,
  log: (line: string) => void,
): Promise<SeedResult['counts']> {
  // From login to the id the database gave; everything written later names its users by login.
  const userIds = new Map<string, number>();
  for (const [i, user] of company.users.entries()) {
    // Hashes are matched to users by position, so both lists must have the same order and length.
    // A missing hash stops the seed.
    const passwordHash = passwordHashes[i];
    if (passwordHash === undefined) throw new Error(`No password hash for ${user.login}`);
    userIds.set(user.login, await insertTeamMember(trx, { ...user, passwordHash }, now));
  }
  // Throws on an unknown login, so a mistake in the company's data ends the seed at once with the
  // login in the message.
  const idOf = (login: string): number => {
    const id = userIds.get(login);
    if (id === undefined) throw new Error(`Unknown demo login ${login}`);
    return id;
  };
  log(`  team: ${company.users.length} users`);

  // For this and the other catalogues, sort_order is the position in the list, which keeps the
  // order the company gives.
  await trx.insertInto('cities').values(company.cities.map((name, i) => ({ name, sort_order: i }))).execute();
  // Milestones, priorities and sources bring their own numbers instead of getting them from the
  // database, so no id needs to be mapped back for them.
  await trx.insertInto('milestones').values(company.milestones.map((m, i) => ({ serial_no: m.serialNo, comp_id: theCompanyId, milestone: m.title, sort_order: i }))).execute();
  await trx.insertInto('priorities').values(company.priorities.map((p, i) => ({ serial_no: p.serialNo, comp_id: theCompanyId, priority: p.title, sort_order: i }))).execute();
  await trx
    .insertInto('sources_of_reference')
    .values(company.sourcesOfReference.map((s, i) => ({ serial_no: s.serialNo, comp_id: theCompanyId, title: s.title, sort_order: i })))
    .execute();
  log(`  catalogues: ${company.cities.length} cities, ${company.milestones.length} milestones, ${company.priorities.length} priorities, ${company.sourcesOfReference.length} sources of reference`);

  let unitNodes = 0;
  // Each project goes in before its nodes, which carry its serial number.
  for (const [i, project] of company.projects.entries()) {
    await trx
      .insertInto('projects')
      .values({
        serial_no: project.serialNo,
        comp_id: theCompanyId,
        title: project.title,
        project_type: project.projectType,
        no_of_levels: project.levelNames.length,
        vendor: project.vendor,
        booking_type_level: project.bookingTypeLevel,
        sort_order: i,
      })
      .execute();
    // The node list can be long, so it is split; 450 nodes take three inserts.
    for (const slice of slices(project.nodes)) {
      await trx
        .insertInto('unit_nodes')
        .values(slice.map((n) => ({ project_serial_no: project.serialNo, comp_id: theCompanyId, code: n.code, parent_code: n.parentCode, title: n.title, level: n.level, price: n.price })))
        .execute();
    }
    unitNodes += project.nodes.length;
  }
  log(`  projects: ${company.projects.length} with ${unitNodes} unit tree nodes`);

  // Keyed by contact number, the one value known both before the insert and in the returned rows.
  const leadIds = new Map<string, number>();
  for (const slice of slices(company.leads)) {
    const rows = await trx
      .insertInto('leads')
      .values(
        slice.map((lead) => {
          // The lead row shows the state after the last step; the earlier ones live on in
          // lead_history only. With three steps this is steps[2]. A list that is not empty has a
          // last entry, so the fallback is there for the type checker.
          const current = lead.steps[lead.steps.length - 1] ?? lead.steps[0];
          // Built as the protocol's record so that leadColumnsOf, the leads repository's own
          // mapping, decides the columns and the seed need not repeat it.
          const record = new LeadRegistration({
            compID: theCompanyId,
            contactNo: lead.contactNo,
            customerName: lead.customerName,
            city: lead.city,
            project: lead.projectSerialNo,
            bookingType: lead.bookingTypeCode,
            size: lead.unitCode,
            milestone: current.milestone,
            sourceOfReference: lead.sourceOfReference,
            numberOfPlots: lead.numberOfPlots,
            priority: current.priority,
            followUpDate: localDateText(current.followUpAt),
            followUpTime: utcTimeText(current.followUpAt),
            remarks: lead.remarks,
            userID: idOf(lead.ownerLogin),
            plotPrice: lead.plotPrice,
            totalPrice: lead.totalPrice,
            todayRemarks: current.todayRemarks,
            meetingTime: lead.meetingTime === null ? null : timestampOf(lead.meetingTime),
            residence: lead.residence,
            natureOfWork: lead.natureOfWork,
            initialInvestment: lead.initialInvestment,
            timePeriodType: lead.timePeriodType,
            timePeriod: lead.timePeriod,
            email: lead.email,
          });
          // The times and the status are the server's own, which a record does not give (leadColumnsOf).
          return {
            ...leadColumnsOf(record),
            status: current.status,
            last_update_time: timestampOf(current.at),
            creation_time: timestampOf(lead.creationTime),
            finalized_time: current.status === 'Finalized' ? timestampOf(current.at) : null,
          };
        }),
      )
      // Mapped back by the number (one lead per number), as the order of returned rows is not promised.
      .returning(['serial_no', 'contact_no'])
      .execute();
    // leadIdAt looks up the number as the company gives it, so the column has to return exactly
    // the text that was inserted.
    for (const row of rows) leadIds.set(row.contact_no, row.serial_no);
  }
  // Turns a position in company.leads into the database id by way of the contact number. Usable
  // only once all slices above are written; a position outside the list throws.
  const leadIdAt = (index: number): number => {
    const lead = company.leads[index];
    const id = lead === undefined ? undefined : leadIds.get(lead.contactNo);
    if (id === undefined) throw new Error(`Lead ${index} was not written`);
    return id;
  };
  // Every change of a lead, its registration included, left a history line.
  const historyRows = company.leads.flatMap((lead, index) =>
    lead.steps.map((step) => ({
      serial_no: leadIdAt(index),
      comp_id: theCompanyId,
      milestone: step.milestone,
      priority: step.priority,
      status: step.status,
      follow_up_date: localDateText(step.followUpAt),
      follow_up_time: utcTimeText(step.followUpAt),
      remarks: lead.remarks,
      user_id: idOf(step.userLogin),
      last_update_time: timestampOf(step.at),
      auto_last_update_time: timestampOf(step.at),
      today_remarks: step.todayRemarks,
    })),
  );
  for (const slice of slices(historyRows)) await trx.insertInto('lead_history').values(slice).execute();
  log(`  leads: ${company.leads.length} with ${historyRows.length} history lines`);

  // Works like leadIds: by contact number, which must therefore be unique among the pending leads
  // too.
  const pendingIds = new Map<string, number>();
  for (const slice of slices(company.pendingLeads)) {
    // A registeredAs of null gives status 0 and no lead number; 4 gives status 1 and the id of
    // company.leads[4]. The test is against null because 0 is a valid position. Leads must be
    // written by now.
    const rows = await trx
      .insertInto('pending_leads')
      .values(
        slice.map((lead) => ({
          customer_name: lead.customerName,
          contact_no: lead.contactNo,
          contact_digits: lastTenDigits(lead.contactNo),
          email: lead.email,
          creation_time: timestampOf(lead.creationTime),
          updation_time: timestampOf(lead.updationTime),
          status: lead.registeredAs === null ? 0 : 1,
          lead_no: lead.registeredAs === null ? null : leadIdAt(lead.registeredAs),
          from_user_id: idOf(lead.fromLogin),
          to_user_id: idOf(lead.toLogin),
          project: lead.projectSerialNo,
          source_of_reference: lead.sourceOfReference,
          is_customer_responded: lead.isCustomerResponded ? 1 : 0,
        })),
      )
      .returning(['serial_no', 'contact_no'])
      .execute();
    for (const row of rows) pendingIds.set(row.contact_no, row.serial_no);
  }
  // The counterpart of leadIdAt for pending leads, used by their history and by the notifications.
  const pendingIdAt = (index: number): number => {
    const lead = company.pendingLeads[index];
    const id = lead === undefined ? undefined : pendingIds.get(lead.contactNo);
    if (id === undefined) throw new Error(`Pending lead ${index} was not written`);
    return id;
  };
  // Gives one row per history line; a pending lead without history adds none.
  const pendingHistory = company.pendingLeads.flatMap((lead, index) =>
    lead.history.map((line) => ({
      lead_no: pendingIdAt(index),
      date: timestampOf(line.at),
      remarks: line.remarks,
      user_id: idOf(line.userLogin),
      status: line.status,
      notes: line.notes,
    })),
  );
  for (const slice of slices(pendingHistory)) await trx.insertInto('pending_lead_history').values(slice).execute();
  log(`  pending leads: ${company.pendingLeads.length} with ${pendingHistory.length} history lines`);

  await trx
    .insertInto('social_media_leads')
    .values(
      company.socialMediaLeads.map((lead) => {
        // assignedAs is a position in company.pendingLeads. The time and the user of the
        // assignment are read from that pending lead, so the two records agree; without one, both
        // columns stay null.
        const assigned = lead.assignedAs === null ? undefined : company.pendingLeads[lead.assignedAs];
        return {
          channel: lead.channel,
          source_id: lead.externalId,
          full_name: lead.fullName,
          phone: lead.phone,
          contact_digits: lastTenDigits(lead.phone),
          email: lead.email,
          page_id: lead.pageId,
          created_time: lead.createdTime,
          received_at: timestampOf(lead.receivedAt),
          assigned_at: assigned === undefined ? null : timestampOf(assigned.creationTime),
          assigned_by_user_id: assigned === undefined ? null : idOf(assigned.fromLogin),
        };
      }),
    )
    .execute();
  log(`  social-media leads: ${company.socialMediaLeads.length}`);

  // The subject becomes text: "12" for the lead with id 12, "P12" for the pending lead with id 12,
  // and "0" when there is none. The prefix keeps apart ids that can be equal in the two tables.
  const notificationRows = company.notifications.map((n) => ({
    user_id: idOf(n.userLogin),
    lead_serial_no:
      n.subject.kind === 'lead' ? String(leadIdAt(n.subject.index)) : n.subject.kind === 'pendingLead' ? `P${pendingIdAt(n.subject.index)}` : '0',
    notification_time: timestampOf(n.at),
    header: n.header,
    message: n.message,
  }));
  for (const slice of slices(notificationRows)) await trx.insertInto('notifications').values(slice).execute();

  // From the company's own subsegment number to the id the database gives, which the attendance
  // records below need.
  const subsegmentIds = new Map<number, number>();
  for (const subsegment of company.subsegments) {
    // Inserted one at a time, so the returned id surely belongs to this subsegment and no matching
    // by name is needed.
    const { subsegment_id: id } = await trx
      .insertInto('subsegments')
      .values({ segment_id: subsegment.segmentId, subsegment_name: subsegment.name })
      .returning('subsegment_id')
      .executeTakeFirstOrThrow();
    subsegmentIds.set(subsegment.id, id);
    await trx
      .insertInto('user_subsegments')
      .values(subsegment.userLogins.map((login) => ({ user_id: idOf(login), subsegment_id: id })))
      .execute();
  }
  // Comes after the loop because it needs the finished map. An unknown subsegment becomes null
  // here and does not throw. Both times come from the same instant: `date` as local text,
  // recorded_at through timestampOf.
  await trx
    .insertInto('attendance')
    .values(
      company.attendance.map((a) => ({
        user_id: idOf(a.userLogin),
        employee_id: 0,
        sub_segment_id: subsegmentIds.get(a.subsegmentId) ?? null,
        date: localTimeText(a.at),
        recorded_at: timestampOf(a.at),
        device_id: a.deviceId,
        device_model: a.deviceModel,
        device_company: a.deviceCompany,
        device_name: a.deviceName,
        attendance_type: a.type,
        address: a.address,
      })),
    )
    .execute();
  log(`  notifications: ${notificationRows.length}; subsegments: ${company.subsegments.length}; attendance records: ${company.attendance.length}`);

  return {
    users: company.users.length,
    projects: company.projects.length,
    unitNodes,
    leads: company.leads.length,
    leadHistory: historyRows.length,
    pendingLeads: company.pendingLeads.length,
    socialMediaLeads: company.socialMediaLeads.length,
    notifications: notificationRows.length,
  };
}

/**
 * Writes the demo company in one transaction: either all of it is there afterwards or nothing changed.
 * Refuses a database that holds company data unless `reset` is set.
 */
export async function seedDemoCompany(db: Kysely<Database>, options: SeedOptions): Promise<SeedResult> {
  // Without a log option the steps go to the console.
  const log = options.log ?? ((line: string) => { console.log(line); });
  const now = options.now ?? new Date();
  // An early answer that spares building and hashing when the database is already filled. It is
  // not the final word, as the check is made again inside the transaction.
  if (options.reset !== true && !(await isCompanyEmpty(db))) throw new DatabaseNotEmptyError();

  log('Building the demo company');
  // Built completely in memory before the transaction opens, so a failure here leaves the database
  // untouched.
  const company = buildDemoCompany({ seed: options.seed, now });
  const generatedPassword = options.demoPassword === undefined ? generateDemoPassword() : null;
  // By now one of the first two is set: the password from the settings or the one just made. The
  // last fallback only satisfies the type checker.
  const password = options.demoPassword ?? generatedPassword ?? '';
  // The demo logins are real accounts on whatever network the server runs: their password obeys the policy.
  for (const { login, name } of company.users) {
    // Asked per user because the login and the name are part of the question. New accounts have no
    // earlier password, so isCurrentPassword answers false. The first refusal ends the seed before
    // anything is deleted or written.
    const refusal = await newPasswordRefusal(password, { login, name, isCurrentPassword: () => false });
    if (refusal !== undefined) throw new Error(`CRM_DEMO_PASSWORD is refused for the demo login "${login}": ${refusal.reason}`);
  }
  log(`  hashing ${company.users.length} passwords`);
  // Each user gets a hash with its own salt; hashing them together keeps the slow part short.
  const passwordHashes = await Promise.all(company.users.map(() => hashPassword(password, options.passwordHashCost)));

  // Opened only after the hashing, so no transaction stays open during the slow part. Anything
  // thrown inside rolls back the deletes as well as the inserts, so a failed reset keeps the old
  // data.
  const counts = await db.transaction().execute(async (trx) => {
    if (options.reset === true) {
      log('  emptying the company tables');
      // One table after another, since the order of the list is what keeps references intact.
      // Sessions are in it too, so a reset also removes the stored sign-ins.
      for (const table of companyTables) await trx.deleteFrom(table).execute();
    } else if (!(await isCompanyEmpty(trx))) {
      // Someone wrote company data while the passwords were being hashed.
      throw new DatabaseNotEmptyError();
    }
    return writeCompany(trx, company, passwordHashes, now, log);
  });
  // Reached only after the commit. The step lines before it may already have been shown for a seed
  // that then failed.
  log('Demo company written');
  return {
    logins: company.users.map((u) => u.login),
    adminLogin: demoAdminLogin,
    agentLogin: demoAgentLogin,
    generatedPassword,
    counts,
  };
}

/** Seeds the demo company into a database that holds no company data yet; null when it holds some. */
export async function seedDemoCompanyIfEmpty(
  db: Kysely<Database>,
  settings: SeedSettings,
  options: Pick<SeedOptions, 'now' | 'log'> = {},
): Promise<SeedResult | null> {
  // The usual way out when data exists, without building or hashing anything.
  if (!(await isCompanyEmpty(db))) return null;
  try {
    // The options type here has only `now` and `log`: there is no reset to pass on, as this
    // function is meant to leave existing data alone.
    return await seedDemoCompany(db, { demoPassword: settings.demoPassword, passwordHashCost: settings.passwordHashCost, ...options });
  } catch (error) {
    // Another process seeded it in the meantime.
    if (error instanceof DatabaseNotEmptyError) return null;
    // Everything else, such as a refused password or a failing insert, goes on to the caller and
    // is not reported as "already filled".
    throw error;
  }
}

/** The lines that tell the operator how to sign in, shown once after a seed. */
export function signInLines(result: SeedResult): readonly string[] {
  // The password appears in clear only when it was generated, as only its hashes are stored and it
  // could not be looked up later. One from the settings is referred to by the setting's name.
  const password =
    result.generatedPassword === null
      ? 'the password set in CRM_DEMO_PASSWORD'
      : `password ${result.generatedPassword} (made for this database and shown only now)`;
  return [
    `Sign in as ${result.adminLogin} / ${result.agentLogin} with ${password}.`,
    `All demo logins: ${result.logins.join(', ')}.`,
  ];
}
