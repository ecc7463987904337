/*
 * Checks the paths that need no session and the serving of a built app, by requests injected into
 * servers started by the test harness. One server carries fixed settings, which the text of
 * release.env must repeat. The other gets a temporary folder filled like a build, and must be
 * started after the files are written, because the routes look for index.html and list the files
 * while they register. The same script text is both written to disk and compared with the decoded
 * answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ settings: { databaseName: 'AcmeCRM', oneSignalAppId: 'app-123', countryCode: '971' } });
});

afterAll(async () => {
  await h.close();
});

describe('open paths', () => {
  it('/healthz answers without a session', async () => {
    const response = await h.get('/healthz');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('release.env names the server, the database name, the push application and the country code, without a session', async () => {
    // The host header given here has to come back as BASEURL, port included.
    const response = await h.app.inject({ url: '/release.env', headers: { host: 'crm.example:8080' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('BASEURL=crm.example:8080\nDATABASE_NAME=AcmeCRM\nONESIGNAL_APP_ID=app-123\nCOUNTRY_CODE=971\n');
  });

  it('answers an unknown path with 404 and a reason that does not repeat its query', async () => {
    // The endpoint name lacks its final "s", so the request falls to the not-found handler with a
    // password in its query.
    const response = await h.post('/GetUserByCredential?username=a&password=hunter22');
    expect(response.statusCode).toBe(404);
    expect(response.statusMessage).toBe('No such path: POST /GetUserByCredential');
    expect(response.body).not.toContain('hunter22');
  });
});

describe('the built app', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-app-files-'));
  // The repeated word makes 2400 characters, so the compressed copies differ clearly from the
  // plain text.
  const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>Property Marketing</title><div id="root">${'<p>shell</p>'.repeat(50)}</div>`,
    'assets/index-3fa9c1.js': script,
    'assets/index-3fa9c1.js.map': '{"version":3,"sources":["../src/main.ts"]}',
    'manifest.webmanifest': '{"name":"Property Marketing"}',
    'sw.js': 'self.addEventListener("fetch", () => {});',
  };
  let app: Harness;

  beforeAll(async () => {
    // Writing a file creates no parent folder, so this one must exist before the loop reaches the
    // assets.
    fs.mkdirSync(path.join(folder, 'assets'));
    for (const [name, text] of Object.entries(files)) {
      const file = path.join(folder, name);
      fs.writeFileSync(file, text);
      // As the build leaves them.
      if (!name.endsWith('.map')) {
        fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
        fs.writeFileSync(`${file}.gz`, gzipSync(text));
      }
    }
    app = await startHarness({ settings: { appDir: folder } });
  });

  afterAll(async () => {
    // The server is closed first, so that it no longer serves from the folder when that is
    // removed.
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const fetchFile = (url: string, acceptEncoding?: string) =>
    app.app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  it('lets a browser keep a hashed file for a year, and makes it ask again for every other file', async () => {
    const cacheControl = async (url: string) => (await fetchFile(url)).headers['cache-control'];
    expect(await cacheControl('/assets/index-3fa9c1.js')).toBe('public, max-age=31536000, immutable');
    // "/home" is no file: having no extension, it gets index.html from the not-found handler, and
    // must carry the same header.
    for (const url of ['/', '/index.html', '/home', '/manifest.webmanifest', '/sw.js']) expect(await cacheControl(url)).toBe('no-cache');
  });

  // The first case also accepts gzip, so it shows that brotli is preferred; the last sends no
  // accept-encoding header and expects no content-encoding.
  it.each([
    { accepts: 'gzip, deflate, br, zstd', encoding: 'br', decode: (body: Buffer) => brotliDecompressSync(body) },
    { accepts: 'gzip', encoding: 'gzip', decode: (body: Buffer) => gunzipSync(body) },
    { accepts: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ])('sends the copy made at build time for a browser that accepts $accepts', async ({ accepts, encoding, decode }) => {
    const response = await fetchFile('/assets/index-3fa9c1.js', accepts);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // The raw bytes are decoded, since reading a compressed body as text would corrupt it.
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  it('does not serve source maps or the compressed copies by their own names', async () => {
    // These files exist on disk but get no route, and their extensions keep the not-found handler
    // from answering with the page.
    for (const url of ['/assets/index-3fa9c1.js.map', '/assets/index-3fa9c1.js.br', '/index.html.gz']) expect((await fetchFile(url)).statusCode).toBe(404);
  });

  it('compresses answers above 1 kB for a client that accepts it, and leaves smaller ones', async () => {
    // Eight users, numbered 0 to 7, bring the list above the threshold; they are the only ones
    // expected in it.
    for (let index = 0; index < 8; index++) await app.addUser({ login: `team.member.${index}`, name: `Team Member Number ${index}` });
    const cookie = await app.signIn('team.member.0');
    const answer = (url: string) => app.app.inject({ url, headers: { cookie, 'accept-encoding': 'br, gzip' } });
    const users = await answer('/GetAllUsers');
    expect(users.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(users.rawPayload).toString())).toHaveLength(8);
    // With no milestones stored the answer is "[]", two bytes, far below the threshold.
    const milestones = await answer('/GetMilestones');
    expect(milestones.headers['content-encoding']).toBeUndefined();
    expect(milestones.json()).toEqual([]);
  });
});
