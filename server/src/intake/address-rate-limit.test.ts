// The lead channels' limits per address, met by two instances of the server over one database, as behind a
// load balancer: each request goes to the instance after the one before.
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase, type OpenDatabase } from '../db/database';
import { loadSettings, type Settings } from '../settings';
import { startHarness, testPasswordHashCost, type Harness } from '../test/harness';

/**
 * The right key of each channel. The settings below take these over, so a delivery built from one
 * of them is accepted and any other text counts as a wrong key.
 */
const secrets = { metaAppSecret: 'meta-app-secret', metaVerifyToken: 'verify-me', googleLeadKey: 'google-key', websiteLeadKey: 'site-key' };
/**
 * The failure limit of 2 is below every channel's own limit, so the wrong-key cases can only run
 * into the failure limit: two guesses and one right key are three website requests, still within
 * that channel's 3.
 */
const settings: Settings = {
  ...loadSettings({}),
  passwordHashCost: testPasswordHashCost,
  leadIntake: { ...loadSettings({}).leadIntake, ...secrets, websiteLeadsPerMinute: 3, googleLeadsPerMinute: 4, metaLeadsPerMinute: 4, leadKeyFailuresPerMinute: 2 },
};

/**
 * Both instances read this one variable through `clock`. Time stands still unless a test moves it,
 * so the seconds in Retry-After come out exact.
 */
let now = Date.parse('2026-01-05T10:00:00.000Z');
const clock = () => new Date(now);

let h: Harness;
let secondDatabase: OpenDatabase;
let second: FastifyInstance;

// The harness starts first because the second connection is opened on its url. That shared
// database is what lets each instance see the requests the other has counted.
beforeAll(async () => {
  h = await startHarness({ settings, clock });
  secondDatabase = await openDatabase(h.url);
  second = await buildServer(settings, { db: secondDatabase.db, clock, logStream: { write: () => undefined } });
});

afterAll(async () => {
  // The second server closes before the connection it was built on, and the harness, whose
  // database both use, goes last.
  await second.close();
  await secondDatabase.close();
  await h.close();
});

type Delivery = { readonly method?: 'GET'; readonly url: string; readonly payload?: string; readonly headers?: Record<string, string> };

const metaBody = JSON.stringify({ object: 'page', entry: [] });
/**
 * Signs the very string that `meta` sends as its payload. Another secret therefore gives a
 * well-formed signature that does not match, not a malformed one.
 */
const signed = (secret: string) => `sha256=${createHmac('sha256', secret).update(metaBody).digest('hex')}`;
/**
 * Deliveries with the same key carry the same lead id, so the limit is reached by repeats of one
 * lead: requests are counted, not new leads.
 */
const google = (key: string): Delivery => ({ url: '/AddGoogleLead', payload: JSON.stringify({ lead_id: `g-${key}`, google_key: key }) });
const meta = (secret: string): Delivery => ({ url: '/AddMetaLead', payload: metaBody, headers: { 'x-hub-signature-256': signed(secret) } });
const website = (key: string): Delivery => ({ url: '/AddWebsiteLead', payload: JSON.stringify({ id: `w-${key}`, phone: '0300 1112223' }), headers: { 'x-site-key': key } });
const handshake = (token: string): Delivery => ({
  method: 'GET',
  url: `/AddMetaLead?${new URLSearchParams({ 'hub.mode': 'subscribe', 'hub.verify_token': token, 'hub.challenge': 'c' }).toString()}`,
});

/**
 * Runs on across the tests without a reset, since only odd or even matters. Four website
 * deliveries split two and two, so counts kept per instance would stay under 3 and refuse none.
 */
let sent = 0;
/** Sends to one instance, then to the other. */
const send = (delivery: Delivery, remoteAddress: string) =>
  ((sent += 1) % 2 === 0 ? h.app : second).inject({
    method: delivery.method ?? 'POST',
    url: delivery.url,
    remoteAddress,
    headers: { 'content-type': 'application/json', ...delivery.headers },
    ...(delivery.payload === undefined ? {} : { payload: delivery.payload }),
  });

/**
 * Waits for each answer before sending the next delivery, so it is certain which one goes over the
 * limit.
 */
const statusesOf = async (deliveries: readonly Delivery[], address: string) => {
  const statuses: number[] = [];
  for (const delivery of deliveries) statuses.push((await send(delivery, address)).statusCode);
  return statuses;
};

let lastAddress = 0;
/**
 * Counts can outlast a case in the database, so each case takes an address with no requests behind
 * it, starting at 10.30.0.1.
 */
const freshAddress = () => `10.30.0.${String((lastAddress += 1))}`;

describe('the limits of an address, shared by the instances', () => {
  const repeat = (times: number, delivery: Delivery) => Array.from({ length: times }, () => delivery);

  // The last delivery of each case is one with the right key, refused for what came before it.
  it.each([
    { name: 'website leads', before: repeat(3, website(secrets.websiteLeadKey)), statuses: [200, 200, 200], last: website(secrets.websiteLeadKey), setting: 'WEBSITE_LEADS_PER_MINUTE' },
    { name: 'Google leads', before: repeat(4, google(secrets.googleLeadKey)), statuses: [200, 200, 200, 200], last: google(secrets.googleLeadKey), setting: 'GOOGLE_LEADS_PER_MINUTE' },
    { name: 'Meta deliveries', before: repeat(4, meta(secrets.metaAppSecret)), statuses: [200, 200, 200, 200], last: meta(secrets.metaAppSecret), setting: 'META_LEADS_PER_MINUTE' },
    { name: 'wrong Google keys', before: repeat(2, google('guess')), statuses: [401, 401], last: google(secrets.googleLeadKey), setting: 'LEAD_KEY_FAILURES_PER_MINUTE' },
    { name: 'bad Meta signatures', before: repeat(2, meta('another-secret')), statuses: [401, 401], last: meta(secrets.metaAppSecret), setting: 'LEAD_KEY_FAILURES_PER_MINUTE' },
    { name: 'wrong verify tokens', before: repeat(2, handshake('guess')), statuses: [403, 403], last: handshake(secrets.metaVerifyToken), setting: 'LEAD_KEY_FAILURES_PER_MINUTE' },
    { name: 'wrong site keys', before: repeat(2, website('guess')), statuses: [401, 401], last: website(secrets.websiteLeadKey), setting: 'LEAD_KEY_FAILURES_PER_MINUTE' },
    { name: 'wrong keys of different channels', before: [google('guess'), meta('another-secret')], statuses: [401, 401], last: website(secrets.websiteLeadKey), setting: 'LEAD_KEY_FAILURES_PER_MINUTE' },
  ])('refuse $name beyond the limit until the minute is over, for that address only', async ({ before, statuses, last, setting }) => {
    const address = freshAddress();
    expect(await statusesOf(before, address)).toEqual(statuses);
    // The window opened with the first request, so 40 of its 60 seconds are left: the Retry-After
    // expected below.
    now += 20_000;
    const refused = await send(last, address);
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '40']);
    // Every limit answers 429; the setting named in the message shows which one refused.
    expect(refused.statusMessage).toContain(`(${setting})`);
    expect(await statusesOf([last], freshAddress())).toEqual([200]);
    // 20 s and 40 s reach the exact end of the window. The request passes, so the window is over
    // at that instant and the refused request did not extend it.
    now += 40_000;
    expect(await statusesOf([last], address)).toEqual([200]);
  });

  it('count a delivery with the right key as no failure', async () => {
    const address = freshAddress();
    // Were the two right keys counted as failures, the first guess would be the third and get 429
    // instead of 401.
    expect(await statusesOf([google(secrets.googleLeadKey), meta(secrets.metaAppSecret), google('guess'), google('guess')], address)).toEqual([200, 200, 401, 401]);
  });

  it('count the addresses of one IPv6 /64 as one', async () => {
    const statuses: number[] = [];
    // All four share the first 64 bits, 2001:db8:30:1, and differ only after them, so the fourth
    // request exceeds the website limit of 3.
    for (const address of ['2001:db8:30:1::1', '2001:db8:30:1::2', '2001:db8:30:1:ffff::3', '2001:db8:30:1:8000::4']) {
      statuses.push((await send(website(secrets.websiteLeadKey), address)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The fourth group differs here, which makes it another /64 with a count of its own.
    expect((await send(website(secrets.websiteLeadKey), '2001:db8:30:2::1')).statusCode).toBe(200);
  });
});
