import type { Kysely } from 'kysely';
import { activeStatus } from '@crm/protocol';
import type { Database, SessionRow, Timestamp } from '../db/schema';

/** A live session and the user it belongs to. */
export type LiveSession = Pick<SessionRow, 'token_hash' | 'created_at' | 'last_seen_at' | 'expires_at'> & {
  readonly user_id: number;
  readonly user_login: string;
  readonly user_name: string;
  readonly type: string;
};

export function createSessionsRepository(db: Kysely<Database>) {
  return {
    async insert(tokenHash: string, userId: number, now: Timestamp, expiresAt: Timestamp): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_seen_at: now, expires_at: expiresAt })
        .execute();
    },

    /** The session, when it has not expired, was opened after `createdAfter`, and its user may still sign in. */
    findLive(tokenHash: string, now: Timestamp, createdAfter: Timestamp): Promise<LiveSession | undefined> {
      return db
        .selectFrom('sessions')
        .innerJoin('users', 'users.user_id', 'sessions.user_id')
        .select(['sessions.token_hash', 'sessions.created_at', 'sessions.last_seen_at', 'sessions.expires_at', 'users.user_id', 'users.user_login', 'users.user_name', 'users.type'])
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now)
        .where('sessions.created_at', '>', createdAfter)
        .where('users.status', '=', activeStatus)
        .executeTakeFirst();
    },

    async extend(tokenHash: string, now: Timestamp, expiresAt: Timestamp): Promise<void> {
      await db.updateTable('sessions').set({ last_seen_at: now, expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute();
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
