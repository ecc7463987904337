// The dashboard against the demo company, with the phone and the company both at UTC+5, at the test's instant.
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { companyDayOf, companyZone, dayText, nowOn, startOfCompanyDay, type Day, type TestClock } from '../clock';
import { expect, testWithServer } from '../fixtures';
import { signIn } from '../signIn';

const test = testWithServer({ COMPANY_TIME_ZONE: companyZone });
test.use({ timezoneId: companyZone });

/** Today on the company's calendar, by the test's clock. */
const today = (clock: TestClock): Day => companyDayOf(nowOn(clock));

/** A day of this month, or with `monthsBack` of an earlier one. */
function dayOfMonth(clock: TestClock, day: number, monthsBack = 0): Day {
  const { year, month } = today(clock);
  const first = new Date(Date.UTC(year, month - 1 - monthsBack, 1));
  return { year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, day };
}

async function openDashboard(page: Page): Promise<void> {
  await signIn(page, 'admin');
  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
}

/** "November 2026" for the month index year × 12 + month, as the calendar heads its month in English. */
function monthLabel(monthIndex: number): string {
  const month = ((monthIndex - 1) % 12) + 1;
  const year = (monthIndex - month) / 12;
  return new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(year, month - 1, 1));
}

/**
 * Whether the calendar shows one month at rest. It holds the months before and after beside it, scrolled out
 * of sight, and draws itself only once it is ready: a tap before that, or while a month turns, lands on the
 * month beside.
 */
const calendarAtRest = (picker: Locator) =>
  picker.evaluate((datetime) => {
    const body = datetime.shadowRoot?.querySelector('.calendar-body');
    return datetime.classList.contains('datetime-ready') && body !== null && body !== undefined && Math.abs(body.scrollLeft - body.clientWidth) < 2;
  });

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/** Where an element is drawn once it has stopped moving: the same in two readings one after the other. */
async function restingBox(locator: Locator): Promise<Box> {
  const readings: (Box | null)[] = [];
  await expect
    .poll(async () => {
      readings.push(await locator.boundingBox());
      const [before, now] = readings.slice(-2);
      return before !== undefined && before !== null && now !== undefined && now !== null && before.x === now.x && before.y === now.y;
    })
    .toBe(true);
  const box = readings.at(-1);
  if (box === undefined || box === null) throw new Error('not drawn');
  return box;
}

/** Picks a day in the date field with the label: the picker opens at today, and its month is turned to the day's. */
async function pickDay(page: Page, label: string, { year, month, day }: Day): Promise<void> {
  await page.getByLabel(label).click();
  const picker = page.locator('ion-modal.picker-field__sheet ion-datetime');
  await expect.poll(() => calendarAtRest(picker)).toBe(true);
  // The month is turned with the calendar's own buttons: a day of a month beside the one shown is in the
  // document too, but the calendar's scrolling can keep it covered.
  const monthIndex = year * 12 + month;
  const shown = picker.locator('.calendar-month-year');
  for (let turns = 0; turns < 24; turns++) {
    const text = await shown.innerText();
    const offset = [...Array(49).keys()].map((index) => index - 24).find((delta) => text.includes(monthLabel(monthIndex + delta)));
    if (offset === 0) break;
    await picker.getByRole('button', { name: offset !== undefined && offset > 0 ? 'Previous month' : 'Next month' }).click();
    await expect(shown).not.toHaveText(text);
    await expect.poll(() => calendarAtRest(picker)).toBe(true);
  }
  await expect(shown).toContainText(monthLabel(monthIndex));
  const dayButton = picker.locator(`.calendar-day[data-day="${String(day)}"][data-month="${String(month)}"][data-year="${String(year)}"]`);
  // Tapped where it is drawn, once the sheet has stopped moving. A locator's click first scrolls the day to
  // the middle of the calendar: for a day in the right-hand columns that is more than half a month, the
  // calendar snaps to the next month, and the tap lands on the same place there (2 January became 6 February).
  const { x, y, width, height } = await restingBox(dayButton);
  await page.mouse.click(x + width / 2, y + height / 2);
  await expect(dayButton).toHaveAttribute('aria-selected', 'true');
  await picker.getByRole('button', { name: 'OK' }).click();
  // The sheet stays on the screen while it slides away; a tap before it is gone lands on it.
  await expect(page.locator('ion-modal.picker-field__sheet:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.getByLabel(label)).toHaveValue(dayText({ year, month, day }));
}

// The dashboard's own: the home tab beneath it keeps its period drop-down in the document.
const criterionSelect = (page: Page, which: number) => page.locator('.dashboard__card ion-select').nth(which);

async function choose(page: Page, which: number, criterion: string): Promise<void> {
  await criterionSelect(page, which).click();
  await page.locator('ion-popover.select-popover ion-radio', { hasText: criterion }).click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

async function choicesOf(page: Page, which: number): Promise<string[]> {
  await criterionSelect(page, which).click();
  // Escape closes only a popover on the screen: its options are in the document before it is shown.
  await expect(page.locator('ion-popover.select-popover')).toBeVisible();
  const choices = await page.locator('ion-popover.select-popover ion-radio').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  return choices;
}

const search = (page: Page) => page.getByRole('button', { name: 'Search' }).click();
const snackBar = (page: Page) => page.getByRole('alert');

/** The chart's figures: each column's name and its total. */
async function columnTotals(page: Page): Promise<Record<string, number>> {
  const rows = await page.getByTestId('chart-figures').locator('tbody tr').evaluateAll((trs) =>
    trs.map((tr) => [tr.querySelector('th')?.textContent ?? '', Number(tr.lastElementChild?.textContent)] as const),
  );
  return Object.fromEntries(rows);
}

test('asks for dates and criteria, offers the second criteria the first leaves and clears the second on a new first', { tag: '@day' }, async ({ page, clock }) => {
  await openDashboard(page);
  await search(page);
  await expect(snackBar(page)).toHaveText('Please select both dates');

  await pickDay(page, 'From date', dayOfMonth(clock, 1));
  await pickDay(page, 'To date', today(clock));
  await search(page);
  await expect(snackBar(page)).toHaveText('Please select both filtering criteria');

  expect(await choicesOf(page, 1)).toEqual(['Project Wise', 'Status Wise', 'Priority Wise', 'Milestone Wise', 'Source of Reference Wise']);
  await choose(page, 0, 'Priority Wise');
  expect(await choicesOf(page, 1)).toEqual(['Project Wise', 'Status Wise', 'Milestone Wise', 'Source of Reference Wise']);
  await choose(page, 1, 'Status Wise');
  await choose(page, 0, 'User Wise');
  await expect(criterionSelect(page, 1)).toHaveText(/Filtering criteria/);
  await search(page);
  await expect(snackBar(page)).toHaveText('Please select both filtering criteria');
});

test('draws users by project since the first of last month, the columns totalling what the database holds', { tag: '@day' }, async ({ page, server, clock }) => {
  // Since the first of last month, so the range holds leads even early on the first of a month.
  const from = dayOfMonth(clock, 1, 1);
  const to = today(clock);
  const database = new Database(server.databaseFile, { readonly: true });
  const counted = database
    .prepare(
      `select u.user_name as name, count(*) as leads from leads l join users u on u.user_id = l.user_id
       where l.creation_time >= ? and l.creation_time < ? and l.project is not null group by l.user_id`,
    )
    .all(startOfCompanyDay(from), startOfCompanyDay({ ...to, day: to.day + 1 })) as { name: string; leads: number }[];
  database.close();
  expect(counted.length).toBeGreaterThan(0);

  await openDashboard(page);
  await pickDay(page, 'From date', from);
  await pickDay(page, 'To date', to);
  await expect(page.getByLabel('From date')).toHaveValue(dayText(from));
  await choose(page, 0, 'User Wise');
  await choose(page, 1, 'Project Wise');
  await search(page);

  const chart = page.getByTestId('multi-series-chart');
  await expect(chart.locator('canvas')).toBeVisible();
  // The search card folds away for the chart.
  await expect(page.getByText('Expand to search leads')).toBeVisible();
  await expect(page.locator('.multi-series-chart__caption')).toHaveText('User');
  expect(await columnTotals(page)).toEqual(Object.fromEntries(counted.map(({ name, leads }) => [name, leads])));
  // The chart fills the screen's width, two thirds of its height.
  const box = await chart.boundingBox();
  const viewport = page.viewportSize();
  expect(box?.width).toBeGreaterThan((viewport?.width ?? 0) * 0.9);
  expect(Math.round(box?.height ?? 0)).toBe(Math.round((viewport?.height ?? 0) / 1.5));
});

test('draws an empty chart for a range without leads, and the server\'s failure as its text', { tag: '@day' }, async ({ page, clock }) => {
  await openDashboard(page);
  await pickDay(page, 'From date', dayOfMonth(clock, 2));
  await pickDay(page, 'To date', dayOfMonth(clock, 1));
  await choose(page, 0, 'Project Wise');
  await choose(page, 1, 'Milestone Wise');
  await search(page);
  await expect(page.getByTestId('multi-series-chart').locator('canvas')).toBeVisible();
  await expect(page.locator('.multi-series-chart__caption')).toHaveText('Project');
  expect(await columnTotals(page)).toEqual({});

  // The answer is held back, so the search is seen loading: its button stays disabled until the answer.
  let answer = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  await page.route('**/GetLeadsByDate?**', async (route) => {
    await held;
    await route.fulfill({ status: 500, body: '' });
  });
  const panelHeader = page.locator('.expandable-panel__header');
  await panelHeader.click();
  await search(page);
  await panelHeader.click();
  await expect(page.getByRole('button', { name: 'Search' })).toBeDisabled();
  answer();
  await expect(page.getByText('Error loading: Internal Server Error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search' })).toBeEnabled();
});
