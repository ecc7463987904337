/*
 * Checks start-up in a browser: it reads release.env, writes the first-run marker to localStorage
 * and shows the root. Before each page load an init script wraps `setItem` and counts the marker's
 * writes on `window`, which tells a fresh write from a value kept from an earlier load. The last
 * tests answer release.env themselves and expect start-up to stop with an error.
 */
import { test, expect } from '../fixtures';

const onboardingKey = 'crm.preferences.isOnboarding';

declare global {
  interface Window {
    onboardingWrites?: number;
  }
}

test.beforeEach(async ({ page }) => {
  // Counts this page load's writes of the first-run marker.
  await page.addInitScript((key) => {
    // Taken before the property is replaced: the wrapper must reach the native function, or it
    // would call itself without end.
    const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as Storage['setItem'];
    Object.defineProperty(Storage.prototype, 'setItem', {
      value(this: Storage, name: string, value: string) {
        if (name === key) window.onboardingWrites = (window.onboardingWrites ?? 0) + 1;
        setItem.call(this, name, value);
      },
    });
  }, onboardingKey);
});

test('start-up reads release.env, marks the first start only, and shows the root', async ({ page }) => {
  // The wait starts before the navigation, since the response may arrive before `goto` returns.
  const releaseEnv = page.waitForResponse((response) => new URL(response.url()).pathname === '/release.env');
  await page.goto('/');
  expect((await releaseEnv).status()).toBe(200);
  await expect(page.getByTestId('shell-root')).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), onboardingKey)).toBe('true');
  expect(await page.evaluate(() => window.onboardingWrites)).toBe(1);

  await page.reload();
  await expect(page.getByTestId('shell-root')).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), onboardingKey)).toBe('true');
  // The reload brings a new `window`, so an undefined counter means this second load wrote
  // nothing.
  expect(await page.evaluate(() => window.onboardingWrites)).toBeUndefined();
});

test.describe('without a usable release.env', () => {
  for (const { name, status, body, message } of [
    { name: 'missing', status: 404, body: 'Not Found', message: 'release.env was not found' },
    { name: 'empty', status: 200, body: '', message: 'release.env is empty' },
  ]) {
    test(`start-up ends when the file is ${name}`, async ({ page }) => {
      await page.route('**/release.env', (route) => route.fulfill({ status, body, contentType: 'text/plain' }));
      const failure = page.waitForEvent('pageerror');
      await page.goto('/');
      expect((await failure).message).toContain(message);
      // Checked after the page error: before start-up has ended, a count of zero would prove
      // nothing.
      await expect(page.getByTestId('shell-root')).toHaveCount(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), onboardingKey)).toBeNull();
    });
  }
});
