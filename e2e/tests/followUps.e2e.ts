// The follow-ups tab against the demo company, with the phone and the company both at UTC+5, at the test's instant.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { companyDayOf, companyZone, dayText, nowOn } from '../clock';
import { expect, testWithServer } from '../fixtures';
import { signIn } from '../signIn';

const test = testWithServer({ COMPANY_TIME_ZONE: companyZone });
test.use({ timezoneId: companyZone });

/**
 * Times in this file are counted in milliseconds.
 */
const hour = 3_600_000;
const day = 24 * hour;

type FollowUp = { readonly serial_no: number; readonly customer_name: string; readonly follow_up_date: string; readonly follow_up_time: string };

/**
 * The agent's "Processing" follow-ups with their moments, at UTC+5 all year: the UTC time of day turned
 * into Karachi's, joined to the stored date, oldest first.
 */
function agentFollowUps(databaseFile: string) {
  const db = new Database(databaseFile, { readonly: true });
  try {
    const rows = db
      .prepare(
        "select serial_no, customer_name, follow_up_date, follow_up_time from leads where status = 'Processing' and follow_up_date is not null and follow_up_time is not null and user_id = (select user_id from users where user_login = 'agent')",
      )
      .all() as FollowUp[];
    return rows
      .map((row) => {
        // A part the text lacks counts as zero, so "09:30" reads as 9 h, 30 min, 0 s.
        const [h = 0, m = 0, s = 0] = row.follow_up_time.split(':').map(Number);
        // Moves the UTC time five hours on and wraps it at midnight: 21:30 becomes 26:30, which is
        // 02:30 of the local day.
        const localTimeOfDay = ((h * hour + m * 60_000 + s * 1000 + 5 * hour) % day + day) % day;
        // The stored date is the local day, so the local time is added to it and the five hours
        // are taken off again. A date of 10 January with 21:30 UTC is 02:30 on the 10th locally,
        // hence 21:30 UTC on the 9th; joining date and UTC time directly would be a day late.
        const moment = Date.parse(`${row.follow_up_date.slice(0, 10)}T00:00:00Z`) + localTimeOfDay - 5 * hour;
        return { ...row, moment, localTimeOfDay };
      })
      .sort((a, b) => a.moment - b.moment);
  } finally {
    db.close();
  }
}

async function openFollowUps(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await page.locator('ion-tab-button', { hasText: 'Follow-ups' }).click();
  await expect(page).toHaveURL(/\/follow-ups$/);
}

/**
 * Ionic keeps earlier pages in the document, so hidden ones are left out and the last of the rest
 * is taken as the one on top.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
const countOf = (page: Page, title: string) => shownPage(page).locator('.follow-ups__row', { hasText: title }).locator('.count-info__count');

test('the overdue, upcoming and today\'s counts match the demo data', { tag: '@day' }, async ({ page, server, clock }) => {
  const followUps = agentFollowUps(server.databaseFile);
  await openFollowUps(page);
  // Waits until the overdue count is something other than 0, so the demo data must give the agent
  // at least one overdue follow-up.
  await expect(countOf(page, 'Overdue')).not.toHaveText('0');
  // Read after the screen has loaded, so that no follow-up falls due in between.
  const now = nowOn(clock);
  // A follow-up due exactly now counts as upcoming, not overdue, so no follow-up falls on both
  // sides.
  const missed = followUps.filter((f) => f.moment < now.getTime());
  const upcoming = followUps.filter((f) => f.moment >= now.getTime());
  // Taken from the upcoming ones only: a follow-up from earlier today is overdue and does not
  // count here. The stored date is already the local day, so it is compared as text.
  const today = upcoming.filter((f) => f.follow_up_date.startsWith(dayText(companyDayOf(now))));
  await expect(countOf(page, 'Overdue')).toHaveText(String(missed.length));
  await expect(countOf(page, 'Upcoming')).toHaveText(String(upcoming.length));
  await expect(countOf(page, "Today's")).toHaveText(String(today.length));
  // A date or time that does not parse gives a NaN moment, which fails both comparisons above; the
  // sum would then fall short.
  expect(missed.length + upcoming.length).toBe(followUps.length);
});

test('the overdue list shows a follow-up time in local time, and searches by name', { tag: '@day' }, async ({ page, server }) => {
  // The helper sorts oldest first, so this also requires the overdue list to start with its oldest
  // entry.
  const [oldest] = agentFollowUps(server.databaseFile);
  if (oldest === undefined) throw new Error('the demo agent has no follow-ups');
  await openFollowUps(page);
  await shownPage(page).locator('.follow-ups__row', { hasText: 'Overdue' }).click();
  await expect(page).toHaveURL(/\/overdue-follow-ups$/);
  const first = shownPage(page).getByTestId('follow-up-tile').first();
  await expect(first.locator('.follow-up-tile__name')).toHaveText(oldest.customer_name);
  const hours = Math.floor(oldest.localTimeOfDay / hour);
  const minutes = Math.floor((oldest.localTimeOfDay % hour) / 60_000);
  // Twelve-hour form, with midnight and noon written as 12: 00:05 gives "12:05 AM", 13:07 gives
  // "1:07 PM".
  const shown = `${String(hours % 12 === 0 ? 12 : hours % 12)}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  await expect(first.locator('.follow-up-tile__trailing')).toContainText(shown);

  // Typed in capitals to show that the search ignores case.
  await shownPage(page).getByRole('search', { name: 'Search' }).getByRole('searchbox').fill(oldest.customer_name.toUpperCase());
  const names = await shownPage(page).getByTestId('follow-up-tile').locator('.follow-up-tile__name').allInnerTexts();
  // Without this, an empty result would pass the loop below unchecked.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name.toLowerCase()).toContain(oldest.customer_name.toLowerCase());
});
