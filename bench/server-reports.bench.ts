// The home and follow-up report endpoints over a million leads, on SQLite and on PostgreSQL: requests per
// second and the 99th percentile at 50 connections, beside a bare /healthz, for a salesman with 2,000 leads.
// PostgreSQL is the one BENCH_DATABASE_URL names (a database of its own is made on it), or a throwaway
// cluster started here. BENCH_WEB_CONCURRENCY lists the server process counts to measure ("1,4"; one by default).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { openDatabase } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { seedDemoCompany } from '../server/src/demo/seed';
import { demoPassword, startServer } from '../e2e/server';
import { build } from './builtApp';
import { generateLeads } from './generateLeads';

const connections = 50;
const durationSeconds = 6;
const totalLeads = 1_000_000;
const ownerLeads = 2_000;
/**
 * Decides both the true or false in the last result column and the figure in that column's
 * heading.
 */
const aimMs = 50;
/**
 * The counts stay text because they are handed on as an environment variable; "1, 4" becomes "1"
 * and "4", and each gets a server of its own.
 */
const processCounts = (process.env.BENCH_WEB_CONCURRENCY ?? '1').split(',').map((count) => count.trim());

/** The query texts of a local range, as the phone writes them. */
const local = (date: Date) => date.toISOString().slice(0, 19);

/**
 * The time is taken at each call, so the ranges end at the moment a server is about to be
 * measured, not when the benchmark began. The bare health check comes first as the point of
 * comparison.
 */
function targetsFor(userId: number) {
  const now = new Date();
  const monthAgo = new Date(now.getTime() - 30 * 86_400_000);
  const range = (from: string, to: string) => new URLSearchParams({ fromDate: from, toDate: to, userId: String(userId) }).toString();
  return [
    { name: '/healthz', path: '/healthz' },
    { name: 'GetLeadsCountByDateAndUser (all)', path: `/GetLeadsCountByDateAndUser?${range('2000-01-01T00:00:00', local(now))}` },
    { name: 'GetRegisteredLeadInfoByDateAndUserId (30 days)', path: `/GetRegisteredLeadInfoByDateAndUserId?${range(local(monthAgo), local(now))}` },
    { name: 'GetMissedFollowUpsByUser', path: `/GetMissedFollowUpsByUser?${new URLSearchParams({ userId: String(userId), fromDate: '1999-01-01T00:00:00', toDate: local(now) }).toString()}` },
    { name: 'GetUpcomingFollowUpsByUser', path: `/GetUpcomingFollowUpsByUser?userId=${String(userId)}` },
  ];
}

/**
 * Listening on port 0 lets the system choose a free port. The address is read before closing, as a
 * closed server has none, and the port is given out only after the close, so that PostgreSQL can
 * bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

/** A PostgreSQL cluster of the bench's own, as the test script starts one; stopped and removed by `stop`. */
async function throwawayPostgres(): Promise<{ url: string; stop: () => void }> {
  // The version folders are sorted as numbers, since as text "9" would come after "16"; the last
  // one is the newest.
  const bin = fs
    .readdirSync('/usr/lib/postgresql')
    .sort((a, b) => Number(a) - Number(b))
    .map((version) => path.join('/usr/lib/postgresql', version, 'bin'))
    .at(-1);
  if (bin === undefined) throw new Error('PostgreSQL is not installed; set BENCH_DATABASE_URL');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-bench-pg-'));
  // PostgreSQL refuses to run as root, so under root its commands are run as the postgres user
  // instead. Platforms without getuid count as not root.
  const asRoot = process.getuid?.() === 0;
  // A command that could not be started has a null status, which also differs from 0 and throws.
  const run = (command: string, ...args: string[]) => {
    const result = asRoot ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' }) : spawnSync(command, args, { stdio: 'ignore' });
    if (result.status !== 0) throw new Error(`${path.basename(command)} failed`);
  };
  // The socket folder must exist before the server starts, and before the change of owner, so that
  // the postgres user can write in it too.
  fs.mkdirSync(path.join(dir, 'sock'));
  if (asRoot) spawnSync('chown', ['-R', 'postgres:postgres', dir]);
  const port = await freePort();
  // With trust authentication the cluster asks for no password, which is why the address returned
  // below has none.
  run(path.join(bin, 'initdb'), '-D', path.join(dir, 'data'), '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8');
  // The -w option waits until the server is up, so the address can be used as soon as this
  // returns. Turning fsync off speeds up the large load, at the price of durability that a cluster
  // deleted afterwards does not need.
  run(path.join(bin, 'pg_ctl'), '-D', path.join(dir, 'data'), '-l', path.join(dir, 'log'), '-w', '-o', `-p ${String(port)} -k ${dir}/sock -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`, 'start');
  return {
    url: `postgres://postgres@127.0.0.1:${String(port)}/postgres`,
    // The server has to be down before its files go. A failed stop throws, and the folder then
    // stays.
    stop: () => {
      run(path.join(bin, 'pg_ctl'), '-D', path.join(dir, 'data'), '-w', '-m', 'fast', 'stop');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh database on the PostgreSQL server, dropped by `drop`. */
async function postgresDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // The name goes into the statements unquoted, which works because it is made of lower-case
  // letters, digits and underscores only.
  const name = `crm_bench_${randomBytes(6).toString('hex')}`;
  // Opens a connection of its own for each statement, to the database of the given address.
  // PostgreSQL cannot drop the database a session is connected to, so the new one must not be used
  // here.
  const admin = async (statement: string) => {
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
  // Only the database name is replaced; host, user and any parameters of the given address carry
  // over.
  url.pathname = `/${name}`;
  // The force option ends sessions still open on the database, which would otherwise make the drop
  // fail.
  return { url: url.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}

/** The demo company and a million leads; answers the salesman's user id. */
async function prepare(url: string): Promise<number> {
  // The order matters: the tables must exist before the demo company, and the generator looks up
  // "agent" among the demo users and throws without it. The connection is closed before a server
  // opens the same database.
  const opened = await openDatabase(url);
  try {
    await migrateToLatest(opened.db);
    await seedDemoCompany(opened.db, { demoPassword, passwordHashCost: 10, log: () => undefined });
    const started = Date.now();
    const userId = await generateLeads(opened.db, opened.dialect, { total: totalLeads, ownerLogin: 'agent', ownerLeads });
    console.log(`  ${opened.dialect}: ${totalLeads.toLocaleString('en')} leads generated in ${String(Math.round((Date.now() - started) / 1000))} s`);
    return userId;
  } finally {
    await opened.close();
  }
}

async function measure(databaseName: string, url: string) {
  const userId = await prepare(url);
  const rows = [];
  // The leads are loaded once and shared by all process counts, which are measured one after
  // another.
  for (const processes of processCounts) rows.push(...(await measureServer(databaseName, url, userId, processes)));
  return rows;
}

async function measureServer(databaseName: string, url: string, userId: number, processes: string) {
  // Every connection of the load comes from this one address.
  const server = await startServer({ DATABASE_URL: url, WEB_CONCURRENCY: processes, LOG_LEVEL: 'info', MAX_CONNECTIONS_PER_ADDRESS: '1000' }, { stdout: 'ignore' });
  try {
    const query = new URLSearchParams({ username: 'agent', password: demoPassword });
    const signIn = await fetch(`${server.baseUrl}/GetUserByCredentials?${query.toString()}`);
    // Keeps only the name and value of the first cookie: "a=b; Path=/" becomes "a=b", the form a
    // request header takes.
    const cookie = signIn.headers.getSetCookie()[0]?.split(';')[0];
    if (!signIn.ok || cookie === undefined) throw new Error(`signing in answered ${String(signIn.status)}`);
    const rows = [];
    for (const target of targetsFor(userId)) {
      const url = `${server.baseUrl}${target.path}`;
      // One plain request goes ahead of the load, so a failing endpoint stops the run under its
      // own name, and its body tells how many rows the load will be fetching.
      const check = await fetch(url, { headers: { cookie } });
      const body = await check.text();
      if (!check.ok) throw new Error(`${target.name}: ${String(check.status)} ${check.statusText}`);
      // A second of load whose result is dropped, so that caches and compiled code are warm before
      // the measured run.
      await autocannon({ url, connections, duration: 1, headers: { cookie } });
      const result = await autocannon({ url, connections, workers: 4, duration: durationSeconds, headers: { cookie } });
      // Error answers are often quicker than real ones and would flatter the figures, so a single
      // one rejects the measurement.
      if (result.non2xx > 0 || result.errors > 0) throw new Error(`${target.name}: ${String(result.non2xx)} answers other than 2xx, ${String(result.errors)} errors`);
      // Only an array has rows to count; for any other body the cell stays blank.
      const answered = body.startsWith('[') ? (JSON.parse(body) as unknown[]).length : undefined;
      rows.push({
        database: databaseName,
        processes,
        target: target.name,
        'rows answered': answered ?? '',
        'req/s': Math.round(result.requests.average),
        'p99 ms': result.latency.p99,
        [`p99 under ${String(aimMs)} ms`]: result.latency.p99 < aimMs,
      });
    }
    return rows;
  } finally {
    await server.stop();
  }
}

build(['server']);
const results = [];
const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-bench-sqlite-'));
try {
  // SQLite is finished, and its folder removed with everything in it, before PostgreSQL is
  // started, so the two never share the machine.
  results.push(...(await measure('SQLite', `sqlite:${path.join(sqliteDir, 'crm.sqlite')}`)));
} finally {
  fs.rmSync(sqliteDir, { recursive: true, force: true });
}
const given = process.env.BENCH_DATABASE_URL;
/**
 * A cluster is started only when the environment names no server, and only a cluster started here
 * is stopped at the end.
 */
const cluster = given === undefined || given === '' ? await throwawayPostgres() : undefined;
try {
  const database = await postgresDatabase(cluster?.url ?? given ?? '');
  // The inner block drops the database while the server still runs; the outer one then stops the
  // cluster. The other way round, the drop would have nothing to connect to.
  try {
    results.push(...(await measure('PostgreSQL', database.url)));
  } finally {
    await database.drop();
  }
} finally {
  cluster?.stop();
}
console.log(`${totalLeads.toLocaleString('en')} leads, "agent" owning ${ownerLeads.toLocaleString('en')}; ${String(connections)} connections, ${String(durationSeconds)} s each`);
// Reached only when both databases were measured without an error, so the table is never a partial
// one.
console.table(results);
