// Signing in through the login screen, as every browser test that needs a signed-in user does.
import { expect, type Page } from '@playwright/test';
import { demoPassword } from './server';

export type SignInOptions = {
  /** The demo users' password unless given. */
  readonly password?: string;
  /** The origin of a server the test started itself; the test's own base URL unless given. */
  readonly baseUrl?: string;
  /** Opens the login screen first; false when the page shows it already (signed out, or loaded for another platform). */
  readonly open?: boolean;
};

/**
 * Signs in as `username` and waits for the home tab. The fields are found by their autocomplete purpose and
 * the button by its type, so that it signs in whatever the language; login.e2e.ts checks the labels.
 */
export async function signIn(page: Page, username: string, { password = demoPassword, baseUrl = '', open = true }: SignInOptions = {}): Promise<void> {
  if (open) await page.goto(`${baseUrl}/auth/Login`);
  await page.locator('input[autocomplete="username"]').fill(username);
  await page.locator('input[autocomplete="current-password"]').fill(password);
  await page.locator('button[type="submit"]').click();
  await expect(page).toHaveURL(/\/home$/);
}
