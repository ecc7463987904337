// Handing a walk-in customer to a colleague, who works the lead's calls, in the built app against the real
// server with the demo company.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { installClock, test, expect } from '../fixtures';
import { signIn } from '../signIn';

/** The pushed screen is drawn, not only present: no page is left at opacity 0. */
async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(page.locator('ion-title', { hasText: title })).toBeVisible();
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
}

async function choose(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).first().click();
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

type PendingLeadRow = { serial_no: number; from_user: string; to_user: string; status: number; customer_name: string };

function pendingLeadOf(databaseFile: string, contactNo: string): PendingLeadRow | undefined {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db
      .prepare(
        `select p.serial_no, f.user_login as from_user, t.user_login as to_user, p.status, p.customer_name
         from pending_leads p join users f on f.user_id = p.from_user_id join users t on t.user_id = p.to_user_id
         where p.contact_no = ?`,
      )
      .get(contactNo) as PendingLeadRow | undefined;
  } finally {
    db.close();
  }
}

function historyOf(databaseFile: string, serialNo: number): { remarks: string | null; author: string }[] {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return db
      .prepare('select h.remarks, u.user_login as author from pending_lead_history h join users u on u.user_id = h.user_id where h.lead_no = ? order by h.auto_serial_no')
      .all(serialNo) as { remarks: string | null; author: string }[];
  } finally {
    db.close();
  }
}

/**
 * Pushes `path` with its route argument, as a tile in the raw leads list does (the pending lead in its
 * camelCase form for its history; its name and number for the registration form).
 */
async function openWithArgument(page: Page, path: string, argument: unknown): Promise<void> {
  await page.evaluate(
    ({ path, argument }) => {
      const index = (history.state as { idx?: number } | null)?.idx ?? 0;
      history.pushState({ usr: { argument }, key: path, idx: index + 1 }, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
    },
    { path, argument },
  );
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

const openRawLeadInfo = (page: Page, lead: { serialNo: number; customerName: string; contactNo: string }) =>
  openWithArgument(page, `/raw-lead-info/${String(lead.serialNo)}`, lead);

test('"agent" hands a walk-in customer to a colleague, who records a call outcome that becomes the current row', async ({ page, browser, server, clock }) => {
  const contactNo = `0399 ${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  await signIn(page, 'agent');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').locator('nav ion-button', { hasText: 'Assign Lead' }).click();
  await expect(page).toHaveURL(/\/transactions\/AssignPendingLead$/);
  await expectScreen(page, 'Assign Leads');

  // Both fields are required.
  await page.locator('ion-button[type="submit"]').click();
  await expect(page.getByText('Contact name is required')).toBeVisible();
  await expect(page.getByText('Contact number is required')).toBeVisible();

  await page.getByLabel('Contact Name').fill('Walk-in Customer');
  await page.getByLabel('Contact Number').fill(contactNo);
  await choose(page, 'Project', /./);
  // The signed-in user is not offered.
  await page.locator('ion-select', { hasText: 'User' }).click();
  await expect(page.locator('ion-popover ion-radio', { hasText: 'Hamza Iqbal' })).toHaveCount(0);
  await page.locator('ion-popover ion-radio', { hasText: 'Sana Malik' }).click();
  await page.locator('ion-button[type="submit"]').click();
  await expect(page.getByText('Lead assigned successfully')).toBeVisible();
  const stored = pendingLeadOf(server.databaseFile, contactNo);
  expect(stored).toMatchObject({ from_user: 'agent', to_user: 'sana.malik', status: 0, customer_name: 'Walk-in Customer' });

  // The same number again, also with the country code in place of the leading 0, is refused each time.
  for (const again of [contactNo, `+92 ${contactNo.slice(1)}`]) {
    await page.getByLabel('Contact Number').fill(again);
    await page.locator('ion-button[type="submit"]').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Error');
    await expect(dialog).toContainText('The error message is: Exception: Operation failed. Another Lead/Pending lead exists with this number');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }

  // The colleague, on his own phone, works the lead.
  const colleague = await browser.newPage();
  await installClock(colleague.context(), clock);
  try {
    await signIn(colleague, 'sana.malik');
    const serialNo = stored?.serial_no ?? 0;
    await openRawLeadInfo(colleague, { serialNo, customerName: 'Walk-in Customer', contactNo });
    await expectScreen(colleague, 'Raw Lead History');
    await expect(colleague.getByText('Walk-in Customer')).toBeVisible();
    // No history yet: the lead's own row, without status, so the first outcome can be entered.
    await expect(colleague.getByTestId('selected-status')).toHaveText('Selected: select Status');
    await colleague.getByLabel('Description').fill('Called, visiting the site on Friday');
    await colleague.getByLabel('Notes').fill('Prefers evenings');
    await colleague.getByRole('button', { name: 'Save' }).click();
    await expect(colleague.getByText('Updated successfully')).toBeVisible();
    expect(historyOf(server.databaseFile, serialNo)).toEqual([{ remarks: 'Called, visiting the site on Friday', author: 'sana.malik' }]);

    // Opened again, the server's current row is the one just recorded.
    await colleague.reload();
    await expectScreen(colleague, 'Raw Lead History');
    await expect(colleague.getByLabel('Description')).toHaveValue('Called, visiting the site on Friday');
    await expect(colleague.getByLabel('Notes')).toHaveValue('Prefers evenings');

    // "register" opens the registration form with the customer filled in.
    await openWithArgument(colleague, '/add-lead', ['Walk-in Customer', contactNo]);
    await expectScreen(colleague, 'Lead Registration');
    await colleague.getByRole('button', { name: 'Lead Information' }).click();
    const form = colleague.locator('.ion-page:not(.ion-page-hidden)');
    await expect(form.locator('ion-input', { hasText: 'Contact Name' }).locator('input')).toHaveValue('Walk-in Customer');
    await expect(form.locator('ion-input', { hasText: 'Contact Number' }).locator('input')).toHaveValue(contactNo);
  } finally {
    await colleague.close();
  }
});
