import type { Kysely } from 'kysely';
import type { UserRole } from '@crm/protocol';
import { newPasswordRefusal, type PasswordOwner } from '../auth/password-policy';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Database } from '../db/schema';
import { timestampOf } from '../db/schema';
import { createRepositories } from '../repositories/repositories';
import type { Repositories } from '../repositories/repositories';

/** A refusal worded for the operator: the command prints it and fails. */
export class AdminCommandError extends Error {
  override readonly name = 'AdminCommandError';
}

export type TeamMemberInput = {
  readonly login: string;
  readonly name: string;
  readonly role: UserRole;
  /** The login of the member the new one reports to; null for the head of the company. */
  readonly parentLogin: string | null;
  readonly employeeId: string | null;
};

/** A member's code in the sales team, made from the user id, so it never changes when the member moves. */
function teamCodeOf(userId: number): string {
  return `T${userId}`;
}

function checkLogin(login: string): void {
  if (login === '' || /[\s\p{Cc}]/u.test(login)) {
    throw new AdminCommandError(`"${login}" is not a usable login: it must be one word without blanks`);
  }
}

/** The password policy's refusal, as the operator is to read it. */
export async function checkNewPassword(password: string, owner: PasswordOwner): Promise<void> {
  const refusal = await newPasswordRefusal(password, owner);
  if (refusal !== undefined) throw new AdminCommandError(refusal.reason);
}

/** A user about to be added has no password yet. */
export const newUserOwner = (login: string, name: string): PasswordOwner => ({ login, name, isCurrentPassword: () => false });

/** An existing user, whose new password must differ from the stored one. */
export async function existingUserOwner(db: Kysely<Database>, login: string): Promise<PasswordOwner> {
  const user = await createRepositories(db).users.findCredentials(login);
  if (user === undefined) throw new AdminCommandError(`There is no user with the login "${login}"`);
  return { login: user.user_login, name: user.user_name, isCurrentPassword: (candidate) => verifyPassword(candidate, user.password_hash) };
}

type FoundUser = { readonly userId: number; readonly name: string };

async function requireUser(repositories: Repositories, login: string): Promise<FoundUser> {
  const user = await repositories.users.findCredentials(login);
  if (user === undefined) throw new AdminCommandError(`There is no user with the login "${login}"`);
  return { userId: user.user_id, name: user.user_name };
}

/** The member's code in the sales team; an older account without a place in the team gets one at the top. */
async function teamCodeFor(repositories: Repositories, user: FoundUser): Promise<string> {
  const existing = await repositories.salesTeam.codeOfUser(user.userId);
  if (existing !== undefined) return existing;
  const code = teamCodeOf(user.userId);
  await repositories.salesTeam.insert({ code, parent_code: null, vendor_name: user.name, user_id: user.userId });
  return code;
}

/**
 * Writes a user and the user's place in the sales team, with a password hash made beforehand (hashing is
 * slow, so callers do it before they open a transaction). Fails when the parent does not exist.
 */
export async function insertTeamMember(
  db: Kysely<Database>,
  member: TeamMemberInput & { readonly passwordHash: string },
  now: Date,
): Promise<number> {
  const repositories = createRepositories(db);
  const parentCode =
    member.parentLogin === null ? null : await teamCodeFor(repositories, await requireUser(repositories, member.parentLogin));
  const at = timestampOf(now);
  const userId = await repositories.users.insert({
    user_login: member.login,
    user_name: member.name,
    employee_id: member.employeeId,
    type: member.role,
    password_hash: member.passwordHash,
    password_changed_at: at,
    created_at: at,
  });
  await repositories.salesTeam.insert({
    code: teamCodeOf(userId),
    parent_code: parentCode,
    vendor_code: member.employeeId,
    vendor_name: member.name,
    user_id: userId,
  });
  return userId;
}

export async function addUser(
  db: Kysely<Database>,
  input: TeamMemberInput & { readonly password: string },
  passwordHashCost: number,
): Promise<number> {
  checkLogin(input.login);
  if (input.name.trim() === '') throw new AdminCommandError('The name must not be empty');
  await checkNewPassword(input.password, newUserOwner(input.login, input.name));
  const passwordHash = await hashPassword(input.password, passwordHashCost);
  return db.transaction().execute(async (trx) => {
    if ((await createRepositories(trx).users.findCredentials(input.login)) !== undefined) {
      throw new AdminCommandError(`A user with the login "${input.login}" exists already`);
    }
    return insertTeamMember(trx, { ...input, name: input.name.trim(), passwordHash }, new Date());
  });
}

/** Sets a new password and ends the user's open sessions, so the old password's sign-ins stop working. */
export async function resetPassword(db: Kysely<Database>, login: string, password: string, passwordHashCost: number): Promise<void> {
  await checkNewPassword(password, await existingUserOwner(db, login));
  const passwordHash = await hashPassword(password, passwordHashCost);
  await db.transaction().execute(async (trx) => {
    const repositories = createRepositories(trx);
    const user = await requireUser(repositories, login);
    await repositories.users.setPasswordHash(user.userId, passwordHash, timestampOf(new Date()));
    await repositories.sessions.deleteOthersOfUser(user.userId, null);
  });
}

/** Puts a member (with everyone below) under another; refuses a move that would make the team a cycle. */
export async function moveUser(db: Kysely<Database>, login: string, parentLogin: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const repositories = createRepositories(trx);
    const member = await requireUser(repositories, login);
    const parent = await requireUser(repositories, parentLogin);
    if (member.userId === parent.userId) throw new AdminCommandError(`"${login}" cannot report to itself`);
    if ((await repositories.salesTeam.userIdsBelow(member.userId)).has(parent.userId)) {
      throw new AdminCommandError(`"${parentLogin}" is in the team below "${login}": the move would make a cycle`);
    }
    const memberCode = await teamCodeFor(repositories, member);
    const parentCode = await teamCodeFor(repositories, parent);
    await repositories.salesTeam.setParent(memberCode, parentCode);
  });
}
