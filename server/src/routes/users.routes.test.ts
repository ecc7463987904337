/*
 * Exercises the account endpoints over a running harness: signing in and its limits, sessions,
 * logging out, listing users, player ids, passwords, what reaches the log, and cross-origin calls.
 * Requests are injected into the server, and where a reply can't show the effect the tests read or
 * change the database rows directly. One harness and four users are shared, so rows, sessions and
 * failure counts carry over from test to test. Tests that use up a sign-in limit or change a
 * password therefore add users of their own, and the limit per address gets a separate server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PropertyAppUser, UserMapper } from '@crm/protocol';
import { sessionCookieName } from '../auth/sessions';
import { startHarness, testPassword, testPasswordHashCost, type Harness, type TestUser } from '../test/harness';

/**
 * URLSearchParams escapes the values, so passwords with spaces or symbols arrive as written.
 */
const signInUrl = (username: string, password: string) =>
  `/GetUserByCredentials?${new URLSearchParams({ username, password }).toString()}`;
const passwordUrl = (userName: string, oldPassword: string, newPassword: string) =>
  `/UpdatePassword?${new URLSearchParams({ userName, oldPassword, newPassword }).toString()}`;

/**
 * Filled in by beforeAll, so these are still undefined while the describe blocks and it.each
 * tables are being built. Tables that need a user hold functions which read it later.
 */
let h: Harness;
let admin: TestUser;
let manager: TestUser;
let agent: TestUser;
let outsider: TestUser;

beforeAll(async () => {
  // Every request here comes from one address, whose own limit is tried on a server of its own below.
  h = await startHarness({ signInLimits: { windowMinutes: 15, perLogin: 3, perAddress: 1000 } });
  // Each user must exist before another is placed under it. The team is admin over manager over
  // agent, with outsider placed under nobody; the tests for 403 rely on this shape.
  admin = await h.addUser({ login: 'admin', name: 'Tariq Mehmood', role: 'Administrator' });
  manager = await h.addUser({ login: 'manager', name: 'Sana Malik', under: admin });
  // The login has capitals on purpose: signing in as "agent.one" below shows that letter case does
  // not matter, while the reply keeps "Agent.One".
  agent = await h.addUser({ login: 'Agent.One', name: 'Bilal Khan', under: manager });
  outsider = await h.addUser({ login: 'outsider', name: 'Omar Mansoori' });
});

afterAll(async () => {
  await h.close();
});

describe('GetUserByCredentials', () => {
  it('answers the user in the server shape, opens a session and never sends a password', async () => {
    const response = await h.get(signInUrl('agent.one', testPassword));
    expect(response.statusCode).toBe(200);
    const user = PropertyAppUser.fromJsonMap(response.json());
    expect(user).toMatchObject({ userId: agent.userId, userLogin: 'Agent.One', userName: 'Bilal Khan', userPassword: '', type: 'Sales Executive' });
    expect(UserMapper.mapPropertyAppUserToUser(user).userId).toBe(agent.userId);

    const cookie = response.cookies.find((c) => c.name === sessionCookieName);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // 86,400,000 is the milliseconds in a day. The cookie lasts 30 days from the sign-in, a moment
    // ago by now, so the result lies just under 30. A cookie without an expiry counts from 0,
    // comes out far below zero and fails.
    const days = ((cookie?.expires?.getTime() ?? 0) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29);
    expect(days).toBeLessThanOrEqual(30);

    const sessions = await h.db.selectFrom('sessions').select('token_hash').where('user_id', '=', agent.userId).execute();
    // The table must hold a digest in 64 hex digits and not the token itself, so a reader of the
    // table can't take a session over with what is stored there.
    expect(sessions.map((s) => s.token_hash)).not.toContain(cookie?.value);
    expect(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true);
  });

  // Both cases share one set of expectations, so a wrong password and an unknown login get the
  // same status and reason, and the reply does not tell which logins exist.
  it.each([
    ['a wrong password', 'manager', 'not the password'],
    ['an unknown login', 'nobody', testPassword],
  ])('answers 404 with a reason for %s', async (_case, username, password) => {
    const response = await h.get(signInUrl(username, password));
    expect(response.statusCode).toBe(404);
    expect(response.statusMessage).toBe('Wrong user name or password');
    expect(response.cookies).toHaveLength(0);
  });

  it('refuses an account that is not active, even with its password', async () => {
    // Gets the same 404 as a wrong password.
    await h.addUser({ login: 'retired', status: 'Inactive' });
    expect((await h.get(signInUrl('retired', testPassword))).statusCode).toBe(404);
  });

  // The reason is compared whole, with the parameter's name in it. The words after the colon in
  // the second case come from the schema validation, so a change of validator can break this test
  // without a change in the route.
  it.each([
    ['no password', '/GetUserByCredentials?username=admin', 'Missing query parameter "password"'],
    ['an empty user name', '/GetUserByCredentials?username=&password=x', 'Bad query parameter "username": must NOT have fewer than 1 characters'],
    ['an unknown parameter', `${signInUrl('admin', 'x')}&remember=1`, 'Unknown query parameter "remember"'],
  ])('answers 400 for %s', async (_case, url, reason) => {
    const response = await h.get(url);
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).toBe(reason);
  });
});

describe('sign-in limits', () => {
  it('refuses a login with 429 after repeated failures, even with the right password; a success clears the count', async () => {
    // A user of its own, because it ends the test locked out.
    const login = await h.addUser({ login: 'limited' });
    await h.get(signInUrl(login.login, 'wrong 1'));
    await h.get(signInUrl(login.login, 'wrong 2'));
    // Below the limit a success still works and starts the count again.
    await h.signIn(login.login);
    // With a limit of 3, the two failures before the success must be forgotten. If they still
    // counted, the first attempt here would be the third failure and the second would already get
    // 429 instead of 404.
    for (const attempt of [1, 2, 3]) expect((await h.get(signInUrl(login.login, `wrong ${attempt}`))).statusCode).toBe(404);

    const refused = await h.get(signInUrl(login.login, testPassword));
    expect(refused.statusCode).toBe(429);
    expect(refused.statusMessage).toMatch(/^Too many failed attempts/);
    // Headers are text, hence the conversion. A missing header becomes NaN, which is not greater
    // than 0, so the check also proves that it is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The count belongs to the login, whatever letter case it is typed in.
    expect((await h.get(signInUrl('LIMITED', testPassword))).statusCode).toBe(429);
  });

  it('refuses an address after failures spread over several logins', async () => {
    // Four failures are allowed per address and three per login. Each login below fails just once,
    // so a 429 can come only from the count of the address.
    const tight = await startHarness({ signInLimits: { windowMinutes: 15, perLogin: 3, perAddress: 4 } });
    try {
      await tight.addUser({ login: 'admin' });
      // Goes to inject directly because the sender's address has to vary.
      const from = async (address: string, login: string, password = 'wrong') =>
        (await tight.app.inject({ url: signInUrl(login, password), remoteAddress: address })).statusCode;
      for (const login of ['a1', 'a2', 'a3', 'a4']) expect(await from('10.9.8.7', login)).toBe(404);
      // The fifth request has the right password and is still refused.
      expect(await from('10.9.8.7', 'admin', testPassword)).toBe(429);
      // The same login from a neighbouring address works, which shows that the address was blocked
      // and not the admin account.
      expect(await from('10.9.8.8', 'admin', testPassword)).toBe(200);
    } finally {
      // Closed even when an expectation fails, as afterAll knows only the shared harness.
      await tight.close();
    }
  });
});

describe('sessions', () => {
  // The constant assertion keeps "GET" and "POST" as literal types, which inject needs for its
  // method. The last three change something, so they must be stopped before they act.
  const protectedRequests = [
    ['GET', '/GetAllUsers'],
    ['GET', '/GetMilestones'],
    ['POST', '/UpdatePlayerId?userName=admin&playerId=01hzyx'],
    ['POST', '/UpdatePassword?userName=admin&oldPassword=a&newPassword=bcdefghij'],
    ['POST', '/Logout'],
  ] as const;

  it.each(protectedRequests)('%s %s answers 401 without a session', async (method, url) => {
    const response = await h.app.inject({ method, url });
    expect(response.statusCode).toBe(401);
    expect(response.statusMessage).toBe('Unauthorized');
  });

  it.each([
    ['a made-up token', `${sessionCookieName}=forged-token`],
    ['an empty token', `${sessionCookieName}=`],
  ])('answers 401 for %s', async (_case, cookie) => {
    expect((await h.get('/GetAllUsers', cookie)).statusCode).toBe(401);
  });

  it('ends a session at its expiry and slides the expiry while it is used', async () => {
    const cookie = await h.signIn(manager.login);
    // The cookie reads as name=token; everything after the first equals sign is the token.
    const token = cookie.slice(cookie.indexOf('=') + 1);
    const rows = await h.db.selectFrom('sessions').select(['token_hash', 'expires_at']).where('user_id', '=', manager.userId).execute();
    // Remembers which session rows exist before the session is used, to tell a prolonged row from
    // a new one.
    const before = new Map(rows.map((r) => [r.token_hash, r.expires_at]));

    // Pretend the session was last used two days ago and expires in a day: using it pushes the expiry to 30 days.
    const past = new Date(Date.now() - 2 * 86_400_000).toISOString();
    const soon = new Date(Date.now() + 86_400_000).toISOString();
    // Touches every session of the manager, including those left by earlier tests, so all of them
    // now expire in one day.
    await h.db.updateTable('sessions').set({ last_seen_at: past, expires_at: soon }).where('user_id', '=', manager.userId).execute();
    expect((await h.get('/GetAllUsers', cookie)).statusCode).toBe(200);
    const slid = await h.db.selectFrom('sessions').select(['token_hash', 'expires_at']).where('user_id', '=', manager.userId).execute();
    // Only the session that was used may reach beyond 29 days; the others stay at one day. That is
    // why exactly one row is expected.
    const moved = slid.filter((r) => Date.parse(r.expires_at) - Date.now() > 29 * 86_400_000);
    expect(moved).toHaveLength(1);
    // The row's hash was there before, so the session was prolonged in place and the cookie stays
    // valid without being replaced.
    expect(before.has(moved[0]?.token_hash ?? '')).toBe(true);
    expect(token).not.toBe(moved[0]?.token_hash);

    // Puts the expiry two days back, after which the same cookie is refused. The manager's other
    // sessions end with it, so later tests sign in afresh.
    await h.db.updateTable('sessions').set({ expires_at: past }).where('user_id', '=', manager.userId).execute();
    expect((await h.get('/GetAllUsers', cookie)).statusCode).toBe(401);
  });

  it('ends the sessions of a user who is no longer active', async () => {
    const user = await h.addUser({ login: 'leaving' });
    const cookie = await h.signIn(user.login);
    // Proves that the session works first; otherwise the 401 below could have another cause.
    expect((await h.get('/GetMilestones', cookie)).statusCode).toBe(200);
    // Written straight to the table, so no endpoint has a chance to end the session: the status
    // must be looked at when the session is used.
    await h.db.updateTable('users').set({ status: 'Inactive' }).where('user_id', '=', user.userId).execute();
    const response = await h.get('/GetMilestones', cookie);
    expect(response.statusCode).toBe(401);
    expect(response.statusMessage).toBe('Unauthorized');
  });
});

describe('Logout', () => {
  it("ends the caller's own session and clears its cookie; the user's other sessions go on", async () => {
    const other = await h.signIn(manager.login);
    const cookie = await h.signIn(manager.login);
    const sessionsOfManager = () => h.db.selectFrom('sessions').select('token_hash').where('user_id', '=', manager.userId).execute();
    // Counted after both sign-ins. Earlier tests leave sessions behind, so the test compares with
    // this number and not with a fixed one.
    const before = (await sessionsOfManager()).length;

    const response = await h.post('/Logout', cookie);

    expect(response.statusCode).toBe(204);
    const cleared = response.cookies.find((c) => c.name === sessionCookieName);
    // A browser replaces a cookie only when name, domain and path match, so the clearing cookie
    // must repeat the path it was set with. The empty value and an expiry in the past make the
    // browser drop it.
    expect(cleared).toMatchObject({ value: '', path: '/', httpOnly: true, sameSite: 'Strict' });
    expect(cleared?.expires?.getTime()).toBeLessThanOrEqual(Date.now());
    // One row fewer means that the server forgot the session too, and did not merely ask the
    // browser to forget the cookie.
    expect(await sessionsOfManager()).toHaveLength(before - 1);
    expect((await h.get('/GetAllUsers', cookie)).statusCode).toBe(401);
    // The cookie no longer opens anything, so a second Logout is refused like any request without
    // a session.
    expect((await h.post('/Logout', cookie)).statusCode).toBe(401);
    expect((await h.get('/GetAllUsers', other)).statusCode).toBe(200);
  });
});

describe('GetAllUsers', () => {
  it('lists every user in the server shape, without passwords', async () => {
    // Asked by an agent, who still sees the users above and outside the team.
    const response = await h.get('/GetAllUsers', await h.signIn(agent.login));
    expect(response.statusCode).toBe(200);
    const body: unknown = response.json();
    expect(Array.isArray(body)).toBe(true);
    const users = (body as unknown[]).map((element) => PropertyAppUser.fromJsonMap(element));
    // Other tests add users to the same database, so the list may hold more than these four.
    expect(users.map((u) => u.userId)).toEqual(expect.arrayContaining([admin.userId, manager.userId, agent.userId, outsider.userId]));
    expect(users.every((u) => u.userPassword === '')).toBe(true);
    expect(users.find((u) => u.userId === admin.userId)?.type).toBe('Administrator');
  });
});

describe('push player ids', () => {
  // Both cases run the same body: one reply is a single user, the other a list. The fields are
  // functions because the users do not exist yet when the table is read.
  it.each([
    { answer: 'the sign-in answer carries the caller\'s own', url: () => signInUrl(agent.login, testPassword), ids: () => [['Agent.One', 'own-player-id']] },
    {
      answer: 'GetAllUsers carries nobody\'s, the caller\'s neither, though every user has one',
      url: () => '/GetAllUsers',
      ids: () => [admin, manager, agent, outsider].map((user) => [user.login, null]),
    },
  ])('$answer', async ({ url, ids }) => {
    for (const user of [admin, manager, agent, outsider]) {
      // Everyone gets a player id first, so a null in the reply means that it was withheld and not
      // that there was none.
      await h.db.updateTable('users').set({ player_id: user === agent ? 'own-player-id' : `player-${user.login}` }).where('user_id', '=', user.userId).execute();
    }
    const response = await h.get(url(), await h.signIn(agent.login));
    const body: unknown = response.json();
    // Wraps the single user of the sign-in reply in a list, so both replies go through the same
    // checks.
    const users = (Array.isArray(body) ? body : [body]).map((element) => PropertyAppUser.fromJsonMap(element));
    expect(users.map((user) => [user.userLogin, user.playerID])).toEqual(expect.arrayContaining(ids()));
    // The check above lets extra users through, so the ids that are not null are counted as well:
    // one for the sign-in, none for GetAllUsers.
    expect(users.map((user) => user.playerID).filter((id) => id !== null).length).toBe(ids().filter(([, id]) => id !== null).length);
  });
});

describe('UpdatePlayerId', () => {
  it('stores the player id of the named user', async () => {
    const cookie = await h.signIn(agent.login);
    const response = await h.post('/UpdatePlayerId?userName=Agent.One&playerId=01j0abcdefghjkmnpqrstvwxyz', cookie);
    expect(response.statusCode).toBe(204);
    const row = await h.db.selectFrom('users').select('player_id').where('user_id', '=', agent.userId).executeTakeFirstOrThrow();
    expect(row.player_id).toBe('01j0abcdefghjkmnpqrstvwxyz');
  });

  // A user is named by login or by person name. A manager gets 403 for "ghost" just as for someone
  // outside the team, and so can't learn whether the name exists; an administrator may name
  // anyone, so only there does the answer become 404.
  it.each([
    ['the signed-in user', 204, () => agent, () => agent.login],
    ['a member below, by person name', 204, () => manager, () => agent.name],
    ['anyone, for an administrator', 204, () => admin, () => outsider.login],
    ['a member above', 403, () => agent, () => manager.login],
    ['someone outside the team', 403, () => manager, () => outsider.login],
    ['a user that does not exist', 403, () => manager, () => 'ghost'],
    ['a user that does not exist, for an administrator', 404, () => admin, () => 'ghost'],
  ])('naming %s answers %i', async (_case, status, who, named) => {
    const cookie = await h.signIn(who().login);
    // Person names such as "Bilal Khan" contain a space and must be escaped.
    const response = await h.post(`/UpdatePlayerId?userName=${encodeURIComponent(named())}&playerId=p1`, cookie);
    expect(response.statusCode).toBe(status);
  });

  it('refuses a player id that is not a plain identifier', async () => {
    // Decodes to x' or 1=1. The administrator asks, who may name any user, so the refusal is about
    // the value and not about rights.
    const response = await h.post("/UpdatePlayerId?userName=admin&playerId=x'%20or%201=1", await h.signIn(admin.login));
    expect(response.statusCode).toBe(400);
    expect(response.statusMessage).toMatch(/^Bad query parameter "playerId"/);
  });
});

describe('UpdatePassword', () => {
  it('changes the password (204), ends the other sessions and keeps the asking one', async () => {
    const user = await h.addUser({ login: 'changer', name: 'Zainab Abbasi' });
    const here = await h.signIn(user.login);
    const elsewhere = await h.signIn(user.login);
    // Names the user by person name and not by login, which the endpoint accepts as well.
    const response = await h.post(passwordUrl('Zainab Abbasi', testPassword, 'a new long password'), here);
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');

    expect((await h.get('/GetAllUsers', here)).statusCode).toBe(200);
    // Changing a password must shut out whoever signed in with the old one, while the session that
    // asked is spared.
    expect((await h.get('/GetAllUsers', elsewhere)).statusCode).toBe(401);
    expect((await h.get(signInUrl(user.login, testPassword))).statusCode).toBe(404);
    // Signing in with the new password completes the proof: the old one has just been refused with
    // 404.
    await h.signIn(user.login, 'a new long password');
  });

  // Each case has its own login, so failures and passwords don't mix. The new passwords are chosen
  // to reach one rule each: "too short" has 9 characters, one below the minimum, while
  // "KEEPER.FIVE" is long enough and differs from the login only in letter case. A wrong old
  // password is a 400 without a code; a new password that breaks a rule is a 422 with one.
  it.each([
    { name: 'a wrong old password', login: 'keeper.1', old: 'not it', next: 'a new long password', status: 400, reason: 'The old password is wrong', code: undefined },
    { name: 'a short new password', login: 'keeper.2', old: testPassword, next: 'too short', status: 422, reason: 'The new password must have at least 10 characters', code: 'tooShort' },
    { name: 'the old password again', login: 'keeper.3', old: testPassword, next: testPassword, status: 422, reason: 'The new password must differ from the old one', code: 'unchanged' },
    { name: 'a common password', login: 'keeper.4', old: testPassword, next: 'qwertyuiop', status: 422, reason: 'The new password is one of the most common passwords', code: 'common' },
    { name: 'the login', login: 'keeper.five', old: testPassword, next: 'KEEPER.FIVE', status: 422, reason: 'The new password must not be the login', code: 'isLogin' },
    {
      name: 'a common password with a symbol and digits',
      login: 'keeper.6',
      old: testPassword,
      next: 'Password@123',
      status: 422,
      reason: 'The new password is too easy to guess: This is a commonly used password.',
      code: 'guessable',
    },
    { name: "the user's name and a year", login: 'keeper.7', userName: 'Zara Qureshi', old: testPassword, next: 'QureshiZara1990', status: 422, reason: 'The new password is too easy to guess: it is built on the login or the name', code: 'personal' },
  ])('answers $status with a reason for $name and keeps the password', async ({ login, userName, old, next, status, reason, code }) => {
    const user = await h.addUser({ login, name: userName ?? login });
    const response = await h.post(passwordUrl(user.name, old, next), await h.signIn(user.login));
    expect(response.statusCode).toBe(status);
    expect(response.statusMessage).toBe(reason);
    // For the wrong old password the body must hold no code, which reads as undefined here.
    expect((JSON.parse(response.body) as { code?: string }).code).toBe(code);
    // Signs in with the original password, so a refusal that had stored the new one anyway would
    // fail here.
    await h.signIn(user.login);
  });

  it('answers 429 with its reason after repeated wrong old passwords, even for the right one', async () => {
    const user = await h.addUser({ login: 'guesser' });
    const cookie = await h.signIn(user.login);
    // Three wrong guesses use up the limit per login and each still gets its own 400. The fourth
    // request has the right old password and gets 429, so holding a session does not allow endless
    // guessing.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await h.post(passwordUrl(user.login, `guess ${attempt}`, 'a new long password'), cookie)).statusCode).toBe(400);
    }
    const refused = await h.post(passwordUrl(user.login, testPassword, 'a new long password'), cookie);
    expect(refused.statusCode).toBe(429);
    expect(refused.statusMessage).toMatch(/^Too many failed attempts; try again in \d+ minutes?$/);
  });

  it("refuses to change a colleague's password outside the team", async () => {
    // The old password is right and the new one is long enough, which leaves the team rule as the
    // reason for the 403.
    const response = await h.post(passwordUrl(outsider.login, testPassword, 'hijacked password'), await h.signIn(agent.login));
    expect(response.statusCode).toBe(403);
    // The outsider's password must still be the old one.
    await h.signIn(outsider.login);
  });
});

describe('secrets', () => {
  it('never writes a password, a token or a cookie to the log or a stored row', async () => {
    // The wrong and the next password below both contain this text, so one search finds any of the
    // three.
    const secret = 'Very-Secret-Password-42';
    const user = await h.addUser({ login: 'secretive', password: secret });
    const cookie = await h.signIn(user.login, secret);
    await h.get(signInUrl(user.login, `${secret}-wrong`));
    await h.post(passwordUrl(user.login, secret, `${secret}-next`), cookie);
    await h.get('/GetAllUsers', cookie);
    // A mistyped endpoint's query is not logged either.
    await h.get(`/getuserbycredentials?username=${user.login}&password=${secret}`);
    // Here the password comes in a parameter that the endpoint does not take, so its rejection
    // must not repeat the value in the log.
    await h.post(`/UpdatePlayerId?userName=${user.login}&playerId=p&password=${secret}`, cookie);

    const token = cookie.slice(cookie.indexOf('=') + 1);
    const log = h.logText();
    // Shows that requests were logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('"route":"/GetUserByCredentials"');
    // The cookie's name is searched for too, which would reveal a logged cookie header even if its
    // value were masked.
    for (const leaked of [secret, token, sessionCookieName]) expect(log).not.toContain(leaked);

    const stored = JSON.stringify(await h.db.selectFrom('users').selectAll().where('user_id', '=', user.userId).execute());
    expect(stored).not.toContain(secret);
    // Made by UpdatePassword at the server's cost.
    expect(stored).toContain(`"password_hash":"scrypt$${testPasswordHashCost}$8$1$`);
    // Searches the sessions of every user, since a token must not be stored in any row.
    expect(JSON.stringify(await h.db.selectFrom('sessions').selectAll().execute())).not.toContain(token);
  });
});

describe('cross-origin calls', () => {
  // An allowed origin is echoed back; for any other the header must be absent, which the undefined
  // stands for.
  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('from %s', async (origin, allowed) => {
    // A preflight as a browser sends it before the real call. It carries no session cookie, so it
    // must be answered without one.
    const response = await h.app.inject({
      method: 'OPTIONS',
      url: '/GetMilestones',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'headers' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // Browsers withhold the reply to a call made with cookies unless this header is "true", so the
    // session would be of no use across origins without it.
    if (allowed !== undefined) expect(response.headers['access-control-allow-credentials']).toBe('true');
  });
});
