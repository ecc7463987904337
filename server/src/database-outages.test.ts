// The server's behaviour when its database goes away and comes back: requests that cannot be
// served answer 503 with Retry-After (never 500, never a closed port), the readiness check says so, the
// server serves again by itself when the database returns, and nothing it acknowledged is lost.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadRegistration } from '@crm/protocol';
import { sessionCookieName } from './auth/sessions';
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from './test/throwaway-postgres';
import { freePort } from './test/free-port';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
const demoPassword = 'outage-demo-password';
const bin = postgresBinaries();

type Server = { readonly baseUrl: string; readonly process: ChildProcess; readonly stop: () => Promise<void> };

/**
 * Runs the server as a child process and resolves once its output says it is serving. If the child
 * exits first, the promise rejects with what it had printed, so a failed start explains itself.
 */
async function startServer(databaseUrl: string, processes: number): Promise<Server> {
  const port = await freePort();
  // The inherited environment is spread first, so the values after it win over the same names set
  // outside the test.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      CRM_DEMO_PASSWORD: demoPassword,
      WEB_CONCURRENCY: String(processes),
      LOG_LEVEL: 'fatal',
      FOLLOW_UP_REMINDER_MINUTES: '0',
      // Short, so that a database that hangs fails a request within seconds here.
      DATABASE_CONNECT_TIMEOUT_MS: '1000',
      DATABASE_STATEMENT_TIMEOUT_MS: '2000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // Output is collected rather than tested chunk by chunk, because the awaited words may
      // arrive split over two chunks.
      output += chunk.toString();
      if (output.includes(' is serving at ')) resolve();
    };
    // These listeners stay on after the start: they keep draining the pipes, which could otherwise
    // fill up and block the child.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit after serving has begun changes nothing here, since a settled promise ignores the
    // later reject.
    child.once('exit', (code) => {
      reject(new Error(`the server exited with ${String(code)} before serving:\n${output}`));
    });
  });
  return {
    baseUrl: `http://127.0.0.1:${String(port)}`,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        // With an exit code already set, no further `exit` event will come, and waiting for one
        // would hang the teardown.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => {
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * `status` is 0 when no complete HTTP answer arrived. `contactNo` is set only on answered writes,
 * which is how the test later tells them from reads.
 */
type Answer = { readonly at: number; readonly status: number; readonly reason: string; readonly retryAfter: string | null; readonly contactNo?: string };

/** Requests as phones send them, answered or not, recorded with the moment of their answer. */
class Load {
  readonly answers: Answer[] = [];
  #running = true;
  #loops: Promise<void>[] = [];
  /**
   * Shared by the loops and raised without an await in between, so two requests of one load never
   * carry the same number: the first gets "0399 7000000", the next "0399 7000001".
   */
  #sent = 0;

  constructor(
    private readonly server: Server,
    private readonly cookie: string,
    private readonly userId: number,
  ) {}

  start(loops: number): void {
    // Even indexes write and odd ones read, so 16 loops make 8 writers and 8 readers.
    this.#loops = Array.from({ length: loops }, (_, index) => this.#loop(index % 2 === 0));
  }

  /**
   * Lets the request each loop has under way finish, so `answers` is complete once this resolves.
   */
  async stop(): Promise<void> {
    this.#running = false;
    await Promise.all(this.#loops);
  }

  /**
   * Sends one request at a time, the next as soon as the last is answered or has failed. A failed
   * request is recorded and does not end the loop, so the load carries on through an outage.
   */
  async #loop(writes: boolean): Promise<void> {
    while (this.#running) {
      const contactNo = `0399 ${String(7_000_000 + this.#sent++).padStart(7, '0')}`;
      const request = writes
        ? fetch(`${this.server.baseUrl}/AddLead`, {
            method: 'POST',
            headers: { cookie: this.cookie, 'content-type': 'application/json' },
            body: LeadRegistration.wire.local.write(new LeadRegistration({ compID: 1, contactNo, customerName: 'Outage Caller', status: 'Processing', userID: this.userId })),
          })
        : fetch(`${this.server.baseUrl}/GetMilestones`, { headers: { cookie: this.cookie } });
      try {
        const response = await request;
        // Reading the body to its end makes a connection that breaks halfway through count as no
        // answer.
        await response.arrayBuffer();
        this.answers.push({ at: Date.now(), status: response.status, reason: response.statusText, retryAfter: response.headers.get('retry-after'), ...(writes ? { contactNo } : {}) });
      } catch {
        // The server itself did not answer (a closed port, a reset connection).
        this.answers.push({ at: Date.now(), status: 0, reason: 'no answer', retryAfter: null });
      }
    }
  }
}

async function signIn(server: Server): Promise<string> {
  const response = await fetch(`${server.baseUrl}/GetUserByCredentials?${new URLSearchParams({ username: 'agent', password: demoPassword }).toString()}`);
  const cookie = response.headers.getSetCookie().find((line) => line.startsWith(`${sessionCookieName}=`));
  if (response.status !== 200 || cookie === undefined) throw new Error(`signing in answered ${String(response.status)}`);
  // Keeps only the name and value: "name=abc; Path=/; HttpOnly" becomes "name=abc", the form a
  // `cookie` request header takes.
  return cookie.split(';')[0] ?? '';
}

/**
 * Uses a connection of its own for each call, past the server, so the checks see what the database
 * really holds.
 */
async function query<T>(url: string, text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows as T[];
  } finally {
    await client.end();
  }
}

/** The readiness check's status; 0 when no process answered (a connection to a process that was killed). */
const readiness = (server: Server) =>
  fetch(`${server.baseUrl}/readyz`).then(
    (response) => response.status,
    () => 0,
  );

/** Waits until `check` holds, asking every 100 ms; the time it took in ms. */
async function until(check: () => boolean | Promise<boolean>, limitMs: number): Promise<number> {
  const started = Date.now();
  while (!(await check())) {
    // The limit is looked at only after a check has failed, so a slow check that succeeds late
    // still counts.
    if (Date.now() - started > limitMs) throw new Error(`not so within ${String(limitMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return Date.now() - started;
}

// The cluster is the test's own, whatever TEST_DATABASE_URL names: the run over the shared PostgreSQL would
// only repeat it.
describe.skipIf(bin === undefined || (process.env.TEST_DATABASE_URL ?? '') !== '')('a PostgreSQL database that goes away', () => {
  let postgres: ThrowawayPostgres;

  beforeAll(async () => {
    // The suite is skipped when `bin` is undefined; the fallback only satisfies the type.
    postgres = await startThrowawayPostgres(bin ?? '');
  }, 60_000);

  afterAll(() => {
    postgres.remove();
  });

  describe.each([1, 2])('with %i serving processes', (processes) => {
    let server: Server;
    let database: string;

    beforeAll(async () => {
      database = `crm_outage_${String(processes)}`;
      await query(postgres.url, `create database ${database}`);
      // Swaps the database at the end of the URL, so ".../postgres" becomes ".../crm_outage_2".
      // The pattern is anchored to the end because the scheme may contain the same word.
      server = await startServer(postgres.url.replace(/\/postgres$/, `/${database}`), processes);
    }, 60_000);

    afterAll(async () => {
      await server.stop();
    });

    it.each(['fast', 'immediate'] as const)(
      'stopped (%s) and started again under load: 503 with Retry-After meanwhile, serving again by itself, nothing acknowledged lost',
      async (mode) => {
        const [{ user_id: userId } = { user_id: 0 }] = await query<{ user_id: number }>(
          postgres.url.replace(/\/postgres$/, `/${database}`),
          "select user_id from users where user_login = 'agent'",
        );
        // Signing in needs the database, so it is done before the load starts and the outage
        // begins.
        const load = new Load(server, await signIn(server), userId);
        load.start(16);
        // The outage begins only once a request has succeeded; otherwise a load that never worked
        // could not be told from one the outage broke.
        await until(() => load.answers.some((answer) => answer.status === 200), 10_000);
        const stoppedAt = Date.now();
        postgres.stop(mode);
        await until(async () => (await readiness(server)) === 503, 10_000);
        // Holds the outage for two more seconds, so that the load gathers answers while the
        // database is away.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        postgres.start();
        const startedAt = Date.now();
        const recoveryMs = await until(() => load.answers.some((answer) => answer.at > startedAt && answer.status === 200), 20_000);
        await until(async () => (await readiness(server)) === 200, 10_000);
        await load.stop();

        // The first 500 ms are left out, as requests already under way at the stop may still be
        // answered normally.
        const duringOutage = load.answers.filter((answer) => answer.at > stoppedAt + 500 && answer.at < startedAt);
        // Guards the `every` below, which would pass on an empty list.
        expect(duringOutage.length).toBeGreaterThan(0);
        expect(new Set(duringOutage.map((answer) => answer.status))).toEqual(new Set([503]));
        expect(duringOutage.every((answer) => answer.retryAfter === '60')).toBe(true);
        // Covers the whole run, the moments around the stop and the start included: a single 500
        // or unanswered request fails it.
        expect(load.answers.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([]);
        expect(server.process.exitCode).toBeNull();
        expect(recoveryMs).toBeLessThan(15_000);

        // Only writes answered 200 are promises to keep. One answered 503 may or may not have been
        // stored, so it is not checked.
        const acknowledged = load.answers.filter((answer) => answer.status === 200 && answer.contactNo !== undefined).map((answer) => answer.contactNo);
        const stored = await query<{ contact_no: string }>(postgres.url.replace(/\/postgres$/, `/${database}`), 'select contact_no from leads where contact_no = any($1)', [acknowledged]);
        // Both sides are sorted because the query sets no order. Comparing whole lists also
        // catches a number stored twice, not just a missing one.
        expect(stored.map((row) => row.contact_no).sort()).toEqual([...acknowledged].sort());
      },
      90_000,
    );

    it.runIf(processes > 1)('a process killed while the database is away is replaced, and its replacement serves once the database is back', async () => {
      // Lists the direct children of the spawned server by pid; `pid=` leaves out the header line.
      const workers = () =>
        execFileSync('ps', ['-o', 'pid=', '--ppid', String(server.process.pid)], { encoding: 'utf8' })
          .split('\n')
          .map((line) => line.trim())
          .filter((pid) => pid !== '');
      const [killed] = workers();
      postgres.stop('fast');
      try {
        // SIGKILL cannot be handled, so the process gets no chance to shut down in order.
        process.kill(Number(killed), 'SIGKILL');
        // The replacement waits for the database rather than ending before it serves.
        await until(() => workers().length === processes && !workers().includes(killed ?? ''), 10_000);
      } finally {
        // Also runs when the wait fails, because the tests after this one use the same cluster.
        postgres.start();
      }
      await until(async () => (await readiness(server)) === 200, 20_000);
      // Each new connection goes to the processes in turn: every one of them answers.
      const statuses = await Promise.all(Array.from({ length: 8 }, () => fetch(`${server.baseUrl}/readyz`, { headers: { connection: 'close' } }).then((response) => response.status)));
      expect(statuses).toEqual(Array.from({ length: 8 }, () => 200));
      expect(server.process.exitCode).toBeNull();
    }, 60_000);

    it('frozen: a request fails within seconds with 503, and is served again once the database thaws', async () => {
      // Must come before the freeze, since signing in reads the database.
      const cookie = await signIn(server);
      postgres.freeze();
      try {
        const sent = Date.now();
        const response = await fetch(`${server.baseUrl}/GetMilestones`, { headers: { cookie } });
        expect([response.status, response.headers.get('retry-after')]).toEqual([503, '60']);
        // Statements are limited to 2000 ms in `startServer` and the client gives up 1000 ms
        // later, so 8000 ms leaves room without letting a hang pass.
        expect(Date.now() - sent).toBeLessThan(8000);
        expect(await readiness(server)).toBe(503);
      } finally {
        // Thaws even after a failed expectation, so the teardown does not meet a frozen database.
        postgres.thaw();
      }
      await until(async () => (await fetch(`${server.baseUrl}/GetMilestones`, { headers: { cookie } })).status === 200, 20_000);
    }, 60_000);
  });
});
