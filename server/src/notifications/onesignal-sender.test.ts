/*
 * Checks the REST push sender against a fake service that records requests and answers with a
 * status the test picks. The first group calls the sender directly to pin down batching, external
 * ids, the request body and the error text. The second runs a whole server with the sender
 * configured, from the announcement request to the push, and checks that the REST key does not
 * show up in answers or the log. The fake is shared by both groups and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeService, type FakeService } from '../test/fake-service';
import { startHarness, type Harness } from '../test/harness';
import { oneSignalPushSender } from './onesignal-sender';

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
  fake.requests.length = 0;
  fake.answerWith(200);
});

/**
 * Without a request at that index this gives null, so reading a field of it throws and the test
 * fails.
 */
const bodyOf = (index: number): Record<string, unknown> => JSON.parse(fake.requests[index]?.body.toString('utf8') ?? 'null') as Record<string, unknown>;

describe('the push service REST sender', () => {
  it('asks for one message per batch of external ids, the key in the Authorization header only', async () => {
    // The base URL ends in a slash on purpose: the sender strips it, so the path is still
    // `/notifications` and not `//notifications`.
    const sender = oneSignalPushSender({
      appId,
      restApiKey,
      baseUrl: `${fake.url}/`,
      databaseName: 'Demo_Company',
      playerIdsOf: (ids) => Promise.resolve(ids.map((id) => `01jf${id}`)),
      batchSize: 2,
    });
    await sender.send({ userIds: [1, 2, 3, 4, 5], message: { header: 'Lead Allocated', message: 'Asma Khan has been allocated to you.', leadSerialNo: '17' } });
    // Five ids in batches of two start at 0, 2 and 4, which makes three requests, the last with
    // one id.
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
    // The header check above shows where the key is; this one shows it is in neither a body nor a
    // path.
    expect(fake.requests.some((r) => r.body.toString('utf8').includes(restApiKey) || r.path.includes(restApiKey))).toBe(false);
  });

  it('sends nothing when no recipient has a player id, and fails with the status alone when refused', async () => {
    // Without a database name the prefix is just an underscore, so player id `p1` becomes `_p1`.
    const options = { appId, restApiKey, baseUrl: fake.url, databaseName: undefined };
    // An empty id list never enters the batch loop, so no request is made and the send still
    // succeeds.
    await oneSignalPushSender({ ...options, playerIdsOf: () => Promise.resolve([]) }).send({ userIds: [1], message: { header: 'h', message: 'm', leadSerialNo: '0' } });
    expect(fake.requests).toEqual([]);
    fake.answerWith(403);
    const refused = oneSignalPushSender({ ...options, playerIdsOf: () => Promise.resolve(['p1']) }).send({ userIds: [1], message: { header: 'h', message: 'm', leadSerialNo: '0' } });
    // The count is of all the external ids of the delivery, not of the refused batch; here both
    // are 1.
    await expect(refused).rejects.toThrow('The push service answered 403 for 1 recipients');
    expect(bodyOf(0).include_aliases).toEqual({ external_id: ['_p1'] });
  });
});

describe('a server with the push service configured', () => {
  let h: Harness;

  beforeAll(async () => {
    // The file's own `beforeAll` runs before this nested one, so the fake already has its URL.
    h = await startHarness({
      settings: { oneSignalAppId: appId, oneSignalRestApiKey: restApiKey, oneSignalApiUrl: fake.url, databaseName: 'Demo_Company' },
    });
    await h.addUser({ login: 'admin', role: 'Administrator' });
    const seller = await h.addUser({ login: 'seller' });
    await h.addUser({ login: 'newcomer' });
    // Only the seller gets a player id. The admin and the newcomer have none, so the announcement
    // should carry a single external id.
    await h.db.updateTable('users').set({ player_id: '01jfzq3v5n8x2k7r4t6w9y0abc' }).where('user_id', '=', seller.userId).execute();
  });

  afterAll(async () => {
    await h.close();
  });

  it('pushes an announcement to the recipients with a player id, and keeps its key out of release.env, the answers and the log', async () => {
    const cookie = await h.signIn('admin');
    const sent = await h.get('/SendAnnouncementNotificationToUsers?header=Eid&message=Closed', cookie);
    // Pushes start after the commit and the request does not wait for them, so the fake's requests
    // can be checked only once they have settled.
    await h.app.notifications.pushesSettled();
    expect(sent.statusCode).toBe(204);
    expect(fake.requests.map((r) => (JSON.parse(r.body.toString('utf8')) as { include_aliases: unknown }).include_aliases)).toEqual([
      { external_id: ['demo_company_01jfzq3v5n8x2k7r4t6w9y0abc'] },
    ]);

    fake.answerWith(500);
    const failed = await h.get('/SendAnnouncementNotificationToUsers?header=Again&message=Closed', cookie);
    await h.app.notifications.pushesSettled();
    // The notification rows are already stored when the push fails, so the request still answers
    // 204 and the failure goes to the log only.
    expect(failed.statusCode).toBe(204);
    expect(h.logText()).toContain('The push service answered 500');

    const releaseEnv = await h.get('/release.env');
    expect(releaseEnv.body).toContain(`ONESIGNAL_APP_ID=${appId}`);
    // The app id is handed out in release.env, the REST key is not. The log is included because
    // the failed push has just written an error to it.
    for (const text of [releaseEnv.body, sent.body, failed.body, h.logText()]) expect(text).not.toContain(restApiKey);
  });
});
