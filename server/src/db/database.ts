import { Kysely, sql } from 'kysely';
import { defaultDatabaseOptions, openDialect, outageOf, parseDatabaseUrl, type DatabaseOptions, type DatabaseOutage, type DialectName } from './dialect';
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
export async function openDatabase(url: string = defaultDatabaseUrl, options: DatabaseOptions = defaultDatabaseOptions): Promise<OpenDatabase> {
  const location = parseDatabaseUrl(url);
  const db = new Kysely<Database>({ dialect: openDialect(location, options) });
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: location.dialect, close: () => db.destroy() };
}

/** Why the database cannot serve now, or undefined when a trivial query comes back within `timeoutMs`. */
export async function databaseOutage(db: Kysely<Database>, timeoutMs: number): Promise<DatabaseOutage | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<DatabaseOutage>((resolve) => {
    timer = setTimeout(() => {
      resolve({ kind: 'unreachable', cause: 'the database did not answer in time' });
    }, timeoutMs);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => undefined), late]);
  } catch (error) {
    return outageOf(error) ?? { kind: 'unreachable', cause: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}
