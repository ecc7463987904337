// The home tab against the demo company, with the phone and the company both at UTC+5, at the test's instant.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { companyDayOf, companyZone, nowOn, startOfCompanyDay } from '../clock';
import { expect, testWithServer } from '../fixtures';
import { signIn } from '../signIn';

const test = testWithServer({ COMPANY_TIME_ZONE: companyZone });
test.use({ timezoneId: companyZone });

/**
 * The three status keys are spelled as the database stores them; countsOf looks its rows up by the
 * same words.
 */
type Counts = { readonly total: number; readonly Processing: number; readonly Finalized: number; readonly Dropped: number };

/**
 * Opens a connection for this one query and closes it even when the query throws. Read-only, so a
 * check cannot change the data under the running server.
 */
function query<T>(databaseFile: string, sql: string, ...parameters: unknown[]): T[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db.prepare(sql).all(...parameters) as T[];
  } finally {
    db.close();
  }
}

/** A user's leads created from `from` on and before `until` (ISO stamps), counted by status. */
function countsOf(databaseFile: string, login: string, from = '2000-01-01T00:00:00.000Z', until = '9999-12-31T00:00:00.000Z'): Counts {
  // The stamps are compared as text, which follows time order because they share one ISO form. The
  // start is included and the end is not, so neighbouring periods never count a lead twice. With
  // neither given, the range takes in all the demo data.
  const rows = query<{ status: keyof Omit<Counts, 'total'>; n: number }>(
    databaseFile,
    'select status, count(*) as n from leads where creation_time >= ? and creation_time < ? and user_id = (select user_id from users where user_login = ?) group by status',
    from,
    until,
    login,
  );
  // The grouping returns no row for a status without leads, so a missing row means 0.
  const of = (status: string) => rows.find((row) => row.status === status)?.n ?? 0;
  // The total is the sum of the three statuses, not a count of rows: a lead with any other status
  // would be left out.
  return { total: of('Processing') + of('Finalized') + of('Dropped'), Processing: of('Processing'), Finalized: of('Finalized'), Dropped: of('Dropped') };
}

const home = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('.home') });
const card = (page: Page, title: string) => home(page).locator('.lead-count-card', { hasText: title });
/**
 * Reads the text once, without waiting for a particular figure; expectCounts therefore waits for
 * the total first.
 */
const cardCount = async (page: Page, title: string) => Number(await card(page, title).locator('.lead-count-card__count').innerText());

/** How many leads the list holds: only the rows near the view are drawn, each says the size of the whole. */
async function listSize(page: Page): Promise<number> {
  const list = home(page).getByRole('list', { name: 'Leads' });
  const empty = home(page).getByText('No leads in this period');
  // Until one of the two is shown, the list has not settled, and a missing list could be mistaken
  // for an empty one.
  await expect(list.or(empty)).toBeVisible();
  if (await empty.isVisible()) return 0;
  // The first row is enough, since the size of the whole list is the same on every row.
  return Number(await list.getByRole('listitem').first().getAttribute('aria-setsize'));
}

async function expectCounts(page: Page, counts: Counts): Promise<void> {
  // This check retries until the total is right; the three other cards are then read once and
  // compared together, so a failure shows all three figures.
  await expect(card(page, 'Total leads').locator('.lead-count-card__count')).toHaveText(String(counts.total));
  expect([await cardCount(page, 'Processing'), await cardCount(page, 'Finalized'), await cardCount(page, 'Dropped')]).toEqual([
    counts.Processing,
    counts.Finalized,
    counts.Dropped,
  ]);
}

async function choosePeriod(page: Page, label: string): Promise<void> {
  await home(page).locator('ion-select.home__period').click();
  await page.locator('ion-popover.select-popover ion-radio', { hasText: label }).click();
  // The popover must be gone before the next step, or it could take the following tap.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

const tileNames = (scope: Locator) => scope.getByTestId('lead-tile').locator('.lead-tile__name').allInnerTexts();

test.describe('as the agent', () => {
  test('the four cards match the list under each filter', async ({ page, server }) => {
    await signIn(page, 'agent');
    await choosePeriod(page, 'All');
    const counts = countsOf(server.databaseFile, 'agent');
    expect(counts.total).toBeGreaterThan(0);
    await expectCounts(page, counts);
    // "Total leads" comes last, so the list must also grow back to its full size after the three
    // filters.
    for (const [title, expected] of [
      ['Processing', counts.Processing],
      ['Finalized', counts.Finalized],
      ['Dropped', counts.Dropped],
      ['Total leads', counts.total],
    ] as const) {
      await card(page, title).click();
      // Polled because the list redraws some time after the tap; the title in the message tells
      // which card failed.
      await expect.poll(() => listSize(page), { message: title }).toBe(expected);
    }
  });

  test('changing the period changes the counters and the list', { tag: '@day' }, async ({ page, server, clock }) => {
    await signIn(page, 'agent');
    const { year, month, day } = companyDayOf(nowOn(clock));
    // No period has been chosen yet, so this expects the tab to open on today. The range has no
    // end, only the start of the company's day.
    const today = countsOf(server.databaseFile, 'agent', startOfCompanyDay({ year, month, day }));
    await expectCounts(page, today);
    expect(await listSize(page)).toBe(today.total);
    await choosePeriod(page, 'Last month');
    // The month before this one, in January December of the year before.
    const lastMonth = countsOf(server.databaseFile, 'agent', startOfCompanyDay({ year, month: month - 1, day: 1 }), startOfCompanyDay({ year, month, day: 1 }));
    // Guards against a month without leads, where zeros on both sides would prove little.
    expect(lastMonth.total).toBeGreaterThan(0);
    await expectCounts(page, lastMonth);
    await expect.poll(() => listSize(page)).toBe(lastMonth.total);
    await choosePeriod(page, 'All');
    const all = countsOf(server.databaseFile, 'agent');
    await expectCounts(page, all);
    await expect.poll(() => listSize(page)).toBe(all.total);
  });

  test('the search "ali" finds ALI Khan, whatever the case', async ({ page, server, clock }) => {
    // Opened for writing, unlike the other connections here, to add a lead whose name is partly in
    // capitals.
    const db = new Database(server.databaseFile);
    try {
      // Stamped with the test's clock, not the machine's, so that the lead falls in today's
      // period, which the tab shows first.
      const now = nowOn(clock).toISOString();
      db.prepare(
        "insert into leads (contact_no, contact_digits, customer_name, status, user_id, creation_time, last_update_time) values ('0301 7770001', '3017770001', 'ALI Khan', 'Processing', (select user_id from users where user_login = 'agent'), ?, ?)",
      ).run(now, now);
    } finally {
      db.close();
    }
    // Signing in comes after the insert, so the first load of the list can already contain the new
    // lead.
    await signIn(page, 'agent');
    await home(page).getByRole('search', { name: 'Lead name' }).getByRole('searchbox').fill('ali');
    const list = home(page).getByRole('list', { name: 'Leads' });
    await expect(list.getByTestId('lead-tile').filter({ hasText: 'ALI Khan' })).toBeVisible();
    for (const name of await tileNames(list)) expect(name.toLowerCase()).toContain('ali');
  });
});

test.describe('as the administrator', () => {
  test('chooses a member from the tree, then clears the choice', async ({ page, server }) => {
    await signIn(page, 'admin');
    await choosePeriod(page, 'All');
    await expectCounts(page, countsOf(server.databaseFile, 'admin'));
    // Matched by pattern because the button's name also carries the current choice after a colon.
    await home(page).getByRole('button', { name: /Choose a team member/ }).click();
    await page.locator('ion-modal').getByText('Hamza Iqbal', { exact: true }).click();
    await expect(home(page).getByRole('button', { name: 'Choose a team member: Hamza Iqbal' })).toBeVisible();
    // The member picked in the tree is the user whose login is "agent", so the agent's counts are
    // expected.
    await expectCounts(page, countsOf(server.databaseFile, 'agent'));
    await home(page).getByRole('button', { name: 'Back to my own figures' }).click();
    // After the choice is cleared, the button names the administrator again and the figures return
    // to the first ones.
    await expect(home(page).getByRole('button', { name: 'Choose a team member: Tariq Mehmood' })).toBeVisible();
    await expectCounts(page, countsOf(server.databaseFile, 'admin'));
  });

  test("exports a member's leads as a CSV and reads it back", async ({ page, server }) => {
    await signIn(page, 'admin');
    await choosePeriod(page, 'All');
    await home(page).getByRole('button', { name: /Choose a team member/ }).click();
    await page.locator('ion-modal').getByText('Hamza Iqbal', { exact: true }).click();
    await expectCounts(page, countsOf(server.databaseFile, 'agent'));
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // download event.
    const downloading = page.waitForEvent('download');
    await home(page).getByRole('button', { name: 'Export CSV' }).click();
    const download = await downloading;
    // The range starts at 2000-01-01 under "All", the same start as the default in countsOf. The
    // end date is checked by its form only.
    expect(download.suggestedFilename()).toMatch(/^leads-2000-01-01-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = fs.readFileSync(await download.path());
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // ignoreBOM keeps the mark in the decoded text, so slice(1) removes exactly that; without the
    // option it would cut the header's first quote. trimEnd drops a closing line break, which
    // would otherwise count as one more line.
    const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe('"Serial No","Customer Name","Contact No","Status","Project","Created","Last Updated","Follow-up","Time to Qualify"');
    // One line is the header. Counting this way relies on no cell holding a line break of its own.
    expect(lines.length - 1).toBe(countsOf(server.databaseFile, 'agent').total);
    const names = query<{ customer_name: string }>(server.databaseFile, "select customer_name from leads where user_id = (select user_id from users where user_login = 'agent')");
    // Each name is looked up with its quotes, so a name that is merely part of a longer one does
    // not pass.
    expect(names.every(({ customer_name }) => lines.some((line) => line.includes(`"${customer_name}"`)))).toBe(true);
  });
});
