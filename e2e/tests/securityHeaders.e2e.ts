/*
 * Opens the app's start page and gathers policy violations from console messages and from the
 * document's own events into one list, which must end empty. Both collectors are attached before
 * navigation, since violations during start-up would otherwise be missed.
 */
import { test, expect } from '../fixtures';

test('the app served by the server starts under its content security policy without a violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  // Lets the listener inside the page push into this array in the test process.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { reportViolation: (text: string) => Promise<void> }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByTestId('shell-root')).toBeVisible();
  // The shell's icons and styles are drawn by now; a late violation would still be reported.
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
});
