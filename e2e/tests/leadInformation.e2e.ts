// A registered lead as the agent works it: its screen and tabs, an update, the timeline, a hand-over.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { signIn } from '../signIn';

/**
 * The open record lets the update test walk over all columns of a row, while the four named ones
 * can be read with a type. Nothing checks this shape at run time.
 */
type LeadRow = Record<string, unknown> & { serial_no: number; user_id: number; customer_name: string; status: string };

/**
 * Opens a fresh connection for each call, so a read made after a server write sees what that write
 * committed. It is read-only, so the tests change data only through the app. The `finally` closes
 * the connection also when the statement fails. `T` is the caller's promise about the columns, not
 * a check.
 */
function query<T>(databaseFile: string, sql: string, ...parameters: unknown[]): T[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db.prepare(sql).all(...parameters) as T[];
  } finally {
    db.close();
  }
}

/**
 * Undefined when no lead has the serial number, which is why the callers read its columns with
 * `?.`.
 */
const leadRow = (databaseFile: string, serialNo: number) => query<LeadRow>(databaseFile, 'select * from leads where serial_no = ?', serialNo)[0];
const historyCount = (databaseFile: string, serialNo: number) =>
  query<{ n: number }>(databaseFile, 'select count(*) as n from lead_history where serial_no = ?', serialNo)[0]?.n ?? 0;
const userIdOf = (databaseFile: string, login: string) => query<{ user_id: number }>(databaseFile, 'select user_id from users where user_login = ?', login)[0]?.user_id;

/** The agent's "Processing" leads; each test takes its own, so that none sees another's changes. */
function agentLeads(databaseFile: string): number[] {
  // The fixed order lets each test pick its lead by position. A finalized or handed-over lead
  // drops out of this result, so a test takes its serial numbers before it changes anything and
  // keeps them.
  return query<{ serial_no: number }>(
    databaseFile,
    "select serial_no from leads where status = 'Processing' and user_id = (select user_id from users where user_login = 'agent') order by serial_no",
  ).map((row) => row.serial_no);
}

/** The page the router shows: Ionic keeps the pages beneath it in the document, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

/**
 * Loads the document anew, so the app starts with empty memory. The user must be signed in
 * already; the wait for the overview means the lead itself has arrived, not only the page frame.
 */
async function openLead(page: Page, serialNo: number): Promise<void> {
  await page.goto(`/lead-info/${String(serialNo)}`);
  await expect(shownPage(page).getByTestId('lead-overview')).toBeVisible();
}

/** Pushes a location inside the running app, as a tap on a link does, so the app's caches stay. */
async function pushLocation(page: Page, path: string): Promise<void> {
  // `pushState` fires no event of its own, so the `popstate` is dispatched by hand to make the
  // router look at the new address. The path goes in as an argument because the callback runs in
  // the browser and cannot see this function's variables.
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('a lead shows its customer, status, priority and milestone, and the three tabs', async ({ page, server }) => {
  const [serialNo = 0] = agentLeads(server.databaseFile);
  const lead = leadRow(server.databaseFile, serialNo);
  await signIn(page, 'agent');
  await openLead(page, serialNo);
  const screen = shownPage(page);
  await expect(screen.getByTestId('lead-overview')).toContainText(lead?.customer_name ?? '');
  await expect(screen.getByTestId('lead-overview')).toContainText('Processing');
  // The header takes the colour of "Processing".
  await expect(screen.locator('.lead-info-area')).toHaveCSS('background-color', 'rgb(0, 89, 161)');
  // Given an array, `toHaveText` checks the number and the order of the tabs too, so an added or
  // moved tab fails here.
  await expect(screen.locator('ion-segment-button')).toHaveText(['Activities', 'Details', 'Timeline']);
  const lines = historyCount(server.databaseFile, serialNo);
  // The screen counts one more than the rows of `lead_history`: with 2 rows it must read "Number
  // of attempts (3)", and the timeline below must have 3 entries.
  await expect(screen.getByText(`Number of attempts (${String(lines + 1)})`)).toBeVisible();

  await screen.locator('ion-segment-button', { hasText: 'Details' }).click();
  await expect(screen.locator('ion-input', { hasText: 'City' })).toBeVisible();
  await screen.locator('ion-segment-button', { hasText: 'Timeline' }).click();
  await expect(screen.getByTestId('timeline-entry')).toHaveCount(lines + 1);
  await expect(screen.getByText('Current status')).toBeVisible();
});

test('an update changes what the agent entered and nothing else, and the timeline grows', async ({ page, server }) => {
  const [, serialNo = 0] = agentLeads(server.databaseFile);
  // Row and history count are read before the form is touched; the comparisons after the update
  // rest on them.
  const before = leadRow(server.databaseFile, serialNo);
  const lines = historyCount(server.databaseFile, serialNo);
  await signIn(page, 'agent');
  await openLead(page, serialNo);
  const screen = shownPage(page);
  await screen.getByRole('button', { name: 'More actions' }).click();
  // Ionic puts popovers, modals and alerts outside the page that opened them, so they are looked
  // up from `page`, not from `screen`.
  await page.locator('ion-popover ion-item', { hasText: 'Edit' }).click();

  await screen.locator('ion-select', { hasText: 'Milestone' }).click();
  await page.locator('ion-popover ion-radio', { hasText: 'Site Visit' }).click();
  await screen.locator('ion-select', { hasText: 'Priority' }).click();
  await page.locator('ion-popover ion-radio').first().click();
  await screen.locator('.lead-details__status ion-segment-button', { hasText: 'Finalized' }).click();
  // Each picker opens at now; "OK" takes it.
  for (const field of ['Follow-up date', 'Select time']) {
    await screen.locator('ion-input', { hasText: field }).click();
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'OK' }).click();
    // The picker must be gone before the next round, or it would still cover the form and the next
    // "OK" could be looked for in the old one.
    await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
    await expect(screen.locator('ion-input', { hasText: field }).locator('input')).not.toHaveValue('');
  }
  await screen.locator('ion-input', { hasText: "Today's remarks" }).locator('input').fill('Visited the site, booked the plot');
  await screen.locator('ion-button', { hasText: 'Submit' }).click();

  // This wait marks the end of the save. The database reads that follow are done once, without
  // retry, so they would see the old row if they ran earlier.
  await expect(screen.locator('ion-input', { hasText: 'Last remarks' }).locator('input')).toHaveValue('Visited the site, booked the plot');
  const after = leadRow(server.databaseFile, serialNo);
  // The columns this update may write. They are taken out of both rows and the rest must be equal,
  // so a column added to the table later is compared as well until it is listed here.
  const changed = ['milestone', 'priority', 'status', 'follow_up_date', 'follow_up_time', 'today_remarks', 'last_update_time', 'finalized_time'];
  expect(Object.fromEntries(Object.entries(after ?? {}).filter(([column]) => !changed.includes(column)))).toEqual(
    Object.fromEntries(Object.entries(before ?? {}).filter(([column]) => !changed.includes(column))),
  );
  expect(after).toMatchObject({ status: 'Finalized', today_remarks: 'Visited the site, booked the plot' });
  // The lead stores the milestone's `serial_no`, not its name, so the expected value is looked up
  // by the name chosen in the form.
  expect(after?.milestone).toBe(query<{ serial_no: string }>(server.databaseFile, "select serial_no from milestones where milestone = 'Site Visit'")[0]?.serial_no);
  expect(after?.finalized_time).not.toBeNull();

  await screen.locator('ion-segment-button', { hasText: 'Timeline' }).click();
  // One entry more than before the update: with 2 history rows the timeline had 3 entries and now
  // has 4. The new remarks stand in the last one.
  await expect(screen.getByTestId('timeline-entry')).toHaveCount(lines + 2);
  await expect(screen.getByTestId('timeline-entry').last()).toContainText('Visited the site, booked the plot');
  await expect(screen.locator('.lead-info-area')).toHaveCSS('background-color', 'rgb(63, 121, 65)');
});

test('the agent hands a lead to a colleague, who then owns it', async ({ page, server }) => {
  const [, , serialNo = 0] = agentLeads(server.databaseFile);
  await signIn(page, 'agent');
  await openLead(page, serialNo);
  await shownPage(page).getByRole('button', { name: 'More actions' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Allocate' }).click();
  await expect(page).toHaveURL(new RegExp(`/allocate-lead/${String(serialNo)}$`));

  const allocation = shownPage(page);
  await allocation.locator('ion-searchbar input').fill('sana');
  // Waits until the search has narrowed the list to one user, so that the click does not hit a
  // list still being redrawn.
  await expect(allocation.getByTestId('allocation-users').locator('ion-item')).toHaveCount(1);
  await allocation.getByTestId('allocation-users').locator('ion-item', { hasText: 'Sana Malik' }).click();
  await expect(page.locator('ion-alert')).toContainText('Allocate this lead to Sana Malik');
  await page.locator('ion-alert button', { hasText: 'Allocate' }).click();

  // The message tells that the server has answered; only then is the owner read from the database,
  // once and without retry.
  await expect(page.getByText('Lead allocated successfully')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/lead-info/${String(serialNo)}$`));
  expect(leadRow(server.databaseFile, serialNo)?.user_id).toBe(userIdOf(server.databaseFile, 'sana.malik'));
});

test('typing in the allocation search before the lead has loaded offers no lead to hand over', async ({ page, server }) => {
  // Two leads are needed: `shown` is opened first so that the app's cache holds it, `allocated` is
  // the one handed over.
  const [, , , shown = 0, allocated = 0] = agentLeads(server.databaseFile);
  const agent = userIdOf(server.databaseFile, 'agent');
  await signIn(page, 'agent');
  await openLead(page, shown);

  // The allocation screen's lead answers only once the test lets it.
  let release: () => void = () => undefined;
  // A promise runs its callback at once, so `release` is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only this lead's request is held back. The route must stand before the allocation screen
  // opens, or the answer could arrive before the search is typed.
  await page.route(`**/GetLead?serialNo=${String(allocated)}`, async (route) => {
    await held;
    await route.continue();
  });
  // `openLead` or `goto` would reload the app and empty the cache, and with it the situation this
  // test is about.
  await pushLocation(page, `/allocate-lead/${String(allocated)}`);
  const allocation = shownPage(page);
  await expect(allocation.locator('ion-title', { hasText: 'Allocate Lead' })).toBeVisible();
  await allocation.locator('ion-searchbar input').fill('a');
  // The cache still holds the lead shown before: none of it may be offered.
  await expect(allocation.locator('ion-spinner')).toBeVisible();
  // A count of 0 is met at once by a list not yet drawn, so the spinner is awaited first: it shows
  // that the screen is waiting for its lead.
  await expect(allocation.getByTestId('allocation-users')).toHaveCount(0);

  release();
  await expect(allocation.getByTestId('allocation-users').locator('ion-item', { hasText: 'Sana Malik' })).toBeVisible();
  await allocation.getByTestId('allocation-users').locator('ion-item', { hasText: 'Sana Malik' }).click();
  await page.locator('ion-alert button', { hasText: 'Allocate' }).click();
  await expect(page.getByText('Lead allocated successfully')).toBeVisible();
  expect(leadRow(server.databaseFile, allocated)?.user_id).toBe(userIdOf(server.databaseFile, 'sana.malik'));
  // The other half of the check: the lead left in the cache still belongs to the agent, so the
  // hand-over used the serial number in the address.
  expect(leadRow(server.databaseFile, shown)?.user_id).toBe(agent);
});
