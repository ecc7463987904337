// The pending-leads register in the built app against the real server with the demo company: a user works
// the range's pending leads in the grid, and only the row edited gains an attempt.
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { signIn } from '../signIn';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

function agentId(databaseFile: string): number {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return (db.prepare("select user_id from users where user_login = 'agent'").get() as { user_id: number }).user_id;
  } finally {
    db.close();
  }
}

function attemptsOf(databaseFile: string, serialNos: readonly number[]): Record<number, { attempts: number; status: string | null; remarks: string | null }> {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return Object.fromEntries(
      serialNos.map((serialNo) => {
        const lines = db.prepare('select status, remarks from pending_lead_history where lead_no = ? order by auto_serial_no').all(serialNo) as { status: string | null; remarks: string | null }[];
        const last = lines.at(-1);
        return [serialNo, { attempts: lines.length, status: last?.status ?? null, remarks: last?.remarks ?? null }];
      }),
    );
  } finally {
    db.close();
  }
}

/** Two pending leads handed to "agent" today, through the endpoint the assign screens use; their numbers. */
async function handTwoLeadsToAgent(page: Page, databaseFile: string): Promise<number[]> {
  const to = agentId(databaseFile);
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  // The leads as the app writes them (PascalCase); each comes back as the JSON text of its camelCase form.
  const leads = ['1', '2'].map((n) => ({ CustomerName: `Register Customer ${n}`, ContactNo: `0345 ${n}${stamp}`, Status: false, ToUserID: to }));
  const response = await page.request.post('/AddPendingLeads', { data: leads });
  expect(response.status()).toBe(200);
  return ((await response.json()) as string[]).map((text) => (JSON.parse(text) as { serialNo: number }).serialNo);
}

async function openRegister(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Raw Leads' }).click();
  await shown(page).locator('ion-item[data-testid="entry-assigned"]').click();
  await expect(page).toHaveURL(/\/assigned-leads$/);
  await shown(page).locator('ion-button', { hasText: 'Update All' }).click();
  await expect(page).toHaveURL(/\/transactions\/PendingLeadsHistory$/);
  await expect(shown(page).getByTestId('register-grid')).toBeVisible();
}

/** The register's columns, in order: a phone shows a few at a time, and the grid draws only those. */
const columns = ['Lead No', 'Lead Date', 'Customer Name', 'Contact Number', 'Email', 'Sources', 'Sale Person', 'LF Date', 'Status', 'Total Attempts', 'Remarks', 'Notes'];

/** Scrolls the grid sideways until the column's header is in view, as a user swipes to it. */
async function showColumn(page: Page, name: string): Promise<void> {
  await shown(page).locator('[role="columnheader"]').nth(columns.indexOf(name)).scrollIntoViewIfNeeded();
}

const rowOf = (page: Page, serialNo: number) => shown(page).locator(`[role="row"][data-lead-no="${String(serialNo)}"]`);

test('the register shows the range, and a status and a remark saved give that row alone an attempt', async ({ page, server }) => {
  await signIn(page, 'admin');
  const [edited, untouched] = await handTwoLeadsToAgent(page, server.databaseFile);
  if (edited === undefined || untouched === undefined) throw new Error('the leads were not made');
  await page.context().clearCookies();

  await signIn(page, 'agent');
  await openRegister(page);
  await expect(rowOf(page, edited)).toBeVisible();
  await showColumn(page, 'Total Attempts');
  await expect(rowOf(page, untouched).locator('[data-column="Total Attempts"]')).toHaveText('0');

  await showColumn(page, 'Status');
  await rowOf(page, edited).locator('[data-column="Status"]').click();
  await rowOf(page, edited).locator('[data-column="Status"] select').selectOption('Interested');
  await expect(rowOf(page, edited).locator('[data-column="Status"]')).toHaveText('Interested');
  await showColumn(page, 'Remarks');
  await rowOf(page, edited).locator('[data-column="Remarks"]').click();
  await rowOf(page, edited).locator('[data-column="Remarks"] input').fill('Will visit the site on Sunday');
  await rowOf(page, edited).locator('[data-column="Remarks"] input').press('Enter');
  // Opened and left as it was: the notes keep their value and the row is not made an attempt by it.
  await showColumn(page, 'Notes');
  await rowOf(page, untouched).locator('[data-column="Notes"]').click();
  await rowOf(page, untouched).locator('[data-column="Notes"] input').press('Enter');

  await shown(page).locator('ion-button', { hasText: 'Save' }).click();
  await expect(page.getByText('Lead history updated successfully')).toBeVisible();
  await showColumn(page, 'Total Attempts');
  await expect(rowOf(page, edited).locator('[data-column="Total Attempts"]')).toHaveText('1');
  expect(attemptsOf(server.databaseFile, [edited, untouched])).toEqual({
    [edited]: { attempts: 1, status: 'Interested', remarks: 'Will visit the site on Sunday' },
    [untouched]: { attempts: 0, status: null, remarks: null },
  });
});

test('"save" with a cell still being edited asks for the cell to be confirmed first, and sends nothing', async ({ page, server }) => {
  await signIn(page, 'admin');
  const [lead] = await handTwoLeadsToAgent(page, server.databaseFile);
  if (lead === undefined) throw new Error('the lead was not made');
  await page.context().clearCookies();

  await signIn(page, 'agent');
  await openRegister(page);
  await showColumn(page, 'Remarks');
  await rowOf(page, lead).locator('[data-column="Remarks"]').click();
  await rowOf(page, lead).locator('[data-column="Remarks"] input').fill('Typed, not confirmed');
  await shown(page).locator('ion-button', { hasText: 'Save' }).click();
  await expect(page.getByText('Press OK on the cell you are editing before saving')).toBeVisible();
  expect(attemptsOf(server.databaseFile, [lead])).toEqual({ [lead]: { attempts: 0, status: null, remarks: null } });
});
