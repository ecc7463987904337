import type { Kysely } from 'kysely';
import { activeStatus } from '@crm/protocol';
import { compiledOnce } from '../db/compiled-once';
import type { Database, SessionRow, Timestamp } from '../db/schema';
import { changeMarkOf } from '../db/dialect';
import { whileUnchanged } from '../db/while-unchanged';

/** A live session and the user it belongs to. */
export type LiveSession = Pick<SessionRow, 'token_hash' | 'created_at' | 'last_seen_at' | 'expires_at'> & {
  readonly user_id: number;
  readonly user_login: string;
  readonly user_name: string;
  readonly type: string;
};

/** Sessions whose check is kept between requests, at most (a few hundred bytes each). */
const keptSessions = 10_000;

export function createSessionsRepository(db: Kysely<Database>) {
  const changes = changeMarkOf(db);
  // The two statements of the session check, which every signed-in request runs.
  const findActive = compiledOnce(db, (values: { tokenHash: string }) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.user_id', 'sessions.user_id')
      .select(['sessions.token_hash', 'sessions.created_at', 'sessions.last_seen_at', 'sessions.expires_at', 'users.user_id', 'users.user_login', 'users.user_name', 'users.type'])
      .where('sessions.token_hash', '=', values.tokenHash)
      .where('users.status', '=', activeStatus),
  );
  // Kept while the database is unchanged: ending a session, extending it or changing its user is a write,
  // here or in another process, after which the row is read again. Its times are checked on every use.
  const activeSession = whileUnchanged(changes, async (tokenHash: string) => (await findActive({ tokenHash })).rows[0], keptSessions);
  const extend = compiledOnce(db, (values: { tokenHash: string; now: Timestamp; expiresAt: Timestamp }) =>
    db.updateTable('sessions').set({ last_seen_at: values.now, expires_at: values.expiresAt }).where('token_hash', '=', values.tokenHash),
  );

  return {
    async insert(tokenHash: string, userId: number, now: Timestamp, expiresAt: Timestamp): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_seen_at: now, expires_at: expiresAt })
        .execute();
    },

    /**
     * The session, when it has not expired, was opened after `createdAfter`, and its user may still sign in.
     * `changes`: the database's change mark, when the caller took it already (`whileUnchanged`).
     */
    async findLive(tokenHash: string, now: Timestamp, createdAfter: Timestamp, changes?: string): Promise<LiveSession | undefined> {
      const session = await activeSession(tokenHash, changes);
      return session !== undefined && session.expires_at > now && session.created_at > createdAfter ? session : undefined;
    },

    async extend(tokenHash: string, now: Timestamp, expiresAt: Timestamp): Promise<void> {
      await extend({ tokenHash, now, expiresAt });
    },

    async delete(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** Ends every session of a user but the one given (the one that is asking, when there is one). */
    async deleteOthersOfUser(userId: number, keepTokenHash: string | null): Promise<void> {
      let query = db.deleteFrom('sessions').where('user_id', '=', userId);
      if (keepTokenHash !== null) query = query.where('token_hash', '<>', keepTokenHash);
      await query.execute();
    },

    async deleteExpired(now: Timestamp, createdAfter: Timestamp): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('created_at', '<=', createdAfter)]))
        .execute();
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
