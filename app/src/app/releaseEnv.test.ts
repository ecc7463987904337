/*
 * Checks the parser on its own, then `ReleaseEnv.load` on a stubbed `fetch`. The parser cases
 * compare whole maps, so a line that should have been skipped shows up as an extra entry. The
 * `load` tests go through `entry`, the only way to read the settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyEnvFileError, EnvFileNotFoundError, parseReleaseEnv, ReleaseEnv } from './releaseEnv';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('parseReleaseEnv', () => {
  // The split is at the first "=", so `TOKENISH=a=b` gives `a=b`. `junk` has no "=" (index -1) and
  // `=x` has an empty key (index 0); both are skipped. Trimming removes the "\r" of Windows line
  // ends.
  it.each([
    { name: 'plain lines', text: 'BASEURL=10.0.0.5:8080\nDATABASE_NAME=CRM\n', entries: { BASEURL: '10.0.0.5:8080', DATABASE_NAME: 'CRM' } },
    { name: 'Windows line ends and blanks around "="', text: 'BASEURL = crm.example.com \r\n\r\n', entries: { BASEURL: 'crm.example.com' } },
    { name: 'comments and lines without "="', text: '# the server\nBASEURL=h:1\njunk\n=x\n', entries: { BASEURL: 'h:1' } },
    { name: 'quoted values, "=" inside a value', text: 'ONESIGNAL_APP_ID="5f2a"\nTOKENISH=a=b\n', entries: { ONESIGNAL_APP_ID: '5f2a', TOKENISH: 'a=b' } },
    { name: 'an "export" prefix and a later repeat', text: 'export BASEURL=a:1\nBASEURL=b:2', entries: { BASEURL: 'b:2' } },
    { name: 'a scheme in the value', text: 'BASEURL=https://crm.example.com', entries: { BASEURL: 'https://crm.example.com' } },
  ])('$name', ({ text, entries }) => {
    expect(Object.fromEntries(parseReleaseEnv(text))).toEqual(entries);
  });
});

describe('ReleaseEnv.load', () => {
  // Answers every call with the same `Response`, whose body can be read only once, so each `load`
  // needs its own `serve`.
  const serve = (response: Response) => {
    const fetchFile = vi.fn(() => Promise.resolve(response));
    vi.stubGlobal('fetch', fetchFile);
    return fetchFile;
  };

  it('reads "/release.env" from the app’s own origin and keeps its entries; an empty value counts as absent', async () => {
    const fetchFile = serve(new Response('BASEURL=10.0.0.5:8080\nONESIGNAL_APP_ID=\n'));
    const env = new ReleaseEnv();
    expect(env.entry('BASEURL')).toBeUndefined();
    await env.load();
    expect(fetchFile).toHaveBeenCalledWith('/release.env', { cache: 'no-store' });
    expect(env.entry('BASEURL')).toBe('10.0.0.5:8080');
    // The parser does store this key, with an empty value; `entry` turns that into `undefined`,
    // the same answer as for a key the file lacks.
    expect(env.entry('ONESIGNAL_APP_ID')).toBeUndefined();
    expect(env.entry('DATABASE_NAME')).toBeUndefined();
  });

  it.each([
    { name: 'a 404', response: () => new Response('Not Found', { status: 404 }), error: EnvFileNotFoundError },
    { name: 'a development server’s index page', response: () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }), error: EnvFileNotFoundError },
    { name: 'an empty file', response: () => new Response(''), error: EmptyEnvFileError },
  ])('fails on $name and keeps the entries it had', async ({ response, error }) => {
    serve(new Response('BASEURL=kept:1\n'));
    const env = new ReleaseEnv();
    await env.load();
    // Replaces the first stub. Each of these replies makes `load` throw before the entries are
    // reassigned, so the earlier `kept:1` survives.
    serve(response());
    await expect(env.load()).rejects.toThrow(error);
    expect(env.entry('BASEURL')).toBe('kept:1');
  });
});
