/*
 * Pins down how `outageOf` sorts failures: those of the database as a whole get a kind, and a
 * request's own failure gives undefined. The errors are built by hand with just the code or
 * message it looks at, so no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { outageOf } from './dialect';

/**
 * Leaves `code` off altogether when undefined, so such a case can only be recognised by its
 * message.
 */
const failure = (code: string | undefined, message = 'failed') => Object.assign(new Error(message), code === undefined ? {} : { code });

describe('outageOf', () => {
  // Some cases depend on the order of the patterns: 53100 also matches the general class 53, which
  // would make it 'unreachable' if tried first.
  it.each([
    { name: 'a full disk (SQLite)', error: failure('SQLITE_FULL'), kind: 'cannot save' },
    { name: 'a read-only file (SQLite)', error: failure('SQLITE_READONLY_DBMOVED'), kind: 'cannot save' },
    { name: 'a failed disk read (SQLite)', error: failure('SQLITE_IOERR_READ'), kind: 'cannot save' },
    { name: 'an administrator ending the connection (PostgreSQL)', error: failure('57P01'), kind: 'unreachable' },
    { name: 'a statement that ran too long (PostgreSQL)', error: failure('57014'), kind: 'unreachable' },
    { name: 'a full disk (PostgreSQL)', error: failure('53100'), kind: 'cannot save' },
    { name: 'a standby that refuses writes (PostgreSQL)', error: failure('25006'), kind: 'cannot save' },
    { name: 'a refused connection', error: failure('ECONNREFUSED'), kind: 'unreachable' },
    { name: 'a connection that ended under a query', error: failure(undefined, 'Connection terminated unexpectedly'), kind: 'unreachable' },
    { name: 'a pool that found no connection in time', error: failure(undefined, 'timeout exceeded when trying to connect'), kind: 'unreachable' },
    { name: 'a database that sent no answer', error: failure(undefined, 'Query read timeout'), kind: 'unreachable' },
  ])('$name is an outage the database may recover from', ({ error, kind }) => {
    expect(outageOf(error)?.kind).toBe(kind);
  });

  // The SQLite constraint shares the `SQLITE_` prefix with real outages, so it shows that the
  // prefix alone is not enough.
  it.each([
    { name: 'a unique violation', error: failure('23505') },
    { name: 'a syntax error', error: failure('42601') },
    { name: 'a wrong password', error: failure('28P01') },
    { name: "SQLite's constraint", error: failure('SQLITE_CONSTRAINT_UNIQUE') },
    { name: 'a plain error', error: new Error('boom') },
    { name: 'not an error at all', error: 'boom' },
  ])('$name is the request\'s own failure', ({ error }) => {
    expect(outageOf(error)).toBeUndefined();
  });
});
