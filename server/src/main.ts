import cluster, { type Worker } from 'node:cluster';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildServer } from './app';
import { openDatabase, type OpenDatabase } from './db/database';
import { outageOf } from './db/dialect';
import { migrateToLatest } from './db/migrate';
import { seedDemoCompanyIfEmpty, signInLines } from './demo/seed';
import { loadSettings, type Settings } from './settings';
import { offsetClock } from './time/server-clock';

/** How long in-flight requests may take to finish after a stop signal. */
const shutdownGraceMs = 10_000;
const stopSignals = ['SIGINT', 'SIGTERM'] as const;

const servingLine = (address: string, settings: Settings) =>
  `Property Marketing is serving at ${address.replace('0.0.0.0', '127.0.0.1')}/ (company time zone ${settings.companyTimeZone})`;

/** The machine's clock, or the demo's moved one: the same in every process, a replacement's included. */
function clockOf({ demoClock }: Settings): () => Date {
  if (demoClock === undefined) return () => new Date();
  // Forked processes inherit the environment, and with it the moment the primary set the clock.
  process.env.CRM_DEMO_CLOCK_SET_AT = String(demoClock.setAt);
  return offsetClock(demoClock.start, demoClock.setAt);
}

/** Pauses between tries to reach the database, or to replace a serving process: doubling up to half a minute. */
const backOff = (attempt: number) => Math.min(500 * 2 ** attempt, 30_000);

/**
 * Opens the database, waiting and trying again while it cannot be reached (a database that is restarting,
 * or starts after the server): a mistake in the settings, such as a wrong password, fails at once.
 */
async function openWhenReachable(settings: Settings): Promise<OpenDatabase> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await openDatabase(settings.databaseUrl, settings.database);
    } catch (error) {
      const outage = outageOf(error);
      if (outage === undefined) throw error;
      const pauseMs = backOff(attempt);
      console.error(`The database cannot be opened: ${outage.cause}; trying again in ${String(pauseMs / 1000)} s`);
      await sleep(pauseMs);
    }
  }
}

/** Opens the database, brings its schema up to date and seeds it when empty: once, before any process serves. */
async function prepareDatabase(settings: Settings, clock: () => Date): Promise<OpenDatabase> {
  const database = await openWhenReachable(settings);
  await migrateToLatest(database.db);
  const seeded = await seedDemoCompanyIfEmpty(database.db, settings, { now: clock() });
  if (seeded !== null) for (const line of signInLines(seeded)) console.log(line);
  return database;
}

/** One serving process over its own connection to the database, on the shared port, stopping gracefully on a signal. */
async function serve(settings: Settings, clock: () => Date, database: OpenDatabase): Promise<string> {
  const app = await buildServer(settings, { db: database.db, clock });
  app.followUpReminders.start();
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    const forced = setTimeout(() => {
      app.log.error('requests did not finish in time; stopping anyway');
      process.exit(1);
    }, shutdownGraceMs);
    forced.unref();
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'stopping failed');
      process.exit(1);
    }
  };
  for (const signal of stopSignals) process.once(signal, () => void shutdown(signal));
  return app.listen({ port: settings.port, host: settings.host });
}

/**
 * The primary of several serving processes: it forks them once the database is ready, replaces one that
 * dies, and stops them all on a signal. A replacement that dies before it serves is forked again after a
 * growing pause; but while no process has served yet, a death is a mistake of the start (a port in use)
 * and stops the whole server, rather than being forked again and again.
 */
function superviseWorkers(settings: Settings): void {
  const listening = new Set<Worker>();
  let served = false;
  let failedStarts = 0;
  let stopping = false;
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };
  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    served = true;
    failedStarts = 0;
    if (listening.size === settings.webConcurrency) {
      console.log(`${servingLine(`http://${address.address}:${address.port}`, settings)} with ${settings.webConcurrency} processes`);
    }
  });
  // Node's types say nothing of the signal being null when the process exited by itself.
  cluster.on('exit', (worker, code, signal: string | null) => {
    if (stopping) return;
    const wasServing = listening.delete(worker);
    if (!served) {
      console.error(`A server process ended (${signal ?? code}) before it served; stopping`);
      stopAll(1);
      return;
    }
    const pauseMs = wasServing ? 0 : backOff(failedStarts++);
    console.error(`A server process ended (${signal ?? code}); starting another${pauseMs === 0 ? '' : ` in ${String(pauseMs / 1000)} s`}`);
    setTimeout(() => {
      if (!stopping) cluster.fork();
    }, pauseMs);
  });
  for (const signal of stopSignals) process.once(signal, () => {
      stopAll(0);
    });
  for (let index = 0; index < settings.webConcurrency; index++) cluster.fork();
}

const settings = loadSettings();
const clock = clockOf(settings);
if (cluster.isWorker) {
  await serve(settings, clock, await openWhenReachable(settings));
} else {
  if (settings.demoClock !== undefined) {
    console.log(`The clock is moved for the demo company (CRM_DEMO_CLOCK_START): it shows ${clock().toISOString()} and runs on from there`);
  }
  if (settings.webConcurrency === 1) {
    console.log(servingLine(await serve(settings, clock, await prepareDatabase(settings, clock)), settings));
  } else {
    await (await prepareDatabase(settings, clock)).close();
    superviseWorkers(settings);
  }
}
