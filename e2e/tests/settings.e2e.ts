// The settings screens against the real server: the language with its direction, and the password.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { demoPassword } from '../server';
import { signIn } from '../signIn';

/**
 * Opens the side drawer and presses one entry in it. The entry is looked up inside the drawer, so
 * a button of the same name on the page beneath cannot be matched instead.
 */
async function chooseDrawerEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name }).click();
}

/** The shown page: Ionic keeps the pages it has left in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();

test('the language changes to Urdu and back, the direction follows and survives a reload', async ({ page }) => {
  await signIn(page, 'agent');
  await chooseDrawerEntry(page, 'Settings');
  await expect(page).toHaveURL(/\/Settings$/);
  await shownPage(page).getByRole('button', { name: 'Language' }).click();
  await expect(page).toHaveURL(/\/ChangeLanguage$/);

  await shownPage(page).getByRole('button', { name: 'اردو' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(shownPage(page).getByText('براہ کرم زبان منتخب کریں')).toBeVisible();
  // The locator must resolve to a single element for this check, so it also fails if two languages
  // are marked as current.
  await expect(shownPage(page).locator('[aria-current="true"]')).toHaveText('اردو');

  // A reload discards the page's memory, so the direction and the marked language seen afterwards
  // have to come from what was kept outside it.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(shownPage(page).locator('[aria-current="true"]')).toHaveText('اردو');

  await shownPage(page).getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(shownPage(page).getByText('Please choose a language')).toBeVisible();
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a password changed on its screen signs in after signing out', async ({ page }) => {
  const newPassword = 'a fresh e2e password 42';
  // A user of its own, as the other tests sign in with the demo password.
  await signIn(page, 'kamran.raja');
  await chooseDrawerEntry(page, 'Settings');
  await shownPage(page).getByRole('button', { name: 'Change password' }).click();
  await expect(page).toHaveURL(/\/ChangePassword$/);
  // A locator, not a captured element: each use looks up the shown page again, so the name holds
  // only while the password screen is on top.
  const screen = shownPage(page);

  await screen.getByTestId('password-old').locator('input').fill(demoPassword);
  await screen.getByTestId('password-new').locator('input').fill(newPassword);
  // The trailing blank makes the confirmation 24 characters against 23, so the mismatch message
  // also shows that the fields are compared without trimming.
  await screen.getByTestId('password-confirm').locator('input').fill(`${newPassword} `);
  await screen.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('The new passwords do not match')).toBeVisible();

  // Both fields now hold the same five characters, which rules out the mismatch and leaves the
  // length rule to refuse them. The old password is still filled in from the first attempt.
  await screen.getByTestId('password-confirm').locator('input').fill('short');
  await screen.getByTestId('password-new').locator('input').fill('short');
  await screen.getByRole('button', { name: 'Change password' }).click();
  // The policy's own reason, not "incorrect password".
  await expect(page.getByText('The new password must have at least 10 characters')).toBeVisible();

  await screen.getByTestId('password-new').locator('input').fill(newPassword);
  await screen.getByTestId('password-confirm').locator('input').fill(newPassword);
  // A double click could submit twice, and a second request would carry the old password after it
  // had been replaced. The count of "Incorrect password" messages below, read once success is
  // shown, guards against that.
  await screen.getByRole('button', { name: 'Change password' }).dblclick();
  await expect(page.getByText('Password updated')).toBeVisible();
  await expect(screen.getByTestId('password-old').locator('input')).toHaveValue('');
  await expect(page.getByText('Incorrect password')).toHaveCount(0);

  // Back through Settings to the home page, where the drawer is opened to log out.
  await shownPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/Settings$/);
  await shownPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await chooseDrawerEntry(page, 'Log out');
  await expect(page).toHaveURL(/\/auth\/Login$/);
  await signIn(page, 'kamran.raja', { password: newPassword, open: false });
});
