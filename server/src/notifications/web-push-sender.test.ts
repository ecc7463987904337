/*
 * Runs a whole server against a local fake push service and checks both ends: what the fake was
 * posted, and which rows the subscriptions table holds afterwards. Subscriptions and announcements
 * go in over HTTP, while `toFake` swaps the origin of each outgoing push and `dnsAnswers` decides
 * what the endpoint check sees. Server, database and fake are shared by the tests, so rows and
 * recorded requests carry over until a test clears them. Pushes are awaited with `pushesSettled`
 * before their effects are checked.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import { startFakeService, type FakeService } from '../test/fake-service';
import { startHarness, testPasswordHashCost, type Harness } from '../test/harness';
import type { Post } from './push-sender';

// The encrypted content coding that Web Push uses, from the library web-push itself is built on.
const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt: (body: Buffer, params: { version: string; privateKey: ReturnType<typeof createECDH>; authSecret: Buffer }) => Buffer;
};

/**
 * Origin with its scheme, for building endpoints; `dnsAnswers` is keyed by the bare host name,
 * "push.example.net".
 */
const pushServiceHost = 'https://push.example.net';
const webPushSubject = 'mailto:crm@example.com';
let fake: FakeService;
let h: Harness;

/** Fake DNS: the push service's name is public unless a test gives it other answers. */
const dnsAnswers = new Map<string, readonly string[]>();
/**
 * Has to count as unicast for ipaddr.js and not belong to this machine, or the endpoint check
 * would refuse the subscriptions that tests expect to be stored.
 */
const publicAddress = '142.250.74.202';

/** Posts that the server aims at any push service go to the local fake instead. */
const toFake: Post = (url, init) => fetch(url.replace(/^https:\/\/[^/]+/, fake.url), init);

/** A browser's subscription: its key pair and auth secret, which only it can decrypt with. */
function browserSubscription(path: string) {
  // Web Push keys are points on the P-256 curve, which OpenSSL calls prime256v1; the private half
  // stays in `keyPair`, so the test can decrypt as the browser would.
  const keyPair = createECDH('prime256v1');
  keyPair.generateKeys();
  const authSecret = randomBytes(16);
  return {
    keyPair,
    authSecret,
    json: { endpoint: `${pushServiceHost}/${path}`, expirationTime: null, keys: { p256dh: keyPair.getPublicKey('base64url'), auth: authSecret.toString('base64url') } },
  };
}

beforeAll(async () => {
  fake = await startFakeService();
  h = await startHarness({
    settings: { webPushSubject },
    pushPost: toFake,
    // Looked up on each call, so a test can change the answers between storing and sending. Only a
    // host missing from the map gets the public address: an empty list stays empty and means that
    // the name does not resolve.
    resolveHost: (host) => Promise.resolve(dnsAnswers.get(host) ?? [publicAddress]),
  });
  await h.addUser({ login: 'admin', role: 'Administrator' });
  await h.addUser({ login: 'seller' });
});

afterAll(async () => {
  await h.close();
  await fake.close();
});

describe('Web Push', () => {
  it('hands out one public key, made once and kept in the database for every instance', async () => {
    const cookie = await h.signIn('seller');
    const key = JSON.parse((await h.get('/GetPushPublicKey', cookie)).body) as string;
    // An uncompressed P-256 point: one marker byte and two coordinates of 32 bytes, 1 + 32 + 32 =
    // 65.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // A second server on the same database. Each `createWebPush` remembers its keys in its own
    // closure, so an equal answer shows that the pair came from the database.
    const other = await buildServer({ ...loadSettings({}), passwordHashCost: testPasswordHashCost, webPushSubject }, { db: h.db, logStream: { write: () => undefined } });
    try {
      // `inject` takes cookies as names with values, so the "name=value" text is split. The
      // session was opened on the first server and has to count on the second as well.
      const otherCookie = (await h.signIn('seller')).split('=');
      const answer = await other.inject({ method: 'GET', url: '/GetPushPublicKey', cookies: { [otherCookie[0] ?? '']: otherCookie[1] ?? '' } });
      expect(JSON.parse(answer.body)).toBe(key);
    } finally {
      await other.close();
    }
  });

  it('posts each notification to the subscriptions of its recipients, encrypted for each and signed with the server\'s key', async () => {
    const browser = browserSubscription('send/seller-phone');
    const sellerCookie = await h.signIn('seller');
    expect((await h.post('/AddPushSubscription', sellerCookie, browser.json)).statusCode).toBe(204);
    const publicKey = JSON.parse((await h.get('/GetPushPublicKey', sellerCookie)).body) as string;

    // Any 2xx status counts as delivered and leaves the subscription stored.
    fake.answerWith(201);
    const cookie = await h.signIn('admin');
    // The message holds an "&", which would end the parameter if it were not encoded; the header
    // tests letters outside ASCII all the way to the decrypted payload.
    expect((await h.get(`/SendAnnouncementNotificationToUsers?${new URLSearchParams({ header: 'عید', message: 'Closed & away' }).toString()}`, cookie)).statusCode).toBe(204);
    await h.app.notifications.pushesSettled();

    // Counts everything the fake has received so far, so this test has to run before the others
    // that send.
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    // The path survives `toFake`, which replaces only scheme and host. The TTL is the sender's one
    // day in seconds, 24 × 3600 = 86400, as header text.
    expect([request?.method, request?.path, request?.headers['content-encoding'], request?.headers.ttl]).toEqual(['POST', '/send/seller-phone', 'aes128gcm', '86400']);
    // The token is a JWT, three base64url parts joined by dots; only its form is checked here, not
    // its signature. The key can stand in the pattern unescaped, as base64url has no character
    // that is special there.
    expect(request?.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));
    // Decrypting takes this browser's private key and auth secret, so it works only if the payload
    // was encrypted for this very subscription.
    const payload = ece.decrypt(request?.body ?? Buffer.alloc(0), { version: 'aes128gcm', privateKey: browser.keyPair, authSecret: browser.authSecret });
    expect(JSON.parse(payload.toString('utf8'))).toEqual({ header: 'عید', message: 'Closed & away', leadSerialNo: '0' });
  });

  it('drops a subscription the push service says is gone, and one the user drops at logout', async () => {
    const gone = browserSubscription('send/gone');
    const kept = browserSubscription('send/kept');
    const sellerCookie = await h.signIn('seller');
    for (const browser of [gone, kept]) expect((await h.post('/AddPushSubscription', sellerCookie, browser.json)).statusCode).toBe(204);
    // The fake gives this answer to every push, so `kept` goes as well as `gone`, and so does the
    // subscription that the test before left behind. That is why the table is expected to be
    // empty.
    fake.answerWith(410);
    await h.get('/SendAnnouncementNotificationToUsers?header=Hi&message=There', await h.signIn('admin'));
    await h.app.notifications.pushesSettled();
    const endpoints = async () => (await h.db.selectFrom('push_subscriptions').select('endpoint').orderBy('endpoint').execute()).map((r) => r.endpoint);
    expect(await endpoints()).toEqual([]);

    // The 410 removed this one too, so it is stored again for the part about dropping it by
    // request.
    expect((await h.post('/AddPushSubscription', sellerCookie, kept.json)).statusCode).toBe(204);
    // Another user cannot drop it.
    await h.post(`/DeletePushSubscription?endpoint=${encodeURIComponent(kept.json.endpoint)}`, await h.signIn('admin'));
    expect(await endpoints()).toEqual([kept.json.endpoint]);
    await h.post(`/DeletePushSubscription?endpoint=${encodeURIComponent(kept.json.endpoint)}`, sellerCookie);
    expect(await endpoints()).toEqual([]);
  });

  // Malformed bodies get 400. A well-formed one whose endpoint the check turns down gets 422
  // instead, as the next block shows.
  it.each([
    { name: 'an http endpoint', body: { endpoint: 'http://127.0.0.1:5432/x', keys: { p256dh: 'abc', auth: 'def' } } },
    { name: 'no keys', body: { endpoint: `${pushServiceHost}/x` } },
    { name: 'keys that are not base64', body: { endpoint: `${pushServiceHost}/x`, keys: { p256dh: 'a b', auth: 'def' } } },
    { name: 'no object', body: 'https://push.example.net/x' },
  ])('refuses a subscription with $name', async ({ body }) => {
    const response = await h.post('/AddPushSubscription', await h.signIn('seller'), body);
    expect(response.statusCode).toBe(400);
  });
});

describe('push endpoints', () => {
  const subscriptions = async () => h.db.selectFrom('push_subscriptions').select(['user_id', 'endpoint']).orderBy('endpoint').execute();

  it.each([
    { name: 'another port', endpoint: 'https://10.0.0.5:6379/x', answers: [publicAddress], reason: 'The push endpoint must be an https address on port 443' },
    { name: 'a private answer', endpoint: `${pushServiceHost}/private`, answers: ['10.0.0.5'], reason: 'The push endpoint\'s host "push.example.net" resolves to a non-public address (private)' },
    { name: 'a loopback answer', endpoint: `${pushServiceHost}/loopback`, answers: ['127.0.0.1'], reason: 'The push endpoint\'s host "push.example.net" resolves to a non-public address (loopback)' },
    { name: 'a mapped IPv6 answer', endpoint: `${pushServiceHost}/mapped`, answers: ['::ffff:169.254.169.254'], reason: 'The push endpoint\'s host "push.example.net" resolves to a non-public address (link-local)' },
    { name: 'no answer', endpoint: `${pushServiceHost}/none`, answers: [], reason: 'The push endpoint\'s host "push.example.net" does not resolve' },
  ])('refuses to store a subscription to $name with 422 and the reason', async ({ endpoint, answers, reason }) => {
    await h.db.deleteFrom('push_subscriptions').execute();
    dnsAnswers.set('push.example.net', answers);
    try {
      // The keys are valid and only the endpoint is replaced, so the refusal can come from nothing
      // but the endpoint. The reason travels in the HTTP status message.
      const response = await h.post('/AddPushSubscription', await h.signIn('seller'), { ...browserSubscription('x').json, endpoint });
      expect([response.statusCode, response.statusMessage]).toEqual([422, reason]);
      expect(await subscriptions()).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit these answers.
      dnsAnswers.clear();
    }
  });

  it('skips, logs and drops a subscription whose host has come to resolve to a private address since it was stored', async () => {
    await h.db.deleteFrom('push_subscriptions').execute();
    const rebound = browserSubscription('send/rebound');
    // On a host of its own, because answers are set per host: only the other subscription's name
    // turns private.
    const kept = { ...browserSubscription('send/kept').json, endpoint: 'https://push.other.example.net/send/kept' };
    const sellerCookie = await h.signIn('seller');
    for (const json of [rebound.json, kept]) expect((await h.post('/AddPushSubscription', sellerCookie, json)).statusCode).toBe(204);
    // Emptied in place, so the paths checked below are from this announcement alone.
    fake.requests.length = 0;
    fake.answerWith(201);
    // Set only after both were stored, since storing would now be refused. The public address
    // comes first to show that one private answer among several is enough.
    dnsAnswers.set('push.example.net', [publicAddress, 'fd00::5']);
    try {
      await h.get('/SendAnnouncementNotificationToUsers?header=Hi&message=There', await h.signIn('admin'));
      await h.app.notifications.pushesSettled();
    } finally {
      dnsAnswers.clear();
    }
    expect(fake.requests.map((request) => request.path)).toEqual(['/send/kept']);
    expect((await subscriptions()).map((row) => row.endpoint)).toEqual([kept.endpoint]);
    // The log is JSON text, so the quotes around the host appear there with a backslash before
    // them.
    expect(h.logText()).toContain('Web Push subscription dropped unsent: The push endpoint\'s host \\"push.example.net\\" resolves to a non-public address (unique-local)');
  });
});

describe('an endpoint another user holds', () => {
  it.each([
    { name: 'the same browser with another user signed in (its auth secret)', sameBrowser: true, status: 204, holder: 'admin' },
    { name: 'a subscription without the browser\'s auth secret', sameBrowser: false, status: 409, holder: 'seller' },
  ])('is taken over by $name: $status', async ({ sameBrowser, status, holder }) => {
    await h.db.deleteFrom('push_subscriptions').execute();
    const victim = browserSubscription('send/shared');
    expect((await h.post('/AddPushSubscription', await h.signIn('seller'), victim.json)).statusCode).toBe(204);
    // The second case has the same endpoint but fresh keys and another auth secret, as from
    // someone who knows only the address.
    const claim = sameBrowser ? victim.json : { ...browserSubscription('send/shared').json, endpoint: victim.json.endpoint };
    const response = await h.post('/AddPushSubscription', await h.signIn('admin'), claim);
    expect(response.statusCode).toBe(status);
    if (status === 409) expect(response.statusMessage).toBe("The push endpoint belongs to another user's subscription, and this one does not carry its auth secret");
    const rows = await h.db.selectFrom('push_subscriptions').innerJoin('users', 'users.user_id', 'push_subscriptions.user_id').select(['users.user_login', 'auth']).execute();
    // The auth secret is the first browser's either way: a takeover carries the same one, and a
    // refused claim leaves the row as it was. The single row shows that a takeover adds no second
    // one.
    expect(rows).toEqual([{ user_login: holder, auth: victim.json.keys.auth }]);
  });

  it('moves to new keys when its own user subscribes again', async () => {
    await h.db.deleteFrom('push_subscriptions').execute();
    const cookie = await h.signIn('seller');
    const first = browserSubscription('send/renewed');
    // Same endpoint with a different auth secret; the user who already holds it needs no match
    // with the old one.
    const renewed = { ...browserSubscription('send/renewed').json, endpoint: first.json.endpoint };
    for (const json of [first.json, renewed]) expect((await h.post('/AddPushSubscription', cookie, json)).statusCode).toBe(204);
    expect(await h.db.selectFrom('push_subscriptions').select('auth').execute()).toEqual([{ auth: renewed.keys.auth }]);
  });
});
