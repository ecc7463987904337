// Long tasks and the first drawn content of scripted interactions in the built app, at 4× CPU slow-down.
import type { Page } from 'playwright-core';
import { demoPassword } from '../e2e/server';
import { build, phone, withServerAndBrowser } from './builtApp';

declare global {
  interface Window {
    longTasks?: number[];
  }
}

type Scenario = { readonly name: string; readonly run: (page: Page, baseUrl: string) => Promise<void> };

async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/auth/Login`);
  await page.getByRole('heading', { name: 'Login' }).waitFor();
}

const scenarios: readonly Scenario[] = [
  { name: 'cold load of the login screen', run: openLogin },
  {
    name: 'sign-in to the home tab',
    run: async (page, baseUrl) => {
      await openLogin(page, baseUrl);
      await page.getByLabel('Username').fill('agent');
      await page.getByLabel('Password', { exact: true }).fill(demoPassword);
      await page.locator('ion-button[type="submit"]').click();
      await page.waitForURL('**/home');
      await page.locator('ion-title', { hasText: 'Home' }).waitFor();
    },
  },
];

build();
const results = await withServerAndBrowser(async (server, browser) => {
  const rows = [];
  for (const scenario of scenarios) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks?.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await scenario.run(page, server.baseUrl);
    // Let the last task end and reach the observer.
    await page.waitForTimeout(500);
    const { longTasks, firstContentfulPaint } = await page.evaluate(() => ({
      longTasks: window.longTasks ?? [],
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
    rows.push({
      scenario: scenario.name,
      'long tasks': longTasks.length,
      'longest ms': Math.round(Math.max(0, ...longTasks)),
      'total ms': Math.round(longTasks.reduce((sum, duration) => sum + duration, 0)),
      'first content ms': Math.round(firstContentfulPaint),
    });
    await context.close();
  }
  return rows;
});
console.log('Long tasks over 50 ms and first contentful paint, CPU slowed down 4×');
console.table(results);
