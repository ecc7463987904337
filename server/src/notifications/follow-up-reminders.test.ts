/*
 * Runs two server instances against one database, each with its own connection, and calls their
 * reminder checks directly instead of waiting for the timer. Both instances read the same movable
 * clock, so a test sets the moment, adds leads and counts what the two checks reminded together.
 * The leads and notifications tables are emptied and the clock is put back before each test, while
 * the servers and the owner stay for the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { openDatabase, type OpenDatabase } from '../db/database';
import { timestampOf, type LeadStatus } from '../db/schema';
import { loadSettings, type Settings } from '../settings';
import { startHarness, testPasswordHashCost, type Harness, type TestUser } from '../test/harness';

// Karachi is UTC+5: a follow-up on 5 January at 04:50 UTC is at 09:50 there.
const settings: Settings = { ...loadSettings({}), passwordHashCost: testPasswordHashCost, companyTimeZone: 'Asia/Karachi', followUpReminderMinutes: 15 };
let now = new Date('2026-01-05T04:40:00.000Z');
/**
 * Reads `now` at each call, so assigning a new date moves the time for both instances already
 * built.
 */
const clock = () => now;

let h: Harness;
let secondDatabase: OpenDatabase;
let second: FastifyInstance;
let owner: TestUser;

beforeAll(async () => {
  h = await startHarness({ settings, clock });
  // A second instance of the server with connections of its own to the same database, as behind a load balancer.
  secondDatabase = await openDatabase(h.url);
  second = await buildServer(settings, { db: secondDatabase.db, clock, logStream: { write: () => undefined } });
  owner = await h.addUser({ login: 'seller' });
});

afterAll(async () => {
  // The server closes before the connection it was given, which the test opened and so closes
  // itself.
  await second.close();
  await secondDatabase.close();
  await h.close();
});

beforeEach(async () => {
  await h.db.deleteFrom('leads').execute();
  await h.db.deleteFrom('notifications').execute();
  now = new Date('2026-01-05T04:40:00.000Z');
});

/**
 * Counts up over the whole run, so each lead gets its own contact number. Right after `addLead`,
 * `0${nextNumber}` is the number of the lead just added.
 */
let nextNumber = 3001234000;

/**
 * The date is the company's local day, but the time is in UTC: 04:50:00 on 5 January is 09:50 in
 * Karachi.
 */
async function addLead(name: string, followUpTime: string, status: LeadStatus = 'Processing', followUpDate = '2026-01-05T00:00:00.000'): Promise<number> {
  nextNumber += 1;
  const at = timestampOf(new Date('2026-01-01T08:00:00.000Z'));
  const row = await h.db
    .insertInto('leads')
    .values({ contact_no: `0${nextNumber}`, contact_digits: String(nextNumber), customer_name: name, status, user_id: owner.userId, follow_up_date: followUpDate, follow_up_time: followUpTime, last_update_time: at, creation_time: at })
    .returning('serial_no')
    .executeTakeFirstOrThrow();
  return row.serial_no;
}

const notifications = () => h.db.selectFrom('notifications').select(['user_id', 'header', 'message', 'lead_serial_no']).orderBy('notification_id').execute();

/** Both instances look for due follow-ups at the same moment. */
async function bothRemind(): Promise<number> {
  // The sum is what matters: whichever instance wins the claim counts 1 and the other 0, so a lead
  // reminded twice would give 2.
  const counts = await Promise.all([h.app.followUpReminders.remindDue(), second.followUpReminders.remindDue()]);
  return counts[0] + counts[1];
}

describe('follow-up reminders', () => {
  it('remind the owner of a follow-up due within the lead time once, though two instances look at once', async () => {
    const serialNo = await addLead('Asma Khan', '04:50:00');
    expect(await bothRemind()).toBe(1);
    expect(await bothRemind()).toBe(0);
    expect(await notifications()).toEqual([
      { user_id: owner.userId, header: 'Follow-up Reminder', message: `Follow up with Asma Khan (0${nextNumber}).`, lead_serial_no: String(serialNo) },
    ]);
  });

  it('remind a follow-up moved to a later moment again, at its new time', async () => {
    const serialNo = await addLead('Bilal', '04:50:00');
    expect(await bothRemind()).toBe(1);
    // At 04:40 the window ends at 04:55, so 06:00 is not due yet. At 05:50 it reaches 06:05, and
    // the new moment is a new claim although the lead was reminded before.
    await h.db.updateTable('leads').set({ follow_up_time: '06:00:00' }).where('serial_no', '=', serialNo).execute();
    expect(await bothRemind()).toBe(0);
    now = new Date('2026-01-05T05:50:00.000Z');
    expect(await bothRemind()).toBe(1);
    expect((await notifications()).map((n) => n.lead_serial_no)).toEqual([String(serialNo), String(serialNo)]);
  });

  // With the clock at 04:40 the window is after 04:40 up to 04:55, so 05:00 is too late and 04:39
  // too early. The candidate dates asked for run from 4 to 6 January, so tomorrow's lead is ruled
  // out by its exact moment, not by that range.
  it.each([
    { name: 'a follow-up further off than the lead time', lead: () => addLead('Later', '05:00:00') },
    { name: 'a follow-up already past', lead: () => addLead('Past', '04:39:00') },
    { name: 'a closed lead', lead: () => addLead('Closed', '04:50:00', 'Finalized') },
    { name: 'a follow-up on another day', lead: () => addLead('Tomorrow', '04:50:00', 'Processing', '2026-01-06T00:00:00.000') },
    { name: 'a follow-up time nobody can read', lead: () => addLead('Garbled', '4.50') },
  ])('leave out $name', async ({ lead }) => {
    await lead();
    expect(await bothRemind()).toBe(0);
    expect(await notifications()).toEqual([]);
  });

  it('remind a follow-up just after midnight in the company\'s zone, whose UTC time falls on the day before', async () => {
    // 00:10 in Karachi on 6 January is 19:10 UTC on 5 January.
    await addLead('Midnight', '19:10:00', 'Processing', '2026-01-06T00:00:00.000');
    // The window runs to 19:15 UTC on 5 January, while the lead carries the local date 6 January.
    // It is found because the candidate range is widened by a day at each end.
    now = new Date('2026-01-05T19:00:00.000Z');
    expect(await bothRemind()).toBe(1);
  });

  it('do nothing when turned off', async () => {
    await addLead('Asma Khan', '04:50:00');
    // The lead is due in ten minutes and would be reminded under the usual settings, so the 0
    // comes from the setting alone.
    const off = await buildServer({ ...settings, followUpReminderMinutes: 0 }, { db: h.db, clock, logStream: { write: () => undefined } });
    try {
      expect(await off.followUpReminders.remindDue()).toBe(0);
    } finally {
      await off.close();
    }
  });
});
