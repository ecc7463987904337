import { test, expect } from '../fixtures';

test('the server hands out the app, which shows its root', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('shell-root')).toBeVisible();
  // The Ionic elements are registered and drawn, not left as unknown tags by the bundler's tree-shaking.
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  await expect(page.getByTestId('shell-root')).toHaveClass(/hydrated/);
  expect(await page.evaluate(() => ['ion-app', 'ion-content'].filter((name) => customElements.get(name) === undefined))).toEqual([]);
});

test('release.env names the server the app was loaded from', async ({ request, server }) => {
  const response = await request.get('/release.env');
  expect(response.ok()).toBe(true);
  expect(await response.text()).toContain(`BASEURL=${new URL(server.baseUrl).host}`);
});
