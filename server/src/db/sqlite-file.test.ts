// SQLite alone, whichever database the other tests use: how its file is made and how a lock is waited for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { hashPassword } from '../auth/passwords';
import { loadSettings } from '../settings';
import { testPassword, testPasswordHashCost } from '../test/harness';
import { openDatabase, type OpenDatabase } from './database';
import { migrateToLatest } from './migrate';
import { timestampOf } from './schema';

let folder: string;
let file: string;
let database: OpenDatabase;

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-sqlite-'));
  file = path.join(folder, 'data', 'crm.sqlite');
  database = await openDatabase(`sqlite:${file}`);
  await migrateToLatest(database.db);
});

afterEach(async () => {
  await database.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the SQLite file', () => {
  it('and its WAL and shared-memory files are readable by their owner alone, in a folder of the owner', () => {
    const modes = ['', '-wal', '-shm'].map((suffix) => [suffix, fs.statSync(`${file}${suffix}`).mode & 0o777]);
    expect(modes).toEqual([['', 0o600], ['-wal', 0o600], ['-shm', 0o600]]);
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });
});

describe('a lock held by another connection', () => {
  it('is waited for without stopping the server: /healthz answers meanwhile, the write goes through after', async () => {
    const at = timestampOf(new Date());
    const passwordHash = await hashPassword(testPassword, testPasswordHashCost);
    await database.db
      .insertInto('users')
      .values({ user_login: 'ali', user_name: 'Ali', type: 'User', password_hash: passwordHash, password_changed_at: at, created_at: at })
      .execute();
    const app = await buildServer({ ...loadSettings({}), logLevel: 'silent', passwordHashCost: testPasswordHashCost }, { db: database.db });
    const holder = new SqliteDatabase(file);
    try {
      holder.exec('begin immediate');
      // Signing in writes (the failure reservation, the session), so it must wait for the lock.
      const signIn = app.inject({ url: `/GetUserByCredentials?username=ali&password=${encodeURIComponent(testPassword)}` });
      let answered = false;
      void signIn.then(() => (answered = true));

      // The lock's holder is this very thread: a write that waited by blocking it could never see the
      // commit below and would fail; so an answer meanwhile and a success after show a wait that yields.
      await sleep(300);
      const health = await app.inject({ url: '/healthz' });
      expect(health.statusCode).toBe(200);
      expect(answered).toBe(false);

      holder.exec('commit');
      expect((await signIn).statusCode).toBe(200);
    } finally {
      holder.close();
      await app.close();
    }
  });
});
