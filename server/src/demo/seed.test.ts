/*
 * Seeds the demo company into test databases and checks the rows, the log lines and the sign-ins
 * that follow. The first suite seeds once before its tests, which share that database and only
 * read it, apart from the closing one that tries a second seed and expects nothing to change. In
 * the reset suite the order of the tests matters: the first writes the company whose row counts
 * the second compares with. The remaining suites use databases of their own, one behind a running
 * server and one prepared so that the seed breaks off half way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords';
import type { OpenDatabase } from '../db/database';
import { DatabaseNotEmptyError, seedDemoCompany, seedDemoCompanyIfEmpty, signInLines } from './seed';
import type { SeedResult } from './seed';
import { openTestDatabase, startHarness, testPasswordHashCost } from '../test/harness';
import type { Harness } from '../test/harness';

/**
 * Passed as `log` where the output is not under test; without it seedDemoCompany would print each
 * step with console.log.
 */
const quiet = (): void => undefined;
/**
 * Has to satisfy the password policy for every demo login, because seedDemoCompany throws before
 * writing when one of them is refused.
 */
const demoPassword = 'Shalimar-Bagh 1642';
/**
 * Milliseconds in a day, for turning differences between timestamps into ages in days.
 */
const day = 86_400_000;

/**
 * Throws when the login has no row, so a missing user fails the test here and not later as a
 * puzzling password mismatch.
 */
async function hashOf(database: OpenDatabase, login: string): Promise<string> {
  const row = await database.db.selectFrom('users').select('password_hash').where('user_login', '=', login).executeTakeFirstOrThrow();
  return row.password_hash;
}

/**
 * The type argument to countAll is a promise to the compiler and converts nothing. Checks such as
 * toBe(0) need the driver to hand back a real number.
 */
async function count(database: OpenDatabase, table: 'users' | 'leads' | 'lead_history' | 'pending_leads'): Promise<number> {
  const row = await database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return row.n;
}

describe('the demo company seed', () => {
  let database: OpenDatabase;
  let result: SeedResult;
  // Filled by the seed's log callback in beforeAll and read by the test on step lines.
  const lines: string[] = [];
  // Fixed once and handed to the seed, so lead ages and today's date below are measured from the
  // very moment the data was built around.
  const now = new Date();

  beforeAll(async () => {
    database = await openTestDatabase();
    result = await seedDemoCompany(database.db, { demoPassword, passwordHashCost: testPasswordHashCost, now, log: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await database.close();
  });

  it('writes a team of three levels with agent, a User, two levels below admin', async () => {
    const rows = await database.db
      .selectFrom('sales_team')
      .innerJoin('users', 'users.user_id', 'sales_team.user_id')
      .select(['users.user_login', 'users.type', 'sales_team.code', 'sales_team.parent_code'])
      .execute();
    // parent_code refers to another member's code and not to a user id, so walking up the team
    // needs this index by code.
    const byCode = new Map(rows.map((r) => [r.code, r]));
    const parentOf = (login: string) => byCode.get(rows.find((r) => r.user_login === login)?.parent_code ?? '');
    // Counts the steps up to the top. A null code gives -1, so admin, whose parent is null, gets 1
    // + -1 = 0, a member directly below gets 1 and the next one down 2. A code without a row also
    // ends the walk, and a loop in the parents would never end.
    const levelOf = (code: string | null): number => (code === null ? -1 : 1 + levelOf(byCode.get(code)?.parent_code ?? null));
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(new Set(rows.map((r) => levelOf(r.code)))).toEqual(new Set([0, 1, 2]));
    expect(rows.find((r) => r.user_login === 'admin')).toMatchObject({ type: 'Administrator', parent_code: null });
    expect(rows.find((r) => r.user_login === 'agent')?.type).toBe('User');
    // Two steps up: from agent to the member above, and from there to admin.
    expect(parentOf(parentOf('agent')?.user_login ?? '')?.user_login).toBe('admin');
    expect(result).toMatchObject({ adminLogin: 'admin', agentLogin: 'agent', generatedPassword: null });
  });

  it('stores only salted hashes that the given password opens', async () => {
    const users = await database.db.selectFrom('users').select(['user_login', 'password_hash']).execute();
    for (const user of users) expect(user.password_hash).not.toContain(demoPassword);
    // All users share one password, so equal hashes would mean that a salt was missing or used
    // twice.
    expect(new Set(users.map((u) => u.password_hash)).size).toBe(users.length);
    expect(await verifyPassword(demoPassword, await hashOf(database, 'admin'))).toBe(true);
    expect(await verifyPassword(demoPassword, await hashOf(database, 'agent'))).toBe(true);
    expect(await verifyPassword('wrong password', await hashOf(database, 'agent'))).toBe(false);
    // With a password from the settings, the sign-in lines name the setting and never print its
    // value.
    expect(signInLines(result).join('\n')).not.toContain(demoPassword);
  });

  it('writes five projects whose unit trees have 3 or 4 levels, priced at the leaves', async () => {
    const projects = await database.db.selectFrom('projects').select(['serial_no', 'no_of_levels', 'booking_type_level']).execute();
    expect(projects).toHaveLength(5);
    const nodes = await database.db.selectFrom('unit_nodes').select(['project_serial_no', 'code', 'parent_code', 'level', 'price']).execute();
    for (const project of projects) {
      const own = nodes.filter((n) => n.project_serial_no === project.serial_no);
      // The deepest level found among the project's own nodes, which the project row must repeat
      // in no_of_levels.
      const depth = Math.max(...own.map((n) => n.level));
      expect([3, 4]).toContain(depth);
      expect(project.no_of_levels).toBe(depth);
      const codes = new Set(own.map((n) => n.code));
      for (const node of own) {
        // Top nodes carry the parent code '0' instead of null. Deeper ones must name a code from
        // the same project, which is why the set is built from `own` and not from all nodes.
        expect(node.level === 1 ? node.parent_code === '0' : codes.has(node.parent_code ?? '')).toBe(true);
        // Works in both directions: a node on the deepest level must have a price, and a node
        // above it must have none.
        expect(node.price !== null).toBe(node.level === depth);
      }
    }
  });

  it('writes 300 or more leads over the last 18 months, each with its history', async () => {
    const leads = await database.db.selectFrom('leads').select(['serial_no', 'creation_time', 'status']).execute();
    expect(leads.length).toBeGreaterThanOrEqual(300);
    const ages = leads.map((l) => (now.getTime() - Date.parse(l.creation_time)) / day);
    // The newest lead is under a day old and the oldest over 500 days, a little more than 16
    // months, so the data really spreads over the period.
    expect(Math.min(...ages)).toBeLessThan(1);
    expect(Math.max(...ages)).toBeGreaterThan(500);
    expect(new Set(leads.map((l) => l.status))).toEqual(new Set(['Processing', 'Finalized', 'Dropped']));
    const history = await database.db
      .selectFrom('lead_history')
      .select((eb) => ['serial_no', eb.fn.countAll<number>().as('lines')])
      .groupBy('serial_no')
      .execute();
    // Grouping gives one row per lead that has history, so equal lengths mean no lead was left
    // without a line.
    expect(history).toHaveLength(leads.length);
    // At least one lead has three lines or more: its registration and two later changes.
    expect(Math.max(...history.map((h) => h.lines))).toBeGreaterThan(2);
  });

  it('leaves open leads with overdue, today\'s and upcoming follow-ups', async () => {
    const open = await database.db.selectFrom('leads').select(['follow_up_date', 'follow_up_time']).where('status', '=', 'Processing').execute();
    // Shifts the instant by the zone offset so that toISOString prints the local date. At UTC+5
    // the offset is -300 minutes, so 22:00 UTC becomes 03:00 and counts as the next day, matching
    // the local dates the seed writes.
    const today = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
    const dates = open.map((l) => l.follow_up_date?.slice(0, 10) ?? '');
    for (const row of open) expect(row.follow_up_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    // Year-month-day text sorts in time order, so plain string comparison is enough.
    expect(dates.filter((d) => d < today).length).toBeGreaterThan(3);
    expect(dates.filter((d) => d === today).length).toBeGreaterThan(3);
    expect(dates.filter((d) => d > today).length).toBeGreaterThan(3);
  });

  it('writes social-media leads on all three channels, assigned and not', async () => {
    const rows = await database.db.selectFrom('social_media_leads').select(['channel', 'assigned_at']).execute();
    for (const channel of ['meta', 'google', 'website']) {
      const own = rows.filter((r) => r.channel === channel);
      expect(own.some((r) => r.assigned_at === null), channel).toBe(true);
      expect(own.some((r) => r.assigned_at !== null), channel).toBe(true);
    }
  });

  it('writes pending leads with history, and notifications that point at real leads', async () => {
    const withHistory = await database.db.selectFrom('pending_lead_history').select('lead_no').distinct().execute();
    expect(withHistory.length).toBeGreaterThan(10);
    const notifications = await database.db.selectFrom('notifications').select(['lead_serial_no', 'header']).execute();
    // Kept as strings because notifications store their lead reference as text.
    const leadIds = new Set((await database.db.selectFrom('leads').select('serial_no').execute()).map((l) => String(l.serial_no)));
    const pendingIds = new Set((await database.db.selectFrom('pending_leads').select('serial_no').execute()).map((p) => `P${p.serial_no}`));
    for (const { lead_serial_no: ref, header } of notifications) {
      // A reference takes one of three forms: "P12" for pending lead 12, "12" for lead 12 and "0"
      // for no lead.
      if (ref.startsWith('P')) expect(pendingIds.has(ref) && header === 'Pending Lead').toBe(true);
      else expect(ref === '0' || leadIds.has(ref), ref).toBe(true);
    }
    // Makes sure all three forms occur; otherwise the loop above could pass without having checked
    // one of them.
    expect(new Set(notifications.map((n) => (n.lead_serial_no === '0' ? 'none' : n.lead_serial_no.startsWith('P') ? 'pending' : 'lead')))).toEqual(
      new Set(['none', 'pending', 'lead']),
    );
  });

  it('gives the users subsegments and a few attendance records', async () => {
    const agentsSubsegments = await database.db
      .selectFrom('user_subsegments')
      .innerJoin('users', 'users.user_id', 'user_subsegments.user_id')
      .select('user_subsegments.subsegment_id')
      .where('users.user_login', '=', 'agent')
      .execute();
    expect(agentsSubsegments.length).toBeGreaterThan(0);
    const attendance = await database.db.selectFrom('attendance').select(['attendance_type', 'sub_segment_id']).execute();
    expect(new Set(attendance.map((a) => a.attendance_type))).toEqual(new Set(['Check-In', 'Check-Out']));
    // The seed stores null for a subsegment it cannot match, so this shows that every record found
    // its own.
    expect(attendance.every((a) => a.sub_segment_id !== null)).toBe(true);
  });

  it('says what it does, a line per step', () => {
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.some((l) => l.includes('leads'))).toBe(true);
  });

  it('refuses a second seed and leaves the data as it was', async () => {
    const before = await count(database, 'leads');
    await expect(seedDemoCompany(database.db, { demoPassword, passwordHashCost: testPasswordHashCost, log: quiet })).rejects.toBeInstanceOf(DatabaseNotEmptyError);
    // The same full database gives null here instead of an error, since finding data is an
    // expected outcome for this function.
    expect(await seedDemoCompanyIfEmpty(database.db, { demoPassword, passwordHashCost: testPasswordHashCost })).toBeNull();
    expect(await count(database, 'leads')).toBe(before);
  });
});

describe('seeding with a reset or without a set password', () => {
  let database: OpenDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(async () => {
    await database.close();
  });

  it('makes one readable random password, shown in the sign-in lines, when none is set', async () => {
    const result = await seedDemoCompanyIfEmpty(database.db, { demoPassword: undefined, passwordHashCost: testPasswordHashCost }, { log: quiet });
    const password = result?.generatedPassword ?? '';
    expect(password).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{4}(-[a-km-zA-HJ-NP-Z2-9]{4}){2}$/);
    expect(await verifyPassword(password, await hashOf(database, 'agent'))).toBe(true);
    // expect.fail throws, so a null result stops the test with a clear message and never reaches
    // signInLines.
    expect(signInLines(result ?? expect.fail('no seed')).join('\n')).toContain(password);
  });

  it('replaces everything on reset instead of adding to it', async () => {
    const users = await count(database, 'users');
    const leads = await count(database, 'leads');
    // One user too many: if the reset kept old rows, the count below would be higher by at least
    // this one.
    await database.db
      .insertInto('users')
      .values({ user_login: 'stray', user_name: 'Stray', type: 'User', password_hash: 'x', password_changed_at: '2024-01-01T00:00:00.000Z', created_at: '2024-01-01T00:00:00.000Z' })
      .execute();
    await seedDemoCompany(database.db, { demoPassword, passwordHashCost: testPasswordHashCost, reset: true, log: quiet });
    expect(await count(database, 'users')).toBe(users);
    expect(await count(database, 'leads')).toBe(leads);
    // The previous test seeded with a generated password, so this one opening admin shows that the
    // row was replaced.
    expect(await verifyPassword(demoPassword, await hashOf(database, 'admin'))).toBe(true);
  });
});

describe('the seeded logins', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
    await seedDemoCompany(harness.db, { demoPassword, passwordHashCost: testPasswordHashCost, log: quiet });
  });
  afterAll(async () => {
    await harness.close();
  });

  it.each(['admin', 'agent'])('sign in to the server as %s with the demo password only', async (login) => {
    await expect(harness.signIn(login, demoPassword)).resolves.toContain('=');
    await expect(harness.signIn(login, 'not the password')).rejects.toThrow();
  });
});

describe('a seed that fails half way', () => {
  it('leaves nothing written', async () => {
    const database = await openTestDatabase();
    try {
      // A city alone does not make the database hold company data, but the seed's own cities collide with it.
      await database.db.insertInto('cities').values({ name: 'Lahore' }).execute();
      await expect(seedDemoCompany(database.db, { demoPassword, passwordHashCost: testPasswordHashCost, log: quiet })).rejects.toThrow();
      // Users are written before the cities that collide, so zero users shows a rollback and not
      // merely an early stop.
      expect(await count(database, 'users')).toBe(0);
      expect(await count(database, 'leads')).toBe(0);
    } finally {
      await database.close();
    }
  });
});
