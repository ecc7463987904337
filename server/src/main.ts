import { buildServer } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { seedDemoCompanyIfEmpty, signInLines } from './demo/seed';
import { loadSettings } from './settings';

/** How long in-flight requests may take to finish after a stop signal. */
const shutdownGraceMs = 10_000;

const settings = loadSettings();
const database = await openDatabase(settings.databaseUrl);
await migrateToLatest(database.db);
const seeded = await seedDemoCompanyIfEmpty(database.db, settings);
if (seeded !== null) for (const line of signInLines(seeded)) console.log(line);

const app = await buildServer(settings, { db: database.db });
app.followUpReminders.start();

let stopping = false;
async function shutdown(signal: string): Promise<void> {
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
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void shutdown(signal));

const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Property Marketing is serving at ${address.replace('0.0.0.0', '127.0.0.1')}/ (company time zone ${settings.companyTimeZone})`);
