// Registering a lead while the network is cut: the lead is kept on the phone, survives a reload, and is
// sent once the network is back, by the page or the service worker, and stored once.
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { choose, confirmPicker, field, formPage, openForm, pickUnit } from '../leadForm';

/**
 * Cuts the way to the server for the page and its service worker alike: the context goes offline (the
 * page's connectivity holder hears it, as on the phone) and every request to the server is aborted.
 */
async function cutNetwork(context: BrowserContext, baseUrl: string): Promise<void> {
  await context.route(`${baseUrl}/**`, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function restoreNetwork(context: BrowserContext, baseUrl: string): Promise<void> {
  await context.unroute(`${baseUrl}/**`);
  await context.setOffline(false);
}

/** Opens the app so that its service worker controls it: the app then starts without network. */
async function openInstalledApp(page: Page): Promise<void> {
  await page.goto('/auth/Login');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function fillLead(page: Page, name: string, number: string): Promise<void> {
  await field(page, 'Contact Name').fill(name);
  await field(page, 'Contact Number').fill(number);
  await field(page, 'City').fill('Multan');
  await pickUnit(page);
  await choose(page, 'Select Milestone', 'New Lead');
  await choose(page, 'Select Source of Reference', 'Facebook');
  await choose(page, 'Select Priority', 'Hot');
  await choose(page, 'Select Status', 'Processing');
  await confirmPicker(page, 'Date');
  await field(page, 'Description').fill('Met at the property expo');
  await field(page, "Today's Remarks").fill('No signal in the hall');
}

/** Saves with the network cut and keeps the lead when the form offers to. */
async function saveAndKeep(page: Page): Promise<void> {
  await formPage(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The server could not be reached')).toBeVisible();
  await page.getByRole('button', { name: 'Keep on phone' }).click();
  await expect(page.getByText('Saved on this phone, will be sent')).toBeVisible();
}

const keptCard = (page: Page) => page.getByTestId('kept-leads-card');

function leadsWithDigits(databaseFile: string, digits: string): number {
  const db = new Database(databaseFile, { readonly: true });
  try {
    return (db.prepare('select count(*) as n from leads where contact_digits = ?').get(digits) as { n: number }).n;
  } finally {
    db.close();
  }
}

test('a lead saved with the network cut is kept on the phone, still kept after a reload, and stored once when the app opens with the network back', async ({ page, context, server }) => {
  await openInstalledApp(page);
  await openForm(page, true);
  await fillLead(page, 'Sadia Offline', '+92 301 4440001');
  await cutNetwork(context, server.baseUrl);
  await saveAndKeep(page);

  // The app starts again from its service worker, the network still cut: the lead is there, waiting.
  await page.goto('/home');
  await expect(keptCard(page)).toContainText('Leads kept on this phone: 1');
  await expect(keptCard(page)).toContainText('Waiting to be sent: 1');
  expect(leadsWithDigits(server.databaseFile, '3014440001')).toBe(0);

  // The tab is closed; the app is opened again once the network is back.
  await page.close();
  await restoreNetwork(context, server.baseUrl);
  const reopened = await context.newPage();
  await reopened.goto('/home');
  await expect(reopened.getByTestId('shell-root')).toBeVisible();
  await expect.poll(() => leadsWithDigits(server.databaseFile, '3014440001')).toBe(1);
  await reopened.goto('/kept-leads');
  await expect(reopened.getByText('No leads are kept on this phone.')).toBeVisible();
  expect(leadsWithDigits(server.databaseFile, '3014440001')).toBe(1);
});

test('a kept lead whose number the company has already ends as a duplicate; corrected, it is sent as a new lead', async ({ page, context, server }) => {
  const db = new Database(server.databaseFile, { readonly: true });
  const existing = db.prepare('select contact_no, contact_digits from leads order by serial_no limit 1').get() as { contact_no: string; contact_digits: string };
  db.close();
  await openInstalledApp(page);
  await openForm(page, true);
  await fillLead(page, 'Kamal Twice', existing.contact_no);
  await cutNetwork(context, server.baseUrl);
  await saveAndKeep(page);
  await page.goto('/home');
  await expect(keptCard(page)).toContainText('Waiting to be sent: 1');
  // The home tab's list could not load without network, and says so.
  const failure = page.locator('ion-alert.crm-error-dialog:not(.overlay-hidden)');
  await expect(failure).toContainText('offline');
  await failure.getByRole('button', { name: 'OK' }).click();
  await expect(failure).toHaveCount(0);

  // The network comes back while the app is open: the connectivity holder's report sends it.
  await restoreNetwork(context, server.baseUrl);
  await expect(keptCard(page)).toContainText('This lead is already registered: 1');
  expect(leadsWithDigits(server.databaseFile, existing.contact_digits)).toBe(1);

  await keptCard(page).click();
  const kept = page.getByTestId('kept-lead');
  await expect(kept).toContainText('Kamal Twice');
  await expect(kept).toContainText('This lead is already registered');
  await kept.click();
  const details = page.locator('ion-modal');
  await details.locator('ion-input').filter({ hasText: 'Contact Number' }).locator('input').fill('+92 301 4440002');
  await details.getByRole('button', { name: 'Save and send' }).click();
  await expect(page.getByText('No leads are kept on this phone.')).toBeVisible();
  expect(leadsWithDigits(server.databaseFile, '3014440002')).toBe(1);
  expect(leadsWithDigits(server.databaseFile, existing.contact_digits)).toBe(1);
});

test('a lead the server refuses is kept with the reason, and discarded only after a confirmation', async ({ page, context, server }) => {
  await openInstalledApp(page);
  await openForm(page, true);
  await fillLead(page, 'Rafiq Refused', '+92 301 4440004');
  await cutNetwork(context, server.baseUrl);
  await saveAndKeep(page);
  await page.goto('/kept-leads');
  await expect(page.getByTestId('kept-lead')).toContainText('Waiting to be sent');
  // Back on the network, the server refuses this one lead, as it would a lead of a user the caller may not name.
  await context.route(`${server.baseUrl}/AddLead`, (route) => route.fulfill({ status: 403, headers: { 'content-type': 'application/json' }, body: '{}' }));
  await restoreNetwork(context, server.baseUrl);
  await page.getByRole('button', { name: 'Send now' }).click();
  await expect(page.getByTestId('kept-lead')).toContainText('Refused by the server');

  await page.getByTestId('kept-lead').click();
  const details = page.locator('ion-modal');
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(details).toContainText('Refused by the server: Forbidden');
  await details.getByRole('button', { name: 'Discard' }).click();
  await expect(alert).toContainText('Discard this lead?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('kept-lead')).toHaveCount(1);
  await details.getByRole('button', { name: 'Discard' }).click();
  await alert.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByText('No leads are kept on this phone.')).toBeVisible();
  expect(leadsWithDigits(server.databaseFile, '3014440004')).toBe(0);
});

test('the installed app\'s service worker sends a kept lead on background sync while the page cannot', async ({ page, server }) => {
  await openInstalledApp(page);
  await openForm(page, true);
  await fillLead(page, 'Hamza Background', '+92 301 4440003');
  // Only the page's requests are cut (a page's routes do not see its service worker's), so only the worker can send.
  await page.route(`${server.baseUrl}/**`, (route) => route.abort('internetdisconnected'));
  await saveAndKeep(page);
  await expect.poll(() => leadsWithDigits(server.databaseFile, '3014440003')).toBe(1);
  await expect(page.getByText('Lead sent to the server: Hamza Background')).toBeVisible();
  await page.unroute(`${server.baseUrl}/**`);
  await page.goto('/home');
  await expect(page.getByTestId('shell-root')).toBeVisible();
  await expect(keptCard(page)).toHaveCount(0);
});
