// What the browser benchmarks share: a fresh build, a company server serving it, Debian's Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { startServer, type RunningServer } from '../e2e/server';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = path.join(root, 'app', 'dist');

/** Builds the app and the server (or the workspaces named) the way `npm start` does. */
export function build(workspaces: readonly string[] = ['app', 'server']): void {
  for (const workspace of workspaces) {
    const run = spawnSync('npm', ['run', 'build', '-w', workspace, '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (run.status !== 0) throw new Error(`building ${workspace} failed`);
  }
}

/** Runs `measure` against a server with the demo company and a headless Chromium; both end afterwards. */
export async function withServerAndBrowser<T>(measure: (server: RunningServer, browser: Browser) => Promise<T>): Promise<T> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run', '--disable-background-networking'] });
  try {
    return await measure(server, browser);
  } finally {
    await browser.close();
    await server.stop();
  }
}
