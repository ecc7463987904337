/*
 * Checks that a kept answer is dropped as soon as the database changes, whichever connection
 * wrote. `here` and `other` are opened once and shared by all the tests; one reads while either
 * writes. The first part counts the reads behind `whileUnchanged`, the second asks the same
 * promptness of the sessions repository. The session tests use up the rows they are given, so each
 * has a token of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSessionsRepository } from '../repositories/sessions.repository';
import { openTestDatabase, type TestDatabase } from '../test/harness';
import { openDatabase, type OpenDatabase } from './database';
import { changeMarkOf } from './dialect';
import { timestampOf } from './schema';
import { whileUnchanged } from './while-unchanged';

// Two connections to one database: this process's and another's, as two server processes hold them.
let here: TestDatabase;
let other: OpenDatabase;
const at = (iso: string) => timestampOf(new Date(iso));

// The second connection needs the first one's address, so `here` must be open before `other`.
beforeAll(async () => {
  here = await openTestDatabase();
  other = await openDatabase(here.url);
  const userId = async (user_login: string) =>
    (
      await here.db
        .insertInto('users')
        .values({ user_login, user_name: user_login, type: 'Sales Executive', password_hash: 'x', password_changed_at: at('2024-01-01T00:00:00Z'), created_at: at('2024-01-01T00:00:00Z') })
        .returning('user_id')
        .executeTakeFirstOrThrow()
    ).user_id;
  const staying = await userId('staying');
  // A user of its own, because one test makes it inactive and would otherwise end the other tests'
  // sessions too.
  const leaving = await userId('leaving');
  for (const [token_hash, user_id] of [['ended-here', staying], ['ended-there', staying], ['expiring', staying], ['user-off', leaving]] as const) {
    await here.db
      .insertInto('sessions')
      .values({ token_hash, user_id, created_at: at('2024-05-01T00:00:00Z'), last_seen_at: at('2024-05-01T00:00:00Z'), expires_at: at('2024-05-31T00:00:00Z') })
      .execute();
  }
});

afterAll(async () => {
  await other.close();
  await here.close();
});


describe('whileUnchanged', () => {
  it('answers from what it kept while nothing was written, and reads again after a write here or elsewhere', async () => {
    let reads = 0;
    // Without a key or a limit there is one kept answer, and the mark is taken afresh at each
    // call.
    const count = whileUnchanged(changeMarkOf(here.db), async () => {
      reads += 1;
      return (await here.db.selectFrom('milestones').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    });
    const milestone = (serial_no: string) => ({ serial_no, comp_id: 1, milestone: serial_no, sort_order: 0 });
    expect(await count()).toBe(0);
    expect(await count()).toBe(0);
    // Only SQLite tells cheaply whether anything changed; PostgreSQL is asked every time.
    expect(reads).toBe(here.dialect === 'sqlite' ? 1 : 2);
    // The rows add up, so the order matters: the first write makes the count 1, the second,
    // through the other connection, makes it 2. An answer kept too long would still say 0 or 1.
    for (const [writer, serialNo, expected] of [
      [here, 'M1', 1],
      [other, 'M2', 2],
    ] as const) {
      await writer.db.insertInto('milestones').values(milestone(serialNo)).execute();
      expect(await count()).toBe(expected);
    }
  });
});

describe('the session check', () => {
  const sessions = () => createSessionsRepository(here.db);
  // Lies between the sessions' creation on 1 May and their expiry on 31 May, while `since` lies
  // before their last use; with both, a session is refused only for what a test did to it.
  const may = at('2024-05-10T00:00:00Z');
  const since = at('2024-04-01T00:00:00Z');

  it.each([
    { name: 'ended by this process', token: 'ended-here', end: () => here.db.deleteFrom('sessions').where('token_hash', '=', 'ended-here').execute() },
    { name: 'ended by another process', token: 'ended-there', end: () => other.db.deleteFrom('sessions').where('token_hash', '=', 'ended-there').execute() },
    { name: 'whose user another process made inactive', token: 'user-off', end: () => other.db.updateTable('users').set({ status: 'Inactive' }).where('user_login', '=', 'leaving').execute() },
  ])('refuses a session $name at once, though it was just accepted', async ({ token, end }) => {
    // The same repository answers before and after the end, so anything it kept from accepting the
    // session is put to the test.
    const repository = sessions();
    expect(await repository.findLive(token, may, since)).toMatchObject({ token_hash: token });
    await end();
    expect(await repository.findLive(token, may, since)).toBeUndefined();
  });

  // Nothing is written between these calls, so the database gives no sign of change: the time
  // limits have to be applied to a kept session at each call.
  it('refuses a session it accepted before, once its time is over', async () => {
    const repository = sessions();
    expect(await repository.findLive('expiring', may, since)).toMatchObject({ token_hash: 'expiring' });
    // Exactly the moment in `expires_at`: the session is already over then, not one millisecond
    // later.
    expect(await repository.findLive('expiring', at('2024-05-31T00:00:00Z'), since)).toBeUndefined();
    // Here `since` equals `last_seen_at`, which is refused as well: the last use must be later
    // than `since`.
    expect(await repository.findLive('expiring', may, at('2024-05-01T00:00:00Z'))).toBeUndefined();
  });
});
