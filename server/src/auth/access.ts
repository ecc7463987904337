import type { Endpoint, UserRelation } from '@crm/protocol';
import { activeStatus, administratorRole, isJsonObject } from '@crm/protocol';
import { badRequest, forbidden, notFound } from '../http/errors';
import type { Repositories } from '../repositories/repositories';
import type { UserRecord } from '../repositories/users.repository';
import { isAdministrator, type SessionUser } from './sessions';

/** A user as a request names one: by id, or by a name (a login, or a person's name). */
export type UserRef = { readonly id: number } | { readonly name: string };

/** One user that a request names, with what the naming means and where it stands. */
export type NamedUser = { readonly role: UserRelation; readonly where: string; readonly ref: UserRef };

function refOf(where: string, value: unknown): UserRef {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { id: value };
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return { id: Number(value) };
  throw badRequest(`${where} must be a user id`);
}

function nameRefOf(where: string, value: unknown): UserRef {
  if (typeof value !== 'string') throw badRequest(`${where} must be a user's login or name`);
  return { name: value };
}

/**
 * The users a request names, by the endpoint's declaration. Query values arrive validated (ids as numbers,
 * names as texts); body fields are read from each object of the body, absent or null ones skipped.
 */
export function namedUsersOf(endpoint: Pick<Endpoint, 'query' | 'body'>, query: unknown, body: unknown): NamedUser[] {
  const named: NamedUser[] = [];
  const values = isJsonObject(query) ? query : {};
  for (const parameter of endpoint.query) {
    const value = values[parameter.name];
    if (parameter.user === undefined || value === undefined) continue;
    const where = `Query parameter "${parameter.name}"`;
    const ref = parameter.type === 'integer' ? refOf(where, value) : nameRefOf(where, value);
    named.push({ role: parameter.user, where, ref });
  }
  if (endpoint.body.kind === 'record' || endpoint.body.kind === 'records') {
    const objects: unknown[] = Array.isArray(body) ? body : [body];
    for (const object of objects) {
      if (!isJsonObject(object)) continue;
      for (const [field, role] of Object.entries(endpoint.body.users)) {
        const value = object[field];
        if (value === undefined || value === null) continue;
        const where = `Body field "${field}"`;
        named.push({ role, where, ref: refOf(where, value) });
      }
    }
  }
  return named;
}

const isSessionUser = (ref: UserRef, user: SessionUser): boolean =>
  'id' in ref ? ref.id === user.userId : ref.name.toLowerCase() === user.userLogin.toLowerCase() || ref.name === user.userName;

/**
 * The access rules on the users a request names:
 * - a user it "names" is the caller, a member below the caller in the sales team, or anyone for an
 *   Administrator;
 * - the user who "acts" is the caller: nobody records an act in another's name;
 * - a user who "receives" work is any active user of the company: handing work over reads nothing.
 */
export function createAccess(repositories: Pick<Repositories, 'users' | 'salesTeam'>) {
  const { users, salesTeam } = repositories;

  async function idsOf(ref: UserRef): Promise<number[]> {
    return 'id' in ref ? [ref.id] : (await users.findByLoginOrName(ref.name)).map((u) => u.user_id);
  }

  async function assertMayName(user: SessionUser, refs: readonly UserRef[]): Promise<void> {
    const others = refs.filter((ref) => !isSessionUser(ref, user));
    if (others.length === 0 || isAdministrator(user)) return;
    const below = await salesTeam.userIdsBelow(user.userId);
    for (const ref of others) {
      const ids = await idsOf(ref);
      if (ids.length === 0 || !ids.every((id) => below.has(id))) throw forbidden();
    }
  }

  async function assertActive(named: NamedUser): Promise<void> {
    const found = 'id' in named.ref ? [await users.findById(named.ref.id)] : await users.findByLoginOrName(named.ref.name);
    const active = found.filter((u) => u?.status === activeStatus);
    if (active.length !== 1) throw forbidden(`${named.where} is not an active user`);
  }

  return {
    assertMayName,

    /** Applies the rule of each role to the users a request names; 403 on the first that fails. */
    async check(user: SessionUser, named: readonly NamedUser[]): Promise<void> {
      for (const actor of named.filter((n) => n.role === 'acts')) {
        if (!isSessionUser(actor.ref, user)) throw forbidden(`${actor.where} must be the signed-in user`);
      }
      for (const receiver of named.filter((n) => n.role === 'receives')) await assertActive(receiver);
      await assertMayName(
        user,
        named.filter((n) => n.role === 'names').map((n) => n.ref),
      );
    },

    /**
     * The owners whose leads a team report naming `userId` covers: that user and everyone below; the whole
     * company (undefined) only when an Administrator names an Administrator. The role of the named user
     * alone widens nothing: an Administrator placed below an agent is, for that agent, a team of his own.
     */
    async teamNamed(user: SessionUser, userId: number): Promise<number[] | undefined> {
      const named = await users.findById(userId);
      if (named === undefined) throw notFound(`No user ${String(userId)}`);
      if (isAdministrator(user) && named.type === administratorRole) return undefined;
      return [userId, ...(await salesTeam.userIdsBelow(userId))];
    },

    /**
     * The one user a name stands for, the signed-in user first. 404 when it names nobody, 400 when it
     * names several people. It checks no access: the route's rule has done that.
     */
    async userNamed(user: SessionUser, name: string): Promise<UserRecord> {
      const candidates = isSessionUser({ name }, user) ? [await users.findById(user.userId)] : await users.findByLoginOrName(name);
      const [only, ...more] = candidates.filter((candidate) => candidate !== undefined);
      if (only === undefined) throw notFound(`No user "${name}"`);
      if (more.length > 0) throw badRequest(`"${name}" names more than one user; give the login`);
      return only;
    },
  };
}

export type Access = ReturnType<typeof createAccess>;
