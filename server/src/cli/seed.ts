/*
 * Migrates the database named in the settings, fills it with the demo company and prints the
 * sign-in lines. Arguments are parsed before anything is opened, so a mistyped option touches no
 * data. The callback returns 0 for success or help, 2 for bad arguments and 1 when the seeding
 * refuses a database that is not empty; other database failures are thrown on to `runCommand`.
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { DatabaseNotEmptyError, seedDemoCompany, signInLines } from '../demo/seed';
import { loadSettings } from '../settings';
import { runCommand } from './command';

const usage = `Usage: npm run seed [-- --reset]

Writes the demo company (team, projects, leads, pending and social-media leads, notifications,
attendance) into the database named by DATABASE_URL (default sqlite:data/crm.sqlite).
Every demo login gets the password in CRM_DEMO_PASSWORD, or one new random password shown once.

  --reset   replace everything in a database that already holds data (all of it is deleted)
  --help    show this text`;

await runCommand('The seed', async () => {
  let reset: boolean;
  try {
    // `strict` makes an unknown option or a stray argument throw, which ends below as the usage
    // text and a 2.
    const { values } = parseArgs({ options: { reset: { type: 'boolean' }, help: { type: 'boolean' } }, strict: true });
    if (values.help === true) {
      console.log(usage);
      return 0;
    }
    reset = values.reset === true;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    return 2;
  }

  const settings = loadSettings();
  const { db, close } = await openDatabase(settings.databaseUrl, settings.database);
  try {
    // Comes before seeding because a new database has no tables yet to write into.
    await migrateToLatest(db);
    const result = await seedDemoCompany(db, { demoPassword: settings.demoPassword, passwordHashCost: settings.passwordHashCost, reset });
    for (const line of signInLines(result)) console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof DatabaseNotEmptyError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await close();
  }
});
