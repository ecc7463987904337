/*
 * Pins down which database URLs are accepted and what the migrated schema stores, orders and
 * refuses. The URL tests need no database; the schema tests share one, so rows left by one test
 * stay visible to the next. Casts carry invalid values past the type checker, which leaves the
 * database to reject them.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDatabaseUrl } from './dialect';
import { migrateToLatest } from './migrate';
import { timestampOf } from './schema';
import { openTestDatabase } from '../test/harness';
import type { OpenDatabase } from './database';

describe('parseDatabaseUrl', () => {
  // A relative SQLite path is resolved against the folder in the second argument, so
  // data/crm.sqlite becomes /srv/app/data/crm.sqlite; absolute paths and :memory: stay as written,
  // and PostgreSQL URLs are kept whole.
  it.each([
    ['sqlite:data/crm.sqlite', { dialect: 'sqlite', file: path.resolve('/srv/app', 'data/crm.sqlite') }],
    ['sqlite:/var/lib/crm.sqlite', { dialect: 'sqlite', file: '/var/lib/crm.sqlite' }],
    ['sqlite::memory:', { dialect: 'sqlite', file: ':memory:' }],
    ['postgres://crm@db:5432/crm', { dialect: 'postgres', connectionString: 'postgres://crm@db:5432/crm' }],
    ['postgresql://crm@db/crm', { dialect: 'postgres', connectionString: 'postgresql://crm@db/crm' }],
  ])('reads %s', (url, location) => {
    expect(parseDatabaseUrl(url, '/srv/app')).toEqual(location);
  });

  // An empty path, an unsupported scheme and a missing scheme; the message must name the variable
  // the operator has to correct.
  it.each(['sqlite:', 'mysql://db/crm', 'data/crm.sqlite'])('refuses %s', (url) => {
    expect(() => parseDatabaseUrl(url)).toThrow(/DATABASE_URL/);
  });
});

describe('schema', () => {
  let database: OpenDatabase;
  const at = timestampOf(new Date('2024-05-01T09:03:07.125Z'));
  const user = (login: string) => ({ user_login: login, user_name: login, type: 'Sales Executive', password_hash: 'x', password_changed_at: at, created_at: at });

  beforeAll(async () => {
    database = await openTestDatabase();
  });

  afterAll(async () => {
    await database.close();
  });

  it('is up to date after the first run: a second run does nothing', async () => {
    expect(await migrateToLatest(database.db)).toEqual([]);
  });

  it('reads time stamps, numbers and flags back exactly as written', async () => {
    const { user_id } = await database.db.insertInto('users').values(user('stamps')).returning('user_id').executeTakeFirstOrThrow();
    await database.db.insertInto('projects').values({ serial_no: 'P1', title: 'Tower' }).execute();
    await database.db.insertInto('unit_nodes').values({ project_serial_no: 'P1', code: '1_1', title: 'Plot', level: 1, price: 12_500_000.5 }).execute();
    // Neither is_session_enable nor status was written above, so 0 and Active come from the column
    // defaults.
    const row = await database.db.selectFrom('users').select(['created_at', 'is_session_enable', 'status']).where('user_id', '=', user_id).executeTakeFirstOrThrow();
    expect(row).toEqual({ created_at: '2024-05-01T09:03:07.125Z', is_session_enable: 0, status: 'Active' });
    // Without a filter, this relies on the unit node inserted above being the one in the table.
    // The half in the price shows that fractions survive.
    const node = await database.db.selectFrom('unit_nodes').select('price').executeTakeFirstOrThrow();
    expect(node.price).toBe(12_500_000.5);
    // PostgreSQL counts in bigint, which a driver may return as a string; the type argument alone
    // would not convert it.
    const count = await database.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(count.n).toBeTypeOf('number');
  });

  it('orders time stamps by time in queries', async () => {
    // Inserted out of order, so the sort has work to do. The stamps are UTC in one fixed-width
    // format, where text order equals time order; the bound at the start of 2024 drops the stamp
    // one millisecond before it.
    const stamps = ['2024-05-01T10:00:00.000Z', '2023-12-31T23:59:59.999Z', '2024-05-01T09:59:59.999Z'];
    for (const [i, stamp] of stamps.entries()) {
      await database.db.insertInto('users').values({ ...user(`order-${i}`), created_at: stamp }).execute();
    }
    const rows = await database.db.selectFrom('users').select('created_at').where('user_login', 'like', 'order-%').where('created_at', '>', '2024-01-01T00:00:00.000Z').orderBy('created_at').execute();
    expect(rows.map((r) => r.created_at)).toEqual(['2024-05-01T09:59:59.999Z', '2024-05-01T10:00:00.000Z']);
  });

  // Each write is a function, so database is read when the test runs, after beforeAll has set it.
  // The lead with status Lost gets an existing owner through the subquery, so that its status is
  // what is refused and not its user.
  it.each([
    ['a login that differs only in letter case', () => database.db.insertInto('users').values([user('Same.Login'), user('same.login')]).execute()],
    ['a flag other than 0 or 1', () => database.db.insertInto('users').values({ ...user('flag'), is_session_enable: 2 as 0 }).execute()],
    [
      'a lead of a user that does not exist',
      () =>
        database.db
          .insertInto('leads')
          .values({ contact_no: '0300', contact_digits: '0300', customer_name: 'A', status: 'Processing', user_id: 999_999, creation_time: at, last_update_time: at })
          .execute(),
    ],
    ['a lead status outside the three', () => database.db.insertInto('users').values(user('owner')).execute().then(() =>
      database.db
        .insertInto('leads')
        .values({ contact_no: '0301', contact_digits: '0301', customer_name: 'A', status: 'Lost' as 'Dropped', user_id: database.db.selectFrom('users').select('user_id').where('user_login', '=', 'owner'), creation_time: at, last_update_time: at })
        .execute())],
    ['a social-media lead of an unknown channel', () =>
      database.db.insertInto('social_media_leads').values({ channel: 'tiktok' as 'meta', source_id: '1', received_at: at }).execute()],
  ])('refuses %s', async (_case, write) => {
    await expect(write()).rejects.toThrow();
  });
});
