// The raw-leads tab in the built app against the real server with the demo company: an administrator hands
// channel leads to "agent", who finds them among his assigned leads; a lead the website posts reaches the
// administrator's website channel.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { installClock, testWithServer, expect } from '../fixtures';
import { signIn } from '../signIn';

/**
 * One constant feeds both the server's environment and the x-site-key header of the website test,
 * so the two values cannot drift apart.
 */
const siteKey = 'e2e-site-key';
const test = testWithServer({ WEBSITE_LEAD_KEY: siteKey });

/**
 * Ionic keeps pages left behind in the DOM and marks them ion-page-hidden. Without this filter a
 * locator could also match the entries, buttons or cards of a page that is no longer on screen.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function openRawLeadsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Raw Leads' }).click();
  await expect(page).toHaveURL(/\/uncontacted-leads$/);
}

/** The count an entry of the raw-leads page shows, once the counts have loaded. */
async function countOf(page: Page, entry: string): Promise<number> {
  const item = shown(page).locator(`ion-item[data-testid="entry-${entry}"]`);
  // innerText below reads once and does not retry until a number appears, so the placeholders have
  // to be gone first. An empty text would be read as 0, not as a failure.
  await expect(shown(page).locator('.raw-leads__shimmer')).toHaveCount(0);
  return Number(await item.locator('.raw-leads__count').innerText());
}

type Handed = { customer_name: string | null; to_user: string; source_of_reference: string | null };

/**
 * Binds one placeholder per phone, so two phones give "in (?, ?)". The rows come back by customer
 * name, not in the order of the phones, and a caller has to sort what it expects in the same way.
 */
function pendingLeadsOfNumbers(databaseFile: string, phones: readonly string[]): Handed[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db
      .prepare(
        `select p.customer_name, u.user_login as to_user, p.source_of_reference from pending_leads p join users u on u.user_id = p.to_user_id
         where p.contact_no in (${phones.map(() => '?').join(', ')}) order by p.customer_name`,
      )
      .all(...phones) as Handed[];
  } finally {
    db.close();
  }
}

/** The channel page's Next button, and its ticked leads. */
const nextButton = (page: Page) => shown(page).getByRole('button', { name: 'Next', exact: true });
const ticked = (page: Page) => shown(page).getByTestId('social-lead').getByRole('checkbox', { checked: true });

/**
 * Returns only once a first lead is drawn, so the channel must hold at least one. This also gives
 * a later check for zero ticks its meaning: on a list not yet drawn it would pass at once.
 */
async function openChannel(page: Page, channel: 'meta' | 'google' | 'website'): Promise<void> {
  await shown(page).locator(`ion-item[data-testid="entry-${channel}"]`).click();
  await expect(page).toHaveURL(/\/social-media-leads$/);
  await expect(shown(page).getByTestId('social-lead').first()).toBeVisible();
}

test('admin hands two Meta leads to "agent": the channel count drops by two, the next channel opens with nothing ticked, and "agent" finds them among his assigned leads', async ({ page, browser, server, clock }) => {
  // Listening starts before sign-in, so the list holds the address of every hand-over request this
  // page makes, including one sent by a press that should have been refused.
  const handOvers: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/AddPendingLeads') handOvers.push(request.url());
  });
  await signIn(page, 'admin');
  await openRawLeadsTab(page);
  const before = await countOf(page, 'meta');
  // More than two leads are needed so that one or more remain after the hand-over: a count of 5
  // has to become 3.
  expect(before).toBeGreaterThan(2);

  await openChannel(page, 'meta');
  const cards = shown(page).getByTestId('social-lead');
  // Ties the count on the entry to the list behind it, and waits for all cards before they are
  // picked by position.
  await expect(cards).toHaveCount(before);
  // Names and phones are noted while the cards are on screen; the later checks of the form, the
  // database and the agent's list all compare against them.
  const chosen = [];
  for (const index of [0, 1]) {
    const card = cards.nth(index);
    chosen.push({ name: await card.locator('.social-leads__name').innerText(), phone: await card.locator('.social-leads__phone bdi').innerText() });
    await card.locator('ion-checkbox').click();
  }
  await nextButton(page).click();
  await expect(page).toHaveURL(/\/social-media-leads\/AssignPendingLeads$/);
  await expect(shown(page).getByTestId('chosen-leads').locator('ion-list-header')).toHaveText('Chosen leads: 2');
  // An array makes toHaveText check the number of items and their order as well. A lead without a
  // name is listed by its phone.
  await expect(shown(page).getByTestId('chosen-leads').locator('ion-item')).toHaveText(chosen.map((lead) => (lead.name === '' ? lead.phone : lead.name)));

  // Without a user the form says so and stays.
  const assignButton = shown(page).locator('ion-button', { hasText: 'Assign Lead' });
  await assignButton.click();
  await expect(shown(page).getByText('User is required')).toBeVisible();
  await expect(page).toHaveURL(/\/social-media-leads\/AssignPendingLeads$/);

  await shown(page).locator('ion-select', { hasText: 'User' }).click();
  await page.locator('ion-popover.select-popover ion-radio', { hasText: 'Hamza Iqbal' }).click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
  await expect(shown(page).getByText('User is required')).toHaveCount(0);
  await assignButton.click();

  await expect(page).toHaveURL(/\/uncontacted-leads$/);
  await expect(shown(page).locator('ion-item[data-testid="entry-meta"] .raw-leads__count')).toHaveText(String(before - 2));
  // The phones as shown on the cards are the search keys, so they must equal the stored contact
  // numbers. The expected rows are sorted by name because the query returns them that way.
  expect(pendingLeadsOfNumbers(server.databaseFile, chosen.map((lead) => lead.phone))).toEqual(
    chosen.map((lead) => ({ customer_name: lead.name, to_user: 'agent', source_of_reference: 'meta' })).sort((a, b) => a.customer_name.localeCompare(b.customer_name)),
  );
  // The press without a user sent nothing.
  expect(handOvers).toHaveLength(1);

  // The ticks of the leads handed on are gone: Website opens with none, and Next waits for one.
  await openChannel(page, 'website');
  await expect(shown(page).locator('h1')).toHaveText('Website Leads');
  await expect(ticked(page)).toHaveCount(0);
  await expect(nextButton(page)).toBeDisabled();

  // A separate context has its own cookies, so the agent's session does not replace the
  // administrator's. The project's settings are passed on to keep both browsers alike, and the
  // clock is installed before the page exists.
  const agentContext = await browser.newContext({ ...test.info().project.use });
  try {
    await installClock(agentContext, clock);
    const agentPage = await agentContext.newPage();
    await signIn(agentPage, 'agent');
    await openRawLeadsTab(agentPage);
    // Only the assigned leads: the channels are for administrators.
    await expect(shown(agentPage).locator('ion-item[data-testid="entry-meta"]')).toHaveCount(0);
    await shown(agentPage).locator('ion-item[data-testid="entry-assigned"]').click();
    await expect(agentPage).toHaveURL(/\/assigned-leads$/);
    const list = shown(agentPage).getByTestId('assigned-leads');
    // hasText matches part of a text, so the count of one holds only while neither chosen name is
    // empty or contained in another assigned lead's name.
    for (const lead of chosen) await expect(list.locator('.raw-lead-info-tile h2', { hasText: lead.name })).toHaveCount(1);
  } finally {
    await agentContext.close();
  }
});

test("a tick on Meta's second lead leaves Google's second lead unticked, and Next waits for a tick", async ({ page }) => {
  await signIn(page, 'admin');
  await openRawLeadsTab(page);
  await openChannel(page, 'meta');
  await expect(nextButton(page)).toBeDisabled();
  // Position 1 is the second card. A tick remembered by position alone would reappear on the
  // second card of Google, which is what the zero count below rules out.
  await shown(page).getByTestId('social-lead').nth(1).locator('ion-checkbox').click();
  await expect(ticked(page)).toHaveCount(1);
  await expect(nextButton(page)).toBeEnabled();

  // Leaves through the app's own button because a reload would drop the state held in memory, and
  // with it any tick that might leak into the next channel.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/uncontacted-leads$/);
  await openChannel(page, 'google');
  await expect(shown(page).locator('h1')).toHaveText('Google Leads');
  await expect(ticked(page)).toHaveCount(0);
  await expect(nextButton(page)).toBeDisabled();
});

test("a lead the company website posts shows in the administrator's website channel", async ({ page, server }) => {
  // The last seven digits of the millisecond clock, padded with zeros: 1700000012345 gives "0311
  // 0012345". The number tells this lead from others in the channel.
  const phone = `0311 ${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  // Sent from the test process, not from the page, so it carries no session cookie; the request
  // identifies itself by the site key alone.
  const response = await fetch(`${server.baseUrl}/AddWebsiteLead`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-site-key': siteKey },
    body: JSON.stringify({ id: `e2e-${phone}`, fullName: 'Website Visitor', phone, email: 'visitor@example.com', pageId: '/contact' }),
  });
  expect(response.status).toBe(200);

  await signIn(page, 'admin');
  await openRawLeadsTab(page);
  await shown(page).locator('ion-item[data-testid="entry-website"]').click();
  // The card is found by its phone, so the order of the list and other visitors of the same name
  // do not matter.
  const card = shown(page).getByTestId('social-lead').filter({ hasText: phone });
  await expect(card.locator('.social-leads__name')).toHaveText('Website Visitor');
});
