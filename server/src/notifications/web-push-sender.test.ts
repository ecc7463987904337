/*
 * Checks Web Push from end to end: a simulated browser subscribes, an announcement is sent, and
 * the posted body is decrypted with the browser's own keys. Subscriptions name a made-up push
 * host, and the server's posts to it are rerouted to a local fake that records them. The server,
 * database and fake are shared by all the tests and not reset between them, so subscriptions and
 * recorded requests carry over and the order of the tests matters.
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
  /**
   * Typed by hand for the one call used here, since `createRequire` returns an untyped module.
   */
  decrypt: (body: Buffer, params: { version: string; privateKey: ReturnType<typeof createECDH>; authSecret: Buffer }) => Buffer;
};

/**
 * Subscriptions need an https endpoint, as the refusals at the end show, so they carry this host
 * and `toFake` swaps it for the fake's address when the server posts.
 */
const pushServiceHost = 'https://push.example.net';
const webPushSubject = 'mailto:crm@example.com';
let fake: FakeService;
let h: Harness;

/** Posts that the server aims at the push service's address go to the local fake instead. */
const toFake: Post = (url, init) => fetch(url.replace(pushServiceHost, fake.url), init);

/** A browser's subscription: its key pair and auth secret, which only it can decrypt with. */
function browserSubscription(path: string) {
  // Web Push encrypts with keys on the P-256 curve, which Node calls prime256v1, and a 16-byte
  // auth secret. The private half stays in `keyPair`; only the public key and the secret go into
  // `json`.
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
  h = await startHarness({ settings: { webPushSubject }, pushPost: toFake });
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
    // An uncompressed P-256 point is one marker byte and two coordinates of 32 bytes: 1 + 32 + 32
    // = 65.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // A second server over the same database has to answer with the stored key. If it made its
    // own, subscriptions made with the first key would not match its signatures.
    const other = await buildServer({ ...loadSettings({}), passwordHashCost: testPasswordHashCost, webPushSubject }, { db: h.db, logStream: { write: () => undefined } });
    try {
      // `inject` takes cookies as names and values, so the `name=value` text from the harness is
      // split.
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

    fake.answerWith(201);
    const cookie = await h.signIn('admin');
    // `URLSearchParams` escapes the Urdu header and the ampersand, which would otherwise end the
    // message parameter early.
    expect((await h.get(`/SendAnnouncementNotificationToUsers?${new URLSearchParams({ header: 'عید', message: 'Closed & away' }).toString()}`, cookie)).statusCode).toBe(204);
    await h.app.notifications.pushesSettled();

    // Holds because the test before this one sends no announcement and the seller's phone is the
    // only subscription so far.
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    // The TTL is in seconds: 86400 is one day for the push service to keep trying a device that is
    // offline.
    expect([request?.method, request?.path, request?.headers['content-encoding'], request?.headers.ttl]).toEqual(['POST', '/send/seller-phone', 'aes128gcm', '86400']);
    // The token after `t=` is a JWT, three base64url parts joined by dots, and `k=` must be the
    // same public key the browser was given.
    expect(request?.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));
    // Decrypting with the browser's private key and auth secret proves the body was encrypted for
    // this subscription.
    const payload = ece.decrypt(request?.body ?? Buffer.alloc(0), { version: 'aes128gcm', privateKey: browser.keyPair, authSecret: browser.authSecret });
    expect(JSON.parse(payload.toString('utf8'))).toEqual({ header: 'عید', message: 'Closed & away', leadSerialNo: '0' });
  });

  it('drops a subscription the push service says is gone, and one the user drops at logout', async () => {
    const gone = browserSubscription('send/gone');
    const kept = browserSubscription('send/kept');
    const sellerCookie = await h.signIn('seller');
    for (const browser of [gone, kept]) expect((await h.post('/AddPushSubscription', sellerCookie, browser.json)).statusCode).toBe(204);
    // Every post is now answered with 410 Gone, so the phone left from the test before is dropped
    // along with these two and the table ends up empty.
    fake.answerWith(410);
    await h.get('/SendAnnouncementNotificationToUsers?header=Hi&message=There', await h.signIn('admin'));
    await h.app.notifications.pushesSettled();
    const endpoints = async () => (await h.db.selectFrom('push_subscriptions').select('endpoint').orderBy('endpoint').execute()).map((r) => r.endpoint);
    expect(await endpoints()).toEqual([]);

    // Registers the dropped endpoint again, so there is a row for the two delete attempts below.
    expect((await h.post('/AddPushSubscription', sellerCookie, kept.json)).statusCode).toBe(204);
    // Another user cannot drop it.
    await h.post(`/DeletePushSubscription?endpoint=${encodeURIComponent(kept.json.endpoint)}`, await h.signIn('admin'));
    // The admin's request leaves the row in place, since a subscription can be dropped only by its
    // own user.
    expect(await endpoints()).toEqual([kept.json.endpoint]);
    await h.post(`/DeletePushSubscription?endpoint=${encodeURIComponent(kept.json.endpoint)}`, sellerCookie);
    expect(await endpoints()).toEqual([]);
  });

  // Each body breaks the expected shape in its own way: the scheme, missing keys, a space inside a
  // key, and a bare string in place of an object.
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
