// The JavaScript a cold load of the login screen fetches, as the server sends it (its brotli copies): what
// the bundle benchmark reports and a browser test holds to a budget.
import type { Browser } from 'playwright-core';

/** A phone's viewport, as the browser tests use. */
export const phone = { viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true } as const;

export type LoadedScript = { readonly pathname: string; readonly wireBytes: number };

/** Every script a first load of `/auth/Login` at `baseUrl` fetches until the network is idle, with its size on the wire. */
export async function coldLoginScripts(browser: Browser, baseUrl: string): Promise<LoadedScript[]> {
  // No service worker: a cold load is one the worker does not serve.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const scripts: Promise<LoadedScript>[] = [];
    page.on('requestfinished', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.push(request.sizes().then((sizes) => ({ pathname, wireBytes: sizes.responseBodySize })));
    });
    await page.goto(`${baseUrl}/auth/Login`);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.waitForLoadState('networkidle');
    return await Promise.all(scripts);
  } finally {
    await context.close();
  }
}
