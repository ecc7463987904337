import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './chromium';
import { dayInstants, ordinaryInstant } from './clock';
import type { InstantOptions } from './fixtures';

/** The tests whose result depends on the day, tagged so, run at every instant of the table as well. */
const dependsOnTheDay = /@day\b/;

export default defineConfig<InstantOptions>({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'ordinary day', use: { instant: ordinaryInstant } },
    ...Object.entries(dayInstants).map(([name, instant]) => ({ name, grep: dependsOnTheDay, use: { instant } })),
  ],
});
