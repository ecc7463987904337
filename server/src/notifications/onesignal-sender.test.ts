/*
 * Tests the push service sender at two levels: called directly, and behind a whole server whose
 * announcement route leads to a push. Both talk to one local fake service, which records the
 * requests and gives the answer a test has chosen. That fake is shared, so its requests and its
 * answer are reset before each test. The server pushes after its transaction has committed, so the
 * server tests wait for `pushesSettled` before they look at the requests, the log or the stored
 * player ids.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeService, type FakeService } from '../test/fake-service';
import { startHarness, type Harness } from '../test/harness';
import { oneSignalPushSender } from './onesignal-sender';

/**
 * A distinctive text, so that a search through bodies, paths, answers and log lines finds it
 * wherever it turns up.
 */
const restApiKey = 'os_v2_app_secretkeythatmustnotleak';
const appId = '5e0a1c4e-3d5b-4b7a-9a51-1f6c2d9e8b70';
let fake: FakeService;

beforeAll(async () => {
  fake = await startFakeService();
});

afterAll(async () => {
  await fake.close();
});

beforeEach(() => {
  // Without this reset a 403 or 500 set by one test would answer the next one too, and `bodyOf(0)`
  // would read an older request.
  fake.requests.length = 0;
  fake.answerWith(200);
});

/** A recorded answer of the push service, from push-service-answers/. */
const recorded = (name: string): unknown => JSON.parse(fs.readFileSync(new URL(`./push-service-answers/${name}.json`, import.meta.url), 'utf8'));

/** What the sender needs besides the service: nothing to forget and nowhere to log, for the tests of its requests. */
const quiet = { forgetPlayerIds: () => Promise.resolve(), log: { warn: () => undefined } };

/**
 * A request that was never made parses as null, so a test that reads a field of it fails instead
 * of comparing nothing.
 */
const bodyOf = (index: number): Record<string, unknown> => JSON.parse(fake.requests[index]?.body.toString('utf8') ?? 'null') as Record<string, unknown>;

describe('the push service REST sender', () => {
  it('asks for one message per batch of external ids, the key in the Authorization header only', async () => {
    // Five ids in batches of two start at 0, 2 and 4, which gives three requests of two, two and
    // one ids. The base URL ends in a slash on purpose: the sender trims it, so the path stays
    // "/notifications".
    const sender = oneSignalPushSender({
      appId,
      restApiKey,
      baseUrl: `${fake.url}/`,
      databaseName: 'Demo_Company',
      // User 1 becomes player "01jf1", and the lower-cased database name in front makes the
      // external id "demo_company_01jf1".
      playerIdsOf: (ids) => Promise.resolve(ids.map((id) => `01jf${id}`)),
      batchSize: 2,
      ...quiet,
    });
    await sender.send({ userIds: [1, 2, 3, 4, 5], message: { header: 'Lead Allocated', message: 'Asma Khan has been allocated to you.', leadSerialNo: '17' } });
    expect(fake.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual(Array(3).fill(['POST', '/notifications', `Key ${restApiKey}`]));
    expect(fake.requests.map((_, i) => (bodyOf(i).include_aliases as { external_id: string[] }).external_id)).toEqual([
      ['demo_company_01jf1', 'demo_company_01jf2'],
      ['demo_company_01jf3', 'demo_company_01jf4'],
      ['demo_company_01jf5'],
    ]);
    expect(bodyOf(0)).toEqual({
      app_id: appId,
      target_channel: 'push',
      include_aliases: { external_id: ['demo_company_01jf1', 'demo_company_01jf2'] },
      headings: { en: 'Lead Allocated' },
      contents: { en: 'Asma Khan has been allocated to you.' },
      data: { leadSerialNo: '17' },
    });
    // The header was compared above; this covers the other places of each request the key could
    // have gone.
    expect(fake.requests.some((r) => r.body.toString('utf8').includes(restApiKey) || r.path.includes(restApiKey))).toBe(false);
  });

  it('sends nothing when no recipient has a player id, and fails with the status alone when refused', async () => {
    const options = { appId, restApiKey, baseUrl: fake.url, databaseName: undefined, ...quiet };
    // With no player ids the batch loop never runs, so the send resolves without a request.
    await oneSignalPushSender({ ...options, playerIdsOf: () => Promise.resolve([]) }).send({ userIds: [1], message: { header: 'h', message: 'm', leadSerialNo: '0' } });
    expect(fake.requests).toEqual([]);
    fake.answerWith(403);
    const refused = oneSignalPushSender({ ...options, playerIdsOf: () => Promise.resolve(['p1']) }).send({ userIds: [1], message: { header: 'h', message: 'm', leadSerialNo: '0' } });
    // The count is of player ids, not of user ids; here both are 1.
    await expect(refused).rejects.toThrow('The push service answered 403 for 1 recipients');
    // Without a database name the prefix is the underscore alone, so "p1" goes out as "_p1". Index
    // 0 is the refused request, since the first send made none.
    expect(bodyOf(0).include_aliases).toEqual({ external_id: ['_p1'] });
  });
});

describe('a server with the push service configured', () => {
  let h: Harness;

  // The file's own `beforeAll` has run by now, so the fake has an address to put into the
  // settings.
  beforeAll(async () => {
    h = await startHarness({
      settings: { oneSignalAppId: appId, oneSignalRestApiKey: restApiKey, oneSignalApiUrl: fake.url, databaseName: 'Demo_Company' },
    });
    await h.addUser({ login: 'admin', role: 'Administrator' });
    const seller = await h.addUser({ login: 'seller' });
    await h.addUser({ login: 'newcomer' });
    // The seller alone is given a player id here, so the announcement is expected to carry a
    // single external id although there are more users.
    await h.db.updateTable('users').set({ player_id: '01jfzq3v5n8x2k7r4t6w9y0abc' }).where('user_id', '=', seller.userId).execute();
  });

  afterAll(async () => {
    await h.close();
  });

  it('pushes an announcement to the recipients with a player id, and keeps its key out of release.env, the answers and the log', async () => {
    const cookie = await h.signIn('admin');
    const sent = await h.get('/SendAnnouncementNotificationToUsers?header=Eid&message=Closed', cookie);
    // The answer does not wait for the push, so the request may not have reached the fake before
    // this.
    await h.app.notifications.pushesSettled();
    expect(sent.statusCode).toBe(204);
    expect(fake.requests.map((r) => (JSON.parse(r.body.toString('utf8')) as { include_aliases: unknown }).include_aliases)).toEqual([
      { external_id: ['demo_company_01jfzq3v5n8x2k7r4t6w9y0abc'] },
    ]);

    // The sender throws on the 500 and the notifications log it, so the request that caused the
    // push still answers 204.
    fake.answerWith(500);
    const failed = await h.get('/SendAnnouncementNotificationToUsers?header=Again&message=Closed', cookie);
    await h.app.notifications.pushesSettled();
    expect(failed.statusCode).toBe(204);
    expect(h.logText()).toContain('The push service answered 500');

    const releaseEnv = await h.get('/release.env');
    expect(releaseEnv.body).toContain(`ONESIGNAL_APP_ID=${appId}`);
    // The app id is meant to appear in release.env while the key is not, so both answers, the file
    // and the whole log are searched.
    for (const text of [releaseEnv.body, sent.body, failed.body, h.logText()]) expect(text).not.toContain(restApiKey);
  });
});

describe('what the push service answers, per player', () => {
  let h: Harness;
  // By login. A recorded answer that names an unknown id has to use one of these values, with or
  // without the "demo_company_" prefix, because the sender matches either form.
  const playerIds = { aisha: '01jfaisha', bilal: '01jfbilal', danish: '01jfdanish' };
  let cookie: string;

  beforeAll(async () => {
    h = await startHarness({
      settings: { oneSignalAppId: appId, oneSignalRestApiKey: restApiKey, oneSignalApiUrl: fake.url, databaseName: 'Demo_Company' },
    });
    await h.addUser({ login: 'admin', role: 'Administrator' });
    for (const login of Object.keys(playerIds)) await h.addUser({ login });
    cookie = await h.signIn('admin');
  });

  afterAll(async () => {
    await h.close();
  });

  beforeEach(async () => {
    // A case may have cleared an id. Without putting it back, the next delivery would have two
    // recipients and its "of 3" would not match.
    for (const [login, playerId] of Object.entries(playerIds)) await h.db.updateTable('users').set({ player_id: playerId }).where('user_login', '=', login).execute();
  });

  // Mind the two kinds of key: `unreached` goes by player id, as the log does, while `cleared`
  // goes by login.
  type Case = {
    readonly name: string;
    readonly status: number;
    /** The recorded answer's file. */
    readonly answer: string;
    /** The reason logged per player not reached. */
    readonly unreached: Readonly<Record<string, string>>;
    /** The logins whose player id is cleared. */
    readonly cleared: readonly string[];
    /** The delivery's failure, as logged. */
    readonly failure: string | undefined;
  };
  // Each delivery has three recipients. One unknown id leaves 3 - 1 = 2 reached; a reason for the
  // whole request is charged to all three and leaves 0. A 400 throws before any player is looked
  // at, so it has a failure but no entry in `unreached`.
  const cases: Case[] = [
    { name: 'a clean 200 reaches everyone', status: 200, answer: 'delivered', unreached: {}, cleared: [], failure: undefined },
    {
      name: 'a 200 naming an invalid player id fails for that player alone and clears the id',
      status: 200,
      answer: 'invalid-player-ids',
      unreached: { [playerIds.bilal]: 'the push service does not know this id; it is cleared' },
      cleared: ['bilal'],
      failure: 'The push service reached 2 of 3 recipients',
    },
    {
      name: 'a 200 naming an invalid external id fails for that player alone and clears the id',
      status: 200,
      answer: 'invalid-external-ids',
      unreached: { [playerIds.danish]: 'the push service does not know this id; it is cleared' },
      cleared: ['danish'],
      failure: 'The push service reached 2 of 3 recipients',
    },
    {
      name: 'a 200 with no subscribed players fails for every player and keeps the ids',
      status: 200,
      answer: 'not-subscribed',
      unreached: Object.fromEntries(Object.values(playerIds).map((playerId) => [playerId, 'All included players are not subscribed'])),
      cleared: [],
      failure: 'The push service reached 0 of 3 recipients',
    },
    { name: 'a 400 fails the delivery with its status and keeps the ids', status: 400, answer: 'bad-request', unreached: {}, cleared: [], failure: 'The push service answered 400 for 3 recipients' },
  ];

  it.each(cases)('$name', async ({ status, answer, unreached, cleared, failure }) => {
    fake.answerWith(status, recorded(answer));
    // The server and its log are shared by the cases, so only what is written from here on belongs
    // to this one.
    const logStart = h.logText().length;
    const sent = await h.get('/SendAnnouncementNotificationToUsers?header=Eid&message=Closed', cookie);
    await h.app.notifications.pushesSettled();
    expect(sent.statusCode).toBe(204);
    // Three recipients fit into one batch of the default size, and the same message to all of them
    // is one delivery.
    expect(fake.requests).toHaveLength(1);

    const lines = h
      .logText()
      .slice(logStart)
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as { msg: string; playerId?: string; reason?: string; err?: { message: string } });
    // Only the lines about a single player carry `playerId`; collected into an object, their order
    // does not matter.
    expect(Object.fromEntries(lines.flatMap((line) => (line.playerId === undefined ? [] : [[line.playerId, line.reason]])))).toEqual(unreached);
    // Compared as a list, so a second failure line, or one in a case that expects none, fails the
    // test as well.
    expect(lines.filter((line) => line.msg.startsWith('push delivery failed')).map((line) => line.err?.message)).toEqual(failure === undefined ? [] : [failure]);
    expect(h.logText().slice(logStart)).not.toContain(restApiKey);

    const rows = await h.db.selectFrom('users').select(['user_login', 'player_id']).where('user_login', 'in', Object.keys(playerIds)).execute();
    // Read back from the table, so an id cleared for the wrong player shows up as much as one that
    // was kept.
    expect(Object.fromEntries(rows.map((row) => [row.user_login, row.player_id]))).toEqual(
      Object.fromEntries(Object.entries(playerIds).map(([login, playerId]) => [login, cleared.includes(login) ? null : playerId])),
    );
  });
});
