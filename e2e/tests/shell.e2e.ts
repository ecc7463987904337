// The frame around the screens: the side drawer, the tabs, the installed app offline, the direction of Arabic.
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { startServer } from '../server';
import { signIn } from '../signIn';

const drawer = (page: Page) => page.getByTestId('drawer');

for (const { username, entries } of [
  // The announcements are for administrators only.
  { username: 'agent', entries: ['Attendance', 'Assign Lead', 'Settings', 'Log out'] },
  { username: 'admin', entries: ['Attendance', 'Assign Lead', 'Announcements', 'Settings', 'Log out'] },
]) {
  test(`the drawer shows the name of "${username}" in capitals, the menu and the version`, async ({ page }) => {
    await signIn(page, username);
    // The stored user name: the server's name of the user, written at sign-in.
    const name = await page.evaluate(() => JSON.parse(localStorage.getItem('crm.preferences.username') ?? '""') as string);
    expect(name).not.toBe('');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer(page).getByTestId('drawer-username')).toHaveText(name.toUpperCase());
    await expect(drawer(page).getByTestId('name-avatar')).toBeVisible();
    await expect(drawer(page).locator('nav ion-button')).toHaveText(entries);
    // The web build's package information: the app's version and the build number the build was given.
    await expect(drawer(page).getByTestId('drawer-footer')).toHaveText(/APP VERSION: \d+\.\d+\.\d+\s*BUILD NUMBER: \w+/);
  });
}

test('a tab keeps its page while another tab is shown, and the bar follows the location', async ({ page }) => {
  await signIn(page, 'agent');
  const homeTitle = page.locator('ion-title', { hasText: 'Home' });
  await expect(homeTitle).toBeVisible();
  // Mark the page's element: it survives only if the tab's page stays mounted beneath the other tab.
  await homeTitle.evaluate((element) => {
    element.closest('.ion-page')?.setAttribute('data-marked', 'kept');
  });

  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.locator('ion-title', { hasText: 'Dashboard' })).toBeVisible();
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Dashboard');

  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(homeTitle).toBeVisible();
  await expect(page.locator('.ion-page[data-marked="kept"]')).toHaveCount(1);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveText('Home');
});

test('the drawer closes by a tap outside it and opens again from the menu button', async ({ page }) => {
  await signIn(page, 'agent');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page).getByTestId('drawer-username')).toBeVisible();
  const viewport = page.viewportSize();
  // A tap during the opening animation is ignored by the menu, so tap until it closes.
  await expect(async () => {
    await page.mouse.click((viewport?.width ?? 400) - 10, 300);
    await expect(drawer(page)).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
  // A closed drawer keeps nothing: the next opening reads the name and version afresh.
  await expect(drawer(page).getByTestId('drawer-username')).toHaveCount(0);
  // DrawerBloc emits a new state for the second OpenDrawer, so the frame opens the drawer again.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page).getByTestId('drawer-username')).not.toHaveText('');
});

test('the installed app starts from its service worker while the server is down', async ({ page, clock }) => {
  // A server of its own: this test stops it.
  const own = await startServer({}, { clock });
  try {
    await page.goto(`${own.baseUrl}/auth/Login`);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Controlled from the next load on; the worker has precached the build and kept release.env.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json() as Promise<Record<string, unknown>>);
    expect(manifest).toMatchObject({ start_url: '/home', display: 'standalone' });

    await own.stop();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByTestId('shell-root')).toBeVisible();
  } finally {
    await own.stop();
  }
});

test('in Arabic the layout runs right to left', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('crm.preferences.language', JSON.stringify('ar'));
  });
  await page.goto('/auth/Login');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await signIn(page, 'agent', { open: false });
  // The first tab stands rightmost, the menu button at the right end of the app bar.
  const [home, dashboard] = await Promise.all(
    ['/home', '/dashboard'].map((tab) => page.locator(`ion-tab-button[tab="${tab}"]`).boundingBox()),
  );
  expect(home?.x).toBeGreaterThan(dashboard?.x ?? Infinity);
  const menu = await page.locator('ion-menu-button, ion-buttons[slot="start"] ion-button').first().boundingBox();
  const viewport = page.viewportSize();
  expect((menu?.x ?? 0) > (viewport?.width ?? 0) / 2).toBe(true);
});
