// Integration tests run the real server over a real database: a temporary SQLite file, or, when
// TEST_DATABASE_URL names a PostgreSQL server, a database of its own created for the test file and dropped after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { activeStatus } from '@crm/protocol';
import { buildServer, type ServerOptions } from '../app';
import { hashPassword } from '../auth/passwords';
import { sessionCookieName } from '../auth/sessions';
import { openDatabase, type OpenDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { timestampOf } from '../db/schema';
import { loadSettings, type Settings } from '../settings';

/** A database of a test's own, with the `DATABASE_URL` by which another process may open it too. */
export type TestDatabase = OpenDatabase & { readonly url: string };

/** The test's database: SQLite in a folder of its own (`folder` when given), or PostgreSQL when TEST_DATABASE_URL names one. */
export async function openTestDatabase(folder?: string): Promise<TestDatabase> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const opened = folder !== undefined || serverUrl === undefined || serverUrl === '' ? await openSqlite(folder) : await openPostgres(serverUrl);
  await migrateToLatest(opened.db);
  return opened;
}

async function openSqlite(given?: string): Promise<TestDatabase> {
  const folder = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'crm-server-test-'));
  const url = `sqlite:${path.join(folder, 'crm.sqlite')}`;
  const opened = await openDatabase(url);
  return {
    ...opened,
    url,
    close: async () => {
      await opened.close();
      if (given === undefined) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function openPostgres(serverUrl: string): Promise<TestDatabase> {
  // Made of hex digits only, so it may stand in the statement as it is.
  const name = `crm_test_${randomBytes(8).toString('hex')}`;
  const admin = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const opened = await openDatabase(url.toString());
  return {
    ...opened,
    url: url.toString(),
    close: async () => {
      await opened.close();
      await admin(`drop database ${name} with (force)`);
    },
  };
}

/**
 * The password hash cost (log2 N) of every test server and fixture: a few milliseconds a hash where the
 * production cost takes 0.4 s. It reaches the server only through the Settings object built here, which
 * the environment cannot produce (settings.ts refuses a cost below the production one).
 */
export const testPasswordHashCost = 10;

export const testPassword = 'correct horse battery';

export type TestUser = { readonly userId: number; readonly login: string; readonly name: string; readonly teamCode: string };

export type NewTestUser = {
  readonly login: string;
  readonly name?: string;
  readonly role?: string;
  readonly status?: string;
  readonly password?: string;
  /** The member above in the sales team; none for the top. */
  readonly under?: TestUser;
};

export type Harness = TestDatabase & {
  readonly app: FastifyInstance;
  /** Every log line the server has written so far. */
  readonly logText: () => string;
  readonly addUser: (user: NewTestUser) => Promise<TestUser>;
  /** Signs in and answers the Cookie header that carries the session. */
  readonly signIn: (login: string, password?: string) => Promise<string>;
  readonly get: (url: string, cookie?: string) => Promise<LightMyRequestResponse>;
  readonly post: (url: string, cookie?: string, body?: unknown) => Promise<LightMyRequestResponse>;
};

export type HarnessOptions = Omit<ServerOptions, 'db' | 'logStream'> & {
  readonly settings?: Partial<Settings>;
  /** A folder for a SQLite database of the test's own (on a small file system, say), whatever TEST_DATABASE_URL says. */
  readonly sqliteFolder?: string;
};

/**
 * Unless the test moves its clock itself (`wait`), the server's waits (for the geocoding service's turn) move
 * the test's clock on at once: no test sleeps, and a fixed clock stays fixed between them.
 */
function waitsMovingTheClock({ clock = () => new Date(), wait }: HarnessOptions): Pick<ServerOptions, 'clock' | 'wait'> {
  if (wait !== undefined) return { clock, wait };
  let waitedMs = 0;
  return {
    clock: () => new Date(clock().getTime() + waitedMs),
    wait: (ms) => {
      waitedMs += ms;
      return Promise.resolve();
    },
  };
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const database = await openTestDatabase(options.sqliteFolder);
  const lines: string[] = [];
  const settings: Settings = {
    ...loadSettings({}),
    logLevel: 'trace',
    corsOrigins: ['https://localhost'],
    passwordHashCost: testPasswordHashCost,
    ...options.settings,
  };
  const app = await buildServer(settings, {
    // No test waits on the machine's DNS: every name stands for one public address unless the test says otherwise.
    resolveHost: () => Promise.resolve(['93.184.215.14']),
    ...options,
    ...waitsMovingTheClock(options),
    db: database.db,
    logStream: { write: (line: string) => lines.push(line) },
  });
  await app.ready();

  const addUser = async (user: NewTestUser): Promise<TestUser> => {
    const at = timestampOf(new Date());
    const name = user.name ?? user.login;
    const inserted = await database.db
      .insertInto('users')
      .values({
        user_login: user.login,
        user_name: name,
        employee_id: `E-${user.login}`,
        type: user.role ?? 'Sales Executive',
        status: user.status ?? activeStatus,
        password_hash: await hashPassword(user.password ?? testPassword, testPasswordHashCost),
        password_changed_at: at,
        created_at: at,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    const teamCode = `T${inserted.user_id}`;
    await database.db
      .insertInto('sales_team')
      .values({ code: teamCode, parent_code: user.under?.teamCode ?? null, vendor_name: name, user_id: inserted.user_id })
      .execute();
    return { userId: inserted.user_id, login: user.login, name, teamCode };
  };

  const get = (url: string, cookie?: string) => app.inject({ method: 'GET', url, headers: cookie === undefined ? {} : { cookie } });
  const post = (url: string, cookie?: string, body?: unknown) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(cookie === undefined ? {} : { cookie }) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  const signIn = async (login: string, password = testPassword): Promise<string> => {
    const response = await get(`/GetUserByCredentials?${new URLSearchParams({ username: login, password }).toString()}`);
    const cookie = response.cookies.find((c) => c.name === sessionCookieName);
    if (response.statusCode !== 200 || cookie === undefined) {
      throw new Error(`signing in as ${login} answered ${response.statusCode} ${response.statusMessage}`);
    }
    return `${sessionCookieName}=${cookie.value}`;
  };

  return {
    ...database,
    app,
    logText: () => lines.join(''),
    addUser,
    signIn,
    get,
    post,
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}
