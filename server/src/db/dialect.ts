// Everything that differs between SQLite and PostgreSQL, in one place: how a database is opened, how its
// values come back, and the column types and key columns that migrations use.
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  sql,
  CompiledQuery,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  SelectQueryNode,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
  type Kysely,
  type RawBuilder,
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

/** The database stayed locked by another connection for longer than a request should wait. */
export class DatabaseBusyError extends Error {
  override readonly name = 'DatabaseBusyError';
}

/**
 * better-sqlite3 waits for a lock inside the call, which stops the whole event loop: SQLite itself waits
 * only a moment, and the statement is tried again after a timer until `busyWaitMs` have passed.
 */
const busyTimeoutMs = 10;
const busyWaitMs = 5000;

const isSqliteBusy = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' && error.code.startsWith('SQLITE_BUSY');

/**
 * Ids or rows one statement carries at most. SQLite allows 32,766 variables a statement and PostgreSQL
 * 65,535: 500 ids, or 500 rows of up to 60 columns, stay well below both, whatever the batch.
 */
export const rowsPerStatement = 500;

/** `items` in pieces of `rowsPerStatement`, one statement's worth each; none for no items. */
export function statementChunks<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += rowsPerStatement) chunks.push(items.slice(start, start + rowsPerStatement));
  return chunks;
}

/** A statement refused by a unique constraint, in either database's words. */
export const isUniqueViolation = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  'code' in error &&
  (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505');
/** A write that referred to a row that does not exist (SQLite's and PostgreSQL's own codes for it). */
export const isForeignKeyViolation = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && (error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || error.code === '23503');

/** A failure because another connection held the SQLite database too long. */
export const isBusy = (error: unknown): boolean => error instanceof DatabaseBusyError || isSqliteBusy(error);

/** What a failure says of the database as a whole, for the log and the answer: it cannot save, or cannot be reached. */
export type DatabaseOutage = { readonly kind: 'cannot save' | 'unreachable'; readonly cause: string };

const errorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;

/** PostgreSQL's SQLSTATE classes and codes that mean the server, not the statement, is at fault. */
const postgresOutages: readonly (readonly [RegExp, DatabaseOutage])[] = [
  [/^08/, { kind: 'unreachable', cause: 'the connection to the database failed' }],
  [/^57P0[1-3]$/, { kind: 'unreachable', cause: 'the database is shutting down or starting' }],
  [/^57014$/, { kind: 'unreachable', cause: 'the database did not answer in time' }],
  [/^53100$/, { kind: 'cannot save', cause: "the database server's disk is full" }],
  [/^53/, { kind: 'unreachable', cause: 'the database server is out of resources' }],
  [/^25006$/, { kind: 'cannot save', cause: 'the database is read-only' }],
];

/** Failures of the network or of node-postgres itself, which carry no SQLSTATE. */
const connectionFailureCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const connectionFailureMessages = /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection ended/i;

/**
 * The database outage a failure shows (a full disk, a read-only file, a lost or hung server), or undefined
 * for a failure of the request itself. Such failures are over once the database is back: the answer is a
 * 503 that says to try again, not a 500.
 */
export function outageOf(error: unknown): DatabaseOutage | undefined {
  const code = errorCode(error) ?? '';
  if (code === 'SQLITE_FULL') return { kind: 'cannot save', cause: 'the disk is full' };
  if (code.startsWith('SQLITE_READONLY')) return { kind: 'cannot save', cause: 'the database is read-only' };
  if (code.startsWith('SQLITE_IOERR')) return { kind: 'cannot save', cause: 'the disk failed a read or a write' };
  if (code.startsWith('SQLITE_CANTOPEN')) return { kind: 'unreachable', cause: 'the database file cannot be opened' };
  if (code.startsWith('SQLITE_')) return undefined;
  const postgres = postgresOutages.find(([pattern]) => pattern.test(code));
  if (postgres !== undefined) return postgres[1];
  if (connectionFailureCodes.has(code)) return { kind: 'unreachable', cause: `the database cannot be reached (${code})` };
  if (error instanceof Error && connectionFailureMessages.test(error.message)) return { kind: 'unreachable', cause: `the database cannot be reached (${error.message})` };
  return undefined;
}

async function whenNotBusy<T>(run: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + busyWaitMs;
  for (let pauseMs = 5; ; pauseMs = Math.min(pauseMs * 2, 100)) {
    try {
      return await run();
    } catch (error) {
      if (!isSqliteBusy(error)) throw error;
      if (Date.now() >= deadline) throw new DatabaseBusyError('The database stayed locked by another connection', { cause: error });
    }
    await sleep(pauseMs);
  }
}

/**
 * A value that differs whenever the database may have changed since it was taken, by this process or by
 * another; `undefined` where the database gives no cheap sign of it (PostgreSQL), so read afresh.
 */
export type ChangeMark = () => string | undefined;

/** SQLite's adapter, carrying the database's change mark (see `changeMarkOf`). */
class WatchedSqliteAdapter extends SqliteAdapter {
  constructor(readonly changeMark: ChangeMark) {
    super();
  }
}

class WaitingSqliteDriver extends SqliteDriver {
  readonly #afterWrite: () => void;

  constructor(config: SqliteDialectConfig, afterWrite: () => void) {
    super(config);
    this.#afterWrite = afterWrite;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    return {
      executeQuery: async (query) => {
        try {
          return await whenNotBusy(() => connection.executeQuery(query));
        } finally {
          // Anything but a plain select may have written (raw statements, a commit): counted once it has run,
          // so that a mark taken before it differs from every mark taken after.
          if (query.query.kind !== 'SelectQueryNode') this.#afterWrite();
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  // A transaction takes the write lock when it begins, where waiting for it is safe, rather than at its
  // first write, where a busy database could only end it.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * One use of the SQLite database: plain selects outside a transaction run on the reader connection, and
 * take the writer only from the first statement that needs it (a write, a stream, a transaction's begin).
 */
class RoutedConnection implements DatabaseConnection {
  #writer: DatabaseConnection | undefined;

  constructor(
    private readonly writerDriver: Driver,
    private readonly readerDriver: Driver,
  ) {}

  async onWriter(): Promise<DatabaseConnection> {
    this.#writer ??= await this.writerDriver.acquireConnection();
    return this.#writer;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#writer !== undefined || !SelectQueryNode.is(query.query)) return (await this.onWriter()).executeQuery<R>(query);
    const reader = await this.readerDriver.acquireConnection();
    try {
      return await reader.executeQuery<R>(query);
    } finally {
      await this.readerDriver.releaseConnection(reader);
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    yield* (await this.onWriter()).streamQuery<R>(query, chunkSize);
  }

  async release(): Promise<void> {
    const writer = this.#writer;
    this.#writer = undefined;
    if (writer !== undefined) await this.writerDriver.releaseConnection(writer);
  }
}

/**
 * SQLite over two connections to one file. A write that waits for a lock another process holds waits on
 * the writer connection (`whenNotBusy`, `begin immediate`), holding it; WAL lets a reader run beside a
 * writer, so the plain selects of other requests go to a connection of their own and never queue behind
 * it. Transactions, their reads included, and every write stay on the writer.
 */
class ReadBesideWriteDriver implements Driver {
  constructor(
    private readonly writer: Driver,
    private readonly reader: Driver,
  ) {}

  async init(): Promise<void> {
    await this.writer.init();
    await this.reader.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new RoutedConnection(this.writer, this.reader));
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.writer.beginTransaction(await routed(connection).onWriter(), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.writer.commitTransaction(await routed(connection).onWriter());
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.writer.rollbackTransaction(await routed(connection).onWriter());
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.writer.savepoint?.(await routed(connection).onWriter(), name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.writer.rollbackToSavepoint?.(await routed(connection).onWriter(), name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.writer.releaseSavepoint?.(await routed(connection).onWriter(), name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return routed(connection).release();
  }

  async destroy(): Promise<void> {
    await this.reader.destroy();
    await this.writer.destroy();
  }
}

function routed(connection: DatabaseConnection): RoutedConnection {
  if (!(connection instanceof RoutedConnection)) throw new Error('A connection of another driver');
  return connection;
}

class WaitingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #readerConfig: SqliteDialectConfig | undefined;
  readonly #dataVersion: () => unknown;
  #writes = 0;

  /**
   * `dataVersion` is SQLite's count of the commits of other connections, as this one sees them; `reader`
   * a second connection to the same file for plain selects (none for a database in memory, which a second
   * connection would not see).
   */
  constructor(config: SqliteDialectConfig, dataVersion: () => unknown, reader: SqliteDialectConfig | undefined) {
    super(config);
    this.#config = config;
    this.#readerConfig = reader;
    this.#dataVersion = dataVersion;
  }

  override createDriver(): Driver {
    const writer = new WaitingSqliteDriver(this.#config, () => {
      this.#writes += 1;
    });
    // The reader never writes, so it never moves the change mark.
    return this.#readerConfig === undefined ? writer : new ReadBesideWriteDriver(writer, new WaitingSqliteDriver(this.#readerConfig, () => undefined));
  }

  override createAdapter(): SqliteAdapter {
    return new WatchedSqliteAdapter(() => `${String(this.#dataVersion())}/${String(this.#writes)}`);
  }
}

/** The change mark of a database opened by `openDialect`. */
export function changeMarkOf<DB>(db: Kysely<DB>): ChangeMark {
  const adapter = db.getExecutor().adapter;
  return adapter instanceof WatchedSqliteAdapter ? adapter.changeMark : () => undefined;
}

/**
 * The database file (and so its WAL and shared-memory files, which SQLite makes with the same mode) is
 * readable by its owner alone: it holds the password hashes.
 */
function createPrivately(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
}

/** Statement texts kept prepared; beyond them the one used longest ago is dropped. */
const preparedStatementLimit = 500;

/**
 * Kysely asks better-sqlite3 to prepare each statement anew on every run, which costs more than running a
 * small query: each text is prepared once and kept. Statements run one at a time (Kysely holds the one
 * connection for each), so a kept statement is never busy when it is asked for again.
 */
function withPreparedStatements(database: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = database.prepare(text);
        if (statements.size >= preparedStatementLimit) statements.delete(statements.keys().next().value ?? '');
      } else {
        statements.delete(text);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/** The reader connection beside the writer of a database file: it may only read. */
function sqliteReader(file: string): SqliteDialectConfig | undefined {
  if (file === ':memory:') return undefined;
  const database = new SqliteDatabase(file);
  database.pragma('query_only = ON');
  database.pragma(`busy_timeout = ${busyTimeoutMs}`);
  return { database: withPreparedStatements(database) };
}

export type DatabaseOptions = {
  /**
   * SQLite's `synchronous` level: FULL syncs every commit to the disk, so a power cut loses nothing that was
   * acknowledged; NORMAL syncs at checkpoints only, which survives a crash of the process but may lose the
   * last commits on a power cut.
   */
  readonly sqliteSynchronous: 'FULL' | 'NORMAL';
  /** PostgreSQL: how long a request waits for a connection to the database. */
  readonly connectTimeoutMs: number;
  /** PostgreSQL: how long a statement may run, and how long its answer may take to arrive from a database that hangs. */
  readonly statementTimeoutMs: number;
  /** PostgreSQL: how long an unused connection stays open in the pool. */
  readonly idleTimeoutMs: number;
};

export const defaultDatabaseOptions: DatabaseOptions = { sqliteSynchronous: 'FULL', connectTimeoutMs: 5000, statementTimeoutMs: 15_000, idleTimeoutMs: 30_000 };

/** The Kysely dialect over a fresh connection (SQLite) or pool (PostgreSQL); destroying the Kysely instance closes it. */
export function openDialect(location: DatabaseLocation, options: DatabaseOptions = defaultDatabaseOptions): Dialect {
  if (location.dialect === 'sqlite') {
    if (location.file !== ':memory:') createPrivately(location.file);
    const database = new SqliteDatabase(location.file);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma(`busy_timeout = ${busyTimeoutMs}`);
    database.pragma(`synchronous = ${options.sqliteSynchronous}`);
    const dataVersion = database.prepare('pragma data_version').pluck();
    return new WaitingSqliteDialect({ database: withPreparedStatements(database) }, () => dataVersion.get(), sqliteReader(location.file));
  }
  const pool = new pg.Pool({
    connectionString: location.connectionString,
    types: postgresTypes,
    connectionTimeoutMillis: options.connectTimeoutMs,
    idleTimeoutMillis: options.idleTimeoutMs,
    // The database ends a statement that runs too long; a database that hangs altogether sends nothing, so
    // the client gives up a moment later too.
    statement_timeout: options.statementTimeoutMs,
    query_timeout: options.statementTimeoutMs + 1000,
    keepAlive: true,
  });
  // A connection the database ends (a restart, an administrator) emits an error, idle in the pool or held by
  // a request; without a listener it would end the whole process. The pool drops the connection, the
  // request that held it fails (503), and the next one opens another.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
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

/**
 * A time stamp as a statement's value where nothing around it gives its type (the branches of a CASE):
 * PostgreSQL would read the parameter as text, which it does not assign to a `timestamptz` column.
 */
export function timestampValue<DB>(db: Kysely<DB>): (value: string) => RawBuilder<string> {
  const type = sql.raw(dialectOf(db) === 'sqlite' ? 'text' : 'timestamptz');
  return (value) => sql<string>`cast(${value} as ${type})`;
}

/** Column types and key columns for migrations. */
export type SchemaTypes = {
  readonly timestamp: ColumnDataType;
  readonly decimal: ColumnDataType;
  /** An integer key the database assigns on insert. */
  readonly generatedKey: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** The statements that make a trigger run `action` after each update of `column` whose new row meets `when`. */
  readonly afterUpdateTrigger: (trigger: UpdateTrigger) => RawBuilder<unknown>[];
};

/** A trigger's parts as SQL texts fixed in a migration; `new` is the updated row. */
export type UpdateTrigger = {
  readonly name: string;
  readonly table: string;
  readonly column: string;
  readonly when: string;
  readonly action: string;
};

const sqliteTrigger = ({ name, table, column, when, action }: UpdateTrigger) => [
  sql.raw(`create trigger ${name} after update of ${column} on ${table} for each row when ${when} begin ${action}; end`),
];

const postgresTrigger = ({ name, table, column, when, action }: UpdateTrigger) => [
  sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${action}; return null; end $$`),
  sql.raw(`create trigger ${name} after update of ${column} on ${table} for each row when (${when}) execute function ${name}()`),
];

export function schemaTypes(dialect: DialectName): SchemaTypes {
  return dialect === 'sqlite'
    ? { timestamp: 'text', decimal: 'real', generatedKey: (column) => column.primaryKey().autoIncrement(), afterUpdateTrigger: sqliteTrigger }
    : {
        timestamp: 'timestamptz',
        decimal: 'double precision',
        generatedKey: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
        afterUpdateTrigger: postgresTrigger,
      };
}
