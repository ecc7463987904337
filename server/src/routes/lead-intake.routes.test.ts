/*
 * Posts leads to the intake endpoints of an in-process server as each channel would, then reads
 * the database to see what was stored. The outer harness and the fake Graph API serve the whole
 * file, and the harness has round-robin switched off. Rows are not cleared between its tests, so
 * each test works with lead ids of its own. The round-robin block starts a second harness with a
 * fixed clock but points it at the same fake Graph API. Its two tests must run in order, because
 * the second continues the turn that the first leaves behind.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SocialChannel } from '../db/schema';
import { loadSettings, type LeadIntakeSettings } from '../settings';
import { startFakeGraphApi, type FakeGraphApi } from '../test/fake-graph-api';
import { startHarness, type Harness, type TestUser } from '../test/harness';

/**
 * Both harnesses get these values. The website limit is kept at 3 so that a fourth post from one
 * address is enough to meet it.
 */
const secrets = {
  metaVerifyToken: 'verify-me',
  metaAppSecret: 'meta-app-secret',
  metaPageAccessToken: 'page-token',
  googleLeadKey: 'google-key',
  websiteLeadKey: 'site-key',
  websiteOrigin: 'https://www.example.com',
  websiteLeadsPerMinute: 3,
};

/**
 * Later spreads win: the defaults of an empty environment come first, then the secrets, then the
 * fake's address. The fake must already be started, since its url is read when this is called.
 */
const intakeSettings = (graph: FakeGraphApi, autoAssign: LeadIntakeSettings['autoAssign']): LeadIntakeSettings => ({
  ...loadSettings({}).leadIntake,
  ...secrets,
  metaGraphApiUrl: graph.url,
  autoAssign,
});

/**
 * The HMAC covers the exact text of the body, so a test must post the very string it signed;
 * serializing the object again could change bytes and break the match.
 */
const signed = (body: string, secret = secrets.metaAppSecret) => `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;

let graph: FakeGraphApi;
let h: Harness;

beforeAll(async () => {
  graph = await startFakeGraphApi();
  h = await startHarness({ settings: { leadIntake: intakeSettings(graph, 'off') } });
});

afterAll(async () => {
  await h.close();
  await graph.close();
});

/**
 * Shared by both harnesses and never reset, so no two calls return the same address.
 */
let lastAddress = 0;
/** An address of its own per test, so the website's rate limit counts only the test's own requests. */
const freshAddress = () => `10.0.0.${String((lastAddress += 1))}`;

/**
 * The default address is worked out per call, so two posts that name none never share a limit. A
 * test that wants them counted together passes one address to both.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}, remoteAddress = freshAddress()) =>
  h.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers }, remoteAddress });

/**
 * Returns every matching row, so a lead stored twice shows up as two entries and a refused one as
 * an empty list.
 */
const stored = (channel: SocialChannel, sourceId: string) =>
  h.db.selectFrom('social_media_leads').select(['full_name', 'phone', 'email', 'page_id', 'assigned_at']).where('channel', '=', channel).where('source_id', '=', sourceId).execute();

describe('Meta lead ads', () => {
  // A delivery names the lead and its page but carries no contact fields, so a name or phone found
  // in the row must have come from the Graph API. The time 1767603600 is 2026-01-05T09:00:00 UTC,
  // the same moment as in the fake's answer below.
  const delivery = (leadId: string) =>
    JSON.stringify({ object: 'page', entry: [{ id: '104857392847561', time: 1767603600, changes: [{ field: 'leadgen', value: { leadgen_id: leadId, page_id: '104857392847561', created_time: 1767603600 } }] }] });

  it.each([
    { name: 'the verify token', token: secrets.metaVerifyToken, status: 200, body: 'challenge-1' },
    { name: 'another token', token: 'guess', status: 403, body: undefined },
  ])('answers the verification handshake with $name: $status', async ({ token, status, body }) => {
    const query = new URLSearchParams({ 'hub.mode': 'subscribe', 'hub.verify_token': token, 'hub.challenge': 'challenge-1' });
    const response = await h.get(`/AddMetaLead?${query.toString()}`);
    expect(response.statusCode).toBe(status);
    if (body !== undefined) expect(response.body).toBe(body);
    // The token travels in the query string, which a log of request URLs would reveal, so both the
    // right and the wrong one are looked for.
    expect(h.logText()).not.toContain(token);
  });

  it('stores a signed delivery, fetches its fields with the page token, and stores a repeated delivery once', async () => {
    graph.answer('meta-1', { id: 'meta-1', created_time: '2026-01-05T09:00:00+0000', field_data: [{ name: 'full_name', values: ['Ayesha Khan'] }, { name: 'phone_number', values: ['+923001234567'] }] });
    const body = delivery('meta-1');
    for (let round = 0; round < 2; round += 1) {
      expect((await post('/AddMetaLead', body, { 'x-hub-signature-256': signed(body) })).statusCode).toBe(200);
      // The route answers once the lead is stored, which can be before its fields have been
      // fetched; reading the row without this wait would race with the fetch.
      await h.app.leadIntake.settled();
    }
    expect(await stored('meta', 'meta-1')).toEqual([{ full_name: 'Ayesha Khan', phone: '+923001234567', email: '', page_id: '104857392847561', assigned_at: null }]);
    const fetches = graph.requests.filter((request) => request.path.startsWith('/v21.0/meta-1?'));
    // One entry for two deliveries: the second finds the fields already there and does not fetch
    // again. The token is expected in the header.
    expect(fetches.map((request) => request.authorization)).toEqual(['Bearer page-token']);
    expect(h.logText()).not.toContain('page-token');
  });

  // Each case breaks one part of the proof. The second is a genuine signature with the right
  // secret, but for a body with another lead id, so it fails only if the signature is checked
  // against the bytes received.
  it.each([
    { name: 'signed with another secret', signature: (body: string) => signed(body, 'another-secret') },
    { name: 'signed over another body', signature: () => signed(delivery('meta-other')) },
    { name: 'not signed', signature: () => undefined },
    { name: 'signed in the wrong form', signature: (body: string) => signed(body).replace('sha256=', 'sha1=') },
  ])('refuses a delivery $name and stores nothing', async ({ signature }) => {
    const body = delivery('meta-unsigned');
    const header = signature(body);
    const response = await post('/AddMetaLead', body, header === undefined ? {} : { 'x-hub-signature-256': header });
    expect(response.statusCode).toBe(401);
    expect(await stored('meta', 'meta-unsigned')).toEqual([]);
  });

  it('keeps the lead when the Graph API fails, and fetches it again when Meta delivers it again', async () => {
    graph.fail('meta-2', 500);
    const body = delivery('meta-2');
    expect((await post('/AddMetaLead', body, { 'x-hub-signature-256': signed(body) })).statusCode).toBe(200);
    await h.app.leadIntake.settled();
    // The page id comes from the delivery itself, so it is there even though the fetch failed and
    // left the other fields empty.
    expect(await stored('meta', 'meta-2')).toEqual([{ full_name: '', phone: '', email: '', page_id: '104857392847561', assigned_at: null }]);
    // Replaces the failure set above, so the same signed body now leads to a successful fetch that
    // fills the existing row.
    graph.answer('meta-2', { id: 'meta-2', field_data: [{ name: 'phone_number', values: ['0300 7654321'] }] });
    expect((await post('/AddMetaLead', body, { 'x-hub-signature-256': signed(body) })).statusCode).toBe(200);
    await h.app.leadIntake.settled();
    expect((await stored('meta', 'meta-2')).map((row) => row.phone)).toEqual(['0300 7654321']);
  });
});

describe('Google Ads lead forms', () => {
  // The key is inside the body, so the route has to parse the JSON before it can check the key;
  // that is why a broken body gives 400 and not 401. The numeric form id ends up as text in
  // page_id.
  const payload = (leadId: string, key: string) =>
    JSON.stringify({ lead_id: leadId, form_id: 40000000000, google_key: key, user_column_data: [{ column_id: 'FULL_NAME', string_value: 'Sana Mir' }, { column_id: 'PHONE_NUMBER', string_value: '+92 321 7654321' }] });

  it('stores a delivery with the right key once, however often it comes', async () => {
    for (let round = 0; round < 3; round += 1) expect((await post('/AddGoogleLead', payload('g-1', secrets.googleLeadKey))).statusCode).toBe(200);
    expect(await stored('google', 'g-1')).toEqual([{ full_name: 'Sana Mir', phone: '+92 321 7654321', email: '', page_id: '40000000000', assigned_at: null }]);
  });

  it.each([
    { name: 'another key', body: payload('g-2', 'guess'), status: 401 },
    { name: 'no key', body: JSON.stringify({ lead_id: 'g-2' }), status: 401 },
    { name: 'a body that is not JSON', body: '{"lead_id":', status: 400 },
  ])('refuses a delivery with $name and stores nothing', async ({ body, status }) => {
    expect((await post('/AddGoogleLead', body)).statusCode).toBe(status);
    expect(await stored('google', 'g-2')).toEqual([]);
  });
});

describe('the company website', () => {
  const form = (id: string) => JSON.stringify({ id, fullName: 'Hina Raza', phone: '0300 1112223', email: 'hina@example.com', pageId: '/contact' });

  it('stores a post with the site key once, and refuses one with another key', async () => {
    // All three posts share this address and use up its 3 a minute exactly. The refused one counts
    // too, because the route takes from the limit before it checks the key; one more post here
    // would get 429.
    const address = freshAddress();
    expect((await post('/AddWebsiteLead', form('w-1'), { 'x-site-key': secrets.websiteLeadKey }, address)).statusCode).toBe(200);
    expect((await post('/AddWebsiteLead', form('w-1'), { 'x-site-key': secrets.websiteLeadKey }, address)).statusCode).toBe(200);
    expect((await post('/AddWebsiteLead', form('w-2'), { 'x-site-key': 'guess' }, address)).statusCode).toBe(401);
    expect((await stored('website', 'w-1')).length).toBe(1);
    expect(await stored('website', 'w-2')).toEqual([]);
  });

  it('stores a lead whose fields are odd, with the fields it can read', async () => {
    // An object as name and a null email are read as empty, the number 3001112224 becomes text,
    // and the missing page id is stored as empty.
    const body = JSON.stringify({ id: 'w-3', fullName: { first: 'Hina' }, phone: 3001112224, email: null });
    expect((await post('/AddWebsiteLead', body, { 'x-site-key': secrets.websiteLeadKey })).statusCode).toBe(200);
    expect(await stored('website', 'w-3')).toEqual([{ full_name: '', phone: '3001112224', email: '', page_id: '', assigned_at: null }]);
  });

  it('refuses an address beyond its leads a minute', async () => {
    const address = freshAddress();
    const statuses = [];
    // Posts one after another, so the statuses keep their order, and with a new id each time, so
    // that none is a repeat. With a limit of 3, i runs from 0 to 3 and the fourth post is the one
    // refused.
    for (let i = 0; i < secrets.websiteLeadsPerMinute + 1; i += 1) statuses.push((await post('/AddWebsiteLead', form(`w-rate-${i}`), { 'x-site-key': secrets.websiteLeadKey }, address)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The same key from a new address still passes, which shows that the limit belongs to the
    // address and not to the site key.
    expect((await post('/AddWebsiteLead', form('w-rate-other'), { 'x-site-key': secrets.websiteLeadKey })).statusCode).toBe(200);
  });

  it.each([
    { name: "the site's origin", origin: secrets.websiteOrigin, allowed: secrets.websiteOrigin },
    { name: 'another origin', origin: 'https://evil.example', allowed: undefined },
  ])('lets the browser post from $name', async ({ origin, allowed }) => {
    const response = await h.app.inject({
      method: 'OPTIONS',
      url: '/AddWebsiteLead',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-site-key' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it("does not open the app's endpoints to the site's origin", async () => {
    // The allowance for the site's origin must stay with the website's own endpoint; a setting
    // that covered the whole server would make this fail.
    const response = await h.app.inject({ method: 'OPTIONS', url: '/GetPendingLeadsApp', headers: { origin: secrets.websiteOrigin, 'access-control-request-method': 'GET' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('round-robin', () => {
  let rr: Harness;
  let agents: TestUser[];
  // Karachi is five hours ahead of UTC, so this is 15:00 on 5 January there, and that day began at
  // 19:00 UTC on 4 January.
  const now = new Date('2026-01-05T10:00:00.000Z');

  beforeAll(async () => {
    rr = await startHarness({ clock: () => now, settings: { companyTimeZone: 'Asia/Karachi', leadIntake: intakeSettings(graph, 'round-robin') } });
    await rr.addUser({ login: 'admin', role: 'Administrator' });
    // Added one after another because the expected turns follow this order. The administrator
    // added before them is expected to receive no lead.
    agents = [await rr.addUser({ login: 'first' }), await rr.addUser({ login: 'second' }), await rr.addUser({ login: 'third' })];
  });

  afterAll(async () => {
    await rr.close();
  });

  const attend = (user: TestUser, attendance_type: 'Check-In' | 'Check-Out', recorded_at: string) =>
    rr.db.insertInto('attendance').values({ user_id: user.userId, date: recorded_at, recorded_at, attendance_type }).execute();

  const deliver = async (id: string, phone: string) => {
    const response = await rr.app.inject({
      method: 'POST',
      url: '/AddWebsiteLead',
      payload: JSON.stringify({ id, fullName: `Visitor ${id}`, phone }),
      headers: { 'content-type': 'application/json', 'x-site-key': secrets.websiteLeadKey },
      remoteAddress: freshAddress(),
    });
    expect(response.statusCode).toBe(200);
  };

  // Ordered by serial number, so the list shows the order in which the leads were handed out.
  const receivers = async () =>
    (await rr.db.selectFrom('pending_leads').select(['to_user_id', 'source_of_reference']).orderBy('serial_no').execute()).map((row) => [row.to_user_id, row.source_of_reference]);

  it('hands new leads in turn to the agents checked in today, notifies each, and leaves a repeated delivery alone', async () => {
    const [first, second, third] = agents as [TestUser, TestUser, TestUser];
    await attend(first, 'Check-In', '2026-01-05T04:00:00.000Z');
    // This check-out takes the first agent out of the turn, which leaves the second and third.
    // Leads rr-1, rr-2 and rr-3 then go to second, third and second, and the repeated rr-1 adds
    // neither a pending lead nor a notification.
    await attend(first, 'Check-Out', '2026-01-05T08:00:00.000Z');
    await attend(second, 'Check-In', '2026-01-05T04:30:00.000Z');
    await attend(third, 'Check-In', '2026-01-05T05:00:00.000Z');
    await deliver('rr-1', '0300 0000001');
    await deliver('rr-2', '0300 0000002');
    await deliver('rr-3', '0300 0000003');
    await deliver('rr-1', '0300 0000001');
    expect(await receivers()).toEqual([
      [second.userId, 'website'],
      [third.userId, 'website'],
      [second.userId, 'website'],
    ]);
    const open = await rr.db.selectFrom('social_media_leads').select('source_id').where('assigned_at', 'is', null).execute();
    expect(open).toEqual([]);
    const notices = await rr.db.selectFrom('notifications').select('user_id').orderBy('notification_id').execute();
    expect(notices.map((notice) => notice.user_id)).toEqual([second.userId, third.userId, second.userId]);
  });

  it('hands leads to every active agent in turn when nobody is checked in today, and leaves a lead without a number waiting', async () => {
    // Clears attendance and pending leads but not the turn: rr-3 went to the second agent, so rr-4
    // goes to the third and rr-5 wraps round to the first.
    await rr.db.deleteFrom('attendance').execute();
    await rr.db.deleteFrom('pending_leads').execute();
    // This is 10:00 on 4 January in Karachi, the day before. If it counted as today, the first
    // agent would be the only one checked in and would get both leads.
    await attend(agents[0] as TestUser, 'Check-In', '2026-01-04T05:00:00.000Z');
    await deliver('rr-4', '0300 0000004');
    await deliver('rr-5', '0300 0000005');
    await deliver('rr-6', '');
    expect(await receivers()).toEqual([
      [agents[2]?.userId, 'website'],
      [agents[0]?.userId, 'website'],
    ]);
    const open = await rr.db.selectFrom('social_media_leads').select('source_id').where('assigned_at', 'is', null).execute();
    // Every lead of the previous test was assigned, so only the one without a phone number is
    // still open.
    expect(open).toEqual([{ source_id: 'rr-6' }]);
  });
});
