import { Kysely, sql } from 'kysely';
import { openDialect, parseDatabaseUrl, type DialectName } from './dialect';
import type { Database } from './schema';

export const defaultDatabaseUrl = 'sqlite:data/crm.sqlite';

export type OpenDatabase = {
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
  readonly close: () => Promise<void>;
};

/**
 * Opens the database named by a `DATABASE_URL`: "sqlite:PATH" (relative to the working folder, whose folders
 * are created when missing; WAL and foreign keys on) or "postgres://…"/"postgresql://…". Fails at once when
 * the database cannot be reached. Migrations are not run here: call `migrateToLatest`.
 */
export async function openDatabase(url: string = defaultDatabaseUrl): Promise<OpenDatabase> {
  const location = parseDatabaseUrl(url);
  const db = new Kysely<Database>({ dialect: openDialect(location) });
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: location.dialect, close: () => db.destroy() };
}
