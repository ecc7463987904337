// The session as the app holds it: signed in through the real server by the app's own transport, from a
// page of another origin of the same site (as the installed app's origin differs from the server's), so the
// cookie travels only because the transport sends credentials.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { expect, testAtInstant as test } from '../fixtures';
import { demoPassword, startServer, type RunningServer } from '../server';
import '../pageGlobals';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

let server: RunningServer;
/** Hands out the built app from another port of the same host, as the installed app's own origin. */
let appFiles: http.Server;
let appOrigin: string;

/** The built app's files, index.html for the app's own paths, and a "release.env" that names the server. */
function serveApp(request: http.IncomingMessage, response: http.ServerResponse): void {
  const { pathname } = new URL(request.url ?? '/', 'http://localhost');
  if (pathname === '/release.env') {
    response.writeHead(200, { 'content-type': 'text/plain' }).end(`BASEURL=localhost:${String(server.port)}\n`);
    return;
  }
  const file = path.join(appDir, pathname);
  const found = file.startsWith(appDir) && fs.existsSync(file) && fs.statSync(file).isFile();
  const served = found ? file : path.join(appDir, 'index.html');
  const type = served.endsWith('.js') ? 'text/javascript' : served.endsWith('.css') ? 'text/css' : 'text/html';
  response.writeHead(200, { 'content-type': type }).end(fs.readFileSync(served));
}

test.beforeAll(async () => {
  appFiles = http.createServer(serveApp);
  await new Promise<void>((resolve) => appFiles.listen(0, '127.0.0.1', resolve));
  appOrigin = `http://localhost:${String((appFiles.address() as AddressInfo).port)}`;
  server = await startServer({ CORS_ORIGINS: appOrigin });
});

test.afterAll(async () => {
  await server.stop();
  await new Promise((resolve) => appFiles.close(resolve));
});

test.beforeEach(async ({ page }) => {
  await page.goto(`${appOrigin}/?platform=memory`);
  await expect(page.getByTestId('shell-root')).toBeVisible();
});

const signIn = (page: Page, login: string) =>
  page.evaluate(
    ([username, password]) => window.appServices?.userApi.getUserByCredentials(username, password).then((user) => user.userId),
    [login, demoPassword] as const,
  );

const milestones = (page: Page) =>
  page.evaluate(() => window.appServices?.leadsApi.getMilestones().then((list) => `${String(list.length)} milestones`, (error: unknown) => String(error)));

test('signs in through the server and loads a catalogue with the session cookie', async ({ page }) => {
  expect(await milestones(page)).toBe('UnAuthorizedException: Unauthorized');
  expect(await signIn(page, 'admin')).toEqual(expect.any(Number));
  expect(await milestones(page)).toMatch(/^[1-9]\d* milestones$/);
});

test("an inactive user's session answers 401", async ({ page }) => {
  expect(await signIn(page, 'agent')).toEqual(expect.any(Number));
  expect(await milestones(page)).toMatch(/milestones$/);
  const db = new Database(server.databaseFile);
  try {
    db.prepare("update users set status = 'Inactive' where user_login = 'agent'").run();
  } finally {
    db.close();
  }
  expect(await milestones(page)).toBe('UnAuthorizedException: Unauthorized');
});

test('a page of another site cannot sign the browser in by sending it to the sign-in address', async ({ page, context }) => {
  // The app's own files, reached as 127.0.0.1: another site than the server's "localhost".
  await page.goto(`${appOrigin.replace('localhost', '127.0.0.1')}/release.env`);
  const signInUrl = `http://localhost:${String(server.port)}/GetUserByCredentials?username=admin&password=${encodeURIComponent(demoPassword)}`;
  const [response] = await Promise.all([
    page.waitForResponse(signInUrl),
    page.evaluate((url) => {
      window.location.href = url;
    }, signInUrl),
  ]);
  expect(response.status()).toBe(403);
  expect(await context.cookies(`http://localhost:${String(server.port)}`)).toEqual([]);
});

test("a page on another port of the host cannot act with the signed-in user's session", async ({ page }) => {
  expect(await signIn(page, 'admin')).toEqual(expect.any(Number));
  const serverUrl = `http://localhost:${String(server.port)}`;
  const header = 'Sent from another page';
  // The attacker's page: same host, another port, so another origin of the same site. Its image asks for an
  // announcement and its script posts a new push id, each with the victim's cookie.
  const attack = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html>
      <img src="${serverUrl}/SendAnnouncementNotificationToUsers?header=${encodeURIComponent(header)}&message=x">
      <script>fetch('${serverUrl}/UpdatePlayerId?userName=admin&playerId=attacker-device', { method: 'POST', mode: 'no-cors', credentials: 'include' })</script>`);
  });
  await new Promise<void>((resolve) => attack.listen(0, '127.0.0.1', resolve));
  try {
    // The image's answer is withheld from the page (the browser blocks it as opaque), so its request is
    // awaited as settled; what the server did is read from the database below.
    const imageSettled = new Promise<void>((resolve) => {
      const settle = (request: Request) => {
        if (request.url().includes('/SendAnnouncementNotificationToUsers')) resolve();
      };
      page.on('requestfinished', settle);
      page.on('requestfailed', settle);
    });
    const postAnswer = page.waitForResponse((response) => response.url().includes('/UpdatePlayerId'));
    await page.goto(`http://localhost:${String((attack.address() as AddressInfo).port)}/`);
    await imageSettled;
    expect((await postAnswer).status()).toBe(403);
  } finally {
    await new Promise((resolve) => attack.close(resolve));
  }
  const db = new Database(server.databaseFile, { readonly: true });
  try {
    expect(db.prepare('select count(*) as n from notifications where header = ?').get(header)).toEqual({ n: 0 });
    expect(db.prepare("select player_id from users where user_login = 'admin'").get()).not.toEqual({ player_id: 'attacker-device' });
  } finally {
    db.close();
  }
});
