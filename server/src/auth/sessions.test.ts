/*
 * Runs sessions end to end through the HTTP app: sign in, send the cookie back, and see whether a
 * protected route answers 200 or 401. The first group shares one harness whose clock reads a
 * variable, so a test can let months pass by assigning to it. The second group starts a harness
 * per case, because the proxy and base URL settings are fixed when the server starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeStatus } from '@crm/protocol';
import { secureSessionCookieName, sessionCookieName } from './sessions';
import type { Settings } from '../settings';
import { startHarness, testPassword, type Harness } from '../test/harness';

const signInUrl = (username: string) => `/GetUserByCredentials?${new URLSearchParams({ username, password: testPassword }).toString()}`;
const day = 86_400_000;

describe('sessions', () => {
  // Shared by the whole group and never set back: a test that moves it leaves the later ones at
  // the new time, so each works from the moment of its own sign-in.
  let now = Date.parse('2025-03-01T08:00:00.000Z');
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ clock: () => new Date(now) });
  });

  afterAll(async () => {
    await h.close();
  });

  it('end the session a new sign-in is sent with', async () => {
    const user = await h.addUser({ login: 'again' });
    const first = await h.signIn(user.login);
    // The first cookie goes along with the new sign-in, which is how the server learns which
    // session to end.
    const response = await h.get(signInUrl(user.login), first);
    const second = `${sessionCookieName}=${response.cookies.find((c) => c.name === sessionCookieName)?.value ?? ''}`;
    expect((await h.get('/GetMilestones', first)).statusCode).toBe(401);
    expect((await h.get('/GetMilestones', second)).statusCode).toBe(200);
  });

  it('end at their absolute lifetime however much they are used, and the cookie says so', async () => {
    const user = await h.addUser({ login: 'daily' });
    const signedInAt = now;
    const cookie = await h.signIn(user.login);
    let lastExpiry: Date | undefined;
    // Visits fall on days 20, 40, 60 and 80. Each gap is shorter than the 30 idle days, so the
    // session never lapses for want of use and only the absolute lifetime can end it.
    for (let days = 20; days < 90; days += 20) {
      now = signedInAt + days * day;
      const response = await h.get('/GetMilestones', cookie);
      expect(response.statusCode).toBe(200);
      lastExpiry = response.cookies.find((c) => c.name === sessionCookieName)?.expires;
    }
    // Used on day 80, the 30 days of idle time would reach day 110; the lifetime ends it on day 90.
    expect(lastExpiry?.getTime()).toBe(signedInAt + 90 * day);
    // One second past the lifetime, though only about ten days since the last use.
    now = signedInAt + 90 * day + 1000;
    expect((await h.get('/GetMilestones', cookie)).statusCode).toBe(401);
  });

  it('of a user made inactive stay ended when the user is made active again', async () => {
    const user = await h.addUser({ login: 'returning' });
    const cookie = await h.signIn(user.login);
    // Writes to the table directly, so no route or session method is called when the status
    // changes.
    const setStatus = (status: string) => h.db.updateTable('users').set({ status }).where('user_id', '=', user.userId).execute();
    await setStatus('Inactive');
    await setStatus(activeStatus);
    // No request is made while the user is inactive, so a check of the status at request time
    // alone would let this cookie through again.
    expect((await h.get('/GetMilestones', cookie)).statusCode).toBe(401);
    expect(await h.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.userId).execute()).toEqual([]);
    // Changing something else about an active user leaves the sessions alone.
    const fresh = await h.signIn(user.login);
    await h.db.updateTable('users').set({ user_name: 'Returned' }).where('user_id', '=', user.userId).execute();
    // Sets the status to the value it already has, which must not count as a change that ends
    // sessions.
    await setStatus(activeStatus);
    expect((await h.get('/GetMilestones', fresh)).statusCode).toBe(200);
  });
});

describe('the session cookie behind a proxy', () => {
  const proxy = '10.0.0.1';
  // `from` is the address of the connecting peer, `address` the one the server should take for the
  // client. They differ only where the peer is listed in `trustProxy`; otherwise the forwarded
  // headers must change neither the address nor the cookie.
  const cases: { name: string; settings: Partial<Settings>; from: string; headers: Record<string, string>; secure: boolean; address: string }[] = [
    { name: 'plain HTTP, no proxy trusted', settings: {}, from: '192.0.2.9', headers: {}, secure: false, address: '192.0.2.9' },
    {
      name: 'forwarded headers from an untrusted peer',
      settings: {},
      from: '192.0.2.9',
      headers: { 'x-forwarded-for': '203.0.113.5', 'x-forwarded-proto': 'https' },
      secure: false,
      address: '192.0.2.9',
    },
    {
      name: 'TLS at the trusted proxy',
      settings: { trustProxy: [proxy] },
      from: proxy,
      headers: { 'x-forwarded-for': '203.0.113.5', 'x-forwarded-proto': 'https' },
      secure: true,
      address: '203.0.113.5',
    },
    { name: 'an https public base URL', settings: { publicBaseUrl: 'https://crm.example' }, from: '192.0.2.9', headers: {}, secure: true, address: '192.0.2.9' },
  ];

  it.each(cases)('$name', async ({ settings, from, headers, secure, address }) => {
    const h = await startHarness({ settings });
    try {
      await h.addUser({ login: 'proxied' });
      const signIn = (password: string) => h.app.inject({ url: `/GetUserByCredentials?username=proxied&password=${encodeURIComponent(password)}`, remoteAddress: from, headers });
      // A failed attempt comes first so that the log holds an entry with the client's address,
      // which is checked below.
      await signIn('wrong');
      const response = await signIn(testPassword);
      const name = secure ? secureSessionCookieName : sessionCookieName;
      const cookie = response.cookies.find((c) => c.name === name);
      expect(cookie).toMatchObject({ path: '/', httpOnly: true });
      // Comparing with true makes an absent Secure attribute count as false.
      expect(cookie?.secure === true).toBe(secure);
      // Exactly one cookie may be set, so the other name must not appear beside the expected one.
      expect(response.cookies.map((c) => c.name)).toEqual([name]);
      // The failure was counted against the client's own address.
      expect(h.logText()).toContain(`"address":"${address}"`);
      // The forwarded headers are sent again because the server picks the cookie name anew for
      // each request. Without them the request behind the proxy would count as plain HTTP, and the
      // session would be looked for under the other name.
      const again = await h.app.inject({ url: '/GetAllUsers', remoteAddress: from, headers: { ...headers, cookie: `${name}=${cookie?.value ?? ''}` } });
      expect(again.statusCode).toBe(200);
    } finally {
      await h.close();
    }
  });
});
