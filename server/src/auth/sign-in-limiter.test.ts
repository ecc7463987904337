/*
 * Sends sign-ins and password changes to a server started by the harness and judges the limits by
 * the status codes, the retry-after header, the stored failure rows and the log. A wrong sign-in
 * that was checked answers 404, one that a limit stops answers 429, and the right password answers
 * 200 when no block stands. Tests in a group may share a server and its clock, so they keep apart
 * by using logins and addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInLimits } from './sign-in-limiter';
import { startHarness, testPassword, type Harness } from '../test/harness';

/**
 * The credentials travel in the query string, encoded by URLSearchParams, so a log line holding
 * the full URL would hold the password too.
 */
const signInUrl = (username: string, password: string) => `/GetUserByCredentials?${new URLSearchParams({ username, password }).toString()}`;
const passwordUrl = (userName: string, oldPassword: string, newPassword: string) =>
  `/UpdatePassword?${new URLSearchParams({ userName, oldPassword, newPassword }).toString()}`;
const minute = 60_000;

/** A server whose clock the test moves. */
async function harnessAt(limits: Partial<SignInLimits> = {}): Promise<Harness & { advance: (ms: number) => void }> {
  // The clock reads this variable at each call, so time stands still until `advance` is called,
  // and exact waiting times can be expected.
  let now = Date.parse('2025-03-01T08:00:00.000Z');
  const h = await startHarness({ clock: () => new Date(now), signInLimits: limits });
  return Object.assign(h, { advance: (ms: number) => void (now += ms) });
}

const signInFrom = async (h: Harness, address: string, login: string, password: string) =>
  h.app.inject({ url: signInUrl(login, password), remoteAddress: address });

const statuses = (responses: readonly { statusCode: number }[]) => responses.map((r) => r.statusCode);

describe('a burst of concurrent guesses', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
  });

  afterAll(async () => {
    await h.close();
  });

  // The first case takes away the cap on checks under way, so that the database's count alone must hold.
  it.each([
    { name: 'with no cap on checks under way', limits: { concurrentPerLogin: 1000, concurrentPerAddress: 1000 } },
    { name: 'with the usual caps', limits: {} },
  ])('meets the login limit as a sequence does, $name', async ({ limits }) => {
    // Limits are fixed when the server starts, so each case needs its own; the `finally` closes it
    // even when an expectation fails.
    const burst = await startHarness({ signInLimits: limits });
    try {
      const user = await burst.addUser({ login: 'target' });
      const responses = await Promise.all(Array.from({ length: 100 }, (_, i) => signInFrom(burst, '10.1.1.1', user.login, `guess ${i}`)));
      // An upper bound, because a cap on checks under way may turn guesses away before they are
      // checked. The next line makes sure that whatever is not a 404 is a 429, and not a server
      // error.
      expect(statuses(responses).filter((status) => status === 404).length).toBeLessThanOrEqual(5);
      expect(statuses(responses).filter((status) => status !== 404 && status !== 429)).toEqual([]);
      expect((await signInFrom(burst, '10.1.1.1', user.login, testPassword)).statusCode).toBe(429);
    } finally {
      await burst.close();
    }
  });

  // A wrong old password answers 400 where a wrong sign-in answers 404. The new password stays the
  // same throughout, so only the old one varies, and at the end even the right old password is
  // refused.
  it("meets the limit on a password change's old password too", async () => {
    const user = await h.addUser({ login: 'changer' });
    const cookie = await h.signIn(user.login);
    const change = (old: string) => h.post(passwordUrl(user.login, old, 'a brand new password'), cookie);
    const responses = await Promise.all(Array.from({ length: 50 }, (_, i) => change(`old ${i}`)));
    expect(statuses(responses).filter((status) => status === 400).length).toBeLessThanOrEqual(5);
    expect(statuses(responses).filter((status) => status !== 400 && status !== 429)).toEqual([]);
    expect((await change(testPassword)).statusCode).toBe(429);
  });
});

describe('blocks per login and address', () => {
  // The clock only moves forward and is shared by the whole group, so time advanced in one test
  // has also passed for the next.
  let h: Awaited<ReturnType<typeof harnessAt>>;

  beforeAll(async () => {
    h = await harnessAt();
  });

  afterAll(async () => {
    await h.close();
  });

  it('lock the login out from the failing address only, for longer each time it goes on failing', async () => {
    const user = await h.addUser({ login: 'sana' });
    for (let i = 0; i < 5; i += 1) expect((await signInFrom(h, '10.2.2.2', user.login, `wrong ${i}`)).statusCode).toBe(404);
    const locked = await signInFrom(h, '10.2.2.2', user.login, testPassword);
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBe(15 * 60);
    expect((await signInFrom(h, '10.3.3.3', user.login, testPassword)).statusCode).toBe(200);

    // When a block ends, one more failure blocks again for twice as long.
    for (const blockMinutes of [15, 30]) {
      // First round: 15 minutes pass, one failure is checked (404), and the next try is told to
      // wait 1800 seconds. Second round: 30 minutes pass, and the wait becomes 3600 seconds, which
      // is why the test then advances 60 minutes.
      h.advance(blockMinutes * minute);
      expect((await signInFrom(h, '10.2.2.2', user.login, 'wrong again')).statusCode).toBe(404);
      const again = await signInFrom(h, '10.2.2.2', user.login, testPassword);
      expect([again.statusCode, Number(again.headers['retry-after'])]).toEqual([429, 2 * blockMinutes * 60]);
    }
    // The right password once the block is over forgets the pair's failures.
    h.advance(60 * minute);
    expect((await signInFrom(h, '10.2.2.2', user.login, testPassword)).statusCode).toBe(200);
    // Four failures stay under the limit of five. Had the older ones still counted, the first of
    // these would have locked the pair and the second would get 429.
    for (let i = 0; i < 4; i += 1) expect((await signInFrom(h, '10.2.2.2', user.login, `wrong ${i}`)).statusCode).toBe(404);
    expect((await signInFrom(h, '10.2.2.2', user.login, testPassword)).statusCode).toBe(200);
  });

  it('keep an address that tries many logins blocked for a window, whatever login it names', async () => {
    const user = await h.addUser({ login: 'bilal' });
    // Each login fails once, far below the five a pair may have, so only the address's own count
    // of 20 can cause the block.
    for (let i = 0; i < 20; i += 1) expect((await signInFrom(h, '10.4.4.4', `nobody-${i}`, 'wrong')).statusCode).toBe(404);
    expect((await signInFrom(h, '10.4.4.4', user.login, testPassword)).statusCode).toBe(429);
    expect((await signInFrom(h, '10.5.5.5', user.login, testPassword)).statusCode).toBe(200);
    h.advance(15 * minute);
    expect((await signInFrom(h, '10.4.4.4', user.login, testPassword)).statusCode).toBe(200);
  });

  it('forget failures a window after their last block, and delete their rows', async () => {
    await signInFrom(h, '10.6.6.6', 'forgotten', 'wrong');
    const keys = async () => (await h.db.selectFrom('sign_in_failures').select('key').execute()).map((row) => row.key);
    expect(await keys()).toEqual(expect.arrayContaining(['login:10.6.6.6/forgotten', 'address:10.6.6.6']));
    // Longer than every block the tests above set, plus the window.
    h.advance(24 * 60 * minute);
    await signInFrom(h, '10.7.7.7', 'someone', 'wrong');
    expect(await keys()).toEqual(expect.arrayContaining(['login:10.7.7.7/someone', 'address:10.7.7.7']));
    expect((await keys()).filter((key) => !key.includes('10.7.7.7'))).toEqual([]);
  });

  it('log the login and address of each failure and each lock, never the password', async () => {
    const user = await h.addUser({ login: 'Logged.User' });
    // The fifth failure itself sets the lock, so five tries give five failure events and one lock
    // event without a sixth.
    for (let i = 0; i < 5; i += 1) await signInFrom(h, '10.8.8.8', user.login, `Secret-Guess-${i}`);
    // The log is shared by the group and holds one JSON object per line; the address picks out
    // this test's lines and "event" drops the other kinds.
    const events = h
      .logText()
      .split('\n')
      .filter((line) => line.includes('10.8.8.8') && line.includes('"event"'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(events.filter((e) => e.event === 'sign-in failed')).toHaveLength(5);
    expect(events.filter((e) => e.event === 'sign-in locked')).toEqual([
      expect.objectContaining({ scope: 'login', login: 'Logged.User', address: '10.8.8.8' }),
    ]);
    expect(events[0]).toMatchObject({ login: 'Logged.User', address: '10.8.8.8' });
    expect(h.logText()).not.toContain('Secret-Guess');
  });

  it('log a login that is nobody\'s as "unknown": it is often a password typed into the wrong field', async () => {
    await signInFrom(h, '10.9.9.9', 'Typed-My-Password 1', 'wrong');
    const failure = h
      .logText()
      .split('\n')
      .find((line) => line.includes('10.9.9.9') && line.includes('"sign-in failed"'));
    // If no line was found, the empty object makes the match fail with a readable difference
    // instead of an error in `JSON.parse`.
    expect(JSON.parse(failure ?? '{}')).toMatchObject({ login: 'unknown', address: '10.9.9.9' });
    expect(h.logText()).not.toContain('Typed-My-Password');
  });
});

describe('the address a budget belongs to', () => {
  let h: Awaited<ReturnType<typeof harnessAt>>;
  let users = 0;

  beforeAll(async () => {
    // Small budgets keep the rows short and apart: three unknown logins fail once each, under the
    // pair's 2, while two failures of one login stay under the address's 3. So each row can spend
    // only the budget it is about.
    h = await harnessAt({ perLogin: 2, perAddress: 3 });
  });

  afterAll(async () => {
    await h.close();
  });

  // "many logins" spends the address's budget (3) with unknown logins; "one login" spends the pair's (2) with the user's.
  it.each([
    { name: 'IPv6 addresses of one /64 share the budget of the address', guesses: 'many logins', from: ['2001:db8:1:1::1', '2001:db8:1:1::2', '2001:db8:1:1:ffff:ffff:ffff:fffe'], then: '2001:db8:1:1:abcd::9', status: 429 },
    { name: 'another /64 has a budget of the address of its own', guesses: 'many logins', from: ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2::3'], then: '2001:db8:1:3::1', status: 200 },
    { name: 'IPv6 addresses of one /64 share the budget of a login', guesses: 'one login', from: ['2001:db8:2:1::1', '2001:db8:2:1:8000::1'], then: '2001:db8:2:1::3', status: 429 },
    { name: 'another /64 has a budget of a login of its own', guesses: 'one login', from: ['2001:db8:2:2::1', '2001:db8:2:2::2'], then: '2001:db8:2:3::1', status: 200 },
    { name: 'an IPv4-mapped IPv6 address counts as its IPv4 address', guesses: 'many logins', from: ['::ffff:10.20.0.1', '10.20.0.1', '::ffff:10.20.0.1'], then: '10.20.0.1', status: 429 },
    { name: 'IPv4 addresses have a budget each', guesses: 'many logins', from: ['10.21.0.1', '10.21.0.2', '10.21.0.3'], then: '10.21.0.4', status: 200 },
  ])('$name', async ({ name, guesses, from, then, status }) => {
    // The counter gives each row a new user, and the row's name in the unknown logins keeps those
    // apart too.
    const user = await h.addUser({ login: `budget-${String((users += 1))}` });
    for (const [i, address] of from.entries()) {
      const login = guesses === 'one login' ? user.login : `nobody-${name}-${String(i)}`;
      // Every guess must still be checked, the last included: the budget is used up by it, and
      // only the request after it can be refused.
      expect((await signInFrom(h, address, login, 'wrong')).statusCode).toBe(404);
    }
    expect((await signInFrom(h, then, user.login, testPassword)).statusCode).toBe(status);
  });
});
