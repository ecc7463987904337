import { setTimeout as sleep } from 'node:timers/promises';
import { Migrator, type Kysely } from 'kysely';
import { dialectOf, isBusy } from './dialect';
import { migrationsFor } from './migrations/migrations';
import type { Database } from './schema';

const attempts = 5;

/**
 * Brings the schema up to date and answers the names of the migrations it ran. Each migration runs in its
 * own transaction; the first that fails stops the run with its error. SQLite has no migration lock between
 * processes, so one that starts beside another may find the file busy and tries again.
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<readonly string[]> {
  const migrations = migrationsFor(dialectOf(db));
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  for (let attempt = 1; ; attempt++) {
    const { error, results = [] } = await migrator.migrateToLatest();
    if (error === undefined) return results.map((result) => result.migrationName);
    if (attempt < attempts && isBusy(error)) {
      await sleep(100 * attempt);
      continue;
    }
    const failed = results.find((result) => result.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? '(setup)'} failed`, { cause: error });
  }
}
