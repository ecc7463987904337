/*
 * Runs the user operations on a test database and reads the rows back to see what was stored. Each
 * test opens its own database holding the same five-member team, where everyone has the same
 * password, so no test depends on another. Cases that must be refused check the error and also
 * that the data is as it was before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { OpenDatabase } from '../db/database';
import { openTestDatabase, testPasswordHashCost } from '../test/harness';
import { AdminCommandError, addUser, insertTeamMember, moveUser, resetPassword } from './admin-operations';

/**
 * Replaced before each test and read by the helpers when they are called, so they work only inside
 * a test.
 */
let database: OpenDatabase;
/**
 * A promise shared by the whole file: the password is hashed once and each set-up awaits the same
 * result, instead of hashing again for every user and test.
 */
const fixtureHash = hashPassword('fixture password', testPasswordHashCost);

/** admin → north → ali, admin → south → sara. */
beforeEach(async () => {
  database = await openTestDatabase();
  const passwordHash = await fixtureHash;
  const now = new Date('2025-01-01T00:00:00Z');
  // Parents stand before their members and the inserts are awaited one by one, so the parent's row
  // exists when a member names it.
  for (const [login, parentLogin] of [
    ['admin', null],
    ['north', 'admin'],
    ['south', 'admin'],
    ['ali', 'north'],
    ['sara', 'south'],
  ] as const) {
    await insertTeamMember(database.db, { login, name: login, role: parentLogin === null ? 'Administrator' : 'User', parentLogin, employeeId: null, passwordHash }, now);
  }
});
afterEach(async () => {
  await database.close();
});

/**
 * Follows the tree one step up: for ali, from the user to the member row, by parent_code to
 * north's row, and from there to north's login.
 */
async function parentOf(login: string): Promise<string | null> {
  // The two left joins keep a member without a parent, giving null for admin. Inner joins would
  // drop that row and the query would throw.
  const row = await database.db
    .selectFrom('sales_team as member')
    .innerJoin('users', 'users.user_id', 'member.user_id')
    .leftJoin('sales_team as parent', 'parent.code', 'member.parent_code')
    .leftJoin('users as parent_user', 'parent_user.user_id', 'parent.user_id')
    .select('parent_user.user_login')
    .where('users.user_login', '=', login)
    .executeTakeFirstOrThrow();
  return row.user_login;
}

async function storedHash(login: string): Promise<string> {
  const row = await database.db.selectFrom('users').select('password_hash').where('user_login', '=', login).executeTakeFirstOrThrow();
  return row.password_hash;
}

describe('add-user', () => {
  it('adds a user with a hashed password under the given parent', async () => {
    // The blanks around the name are deliberate; the stored name is expected without them.
    await addUser(database.db, { login: 'omar', name: ' Omar Khan ', role: 'User', parentLogin: 'north', employeeId: 'EMP-77', password: 'Minar-e-Pakistan' }, testPasswordHashCost);
    const user = await database.db.selectFrom('users').selectAll().where('user_login', '=', 'omar').executeTakeFirstOrThrow();
    expect(user).toMatchObject({ user_name: 'Omar Khan', type: 'User', employee_id: 'EMP-77', status: 'Active' });
    expect(user.password_hash).not.toContain('Minar-e-Pakistan');
    expect(await verifyPassword('Minar-e-Pakistan', user.password_hash)).toBe(true);
    expect(await parentOf('omar')).toBe('north');
  });

  // Each row spoils an otherwise valid input in the one respect it names. "OMAR.KHAN.77" has 12
  // characters and so passes the length rule, leaving only the comparison with the login, which
  // must ignore letter case.
  it.each([
    ['a login that exists in another letter case', { login: 'ALI' }, /exists already/],
    ['an unknown parent', { parentLogin: 'nobody' }, /no user with the login "nobody"/],
    ['a login with a blank', { login: 'omar khan' }, /one word without blanks/],
    ['an empty name', { name: '  ' }, /name must not be empty/],
    ['an empty password', { password: '' }, /at least 10 characters/],
    ['a password that is too short', { password: 'short' }, /at least 10 characters/],
    ['a common password', { password: 'password123' }, /most common passwords/],
    ['the login as the password', { login: 'omar.khan.77', password: 'OMAR.KHAN.77' }, /not be the login/],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    // The change is spread last so that it replaces the valid value.
    const input = { login: 'omar', name: 'Omar Khan', role: 'User' as const, parentLogin: 'north', employeeId: null, password: 'secret words', ...change };
    await expect(addUser(database.db, input, testPasswordHashCost)).rejects.toThrow(message);
    const users = await database.db.selectFrom('users').select('user_id').execute();
    // Five is the team from the set-up; a sixth row would mean the user was written in spite of
    // the refusal.
    expect(users).toHaveLength(5);
  });
});

describe('reset-password', () => {
  it('sets a new password, retires the old one and ends the sessions', async () => {
    const { user_id: userId } = await database.db.selectFrom('users').select('user_id').where('user_login', '=', 'ali').executeTakeFirstOrThrow();
    // The session expires far in the future, so its absence afterwards comes from the reset and
    // not from its age.
    await database.db
      .insertInto('sessions')
      .values({ token_hash: 'ab', user_id: userId, created_at: '2025-01-01T00:00:00.000Z', last_seen_at: '2025-01-01T00:00:00.000Z', expires_at: '2999-01-01T00:00:00.000Z' })
      .execute();
    // "Ali" differs in case from the stored "ali", so this also checks that the login is found
    // regardless of case.
    await resetPassword(database.db, 'Ali', 'Badshahi Mosque', testPasswordHashCost);
    expect(await verifyPassword('Badshahi Mosque', await storedHash('ali'))).toBe(true);
    expect(await verifyPassword('fixture password', await storedHash('ali'))).toBe(false);
    // Sara began with the very same hash, so an update that reached more than one user would show
    // here.
    expect(await verifyPassword('fixture password', await storedHash('sara'))).toBe(true);
    expect(await database.db.selectFrom('sessions').select('token_hash').execute()).toEqual([]);
  });

  it.each([
    ['an unknown login', 'nobody', 'whatever it is', /no user with the login "nobody"/],
    ['the password the user has', 'ali', 'fixture password', /must differ from the old one/],
    ['a common password', 'ali', 'iloveyou12', /most common passwords/],
  ])('refuses %s and keeps the password', async (_case, login, password, message) => {
    // The promise is kept and examined twice, so the error's class and text come from a single
    // attempt.
    const refused = resetPassword(database.db, login, password, testPasswordHashCost);
    await expect(refused).rejects.toBeInstanceOf(AdminCommandError);
    await expect(refused).rejects.toThrow(message);
    expect(await verifyPassword('fixture password', await storedHash('ali'))).toBe(true);
  });
});

describe('move-user', () => {
  it('moves a member with the team below', async () => {
    // Only north's own link changes. Ali still reports to north and so moves along with it,
    // without a change to his row.
    await moveUser(database.db, 'north', 'south');
    expect(await parentOf('north')).toBe('south');
    expect(await parentOf('ali')).toBe('north');
  });

  // Under ali, north would close the loop north, ali, north. Sara reports to south and south to
  // admin, so refusing the head's move takes a walk up the whole chain, not just a look at the
  // direct parent.
  it.each([
    ['under itself', 'north', 'north', /cannot report to itself/],
    ['under its own member', 'north', 'ali', /would make a cycle/],
    ['the head under someone two levels below', 'admin', 'sara', /would make a cycle/],
    ['an unknown user', 'nobody', 'admin', /no user with the login "nobody"/],
    ['under an unknown parent', 'ali', 'nobody', /no user with the login "nobody"/],
  ])('refuses a move %s and leaves the team as it was', async (_case, login, parentLogin, message) => {
    await expect(moveUser(database.db, login, parentLogin)).rejects.toThrow(message);
    // Promise.all keeps the order of the logins, so each expected parent stands at its member's
    // place.
    expect(await Promise.all(['admin', 'north', 'ali', 'sara'].map(parentOf))).toEqual([null, 'admin', 'north', 'south']);
  });
});
