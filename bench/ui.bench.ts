// Long tasks, the first drawn content and the login screen drawn, in scripted interactions with the built app
// at 4× CPU slow-down, and when the app's start-up scripts have arrived, also over a phone's slow network.
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { phone } from '../e2e/coldLoad';
import { demoPassword, type RunningServer } from '../e2e/server';
import { build, withServerAndBrowser } from './builtApp';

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
  /** Data the scenario needs beyond the demo company, written into the server's database before it runs. */
  readonly prepare?: (databaseFile: string) => void;
  /**
   * Runs of the scenario, each in a fresh context: the one whose longest task is the median is reported, since
   * one cold load's figures swing with what else the machine does.
   */
  readonly runs?: number;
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

async function signIn(page: Page, baseUrl: string, login = 'agent'): Promise<void> {
  await openLogin(page, baseUrl);
  await page.getByLabel('Username').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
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

/** Who the large pending-lead lists belong to: "agent" works a register of 5,000, "sana.malik" has 2,000 waiting. */
const registerRows = 5000;
const waitingLeads = 2000;

/** Writes the large lists straight into the server's database, as a busy company's would be. */
function seedPendingLeads(databaseFile: string): void {
  const db = new Database(databaseFile);
  try {
    const idOf = (login: string) => (db.prepare('select user_id from users where user_login = ?').get(login) as { user_id: number }).user_id;
    const insert = db.prepare(
      `insert into pending_leads (customer_name, contact_no, contact_digits, email, creation_time, updation_time, status, from_user_id, to_user_id, source_of_reference)
       values (?, ?, ?, ?, ?, ?, 0, ?, ?, 'website')`,
    );
    const from = idOf('admin');
    const write = db.transaction((login: string, count: number, first: number, at: Date) => {
      const to = idOf(login);
      for (let i = 0; i < count; i += 1) {
        const digits = `39${String(first + i).padStart(8, '0')}`;
        const time = new Date(at.getTime() + i * 1000).toISOString();
        insert.run(`Bench Customer ${String(first + i)}`, `0${digits}`, digits, `customer${String(first + i)}@example.com`, time, time, from, to);
      }
    });
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    write('agent', registerRows, 0, today);
    write('sana.malik', waitingLeads, registerRows, new Date(today.getTime() - 3 * 86_400_000));
  } finally {
    db.close();
  }
}

/**
 * 5,000 more leads for "agent", registered over the two years before today (so today's figures stay the
 * demo's), 2,000 of them still worked with a follow-up missed in the last 60 days. Written once.
 */
let largeListsWritten = false;
function writeLargeLists(databaseFile: string): void {
  if (largeListsWritten) return;
  largeListsWritten = true;
  const db = new Database(databaseFile);
  try {
    const day = 86_400_000;
    const startOfToday = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
    const insert = db.prepare(
      `insert into leads (contact_no, contact_digits, customer_name, status, user_id, follow_up_date, follow_up_time, creation_time, last_update_time)
       values (?, ?, ?, ?, (select user_id from users where user_login = 'agent'), ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 1; i <= 5000; i += 1) {
        const created = new Date(startOfToday - (1 + (i % 730)) * day + ((i * 7919) % day)).toISOString();
        const missed = i <= 2000;
        const followUpDay = new Date(startOfToday - (1 + (i % 60)) * day).toISOString().slice(0, 10);
        const status = missed ? 'Processing' : (['Finalized', 'Dropped', 'Processing'] as const)[i % 3];
        insert.run(`0399${String(i).padStart(7, '0')}`, `399${String(i).padStart(7, '0')}`, `Customer ${String(i)}`, status, missed ? `${followUpDay}T00:00:00.000` : null, missed ? '09:30:00' : null, created, created);
      }
    })();
  } finally {
    db.close();
  }
}

/** Opens a screen the way the app's own links do, without loading the page again. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const index = (history.state as { idx?: number } | null)?.idx ?? 0;
    history.pushState({ usr: null, key: to, idx: index + 1 }, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
  }, path);
}

/** The register over 5,000 rows of today: opened, then scrolled down through its grid. */
async function scrollRegister(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await measureFromHere(page);
  await openInApp(page, '/transactions/PendingLeadsHistory');
  await page.locator('[data-testid="register-grid"] [role="row"][data-lead-no]').first().waitFor();
  await page.locator('[data-testid="register-grid"]').hover();
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
}

/** The raw-leads tab of a user with 2,000 pending leads waiting, then the list of them scrolled through. */
async function openRawLeads(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl, 'sana.malik');
  await measureFromHere(page);
  await page.locator('ion-tab-button', { hasText: 'Raw Leads' }).click();
  // The tab shows its shimmering entries from its first frame until the counts are in.
  await page.locator('ion-item[data-testid="entry-assigned"]').first().waitFor();
  await page.locator('.raw-leads__shimmer').waitFor({ state: 'detached' });
  await page.locator('ion-item[data-testid="entry-assigned"]').click();
  await page.locator('[data-testid="assigned-leads"] .raw-lead-info-tile').first().waitFor();
  await page.locator('[data-testid="assigned-leads"]').hover();
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
}

/** The home tab's period "All": every lead of the agent's, 5,000 and the demo's, in the list. */
async function chooseAllLeads(page: Page): Promise<void> {
  await page.locator('.home ion-select').click();
  await page.locator('ion-popover.select-popover ion-radio', { hasText: 'All' }).click();
  await page.waitForFunction(() => Number(document.querySelector('.home [role="listitem"]')?.getAttribute('aria-setsize')) >= 5000);
}

async function showAllLeads(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await chooseAllLeads(page);
}

async function filterHomeByTyping(page: Page, baseUrl: string): Promise<void> {
  await showAllLeads(page, baseUrl);
  await measureFromHere(page);
  await page.locator('.home ion-searchbar input').pressSequentially('customer 12', { delay: 120 });
  await page.waitForFunction(() => Number(document.querySelector('.home [role="listitem"]')?.getAttribute('aria-setsize')) < 5000);
}

async function scrollHome(page: Page, baseUrl: string): Promise<void> {
  await showAllLeads(page, baseUrl);
  await measureFromHere(page);
  await page.locator('.home [role="list"]').hover();
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(30);
  }
}

/** The follow-ups tab with 2,000 missed follow-ups, then the overdue list opened and scrolled through. */
async function walkMissedFollowUps(page: Page, baseUrl: string): Promise<void> {
  await signIn(page, baseUrl);
  await measureFromHere(page);
  await page.locator('ion-tab-button', { hasText: 'Follow-ups' }).click();
  const overdue = page.locator('.follow-ups__row', { hasText: 'Overdue' });
  await page.waitForFunction(() => Number(document.querySelector('.follow-ups__row .count-info__count')?.textContent) >= 2000);
  await overdue.click();
  await page.getByTestId('follow-up-tile').first().waitFor();
  await page.getByTestId('follow-up-tile').first().hover();
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(30);
  }
}

const scenarios: readonly Scenario[] = [
  { name: 'cold load of the login screen', run: openLogin, runs: 5 },
  { name: 'cold load of the login screen, slow network', run: openLogin, slowNetwork: true, runs: 5 },
  { name: 'sign-in to the home tab', run: signIn },
  { name: 'unit tree of 2,160 plots: expand and scroll (counted from the tree shown)', run: walkUnitTree },
  { name: 'pending-leads register of 5,000 rows: open and scroll (counted from the home tab)', run: scrollRegister },
  { name: 'raw-leads tab with 2,000 pending leads, then their list scrolled (counted from the home tab)', run: openRawLeads },
  {
    name: 'home with 5,000 leads: "All" loaded and drawn (counted from the home tab shown)',
    prepare: writeLargeLists,
    run: async (page, baseUrl) => {
      await signIn(page, baseUrl);
      await measureFromHere(page);
      await chooseAllLeads(page);
    },
  },
  { name: 'home with 5,000 leads: filter by typing (counted from the list shown)', prepare: writeLargeLists, run: filterHomeByTyping },
  { name: 'home with 5,000 leads: scroll (counted from the list shown)', prepare: writeLargeLists, run: scrollHome },
  { name: 'follow-ups with 2,000 missed: load, open overdue, scroll (counted from the home tab)', prepare: writeLargeLists, run: walkMissedFollowUps },
];

/** `UI_SCENARIO=register npm run bench -- ui` runs the scenarios whose name holds the text. */
const only = process.env.UI_SCENARIO;
const chosen = scenarios.filter((scenario) => only === undefined || scenario.name.includes(only));

async function measure(browser: Browser, server: RunningServer, scenario: Scenario, startUpScripts: readonly string[]) {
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
  scenario.prepare?.(server.databaseFile);
  await scenario.run(page, server.baseUrl);
  // Let the last task end and reach the observer.
  await page.waitForTimeout(500);
  const { longTasks, firstContentfulPaint, bundleArrived, loginShown } = await page.evaluate((startUp) => {
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((script) => startUp.includes(new URL(script.name).pathname));
    return {
      longTasks: window.longTasks ?? [],
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      bundleArrived: scripts.length === 0 ? Number.NaN : Math.max(...scripts.map((script) => script.responseEnd)),
      loginShown: window.loginShownAt ?? Number.NaN,
    };
  }, startUpScripts);
  await context.close();
  return {
    scenario: scenario.name,
    'long tasks': longTasks.length,
    'longest ms': Math.round(Math.max(0, ...longTasks)),
    'total ms': Math.round(longTasks.reduce((sum, duration) => sum + duration, 0)),
    'first content ms': Math.round(firstContentfulPaint),
    'start-up scripts in ms': Math.round(bundleArrived),
    'login shown ms': Math.round(loginShown),
  };
}

build();
const results = await withServerAndBrowser(async (server, browser) => {
  seedPendingLeads(server.databaseFile);
  // The start-up's scripts, which index.html names: its entry and the stages it preloads.
  const indexHtml = await (await fetch(`${server.baseUrl}/`)).text();
  const startUpScripts = Array.from(indexHtml.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g), (match) => match[1] ?? '');
  const rows = [];
  for (const scenario of chosen) {
    const runs = [];
    for (let run = 0; run < (scenario.runs ?? 1); run++) runs.push(await measure(browser, server, scenario, startUpScripts));
    runs.sort((left, right) => left['longest ms'] - right['longest ms']);
    const median = runs[Math.floor(runs.length / 2)];
    if (median !== undefined) rows.push({ ...median, 'longest ms of each run': runs.map((row) => row['longest ms']).join(' ') });
  }
  return rows;
});
console.log('Long tasks over 50 ms, first contentful paint, the arrival of the last start-up script and the login screen drawn, CPU slowed down 4×; of several runs, the median one');
console.table(results);
