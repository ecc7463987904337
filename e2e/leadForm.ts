// The registration form as the browser tests fill it: opening the form, its fields and pickers.
import { expect, type Page } from '@playwright/test';
import { signIn } from './signIn';

/** The form's page, the one shown above the tab frame. */
export const formPage = (page: Page) => page.locator('.ion-page', { has: page.locator('ion-title', { hasText: 'Lead Registration' }) });

/** Signs in and opens the form; a page already open (on the memory platform, say) is not loaded again. */
export async function openForm(page: Page, loaded = false): Promise<void> {
  await signIn(page, 'agent', { open: !loaded });
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await expect(page).toHaveURL(/\/add-lead$/);
  await expect(page.locator('ion-title', { hasText: 'Lead Registration' })).toBeVisible();
  await page.getByRole('button', { name: 'Lead Information' }).click();
}

export const field = (page: Page, label: string) => formPage(page).locator('ion-input, ion-textarea').filter({ hasText: label }).locator('input, textarea');

export async function choose(page: Page, label: string, option: string): Promise<void> {
  await formPage(page).locator('ion-select').filter({ hasText: label }).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  // Gone with its backdrop, which would take the next tap.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

/** Picks the date the picker opens at (today). */
export async function confirmPicker(page: Page, label: string): Promise<void> {
  // A tap that lands while the previous sheet is still leaving does not open the picker: tap again then.
  await expect(async () => {
    await formPage(page).locator('ion-input').filter({ hasText: label }).click();
    await expect(page.locator('ion-modal ion-datetime')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

/** Walks the unit tree of the largest project to a plot and comes back with it. */
export async function pickUnit(page: Page): Promise<void> {
  await choose(page, 'Select Project', 'Royal Palms City Multan');
  await expect(page.locator('ion-title', { hasText: 'Project Details' })).toBeVisible();
  for (const node of ['Phase 2', '10 Marla Residential', 'Block C']) await page.getByRole('treeitem', { name: node, exact: true }).click();
  await page.getByRole('treeitem', { name: 'Plot 12', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Project Details' })).toHaveCount(0);
}
