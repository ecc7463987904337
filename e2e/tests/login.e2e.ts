// Signing in and out in the built app against the real server with the demo company.
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../fixtures';
import { demoPassword } from '../server';
import '../pageGlobals';

const usernameField = (page: Page) => page.getByLabel('Username');
/**
 * The exact match matters: `getByLabel` otherwise matches any label containing the text, ignoring
 * case, so a label like "Show password" could match as well.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Login' });

/** The sign-in requests the page sends from now on. */
function signInRequests(page: Page): Request[] {
  // The listener goes on filling this array after the function has returned, so a caller takes it
  // before the action it wants to watch and reads it afterwards. Comparing the pathname alone lets
  // a request match whatever its query string holds.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/GetUserByCredentials') sent.push(request);
  });
  return sent;
}

/**
 * The home tab is drawn, not only present: a page the outlet never moved in stays in the document at opacity
 * 0, which a visibility check alone does not see.
 */
async function expectHomeShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
}

async function logIn(page: Page, username: string, password: string): Promise<void> {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await loginButton(page).click();
}

/** Ends every session of the user at the server, as an administrator's password reset does. */
function deleteSessionsOf(databaseFile: string, login: string): void {
  // This is a second connection to the database file the running server uses, closed in `finally`
  // so that a failing statement doesn't leave it open.
  const db = new Database(databaseFile);
  try {
    // For an unknown login the subquery yields null, which equals no `user_id`, so nothing is
    // deleted and no error is raised.
    db.prepare('delete from sessions where user_id = (select user_id from users where user_login = ?)').run(login);
  } finally {
    db.close();
  }
}

test('a cold start without a signed-in user ends on the login screen', async ({ page }) => {
  await page.goto('/?platform=memory');
  await expect(page).toHaveURL(/\/auth\/Login$/);
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.getByText('Welcome!')).toBeVisible();
});

test('"Login" with empty fields shows both messages and sends nothing', async ({ page }) => {
  await page.goto('/?platform=memory');
  const sent = signInRequests(page);
  await loginButton(page).click();
  await expect(page.getByText('Username can not be empty')).toBeVisible();
  await expect(page.getByText('Password can not be empty')).toBeVisible();
  // This check doesn't wait, so it has to follow the two messages: once they are visible, the
  // click has been handled.
  expect(sent).toEqual([]);
});

test('a wrong password shows the fixed message and keeps the fields', async ({ page }) => {
  await page.goto('/?platform=memory');
  // The name is one that signs in elsewhere with the right password, so the refusal is down to the
  // password alone.
  await logIn(page, 'agent', 'not the password');
  await expect(page.getByText('Invalid username or password')).toBeVisible();
  await expect(usernameField(page)).toHaveValue('agent');
  await expect(loginButton(page)).toContainText('Login');
  await expect(page).toHaveURL(/\/auth\/Login$/);
});

test('the eye button shows and hides the password without clearing it', async ({ page }) => {
  await page.goto('/?platform=memory');
  await passwordField(page).fill('s3cret');
  // The field is found by its label rather than its type, so the same locator still finds it after
  // the button has switched the type to `text`.
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(passwordField(page)).toHaveValue('s3cret');
});

test('"agent" signs in with his name trimmed, lands on "/home", and a reload keeps him signed in', async ({ page }) => {
  // The browser's own stores, which survive the reload.
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible();
  const sent = signInRequests(page);
  // Held until the spinner has been seen, so the running login can be looked at.
  let answer: () => void = () => undefined;
  // The promise runs its callback at once, so `answer` is already the real resolver before the
  // route below can wait on `held`.
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // The route has to be in place before the button is clicked, or the request would pass unheld
  // and the spinner could be gone before it is checked.
  await page.route('**/GetUserByCredentials?*', async (route) => {
    await held;
    await route.continue();
  });

  await logIn(page, '  agent ', demoPassword);
  await expect(loginButton(page).locator('.login-view__spinner')).toBeVisible();
  await expect(loginButton(page)).toHaveAttribute('aria-busy', 'true');
  // `disabled` is a boolean attribute: when present without a value it reads as the empty string.
  await expect(loginButton(page)).toHaveAttribute('disabled', '');
  answer();

  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
  // The query is turned into a plain object, so the typed "  agent " must have left the page as
  // "agent". Comparing with a list of one also proves that the sign-in was sent once.
  expect(sent.map((request) => Object.fromEntries(new URL(request.url()).searchParams))).toEqual([{ username: 'agent', password: demoPassword }]);
  await page.reload();
  // Waiting for the shell comes first, because the check for no login heading would also pass on a
  // page that is still blank.
  await expect(page.getByTestId('shell-root')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(loginHeading(page)).toHaveCount(0);
  await expectHomeShown(page);
});

test('a session ended at the server sends the open app to the login screen on its next request', async ({ page, server }) => {
  await page.goto('/?platform=memory');
  await logIn(page, 'agent', demoPassword);
  await expect(page).toHaveURL(/\/home$/);

  // The rows are deleted only after "/home" was reached, when the sign-in has created its session.
  // The page isn't told and learns of it from the next call.
  deleteSessionsOf(server.databaseFile, 'agent');
  // The rejection is turned into a string inside the page, so `evaluate` resolves with text to
  // compare. An unexpected success gives "answered", and missing services give undefined; both
  // fail the comparison.
  const refusal = await page.evaluate(() => window.appServices?.leadsApi.getMilestones().then(() => 'answered', (error: unknown) => String(error)));

  expect(refusal).toBe('UnAuthorizedException: Unauthorized');
  await expect(page).toHaveURL(/\/auth\/Login$/);
  await expect(loginHeading(page)).toBeVisible();
});

test('logout from the drawer shows the login screen, and the old session cookie then answers 401', async ({ page, context, server }) => {
  await page.goto('/?platform=memory');
  await logIn(page, 'agent', demoPassword);
  await expect(page).toHaveURL(/\/home$/);
  // The cookie is copied before logging out, since the browser context no longer holds it
  // afterwards.
  const [session] = (await context.cookies()).filter((cookie) => cookie.name === 'crm_session');
  // Without this check a missing cookie would become an empty value below, and the 401 would prove
  // nothing about the old session.
  expect(session).toBeDefined();

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();

  await expect(page).toHaveURL(/\/auth\/Login$/);
  await expect(loginHeading(page)).toBeVisible();
  // The cookie is polled because the login screen may be drawn before the browser has dropped it.
  await expect.poll(async () => (await context.cookies()).some((cookie) => cookie.name === 'crm_session')).toBe(false);
  // This request is made by the test process, outside the browser, so the old cookie can be put in
  // the header by hand.
  const old = await fetch(`${server.baseUrl}/GetMilestones`, { headers: { cookie: `crm_session=${session?.value ?? ''}` } });
  expect(old.status).toBe(401);
});

test('with the network cut the banner shows, and it goes when the network returns', async ({ page }) => {
  await page.goto('/?platform=memory');
  await expect(loginHeading(page)).toBeVisible();
  const offline = page.getByText('Internet is not connected!');
  await expect(offline).toHaveCount(0);

  // The change is made in the connectivity double; the browser's real network stays up throughout.
  await page.evaluate(() => window.memoryPlatform?.connectivity.set(['none']));
  await expect(offline).toBeVisible();
  await page.evaluate(() => window.memoryPlatform?.connectivity.set(['wifi']));
  await expect(offline).toHaveCount(0);
  await expect(page.getByText('Checking internet connection!')).toHaveCount(0);
});
