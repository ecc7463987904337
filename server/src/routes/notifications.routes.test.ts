/*
 * Checks announcements, the notifications list and failing pushes by sending requests and then
 * looking at the stored rows and at what the push sender received. Most tests share one harness,
 * one set of users and one notifications table, so those that check stored contents clear the
 * table first. A push may still be under way when a request is answered; "pushesSettled" has to be
 * awaited before deliveries or log lines are examined. The failing sender gets a harness of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotificationDetail } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { recordingPushSender, type PushSender } from '../notifications/push-sender';
import { startHarness, type Harness, type TestUser } from '../test/harness';

/**
 * Keeps deliveries in memory, shared by the tests here, so they have to be emptied before an exact
 * comparison.
 */
const pushSender = recordingPushSender();
let h: Harness;
let admin: TestUser;
let secondAdmin: TestUser;
let agent: TestUser;
let manager: TestUser;
let adminCookie: string;
let agentCookie: string;

beforeAll(async () => {
  h = await startHarness({ pushSender });
  admin = await h.addUser({ login: 'admin', role: 'Administrator' });
  secondAdmin = await h.addUser({ login: 'admin2', role: 'Administrator' });
  manager = await h.addUser({ login: 'manager', role: 'Manager' });
  agent = await h.addUser({ login: 'agent', under: manager });
  // One inactive user of either kind: neither may turn up in an audience, which proves the active
  // filter for users and administrators alike.
  await h.addUser({ login: 'left', status: 'Inactive' });
  await h.addUser({ login: 'leftAdmin', role: 'Administrator', status: 'Inactive' });
  adminCookie = await h.signIn('admin');
  agentCookie = await h.signIn('agent');
});

afterAll(async () => {
  await h.close();
});

/**
 * The default cookie is evaluated at each call, not at definition, so it picks up the value
 * "beforeAll" assigns. Encoding the texts here keeps "&", "+" and "%" intact in the URL.
 */
const announce = (endpoint: string, header: string, message: string, cookie = adminCookie) =>
  h.get(`/${endpoint}?${new URLSearchParams({ header, message }).toString()}`, cookie);

/**
 * Reads as the administrator whoever the user is, so the caller's own access never gets in the
 * way.
 */
async function notificationsOf(user: TestUser): Promise<NotificationDetail[]> {
  const response = await h.get(`/GetNotifications?userID=${user.userId}`, adminCookie);
  expect(response.statusCode).toBe(200);
  return (JSON.parse(response.body) as unknown[]).map((item) => NotificationDetail.fromJsonMap(item));
}

const clearNotifications = () => h.db.deleteFrom('notifications').execute();

describe('announcements', () => {
  // Audiences are functions because the users do not exist yet when this table is built. A manager
  // counts among the users: only the administrator role separates the two groups.
  it.each([
    { endpoint: 'SendAnnouncementNotificationToUsers', audience: () => [manager, agent] },
    { endpoint: 'SendAnnouncementNotificationToAdmins', audience: () => [admin, secondAdmin] },
    { endpoint: 'SendAnnouncementNotificationToAdminsAndUsers', audience: () => [admin, secondAdmin, manager, agent] },
  ])('$endpoint notifies its audience of active users, each once, with the serial "0", and pushes after the commit', async ({ endpoint, audience }) => {
    await clearNotifications();
    // Empties the array in place, since the recorder goes on adding to the same one.
    pushSender.deliveries.length = 0;
    const response = await announce(endpoint, 'Sales Target', 'Meeting on Monday');
    expect(response.statusCode).toBe(204);
    const rows = await h.db.selectFrom('notifications').select(['user_id', 'header', 'message', 'lead_serial_no']).orderBy('user_id').execute();
    // Sorted as numbers, because the default sort compares text and would put 10 before 9.
    const expected = audience().map((u) => u.userId).sort((a, b) => a - b);
    expect(rows).toEqual(expected.map((id) => ({ user_id: id, header: 'Sales Target', message: 'Meeting on Monday', lead_serial_no: '0' })));
    await h.app.notifications.pushesSettled();
    // Recipients of the same text share a single delivery listing their ids, rather than one
    // delivery each.
    expect(pushSender.deliveries).toEqual([{ userIds: expected, message: { header: 'Sales Target', message: 'Meeting on Monday', leadSerialNo: '0' } }]);
  });

  // The empty table matters as much as the 403: the refusal has to come before anything is stored.
  it('is refused to anyone but an administrator, and nobody is notified', async () => {
    await clearNotifications();
    const response = await announce('SendAnnouncementNotificationToAdminsAndUsers', 'Hello', 'World', agentCookie);
    expect([response.statusCode, response.statusMessage]).toEqual([403, 'Only administrators may do this']);
    expect(await h.db.selectFrom('notifications').select('user_id').execute()).toEqual([]);
  });

  // Blanks are trimmed before the check, so they count as empty. 101 and 1001 characters are one
  // over the caps but well under the 4000 the request itself allows, so the answer is the
  // announcement's own reason and not a general length error.
  it.each([
    { name: 'an empty header', header: '', message: 'Hi', reason: "The announcement's header is empty" },
    { name: 'a header of blanks', header: '  \t ', message: 'Hi', reason: "The announcement's header is empty" },
    { name: 'a message of blanks', header: 'Hi', message: '   ', reason: "The announcement's message is empty" },
    { name: 'a header over 100 characters', header: 'h'.repeat(101), message: 'Hi', reason: "The announcement's header is longer than 100 characters" },
    { name: 'a message over 1000 characters', header: 'Hi', message: 'm'.repeat(1001), reason: "The announcement's message is longer than 1000 characters" },
  ])('answers 400 with the reason for $name, and notifies nobody', async ({ header, message, reason }) => {
    await clearNotifications();
    const response = await announce('SendAnnouncementNotificationToUsers', header, message);
    expect([response.statusCode, response.statusMessage]).toEqual([400, reason]);
    expect(await h.db.selectFrom('notifications').select('user_id').execute()).toEqual([]);
  });

  it('keeps texts at their caps once the blanks around them are trimmed, and stores them exactly as typed', async () => {
    await clearNotifications();
    // Padded to exactly 100 characters, and the message to exactly 1000. With the blanks added
    // below they arrive as 102 and 1003, so they pass only if trimming comes before measuring.
    const header = 'عید & Jashn + 公告'.padEnd(100, 'x');
    const message = 'دفتر پیر کو بند رہے گا, 50% off + free "parking"'.padEnd(1000, '.');
    expect((await announce('SendAnnouncementNotificationToUsers', ` ${header}\n`, `  ${message} `)).statusCode).toBe(204);
    const [first] = await notificationsOf(agent);
    expect([first?.header, first?.message]).toEqual([header, message]);
  });
});

describe('GetNotifications', () => {
  it('answers the latest 200 of the named user\'s notifications, newest first, every one with its serial', async () => {
    await clearNotifications();
    const start = Date.parse('2026-03-01T08:00:00.000Z');
    // Adds 205 notifications an hour apart, N204 being the newest. Serials rotate through "0",
    // plain digits and a "P" form, so decoding has to cope with all three.
    await h.db
      .insertInto('notifications')
      .values(
        Array.from({ length: 205 }, (_, i) => ({
          user_id: agent.userId,
          header: `N${i}`,
          message: null,
          lead_serial_no: i % 3 === 0 ? '0' : i % 3 === 1 ? String(i) : `P${i}`,
          notification_time: timestampOf(new Date(start + i * 3_600_000)),
        })),
      )
      .execute();
    await h.db.insertInto('notifications').values({ user_id: manager.userId, header: 'Not yours', message: null, notification_time: timestampOf(new Date(start)) }).execute();

    const list = await notificationsOf(agent);
    // Five more than the limit were stored, so the list runs from N204 down to N5 and the oldest,
    // N0 to N4, are cut off.
    expect(list.map((n) => n.header)).toEqual(Array.from({ length: 200 }, (_, i) => `N${204 - i}`));
    // N204 lies 204 hours, or 8 days and 12 hours, after the start, hence 20:00 on the 9th. As 204
    // divides by 3, its serial is "0".
    expect(list[0]?.toJsonMap()).toEqual({ UserID: agent.userId, leadSerialNo: '0', NotificationTime: '2026-03-09T20:00:00.000Z', Message: null, Header: 'N204' });
  });

  // Access runs down the team only: the manager stands above the agent and may read that list, but
  // not the other way round.
  it('lets a member above read a member\'s list, and refuses a member below reading another\'s', async () => {
    expect((await h.get(`/GetNotifications?userID=${agent.userId}`, await h.signIn('manager'))).statusCode).toBe(200);
    expect((await h.get(`/GetNotifications?userID=${manager.userId}`, agentCookie)).statusCode).toBe(403);
  });
});

describe('a push that fails', () => {
  it('is logged and leaves the notifications stored and the request answered', async () => {
    // Rejects its promise as an unreachable service would, which the server has to catch outside
    // the request.
    const failing: PushSender = { name: 'failing', send: () => Promise.reject(new Error('push service unreachable')) };
    const failingHarness = await startHarness({ pushSender: failing });
    // The shared "afterAll" closes only the common harness, so this one is closed in "finally",
    // even when an expectation fails.
    try {
      await failingHarness.addUser({ login: 'boss', role: 'Administrator' });
      const user = await failingHarness.addUser({ login: 'seller' });
      const cookie = await failingHarness.signIn('boss');
      const response = await failingHarness.get('/SendAnnouncementNotificationToUsers?header=Hi&message=There', cookie);
      expect(response.statusCode).toBe(204);
      // The request is answered with 204 whatever becomes of the push; waiting here ensures the
      // failure has been handled before the log is read.
      await failingHarness.app.notifications.pushesSettled();
      const rows = await failingHarness.db.selectFrom('notifications').select(['user_id', 'header']).execute();
      expect(rows).toEqual([{ user_id: user.userId, header: 'Hi' }]);
      // Both the server's own line and the sender's error text must be logged, so the cause can be
      // found.
      expect(failingHarness.logText()).toContain('push delivery failed; the notifications are stored');
      expect(failingHarness.logText()).toContain('push service unreachable');
    } finally {
      await failingHarness.close();
    }
  });
});
