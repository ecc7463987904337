// The bell and its list, announcements from an administrator to the others, and the installed app's
// service worker showing a pushed message.
import type { Browser, Page } from '@playwright/test';
import { installClock, test, expect } from '../fixtures';
import type { TestClock } from '../clock';
import { startServer, type RunningServer } from '../server';
import { signIn } from '../signIn';

const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });
const count = (page: Page) => page.getByTestId('notification-count');
const popover = (page: Page) => page.locator('ion-popover.notification-popover');

/**
 * `textContent` reads once, without retry, so the badge must first show digits; otherwise a count
 * still loading would be read as text that is no number.
 */
async function countShown(page: Page): Promise<number> {
  await expect(count(page)).toHaveText(/^\d+$/);
  return Number(await count(page).textContent());
}

/** A user in a browser profile of its own, as on a phone of their own. */
async function userPage(browser: Browser, clock: TestClock, server: RunningServer, username: string): Promise<Page> {
  // A context has its own cookies and storage, so two users can be signed in side by side. The
  // clock is installed before the page is created, so it is in place when the app's first script
  // runs.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  await installClock(context, clock);
  const page = await context.newPage();
  // The address is passed on because the server may be one the test started itself.
  await signIn(page, username, { baseUrl: server.baseUrl });
  return page;
}

test('an administrator\'s announcement to the users arrives in the agent\'s list after returning to home', async ({ browser, clock }) => {
  // A server of its own, without follow-up reminders, whose notifications would change the count.
  const server = await startServer({ FOLLOW_UP_REMINDER_MINUTES: '0' }, { clock });
  const agent = await userPage(browser, clock, server, 'agent');
  const admin = await userPage(browser, clock, server, 'admin');
  try {
    // The starting count has to be read before anything is sent; the check at the end expects
    // exactly one more.
    const before = await countShown(agent);

    await admin.getByRole('button', { name: 'Open menu' }).click();
    await admin.getByTestId('drawer').getByRole('button', { name: 'Announcements' }).click();
    await expect(admin).toHaveURL(/\/Announcement$/);
    await expect(admin.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').getByText('Create Announcement')).toBeVisible();
    // Nothing typed: all three messages, and nothing sent.
    await admin.getByRole('button', { name: 'Send', exact: true }).click();
    for (const text of ['Please enter a header', 'Please enter a message', 'Please select an audience']) await expect(admin.getByText(text)).toBeVisible();

    // `&`, `+` and `%` have a meaning in a query string and the Urdu letters must be encoded
    // there. Put in unescaped, the `&` would cut the header short, the `+` would arrive as a space
    // and the `% o` is no valid escape.
    const header = 'Eid & Jashn + عید';
    const message = 'دفتر پیر کو بند رہے گا, 50% off';
    await admin.getByLabel('Header').fill(header);
    await admin.getByLabel('Message').fill(message);
    await admin.locator('ion-select').click();
    await admin.locator('ion-popover ion-radio', { hasText: 'Send to Users' }).click();
    await admin.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(admin.getByText(`Announcement sent! Header: ${header}`)).toBeVisible();
    // After a success the form is emptied; after a refusal it keeps its text, as the last test of
    // these checks.
    await expect(admin.getByLabel('Header')).toHaveValue('');
    await expect(admin.getByLabel('Message')).toHaveValue('');

    // The agent's page is not reloaded: leaving the home tab and coming back has to be enough to
    // bring the new count.
    await agent.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
    await expect(agent).toHaveURL(/\/dashboard$/);
    await agent.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(count(agent)).toHaveText(String(before + 1));
    await bell(agent).click();
    await expect(popover(agent).getByTestId('notification-tile').filter({ hasText: header })).toContainText(message);
  } finally {
    // Runs also when a check fails, so that neither the contexts nor the server stay open. The
    // browsers' side goes first, while the server still answers.
    await agent.context().close();
    await admin.context().close();
    await server.stop();
  }
});

test('the tiles: "Raw Lead" for pending leads and the lead menu only for a lead\'s serial', async ({ page, server }) => {
  await signIn(page, 'agent', { baseUrl: server.baseUrl });
  await bell(page).click();
  const tiles = popover(page).getByTestId('notification-tile');
  await expect(tiles.first()).toBeVisible();
  const menu = (tile: ReturnType<typeof tiles.filter>) => tile.getByRole('button', { name: 'Lead actions' });
  // The demo company's agent has raw-lead notifications, announcements and notifications about leads.
  const raw = tiles.filter({ hasText: 'Raw Lead' }).first();
  // The tile must be on the screen before its menu is counted, since a count of 0 would also be
  // met by a tile that is not there.
  await expect(raw).toBeVisible();
  await expect(menu(raw)).toHaveCount(0);
  const announcement = tiles.filter({ hasText: 'Sales Target' }).first();
  await expect(menu(announcement)).toHaveCount(0);
  const aboutLead = tiles.filter({ has: page.getByRole('button', { name: 'Lead actions' }) }).first();
  await aboutLead.getByRole('button', { name: 'Lead actions' }).click();
  await expect(page.getByRole('button', { name: 'Allocate' })).toBeVisible();
  // The lead's own screen stands on the route "Info" opens; the wait sees the address as it is pushed.
  const opened = page.waitForURL(/\/lead-info\/\d+$/, { waitUntil: 'commit' });
  // The wait was started before this click and is awaited after it, so an address that changes at
  // once is not missed.
  await page.getByRole('button', { name: 'Info' }).click();
  await opened;
});

test('an empty list counts 0, a failing one shows its message and a bell without count', async ({ page, server }) => {
  // The route reads this variable at each request, so assigning a new answer later changes what
  // the next load gets without setting the route again.
  let answer: { status: number; body: string } = { status: 200, body: '[]' };
  // Set before signing in, so that the first load of the list gets the empty answer too.
  await page.route('**/GetNotifications?*', (route) => route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }));
  await signIn(page, 'agent', { baseUrl: server.baseUrl });
  await expect(count(page)).toHaveText('0');
  await bell(page).click();
  await expect(popover(page)).toContainText('No notifications yet');
  // Escape closes only a popover on the screen: its content is in the document before it is shown.
  await expect(popover(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popover(page)).toBeHidden();

  answer = { status: 500, body: '{}' };
  // Leaving the home tab and returning makes the app ask again, this time getting the 500.
  await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  // The bell is awaited first because a missing count alone would also fit a page not yet drawn.
  await expect(page.getByTestId('notification-bell')).toBeVisible();
  await expect(count(page)).toHaveCount(0);
  await bell(page).click();
  await expect(popover(page)).toContainText('Unable to load notifications');
});

test('"agent" has no announcements entry, and the server refuses the agent\'s announcement', async ({ page, server }) => {
  await signIn(page, 'agent', { baseUrl: server.baseUrl });
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The user name shows that the drawer is drawn, so the missing entry below is a real absence and
  // not a drawer still opening.
  await expect(page.getByTestId('drawer').getByTestId('drawer-username')).toBeVisible();
  await expect(page.getByTestId('drawer').getByRole('button', { name: 'Announcements' })).toHaveCount(0);
  // Sent from inside the page, so it goes out with the page's own cookies. Hiding the entry would
  // not stop such a request; the server has to refuse it by itself.
  const status = await page.evaluate(async () => (await fetch('/SendAnnouncementNotificationToUsers?header=Hi&message=There')).status);
  expect(status).toBe(403);
});

test('the installed app\'s service worker shows a pushed message', async ({ page, server }) => {
  // Without this permission the worker's call to show a notification is rejected.
  await page.context().grantPermissions(['notifications'], { origin: server.baseUrl });
  // The DevTools protocol can hand a push to a worker without a push service; such a session
  // exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const registrations: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
    // The event can report the same registration several times, so the list may hold repeats.
    // `deliver` takes the last one.
    for (const registration of updated) if (!registration.isDeleted) registrations.push(registration.registrationId);
  });
  // A push reaches the worker that is activated; one still installing or activating would drop it.
  let activated = false;
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }: { versions: { status: string }[] }) => {
    if (versions.some((version) => version.status === 'activated')) activated = true;
  });
  // Enabled only after both listeners are attached, because the events start with this command and
  // early ones would be lost.
  await cdp.send('ServiceWorker.enable');
  await page.goto(`${server.baseUrl}/auth/Login`);
  // `ready` waits for an active worker, but that worker may still be activating. Hence the two
  // polls below, which wait for the protocol's own reports.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  await expect.poll(() => activated).toBe(true);

  const pushed = { header: 'Follow-up Reminder', message: 'Follow up with Asma Khan (03001234567).', leadSerialNo: '42' };
  const deliver = () =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin: server.baseUrl, registrationId: registrations.at(-1) ?? '', data: JSON.stringify(pushed) });
  // Notification objects cannot leave the browser, so their fields are copied into plain objects
  // there.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })),
    );
  // A push that reaches the worker while the browser is still starting it can be dropped; it is sent again until one shows.
  await expect
    .poll(
      async () => {
        const notifications = await shown();
        // Sends only while nothing shows and returns the count taken before sending, so a push
        // that worked is seen in the next round. A slow one may be followed by a second, which is
        // why the check below goes over all that are shown.
        if (notifications.length === 0) await deliver();
        return notifications.length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  for (const notification of await shown())
    expect(notification).toEqual({ title: 'Follow-up Reminder', body: 'Follow up with Asma Khan (03001234567).', data: { leadSerialNo: '42', header: 'Follow-up Reminder' } });
});

test('a refused announcement is reported and the form keeps what was typed', async ({ page, server }) => {
  // Stands in for the administrators' endpoint only, so the audience chosen below has to be "Send
  // to Admins" for the 503 to be met.
  await page.route('**/SendAnnouncementNotificationToAdmins?*', (route) =>
    route.fulfill({ status: 503, headers: { 'content-type': 'application/json' }, body: '{}' }),
  );
  await signIn(page, 'admin', { baseUrl: server.baseUrl });
  await page.goto(`${server.baseUrl}/Announcement`);
  await page.getByLabel('Header').fill('Board meeting');
  await page.getByLabel('Message').fill('Friday at 4 pm');
  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Send to Admins' }).click();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText(/^Error sending announcement : /)).toBeVisible();
  await expect(page.getByLabel('Header')).toHaveValue('Board meeting');
  await expect(page.getByLabel('Message')).toHaveValue('Friday at 4 pm');
  // The choice is a property of the `ion-select` element and not the value of an ordinary input,
  // so it is read inside the page.
  expect(await page.locator('ion-select').evaluate((select) => (select as HTMLElement & { value: unknown }).value)).toBe('Send to Admins');

  // The screen was opened by its address and not from the drawer, and "Back" still has to lead to
  // the home tab.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(bell(page)).toBeVisible();
});
