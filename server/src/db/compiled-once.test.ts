/*
 * Checks against a database that compiledOnce reuses its statement with fresh values and refuses a
 * query that loses one. The tests share three cities whose sort_order is their index: Lahore 0,
 * Karachi 1, Multan 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../test/harness';
import type { OpenDatabase } from './database';
import { compiledOnce } from './compiled-once';

describe('compiledOnce', () => {
  let database: OpenDatabase;

  beforeAll(async () => {
    database = await openTestDatabase();
    await database.db
      .insertInto('cities')
      .values(['Lahore', 'Karachi', 'Multan'].map((name, index) => ({ name, sort_order: index })))
      .execute();
  });

  afterAll(async () => {
    await database.close();
  });

  it('runs the one compiled statement with the values of each call', async () => {
    const { db } = database;
    const between = compiledOnce(db, (values: { from: number; to: number }) =>
      db.selectFrom('cities').select('name').where('sort_order', '>=', values.from).where('sort_order', '<=', values.to).orderBy('sort_order'),
    );
    expect((await between({ from: 0, to: 1 })).rows).toEqual([{ name: 'Lahore' }, { name: 'Karachi' }]);
    // The builder does not run again: 2 and 5 go into the slots recorded on the first call.
    expect((await between({ from: 2, to: 5 })).rows).toEqual([{ name: 'Multan' }]);
  });

  it('refuses a value that does not become a parameter, rather than running the statement of the first call', async () => {
    const { db } = database;
    const cities = compiledOnce(db, (values: { firstToo: boolean }) => {
      const all = db.selectFrom('cities').select('name');
      return values.firstToo ? all : all.where('sort_order', '>', 0);
    });
    await expect(cities({ firstToo: false })).rejects.toThrow('must take firstToo as plain parameters');
  });
});
