import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccess, userRefsOf, type ActsFor } from './access';
import type { SessionUser } from './sessions';
import { HttpError } from '../http/errors';
import { createRepositories } from '../repositories/repositories';
import { startHarness, type Harness, type TestUser } from '../test/harness';

describe('userRefsOf', () => {
  const actsFor: ActsFor = { query: ['userId', 'userName', 'loggedInUserId'], body: ['UserID', 'ToUserID'] };

  it.each([
    ['query ids as sent, and names', { userId: '7', userName: 'Ali' }, undefined, [{ id: 7 }, { name: 'Ali' }]],
    ['ids the schema already made numbers', { loggedInUserId: -1 }, undefined, [{ id: -1 }]],
    ['the owner fields of a body record', {}, { UserID: 3, ToUserID: null, Other: 9 }, [{ id: 3 }]],
    ['the owner fields of every record of a body list', {}, [{ UserID: 3 }, { ToUserID: 4 }, 'junk'], [{ id: 3 }, { id: 4 }]],
    ['nothing when nothing names a user', { other: '1' }, undefined, []],
  ])('takes %s', (_case, query, body, refs) => {
    expect(userRefsOf({ query, body }, actsFor)).toEqual(refs);
  });

  it.each([
    ['a query id that is not a number', { userId: '7abc' }, undefined, 'Query parameter "userId" must be a user id'],
    ['a body id given as a decimal', {}, { UserID: 3.5 }, 'Body field "UserID" must be a user id'],
    ['a body id given as an object', {}, [{ ToUserID: { id: 1 } }], 'Body field "ToUserID" must be a user id'],
  ])('refuses %s with 400', (_case, query, body, reason) => {
    expect(() => userRefsOf({ query, body }, actsFor)).toThrow(new HttpError(400, reason));
  });
});

describe('the access rule', () => {
  let h: Harness;
  let top: TestUser;
  let middle: TestUser;
  let leaf: TestUser;
  let boss: TestUser;
  const asSession = (user: TestUser, type = 'Sales Executive'): SessionUser => ({
    userId: user.userId,
    userLogin: user.login,
    userName: user.name,
    type,
    tokenHash: 'unused',
  });

  beforeAll(async () => {
    h = await startHarness();
    boss = await h.addUser({ login: 'boss', role: 'Administrator' });
    top = await h.addUser({ login: 'top', name: 'Top Person' });
    middle = await h.addUser({ login: 'middle', under: top });
    leaf = await h.addUser({ login: 'leaf', name: 'Leaf Person', under: middle });
  });

  afterAll(async () => {
    await h.close();
  });

  const access = () => createAccess(createRepositories(h.db));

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
    const check = access().assertMayActFor(asSession(who()), refs());
    if (allowed) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(new HttpError(403, 'Forbidden'));
  });

  it('lets an administrator name anyone', async () => {
    await expect(access().assertMayActFor(asSession(boss, 'Administrator'), [{ id: top.userId }, { name: 'nobody' }])).resolves.toBeUndefined();
  });

  it('ends on a loop in the hierarchy', async () => {
    const first = await h.addUser({ login: 'loop-1' });
    const second = await h.addUser({ login: 'loop-2', under: first });
    await h.db.updateTable('sales_team').set({ parent_code: second.teamCode }).where('code', '=', first.teamCode).execute();
    expect([...(await createRepositories(h.db).salesTeam.userIdsBelow(first.userId))]).toEqual([second.userId]);
  });
});
