// Long tasks, the first drawn content and the login screen drawn, in scripted interactions with the built app
// at 4× CPU slow-down, and when the app's main script has arrived, also over a phone's slow network.
import type { Page } from 'playwright-core';
import { demoPassword } from '../e2e/server';
import { build, phone, withServerAndBrowser } from './builtApp';

declare global {
  interface Window {
    longTasks?: number[];
    loginShownAt?: number;
  }
}

type Scenario = {
  readonly name: string;
  readonly run: (page: Page, baseUrl: string) => Promise<void>;
  /** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
  readonly slowNetwork?: true;
};

const slowNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/auth/Login`);
  // Checked at every frame: the first in which the title is drawn, its page no longer hidden.
  await page.waitForFunction(
    () => {
      const title = document.querySelector('.login-view__title');
      if (title === null || title.closest('.ion-page-invisible') !== null) return false;
      window.loginShownAt ??= performance.now();
      return true;
    },
    undefined,
    { polling: 'raf' },
  );
  await page.getByRole('heading', { name: 'Login' }).waitFor();
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await openLogin(page, baseUrl);
  await page.getByLabel('Username').fill('agent');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.locator('ion-button[type="submit"]').click();
  await page.waitForURL('**/home');
  await page.locator('ion-title', { hasText: 'Home' }).waitFor();
}

/** Only what follows counts: the long tasks of the steps that led here are forgotten. */
async function measureFromHere(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    window.longTasks = [];
  });
}

/** The largest demo project's unit tree: the phases, then every category and block of one, opened in turn, then scrolled through. */
async function walkUnitTree(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await page.getByRole('button', { name: 'Lead Information' }).click();
  await page.locator('ion-select').filter({ hasText: 'Select Project' }).click();
  await page.locator('ion-popover ion-radio', { hasText: 'Royal Palms City Multan' }).click();
  await page.getByRole('treeitem', { name: 'Phase 1', exact: true }).waitFor();
  await measureFromHere(page);
  // Rows found among the tree's own rows: a query over the whole page at 4× slow-down would itself be a long task.
  const item = (name: string) => page.locator('.unit-tree .tree-tile', { hasText: new RegExp(`^${name}$`) });
  // Last first, so that the rows still to open stay above the ones opened, in view.
  for (const phase of ['Phase 3', 'Phase 2', 'Phase 1']) await item(phase).click();
  // Every category and block of the first phase: 720 plots stand in the list.
  for (const category of ['8 Marla Commercial', '10 Marla Residential', '5 Marla Residential', '3 Marla Residential']) {
    await item(category).first().click();
    for (const block of ['Block D', 'Block C', 'Block B', 'Block A']) await item(block).first().click();
    await page.waitForTimeout(350);
  }
  await page.locator('.unit-tree').hover();
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
}

const scenarios: readonly Scenario[] = [
  { name: 'cold load of the login screen', run: openLogin },
  { name: 'cold load of the login screen, slow network', run: openLogin, slowNetwork: true },
  { name: 'sign-in to the home tab', run: signIn },
  { name: 'unit tree of 2,160 plots: expand and scroll (counted from the tree shown)', run: walkUnitTree },
];

build();
const results = await withServerAndBrowser(async (server, browser) => {
  const rows = [];
  for (const scenario of scenarios) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (scenario.slowNetwork) await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    await page.addInitScript(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks?.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await scenario.run(page, server.baseUrl);
    // Let the last task end and reach the observer.
    await page.waitForTimeout(500);
    const { longTasks, firstContentfulPaint, bundleArrived, loginShown } = await page.evaluate(() => {
      // The entry script, which index.html names: the largest and the first to come.
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
      const scripts = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        longTasks: window.longTasks ?? [],
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        bundleArrived: scripts.find((script) => script.name === entry)?.responseEnd ?? Number.NaN,
        loginShown: window.loginShownAt ?? Number.NaN,
      };
    });
    rows.push({
      scenario: scenario.name,
      'long tasks': longTasks.length,
      'longest ms': Math.round(Math.max(0, ...longTasks)),
      'total ms': Math.round(longTasks.reduce((sum, duration) => sum + duration, 0)),
      'first content ms': Math.round(firstContentfulPaint),
      'main script in ms': Math.round(bundleArrived),
      'login shown ms': Math.round(loginShown),
    });
    await context.close();
  }
  return rows;
});
console.log('Long tasks over 50 ms, first contentful paint, the arrival of the main script and the login screen drawn, CPU slowed down 4×');
console.table(results);
