// The start-up JavaScript of the login screen stays within its budget, measured as the bundle benchmark
// measures it. The build's split of Ionic's entry by screen is what keeps it there (app/build/moduleSplit.ts):
// without it, every component arrives with the first screen.
import { coldLoginScripts } from '../coldLoad';
import { test, expect } from '../fixtures';

const budgetKb = 170;

test(`a cold load of the login screen fetches at most ${budgetKb} kB of JavaScript on the wire`, async ({ browser, server }) => {
  const scripts = await coldLoginScripts(browser, server.baseUrl);
  const kb = scripts.reduce((sum, { wireBytes }) => sum + wireBytes, 0) / 1024;
  console.log(`start-up JavaScript of /auth/Login: ${kb.toFixed(1)} kB on the wire in ${scripts.length} files (budget ${budgetKb} kB)`);
  expect(scripts).not.toHaveLength(0);
  expect(kb).toBeLessThanOrEqual(budgetKb);
});
