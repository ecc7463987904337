/*
 * Exercises the rule on which users a request may name, in two stages. The first needs no
 * database: namedUsersOf turns query values and body fields into role-tagged references, following
 * a small endpoint declaration. The second runs createAccess over real repositories, against a
 * sales hierarchy that is built once and shared by the cases. Sessions are made by hand instead of
 * by signing in, so the rule is tested apart from cookies and routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PendingLead, type Endpoint } from '@crm/protocol';
import { createAccess, namedUsersOf, type NamedUser } from './access';
import type { SessionUser } from './sessions';
import { HttpError } from '../http/errors';
import { createRepositories } from '../repositories/repositories';
import { startHarness, type Harness, type TestUser } from '../test/harness';

/**
 * Covers each path of namedUsersOf: an integer parameter becomes an id reference, a text one a
 * name reference, and `date`, which has no `user` relation, yields nothing. The body declares two
 * user fields, each with its own role.
 */
const declaration = {
  query: [
    { name: 'userId', type: 'integer', user: 'names' },
    { name: 'userName', type: 'text', user: 'names' },
    { name: 'date', type: 'date' },
    { name: 'author', type: 'integer', user: 'acts' },
  ],
  body: { kind: 'records', shape: () => PendingLead.wire.server, users: { FromUserID: 'acts', ToUserID: 'receives' } },
} as const satisfies Pick<Endpoint, 'query' | 'body'>;

describe('namedUsersOf', () => {
  // The results come in the order of the declaration for the query, then record by record for the
  // body. In the body case `UserID: 9` is left out because the declaration does not list it as a
  // user field, and 'junk' because it is not an object.
  it.each([
    ['query ids and names, with their roles', { userId: 7, userName: 'Ali', date: '2024-01-01', author: 3 }, undefined, [
      { role: 'names', where: 'Query parameter "userId"', ref: { id: 7 } },
      { role: 'names', where: 'Query parameter "userName"', ref: { name: 'Ali' } },
      { role: 'acts', where: 'Query parameter "author"', ref: { id: 3 } },
    ]],
    ['the user fields of every record of a body list, null ones skipped', {}, [{ FromUserID: 3, ToUserID: null, UserID: 9 }, { ToUserID: 4 }, 'junk'], [
      { role: 'acts', where: 'Body field "FromUserID"', ref: { id: 3 } },
      { role: 'receives', where: 'Body field "ToUserID"', ref: { id: 4 } },
    ]],
    ['nothing when nothing names a user', { date: '2024-01-01' }, undefined, []],
  ])('takes %s', (_case, queryValues, body, named) => {
    expect(namedUsersOf(declaration, queryValues, body)).toEqual(named);
  });

  // Body values do not arrive validated as query values do, so the id check happens while the
  // references are collected: 3.5 is not a safe integer, and an object is neither a number nor a
  // string of digits.
  it.each([
    ['a body id given as a decimal', [{ FromUserID: 3.5 }], 'Body field "FromUserID" must be a user id'],
    ['a body id given as an object', [{ ToUserID: { id: 1 } }], 'Body field "ToUserID" must be a user id'],
  ])('refuses %s with 400', (_case, body, reason) => {
    expect(() => namedUsersOf(declaration, {}, body)).toThrow(new HttpError(400, reason));
  });
});

describe('the access rule', () => {
  let h: Harness;
  let top: TestUser;
  let middle: TestUser;
  let leaf: TestUser;
  let boss: TestUser;
  let retired: TestUser;
  // The type is passed in, not read from the test user, because the rule decides on the session's
  // type alone. An administrator therefore has to be given 'Administrator' here as well as in the
  // database.
  const asSession = (user: TestUser, type = 'Sales Executive'): SessionUser => ({
    userId: user.userId,
    userLogin: user.login,
    userName: user.name,
    type,
    tokenHash: 'unused',
  });

  // Builds the chain top > middle > leaf, with boss and retired outside it. Parents must be added
  // before their members, since `under` takes the user already created.
  beforeAll(async () => {
    h = await startHarness();
    boss = await h.addUser({ login: 'boss', role: 'Administrator' });
    top = await h.addUser({ login: 'top', name: 'Top Person' });
    middle = await h.addUser({ login: 'middle', under: top });
    leaf = await h.addUser({ login: 'leaf', name: 'Leaf Person', under: middle });
    retired = await h.addUser({ login: 'retired', status: 'Inactive' });
  });

  afterAll(async () => {
    await h.close();
  });

  // Built on each call because `h` is still unassigned while the describe body runs; beforeAll
  // fills it later.
  const access = () => createAccess(createRepositories(h.db));

  // Users and references are wrapped in functions because this table is evaluated when the tests
  // are collected, before beforeAll has created anyone. The mixed case shows that one forbidden
  // reference refuses the whole request: leaf is below middle, but top is not.
  it.each([
    ['itself by id', () => top, () => [{ id: top.userId }], true],
    ['itself by login in another case', () => top, () => [{ name: 'TOP' }], true],
    ['itself by person name', () => top, () => [{ name: 'Top Person' }], true],
    ['a member two levels below', () => top, () => [{ id: leaf.userId }], true],
    ['a member below by person name', () => top, () => [{ name: 'Leaf Person' }], true],
    ['a member above', () => leaf, () => [{ id: middle.userId }], false],
    ['one allowed and one not', () => middle, () => [{ id: leaf.userId }, { id: top.userId }], false],
    ['an id nobody has', () => middle, () => [{ id: 424_242 }], false],
    ['a name nobody has', () => middle, () => [{ name: 'nobody' }], false],
  ])('lets a member name %s: %s', async (_case, who, refs, allowed) => {
    const check = access().assertMayName(asSession(who()), refs());
    if (allowed) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(new HttpError(403, 'Forbidden'));
  });

  // The name nobody has passes here although it is refused to a member: an administrator returns
  // before any name is looked up.
  it('lets an administrator name anyone', async () => {
    await expect(access().assertMayName(asSession(boss, 'Administrator'), [{ id: top.userId }, { name: 'nobody' }])).resolves.toBeUndefined();
  });

  // Each role is judged by its own rule. Acting is tied to the caller even for an administrator,
  // receiving ignores the hierarchy but needs an active user, and naming follows the hierarchy.
  // That is why the id −1 gives a different refusal as a receiver than as a named user.
  it.each([
    ['the caller acting', () => leaf, (): NamedUser[] => [{ role: 'acts', where: 'author', ref: { id: leaf.userId } }], undefined],
    ['a member acting in the name of one below', () => top, (): NamedUser[] => [{ role: 'acts', where: 'author', ref: { id: leaf.userId } }], 'author must be the signed-in user'],
    ['an Administrator acting in another name', () => boss, (): NamedUser[] => [{ role: 'acts', where: 'author', ref: { id: top.userId } }], 'author must be the signed-in user'],
    ['work handed to a member above', () => leaf, (): NamedUser[] => [{ role: 'receives', where: 'receiver', ref: { id: top.userId } }], undefined],
    ['work handed to an inactive user', () => leaf, (): NamedUser[] => [{ role: 'receives', where: 'receiver', ref: { id: retired.userId } }], 'receiver is not an active user'],
    ['work handed to the id −1', () => leaf, (): NamedUser[] => [{ role: 'receives', where: 'receiver', ref: { id: -1 } }], 'receiver is not an active user'],
    ['a member naming −1', () => leaf, (): NamedUser[] => [{ role: 'names', where: 'userId', ref: { id: -1 } }], 'Forbidden'],
  ])('%s', async (_case, who, named, refusal) => {
    const user = who();
    // The identity comparison works because `who` hands back the very object that beforeAll
    // stored.
    const check = access().check(asSession(user, user === boss ? 'Administrator' : 'Sales Executive'), named());
    if (refusal === undefined) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(new HttpError(403, refusal));
  });

  it('ends on a loop in the hierarchy', async () => {
    const first = await h.addUser({ login: 'loop-1' });
    const second = await h.addUser({ login: 'loop-2', under: first });
    // Second already stands under first, so pointing first's parent at second closes the circle
    // first > second > first.
    await h.db.updateTable('sales_team').set({ parent_code: second.teamCode }).where('code', '=', first.teamCode).execute();
    // The walk has to stop on reaching first again, and the starting user is not counted as being
    // below itself.
    expect([...(await createRepositories(h.db).salesTeam.userIdsBelow(first.userId))]).toEqual([second.userId]);
  });
});
