/*
 * Checks both sides of the `platform=memory` switch. With it, the page exposes its doubles and
 * services on `window`, and the first test calls them there: refused at first, then answered after
 * a sign-in through the same transport. Without it, both globals must be undefined.
 */
import { test, expect } from '../fixtures';
import { demoPassword } from '../server';
import '../pageGlobals';

test('?platform=memory runs on the doubles and hands the app’s services to the test', async ({ page }) => {
  await page.goto('/?platform=memory');
  await expect(page.getByTestId('shell-root')).toBeVisible();

  // The first-run marker went to the doubles' store, not to the browser's.
  expect(await page.evaluate(() => window.memoryPlatform?.preferenceBackend.texts.get('isOnboarding'))).toBe('true');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // The app's own transport and endpoint operations, against the server the page came from.
  const refusal = await page.evaluate(() => window.appServices?.leadsApi.getCities().then(() => 'answered', (error: unknown) => String(error)));
  expect(refusal).toBe('UnAuthorizedException: Unauthorized');
  const signIn = await page.evaluate(
    (password) => window.appServices?.transport.http.get('GetUserByCredentials', { username: 'admin', password }).then((response) => response.status),
    demoPassword,
  );
  // The order matters: this sign-in gives the page the session that the two calls below need, the
  // first of which was refused a moment ago.
  expect(signIn).toBe(200);
  expect((await page.evaluate(() => window.appServices?.leadsApi.getCities()))?.length).toBeGreaterThan(0);
  expect((await page.evaluate(() => window.appServices?.userApi.getAllUsers()))?.length).toBeGreaterThan(0);
});

test('a page without the switch exposes neither the doubles nor the services', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('shell-root')).toBeVisible();
  // The shell is awaited first, so the globals are read once the app has started and not before it
  // could have set them.
  expect(await page.evaluate(() => [window.memoryPlatform, window.appServices])).toEqual([undefined, undefined]);
});
