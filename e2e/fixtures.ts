import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from './server';

/** Tests against a company server started with the given settings (environment variables), one per worker. */
export function testWithServer(settings: Record<string, string> = {}) {
  return base.extend<object, { server: RunningServer }>({
    server: [
      // Playwright reads the fixture list from the destructuring pattern, so an empty one is required.
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const server = await startServer(settings);
        await use(server);
        await server.stop();
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ server }, use) => {
      await use(server.baseUrl);
    },
  });
}

/** One company server per worker, started on a free port. */
export const test = testWithServer();

export { expect } from '@playwright/test';
