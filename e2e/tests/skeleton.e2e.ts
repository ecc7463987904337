import { test, expect } from '../fixtures';

test('the server hands out the app, which shows its root', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('shell-root')).toBeVisible();
});

test('release.env names the server the app was loaded from', async ({ request, server }) => {
  const response = await request.get('/release.env');
  expect(response.ok()).toBe(true);
  expect(await response.text()).toContain(`BASEURL=${new URL(server.baseUrl).host}`);
});
