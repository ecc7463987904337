import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, type BrowserContext } from '@playwright/test';
import { clockAt, nowOn, ordinaryInstant, type TestClock } from './clock';
import { startServer, type RunningServer } from './server';

export type InstantOptions = {
  /** The instant at which each test's clock starts, server and page alike (a project's setting). */
  readonly instant: string;
};

/** Puts a browser context's pages on the test's clock; a context a test opens itself needs it too. */
export async function installClock(context: BrowserContext, clock: TestClock): Promise<void> {
  await context.clock.install({ time: nowOn(clock) });
}

/**
 * Every test runs at the project's instant: its browser's clock is installed there (and runs on), and the
 * servers it starts with `clock` show the same time.
 */
export const testAtInstant = base.extend<{ clock: TestClock }, InstantOptions>({
  instant: [ordinaryInstant, { option: true, scope: 'worker' }],
  clock: async ({ instant }, use) => {
    await use(clockAt(instant));
  },
  context: async ({ context, clock }, use) => {
    await installClock(context, clock);
    await use(context);
  },
});

/**
 * Tests against a company server started with the given settings (environment variables), one per test
 * at the test's instant. The demo company is seeded once per worker at that instant and copied for each test.
 */
export function testWithServer(settings: Record<string, string> = {}) {
  return testAtInstant.extend<{ server: RunningServer }, { seededDatabase: string }>({
    seededDatabase: [
      async ({ instant }, use) => {
        const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-e2e-seeded-'));
        const file = path.join(folder, 'crm.sqlite');
        // Stopped before any copy is made, so that the file holds everything the seed wrote.
        await (await startServer(settings, { clock: clockAt(instant), databaseFile: file, stdout: 'ignore' })).stop();
        await use(file);
        fs.rmSync(folder, { recursive: true, force: true });
      },
      { scope: 'worker' },
    ],
    server: async ({ seededDatabase, clock }, use) => {
      const server = await startServer(settings, { clock, copyOf: seededDatabase });
      await use(server);
      await server.stop();
    },
    baseURL: async ({ server }, use) => {
      await use(server.baseUrl);
    },
  });
}

/** One company server per test, started on a free port. */
export const test = testWithServer();

export { expect } from '@playwright/test';
