// @vitest-environment node
import { UserMapper } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotFoundException } from '../transport/apiException';
import { OFFLINE_TEXT } from '../transport/httpHelper';
import { AuthenticationService } from './authenticationService';
import { databaseName, serverUser, startAuthTestServer, startedServices, unreachableAuthority, type AuthTestServer, type TestServices } from './authTestServer';

/**
 * One server serves the whole file, while the services and the object under test are replaced
 * before each test.
 */
let server: AuthTestServer;
let services: TestServices;
let authentication: AuthenticationService;
const signedInUser = UserMapper.mapPropertyAppUserToUser(serverUser);

beforeAll(async () => {
  server = await startAuthTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Logout writes its ignored server failures to the debug log.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await startedServices(server.authority);
  authentication = new AuthenticationService(services);
  // The server outlives the single test, so requests, prepared answers and the listener of the
  // previous test must go before the next one counts anything.
  server.reset();
});

/**
 * The recorded url is only a path with a query, so a base is needed to parse it. The values come
 * back percent-decoded, and a missing request gives an empty object, which then fails the
 * comparison instead of throwing here.
 */
const queryOf = (url: string | undefined) => Object.fromEntries(new URL(url ?? '', 'http://server').searchParams);
const sentPlayerIds = () => server.received().filter((r) => r.url.startsWith('/UpdatePlayerId')).map((r) => queryOf(r.url).playerId);
/**
 * A function, not a constant: `services` is assigned anew before each test, so it has to be read
 * at the moment of the call.
 */
const pushCalls = () => services.platform.push.calls;
const storedUser = () => services.userRepository.user;
const preferences = () => [services.appInitSync.userId, services.appInitSync.username, services.appInitSync.userRole];

/** Resolves once the box "users" holds a record: login does not wait for the write. */
const userStored = () =>
  new Promise<void>((resolve) => {
    // The check and the start of the watch run in one synchronous step, so no write can slip in
    // between and be missed.
    if (storedUser() !== undefined) resolve();
    else services.userRepository.watch(() => {
        // Later changes call this again, which a settled promise ignores.
        resolve();
      });
  });

describe('login', () => {
  it('checks the credentials, registers one fresh player id at server and push service, then stores the server\'s user', async () => {
    const user = await authentication.login('agent.one', ' pass word ');
    await userStored();

    expect(server.endpointsCalled()).toEqual(['GetUserByCredentials', 'UpdatePlayerId']);
    expect(queryOf(server.received()[0]?.url)).toEqual({ username: 'agent.one', password: ' pass word ' });
    const [playerId] = sentPlayerIds();
    // The 26 characters of a ULID in lower case; its alphabet leaves out i, l, o and u. Login
    // lowers the case before sending, so upper case here would mean that step was lost.
    expect(playerId).toMatch(/^[0-9a-hjkmnp-tv-z]{26}$/);
    expect(queryOf(server.received()[1]?.url)).toEqual({ userName: 'agent.one', playerId });
    // The external id joins the lowered database name and the player id: "Demo_Company" gives
    // "demo_company_" followed by the 26 characters sent to the server.
    expect(pushCalls()).toEqual([{ operation: 'login', externalId: `${databaseName.toLowerCase()}_${String(playerId)}` }]);
    expect(user).toMatchObject({ userId: 42, userLogin: 'Agent.One', userName: 'Bilal Khan', type: 'Sales Executive' });
    expect(services.platform.boxPersistence.boxes.get('users')?.size).toBe(1);
    expect(storedUser()).toEqual(user);
    // The server's name, not the login typed.
    expect(preferences()).toEqual([42, 'Bilal Khan', 'Sales Executive']);
  });

  it('creates a new player id at every login', async () => {
    await authentication.login('agent.one', 'x');
    // Login returns before the user is written, and logout raises "Invalid user" while the
    // repository is empty, so the test has to wait here.
    await userStored();
    await authentication.logout();
    await authentication.login('agent.one', 'x');
    const ids = sentPlayerIds();
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // Each row prepares its failure in a function because the table is built while the tests are
  // being collected, before `server` and `services` have a value. The rows follow the order of the
  // steps in login, so the endpoints and push logins show how far each one got.
  it.each<{ name: string; arrange: () => void; failure: unknown; endpoints: string[]; pushLogins: number }>([
    {
      name: 'wrong credentials (404)',
      arrange: () => server.answers.set('GetUserByCredentials', { status: 404 }),
      failure: expect.any(NotFoundException),
      endpoints: ['GetUserByCredentials'],
      pushLogins: 0,
    },
    {
      name: 'an answer that is not a user object',
      arrange: () => server.answers.set('GetUserByCredentials', { status: 200, body: '[]' }),
      failure: expect.any(Error),
      endpoints: ['GetUserByCredentials'],
      pushLogins: 0,
    },
    {
      name: 'UpdatePlayerId failing',
      arrange: () => server.answers.set('UpdatePlayerId', { status: 500 }),
      failure: expect.objectContaining({ name: 'InternalServerException' }),
      endpoints: ['GetUserByCredentials', 'UpdatePlayerId'],
      pushLogins: 0,
    },
    {
      name: 'the push service refusing the login',
      // The double records the call even though it fails, which is why this row expects one push
      // login.
      arrange: () => services.platform.push.failures.set('login', new Error('push down')),
      failure: expect.objectContaining({ message: 'push down' }),
      endpoints: ['GetUserByCredentials', 'UpdatePlayerId'],
      pushLogins: 1,
    },
    {
      // The player id is registered before the mapping refuses the record.
      name: 'a server user without "User_password"',
      arrange: () => {
        const { User_password: _password, ...withoutPassword } = serverUser.toJsonMap();
        server.answers.set('GetUserByCredentials', { status: 200, body: JSON.stringify(withoutPassword) });
      },
      failure: expect.objectContaining({ message: 'Invalid user' }),
      endpoints: ['GetUserByCredentials', 'UpdatePlayerId'],
      pushLogins: 1,
    },
  ])('fails on $name and stores nothing', async ({ arrange, failure, endpoints, pushLogins }) => {
    // An earlier name makes an untouched preference visible: after the failure the list must still
    // be -1, "earlier" and an empty role, so login may write none of the three before the mapping
    // succeeds.
    await services.appInitSync.setUsername('earlier');
    arrange();
    await expect(authentication.login('agent.one', 'x')).rejects.toEqual(failure);
    expect(server.endpointsCalled()).toEqual(endpoints);
    expect(pushCalls().filter((call) => call.operation === 'login')).toHaveLength(pushLogins);
    expect(storedUser()).toBeUndefined();
    expect(preferences()).toEqual([-1, 'earlier', '']);
  });

  it('fails with the offline text when the server cannot be reached', async () => {
    // A second set of services with its own repository, pointed at a closed port; the shared
    // server takes no part.
    const offline = await startedServices(await unreachableAuthority());
    await expect(new AuthenticationService(offline).login('agent.one', 'x')).rejects.toThrow(OFFLINE_TEXT);
    expect(offline.userRepository.user).toBeUndefined();
  });
});

describe('logout', () => {
  beforeEach(async () => {
    // The user is stored directly instead of through login, so the push calls of these tests begin
    // empty and hold only what logout does.
    await services.userRepository.saveUser(signedInUser);
    server.reset();
  });

  it('logs the push service out, deletes the user, then ends the session at the server', async () => {
    const storedWhenLogoutArrived: unknown[] = [];
    // Runs as the request arrives and before it is answered, so it records what was stored at that
    // moment. The single `undefined` expected below proves that the deletion came before the
    // request to the server.
    server.onRequest = () => {
      storedWhenLogoutArrived.push(storedUser());
    };
    await authentication.logout();
    expect(pushCalls()).toEqual([{ operation: 'logout' }]);
    expect(storedUser()).toBeUndefined();
    expect(server.received().map((r) => [r.method, r.url])).toEqual([['POST', '/Logout']]);
    expect(storedWhenLogoutArrived).toEqual([undefined]);
  });

  it.each([
    { name: 'a session the server no longer knows (401)', answer: { status: 401 } },
    { name: 'a server error', answer: { status: 500 } },
  ])('signs out on the phone despite $name', async ({ answer }) => {
    // Only the server's part fails here; the user is already deleted by then, and logout catches
    // the error, so the call resolves.
    server.answers.set('Logout', answer);
    await authentication.logout();
    expect(storedUser()).toBeUndefined();
  });

  it('signs out on the phone when the server cannot be reached', async () => {
    const offline = await startedServices(await unreachableAuthority());
    await offline.userRepository.saveUser(signedInUser);
    await new AuthenticationService(offline).logout();
    expect(offline.userRepository.user).toBeUndefined();
  });

  it('keeps the user signed in when the push service fails to log out', async () => {
    services.platform.push.failures.set('logout', new Error('push down'));
    await expect(authentication.logout()).rejects.toThrow('push down');
    expect(storedUser()).toBeDefined();
    // The push service comes first in logout, and its failure stops the rest: the user stays
    // stored and the server hears nothing, so logout can be tried again.
    expect(server.received()).toEqual([]);
  });

  it('raises "Invalid user" when nobody is signed in, and touches nothing', async () => {
    // Uses up the user stored before the test, so the second call meets an empty repository. The
    // single push call and single request below belong to this first logout.
    await authentication.logout();
    await expect(authentication.logout()).rejects.toThrow('Invalid user');
    expect(pushCalls()).toEqual([{ operation: 'logout' }]);
    expect(server.endpointsCalled()).toEqual(['Logout']);
  });
});

describe('Web Push of the installed web app', () => {
  const subscription = { endpoint: 'https://push.example.net/send/1', expirationTime: null, keys: { p256dh: 'BKey', auth: 'secret' } };
  const webPush = () => services.platform.webPushSubscription;

  /** Resolves once the server has had `count` requests: the subscription follows the sign-in unawaited. */
  const requestsArrived = (count: number) => vi.waitFor(() => {
    // At least, not exactly: this only waits, and the tests compare the exact list of endpoints
    // afterwards.
    expect(server.received().length).toBeGreaterThanOrEqual(count);
  });

  beforeEach(() => {
    webPush().supported = true;
    // The body is JSON, so the key is sent in quotes, and the subscription is asked for with the
    // bare text BPublicKey.
    server.answers.set('GetPushPublicKey', { status: 200, body: '"BPublicKey"' });
  });

  it('subscribes after sign-in with the server\'s key and hands the server the subscription, and drops it at logout', async () => {
    // What the double hands out when asked to subscribe. Without it the flow ends after the key
    // was fetched, as the first row of the table below shows.
    webPush().subscription = subscription;
    await authentication.login('agent.one', 'x');
    await requestsArrived(4);
    expect(server.endpointsCalled()).toEqual(['GetUserByCredentials', 'UpdatePlayerId', 'GetPushPublicKey', 'AddPushSubscription']);
    expect(JSON.parse(server.received()[3]?.body ?? 'null')).toEqual(subscription);
    expect(webPush().calls).toEqual(['BPublicKey']);

    await userStored();
    // Safe to forget the requests only now that all four have arrived; a late one would otherwise
    // be counted with those of logout.
    server.reset();
    await authentication.logout();
    // The endpoint is itself a URL, so it must be percent-encoded to travel as one query value.
    // The deletion precedes "/Logout" because it needs the session that "/Logout" ends.
    expect(server.received().map((r) => r.url)).toEqual([`/DeletePushSubscription?endpoint=${encodeURIComponent(subscription.endpoint)}`, '/Logout']);
  });

  it.each([
    { name: 'the user does not allow notifications', arrange: () => undefined, endpoints: ['GetUserByCredentials', 'UpdatePlayerId', 'GetPushPublicKey'] },
    {
      name: 'the server has no Web Push',
      // Replaces the 200 answer set before each test, so the failure happens in the unawaited part
      // of login.
      arrange: () => server.answers.set('GetPushPublicKey', { status: 404 }),
      endpoints: ['GetUserByCredentials', 'UpdatePlayerId', 'GetPushPublicKey'],
    },
  ])('signs in all the same when $name', async ({ arrange, endpoints }) => {
    arrange();
    await authentication.login('agent.one', 'x');
    await requestsArrived(3);
    await userStored();
    expect(server.endpointsCalled()).toEqual(endpoints);
  });

  it('asks nothing where Web Push does not exist', async () => {
    webPush().supported = false;
    await authentication.login('agent.one', 'x');
    await userStored();
    await authentication.logout();
    expect(server.endpointsCalled()).toEqual(['GetUserByCredentials', 'UpdatePlayerId', 'Logout']);
  });
});
