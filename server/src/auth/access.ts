import type { FastifyRequest } from 'fastify';
import { isJsonObject } from '@crm/protocol';
import { badRequest, forbidden, notFound } from '../http/errors';
import type { Repositories } from '../repositories/repositories';
import type { UserRecord } from '../repositories/users.repository';
import { isAdministrator, sessionUserOf, type SessionUser } from './sessions';

/** A user as a request names one: by id, or by a name (a login, or a person's name). */
export type UserRef = { readonly id: number } | { readonly name: string };

/** Query parameters that name users, and how. */
const userQueryNames = { userId: 'id', userID: 'id', loggedInUserId: 'id', userName: 'name' } as const;
export type UserQueryName = keyof typeof userQueryNames;

/**
 * Which parts of a request name users on whose behalf it acts. Declared per route as `config.actsFor`;
 * `body` lists fields of the body object (or of each object of a body list) that hold user ids.
 */
export type ActsFor = { readonly query?: readonly UserQueryName[]; readonly body?: readonly string[] };

declare module 'fastify' {
  interface FastifyContextConfig {
    actsFor?: ActsFor;
  }
}

function idFrom(where: string, value: unknown): number {
  const id = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw badRequest(`${where} must be a user id`);
  return id;
}

/** The users a request names, by its route's `actsFor`. */
export function userRefsOf(request: Pick<FastifyRequest, 'query' | 'body'>, actsFor: ActsFor): UserRef[] {
  const refs: UserRef[] = [];
  const query = isJsonObject(request.query) ? request.query : {};
  for (const name of actsFor.query ?? []) {
    const value = query[name];
    if (value === undefined) continue;
    if (userQueryNames[name] === 'id') refs.push({ id: idFrom(`Query parameter "${name}"`, value) });
    else if (typeof value === 'string') refs.push({ name: value });
    else throw badRequest(`Query parameter "${name}" must be a text`);
  }
  const fields = actsFor.body ?? [];
  if (fields.length > 0) {
    const records: unknown[] = Array.isArray(request.body) ? request.body : [request.body];
    for (const record of records) {
      if (!isJsonObject(record)) continue;
      for (const field of fields) {
        const value = record[field];
        if (value !== undefined && value !== null) refs.push({ id: idFrom(`Body field "${field}"`, value) });
      }
    }
  }
  return refs;
}

const namesSessionUser = (ref: UserRef, user: SessionUser): boolean =>
  'id' in ref ? ref.id === user.userId : ref.name.toLowerCase() === user.userLogin.toLowerCase() || ref.name === user.userName;

/**
 * The one access rule: a request may name its own user, a member below that user in the sales team, or
 * (for an administrator) anyone.
 */
export function createAccess(repositories: Pick<Repositories, 'users' | 'salesTeam'>) {
  async function assertMayActFor(user: SessionUser, refs: readonly UserRef[]): Promise<void> {
    const others = refs.filter((ref) => !namesSessionUser(ref, user));
    if (others.length === 0 || isAdministrator(user)) return;
    const below = await repositories.salesTeam.userIdsBelow(user.userId);
    for (const ref of others) {
      const ids = 'id' in ref ? [ref.id] : (await repositories.users.findByLoginOrName(ref.name)).map((u) => u.user_id);
      if (ids.length === 0 || !ids.every((id) => below.has(id))) throw forbidden();
    }
  }

  return {
    assertMayActFor,

    /** preHandler hook: applies the rule to the users that the route's `config.actsFor` declares. */
    async checkRoute(request: FastifyRequest): Promise<void> {
      const actsFor = request.routeOptions.config.actsFor;
      if (actsFor === undefined) return;
      await assertMayActFor(sessionUserOf(request), userRefsOf(request, actsFor));
    },

    /**
     * The one user a name stands for (the signed-in user first), after the access rule. 404 when it names
     * nobody, 400 when it names several people.
     */
    async namedUser(user: SessionUser, name: string): Promise<UserRecord> {
      await assertMayActFor(user, [{ name }]);
      const candidates = namesSessionUser({ name }, user)
        ? [await repositories.users.findById(user.userId)]
        : await repositories.users.findByLoginOrName(name);
      const found = candidates.filter((candidate) => candidate !== undefined);
      const [only, ...more] = found;
      if (only === undefined) throw notFound(`No user "${name}"`);
      if (more.length > 0) throw badRequest(`"${name}" names more than one user; give the login`);
      return only;
    },
  };
}

export type Access = ReturnType<typeof createAccess>;
