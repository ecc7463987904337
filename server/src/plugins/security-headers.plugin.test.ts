/*
 * Starts a server on a small app folder made for the test and checks the security headers across
 * pages, files, API answers and errors. The page's one inline script ties the parts together: its
 * hash is worked out here and expected both from `inlineScriptHashes` and in the policy of each
 * answer. The Strict-Transport-Security cases start servers of their own, because they depend on
 * settings, but use the same folder.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness';
import { inlineScriptHashes } from './security-headers.plugin';

const inlineShell = 'document.documentElement.dataset.shell = "1";';
/**
 * One script of each kind: the inline one needs its hash in the policy, while the one with a `src`
 * is covered by 'self'.
 */
const page = `<!doctype html><html><head><script>${inlineShell}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`;
/**
 * The hash covers the exact text between the tags, so even an added space would change it. The
 * single quotes belong to the policy's syntax.
 */
const shellHash = `'sha256-${createHash('sha256').update(inlineShell).digest('base64')}'`;

let h: Harness;
let appDir: string;
let cookie: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), page);
  fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'export {};');
  h = await startHarness({ settings: { appDir } });
  await h.addUser({ login: 'agent' });
  cookie = await h.signIn('agent');
});

// The server is closed before the folder it was given is removed.
afterAll(async () => {
  await h.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('inlineScriptHashes', () => {
  it('hashes the inline scripts of a page and leaves out those with a source', () => {
    expect(inlineScriptHashes(page)).toEqual([shellHash]);
  });
});

describe('security headers', () => {
  // `api` marks the answers that must not be cached; for the others nothing is checked about
  // caching. In the malformed address, %c0 is a byte that never occurs in valid UTF-8, so the path
  // cannot be decoded.
  const answers = [
    { name: 'the app page', url: '/', status: 200, api: false },
    { name: 'an app path', url: '/Settings', status: 200, api: false },
    { name: 'a file of the app', url: '/assets/app.js', status: 200, api: false },
    { name: 'release.env', url: '/release.env', status: 200, api: false },
    { name: '/healthz', url: '/healthz', status: 200, api: false },
    { name: 'a missing file', url: '/assets/missing.js', status: 404, api: false },
    { name: 'a malformed address', url: '/%c0x', status: 400, api: false },
    { name: 'user data', url: '/GetAllUsers', status: 200, api: true, signedIn: true },
    { name: 'user data without a session', url: '/GetAllUsers', status: 401, api: true },
    { name: 'a malformed API request', url: '/GetAllUsers?x=1', status: 400, api: true, signedIn: true },
    { name: 'a sign-in', url: '/GetUserByCredentials?username=agent&password=correct%20horse%20battery', status: 200, api: true },
    { name: 'a failed sign-in', url: '/GetUserByCredentials?username=agent&password=wrong', status: 404, api: true },
  ];

  it.each(answers)('are on $name', async ({ url, status, api, signedIn }) => {
    const response = await h.get(url, signedIn === true ? cookie : undefined);
    expect(response.statusCode).toBe(status);
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // The semicolon right after the hash makes this the whole directive: a further source behind
    // it would fail the test.
    expect(csp).toContain(`script-src 'self' ${shellHash};`);
    // `[^;]*` stops at the end of the directive, so only script-src is searched and not the rest
    // of the policy.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
    if (api) expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('Strict-Transport-Security', () => {
  // The last two rows send the same header from the same address; only the `trustProxy` setting
  // differs, so the header counts only when its sender is listed as a proxy. The expected age is a
  // year in seconds, 365 × 86400 = 31536000.
  it.each([
    { name: 'plain HTTP', settings: {}, headers: {}, hsts: undefined },
    { name: 'an https PUBLIC_BASEURL', settings: { publicBaseUrl: 'https://crm.example' }, headers: {}, hsts: 'max-age=31536000' },
    { name: 'TLS ended by a trusted proxy', settings: { trustProxy: ['127.0.0.1'] }, headers: { 'x-forwarded-proto': 'https' }, hsts: 'max-age=31536000' },
    { name: 'a claim of TLS from a client that is no proxy', settings: {}, headers: { 'x-forwarded-proto': 'https' }, hsts: undefined },
  ])('on $name: $hsts', async ({ settings, headers, hsts }) => {
    const server = await startHarness({ settings: { appDir, ...settings } });
    try {
      const response = await server.app.inject({ url: '/healthz', headers, remoteAddress: '127.0.0.1' });
      // For the rows with `undefined` the header has to be absent altogether.
      expect(response.headers['strict-transport-security']).toBe(hsts);
    } finally {
      await server.close();
    }
  });
});
