// Everything that differs between SQLite and PostgreSQL, in one place: how a database is opened, how its
// values come back, and the column types and key columns that migrations use.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Dialect,
  type Kysely,
} from 'kysely';
import type { CustomTypesConfig } from 'pg';

export type DialectName = 'sqlite' | 'postgres';

/** Where a database lives, from a `DATABASE_URL` ("sqlite:PATH", "postgres://…", "postgresql://…"). */
export type DatabaseLocation =
  | { readonly dialect: 'sqlite'; readonly file: string }
  | { readonly dialect: 'postgres'; readonly connectionString: string };

export function parseDatabaseUrl(url: string, workingDir: string = process.cwd()): DatabaseLocation {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return { dialect: 'postgres', connectionString: url };
  }
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === '') throw new Error('DATABASE_URL "sqlite:" needs a file path, as in "sqlite:data/crm.sqlite"');
    return { dialect: 'sqlite', file: file === ':memory:' ? file : path.resolve(workingDir, file) };
  }
  throw new Error('DATABASE_URL must start with "sqlite:", "postgres://" or "postgresql://"');
}

/** The Kysely dialect over a fresh connection (SQLite) or pool (PostgreSQL); destroying the Kysely instance closes it. */
export function openDialect(location: DatabaseLocation): Dialect {
  if (location.dialect === 'sqlite') {
    if (location.file !== ':memory:') fs.mkdirSync(path.dirname(location.file), { recursive: true });
    const database = new SqliteDatabase(location.file);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    database.pragma('synchronous = NORMAL');
    return new SqliteDialect({ database });
  }
  const pool = new pg.Pool({ connectionString: location.connectionString, types: postgresTypes });
  return new PostgresDialect({ pool });
}

const { builtins, getTypeParser } = pg.types;

/**
 * Values read back as SQLite gives them: counts and sums as numbers (not texts), and time stamps as the
 * ISO text of `Timestamp` (not Date objects).
 */
const postgresTypes: CustomTypesConfig = {
  getTypeParser: (id, format) => {
    if (id === builtins.INT8 || id === builtins.NUMERIC) return Number;
    if (id === builtins.TIMESTAMPTZ) {
      const parseDate = getTypeParser(id, 'text') as (value: string) => Date;
      return (value: string) => parseDate(value).toISOString();
    }
    return getTypeParser(id, format) as unknown;
  },
};

export function dialectOf<DB>(db: Kysely<DB>): DialectName {
  const adapter = db.getExecutor().adapter;
  if (adapter instanceof SqliteAdapter) return 'sqlite';
  if (adapter instanceof PostgresAdapter) return 'postgres';
  throw new Error('Only SQLite and PostgreSQL are supported');
}

/** Column types and key columns for migrations. */
export type SchemaTypes = {
  readonly timestamp: ColumnDataType;
  readonly decimal: ColumnDataType;
  /** An integer key the database assigns on insert. */
  readonly generatedKey: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
};

export function schemaTypes(dialect: DialectName): SchemaTypes {
  return dialect === 'sqlite'
    ? { timestamp: 'text', decimal: 'real', generatedKey: (column) => column.primaryKey().autoIncrement() }
    : { timestamp: 'timestamptz', decimal: 'double precision', generatedKey: (column) => column.primaryKey().generatedByDefaultAsIdentity() };
}
