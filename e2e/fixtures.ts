import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from './server';

/** One company server per worker, started on a free port. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // Playwright reads the fixture list from the destructuring pattern, so an empty one is required.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseUrl);
  },
});

export { expect } from '@playwright/test';
