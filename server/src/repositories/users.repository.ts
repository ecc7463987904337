import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once';
import { activeStatus } from '@crm/protocol';
import type { Database, NewUser, Timestamp, UserRow } from '../db/schema';
import { changeMarkOf } from '../db/dialect';
import { whileUnchanged } from '../db/while-unchanged';

/** Every column except the password hash, which leaves this file only through `findCredentials`. */
const publicColumns = [
  'user_id',
  'user_login',
  'user_name',
  'employee_id',
  'type',
  'status',
  'my_menu',
  'player_id',
  'is_session_enable',
  'session_time',
] as const;

export type UserRecord = Pick<UserRow, (typeof publicColumns)[number]>;
export type UserCredentials = UserRecord & Pick<UserRow, 'password_hash'>;

const loginKey = (login: string) => sql<string>`lower(${login})`;

export function createUsersRepository(db: Kysely<Database>) {
  const changes = changeMarkOf(db);
  // The whole team, which the app's user pickers ask for often: kept while the database is unchanged.
  const listAllQuery = compiledOnce(db, () => db.selectFrom('users').select(publicColumns).orderBy('user_name').orderBy('user_id'));
  const listAll = whileUnchanged(changes, async () => (await listAllQuery({})).rows);
  return {
    /** Logins are matched without regard to letter case. */
    findCredentials(login: string): Promise<UserCredentials | undefined> {
      return db
        .selectFrom('users')
        .select([...publicColumns, 'password_hash'])
        .where(sql`lower(user_login)`, '=', loginKey(login))
        .executeTakeFirst();
    },

    findById(userId: number): Promise<UserCredentials | undefined> {
      return db.selectFrom('users').select([...publicColumns, 'password_hash']).where('user_id', '=', userId).executeTakeFirst();
    },

    /** Users a name refers to: the one whose login it is, otherwise those who carry it as their name. */
    async findByLoginOrName(name: string): Promise<UserRecord[]> {
      const byLogin = await db.selectFrom('users').select(publicColumns).where(sql`lower(user_login)`, '=', loginKey(name)).execute();
      if (byLogin.length > 0) return byLogin;
      return db.selectFrom('users').select(publicColumns).where('user_name', '=', name).orderBy('user_id').execute();
    },

    listAll(): Promise<readonly UserRecord[]> {
      return listAll();
    },

    /** The active users, with their role and push player id: whom a notification may go to. */
    listActive(): Promise<Pick<UserRow, 'user_id' | 'type' | 'player_id'>[]> {
      return db.selectFrom('users').select(['user_id', 'type', 'player_id']).where('status', '=', activeStatus).orderBy('user_id').execute();
    },

    /** The push player ids of these users, for those who have one. */
    async playerIdsOf(userIds: readonly number[]): Promise<string[]> {
      if (userIds.length === 0) return [];
      const rows = await db.selectFrom('users').select('player_id').where('user_id', 'in', userIds).where('player_id', 'is not', null).execute();
      return rows.flatMap((row) => (row.player_id === null ? [] : [row.player_id]));
    },

    async insert(user: NewUser): Promise<number> {
      const row = await db.insertInto('users').values(user).returning('user_id').executeTakeFirstOrThrow();
      return row.user_id;
    },

    async setPlayerId(userId: number, playerId: string): Promise<void> {
      await db.updateTable('users').set({ player_id: playerId }).where('user_id', '=', userId).execute();
    },

    /** Clears player ids the push service no longer knows, so that pushes stop trying them. */
    async forgetPlayerIds(playerIds: readonly string[]): Promise<void> {
      if (playerIds.length === 0) return;
      await db.updateTable('users').set({ player_id: null }).where('player_id', 'in', playerIds).execute();
    },

    async setPasswordHash(userId: number, passwordHash: string, changedAt: Timestamp): Promise<void> {
      await db.updateTable('users').set({ password_hash: passwordHash, password_changed_at: changedAt }).where('user_id', '=', userId).execute();
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
