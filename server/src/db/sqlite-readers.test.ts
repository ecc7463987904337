// SQLite reads run on a connection of their own: while another connection holds the write lock and a write
// of ours waits for it, plain selects still answer at once; a transaction's reads stay with its writes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../test/harness';
import type { Database } from './schema';

let folder: string;
let database: TestDatabase;
/** Another process's connection, as far as SQLite's locks go. */
let other: SqliteDatabase.Database;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-readers-'));
  database = await openTestDatabase(folder);
  other = new SqliteDatabase(path.join(folder, 'crm.sqlite'));
});

afterAll(async () => {
  other.close();
  await database.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

let lastCity = 0;
const newCity = () => `City ${String((lastCity += 1))}`;
const cities = async (db: Kysely<Database>) => (await db.selectFrom('cities').select('name').orderBy('city_id').execute()).map((row) => row.name);

/** A promise's state, read without waiting for it. */
function watch(promise: Promise<unknown>): { readonly settled: () => boolean } {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return { settled: () => settled };
}

/** Every step queued so far has run: a write just begun has asked for the lock and is waiting for it. */
const queuedStepsRun = () => new Promise((resolve) => setImmediate(resolve));

describe('while another connection holds the write lock', () => {
  it.each([
    { write: 'a single insert', start: (db: Kysely<Database>, name: string) => db.insertInto('cities').values({ name }).execute() },
    { write: 'a transaction', start: (db: Kysely<Database>, name: string) => db.transaction().execute((trx) => trx.insertInto('cities').values({ name }).execute()) },
  ])('a select answers before $write waiting for the lock, which lands once the lock is let go', async ({ start }) => {
    const { db } = database;
    const before = await cities(db);
    const name = newCity();
    other.exec('begin immediate');
    const writing = start(db, name);
    const write = watch(writing);
    try {
      await queuedStepsRun();
      expect(await cities(db)).toEqual(before);
      // The read did not wait for the write: that one waits on, for the lock still held.
      expect(write.settled()).toBe(false);
    } finally {
      other.exec('commit');
    }
    await writing;
    expect(await cities(db)).toEqual([...before, name]);
  });
});

describe('the reads of a transaction', () => {
  it('see its own writes before they are committed, as they run on its connection', async () => {
    const { db } = database;
    const name = newCity();
    const seen = await db.transaction().execute(async (trx) => {
      await trx.insertInto('cities').values({ name }).execute();
      return cities(trx);
    });
    expect(seen).toContain(name);
  });
});

describe('a read after a write', () => {
  it('sees the write at once, though it runs on the other connection', async () => {
    const { db } = database;
    const name = newCity();
    await db.insertInto('cities').values({ name }).execute();
    expect(await cities(db)).toContain(name);
  });
});
