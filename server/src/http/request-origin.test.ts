/*
 * Sends injected requests to a harness server and checks which combinations of Sec-Fetch-Site,
 * Origin and Referer are refused, and which Host headers may reach the text of release.env. One
 * server and one user are set up before the tests and shared by the groups. The first group makes
 * the sign-in request itself, the second a request that already carries a session, and both fix
 * the Host so that the server's own origin is known. The last group varies the Host instead, and
 * starts a server of its own when a case needs other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, testPassword, type Harness } from '../test/harness';

let h: Harness;

beforeAll(async () => {
  // The harness lists "https://localhost" (the Android app) in CORS_ORIGINS.
  h = await startHarness();
  await h.addUser({ login: 'ali' });
});

afterAll(async () => {
  await h.close();
});

describe('signing in from another site', () => {
  const signIn = (headers: Record<string, string>) =>
    h.app.inject({ url: `/GetUserByCredentials?username=ali&password=${encodeURIComponent(testPassword)}`, headers: { host: 'crm.example:8080', ...headers } });
  // The mode and destination make the requests look like a browser's; refuseForeignSite reads
  // neither. The outcome rests on Sec-Fetch-Site, Origin and Referer.
  const navigation = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
  const appFetch = { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };

  it.each<{ name: string; headers: Record<string, string>; status: number }>([
    { name: 'a top-level navigation from another site', headers: { ...navigation, 'sec-fetch-site': 'cross-site' }, status: 403 },
    { name: 'a navigation from another origin of the same site', headers: { ...navigation, 'sec-fetch-site': 'same-site' }, status: 403 },
    { name: 'an image or frame of another site', headers: { 'sec-fetch-mode': 'no-cors', 'sec-fetch-site': 'cross-site' }, status: 403 },
    { name: 'a form of another site', headers: { ...navigation, 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, status: 403 },
    { name: 'a fetch from an origin not listed', headers: { ...appFetch, 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, status: 403 },
    { name: 'an old browser posting from another origin', headers: { origin: 'https://evil.example' }, status: 403 },
    { name: 'an old browser sent from a page of another origin, naming only its Referer', headers: { referer: 'http://crm.example:9090/attack.html' }, status: 403 },
    { name: 'an old browser sent from a page of the server itself', headers: { referer: 'http://crm.example:8080/auth/Login' }, status: 200 },
    { name: "the app's own fetch", headers: { ...appFetch, 'sec-fetch-site': 'same-origin' }, status: 200 },
    { name: 'the app from a listed origin', headers: { ...appFetch, 'sec-fetch-site': 'cross-site', origin: 'https://localhost' }, status: 200 },
    { name: 'a same-origin request that names its origin', headers: { origin: 'http://crm.example:8080' }, status: 200 },
    { name: 'the address typed into the browser', headers: { ...navigation, 'sec-fetch-site': 'none' }, status: 200 },
    { name: 'a client that is not a browser', headers: {}, status: 200 },
  ])('$name answers $status', async ({ headers, status }) => {
    const response = await signIn(headers);
    expect(response.statusCode).toBe(status);
    // The credentials are right in all cases, so a refusal must also set no cookie: a 403 that
    // still handed out a session would sign the browser in.
    if (status === 403) {
      expect(response.statusMessage).toBe('Requests from another site are refused');
      expect(response.cookies).toEqual([]);
    }
  });
});

describe('a signed-in request from another site', () => {
  // Another port of the same host is another origin of the same site: a page there must not act with the
  // victim's session any more than a page of another site.
  const milestones = async (headers: Record<string, string>) =>
    h.app.inject({ url: '/GetMilestones', headers: { host: 'crm.example:8080', cookie: await h.signIn('ali'), ...headers } });

  // A fresh, valid cookie goes with every request, so a 403 here comes from the origin rules and
  // not from a lacking session.
  it.each<{ name: string; headers: Record<string, string>; status: number }>([
    { name: 'an image of a page on another port of the host', headers: { 'sec-fetch-mode': 'no-cors', 'sec-fetch-site': 'same-site' }, status: 403 },
    { name: 'a form of another site', headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, status: 403 },
    { name: 'an old browser with the Referer of another origin', headers: { referer: 'http://crm.example:9090/attack.html' }, status: 403 },
    { name: "the app's own fetch", headers: { 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-origin' }, status: 200 },
    { name: 'the Android app, a listed origin', headers: { 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'cross-site', origin: 'https://localhost' }, status: 200 },
    { name: 'a client that is not a browser', headers: {}, status: 200 },
  ])('$name answers $status', async ({ headers, status }) => {
    const response = await milestones(headers);
    // The message is compared for refusals alone; for a 200 both sides become the empty string.
    // Comparing pairs shows status and message together when a case fails.
    expect([response.statusCode, response.statusCode === 403 ? response.statusMessage : '']).toEqual([status, status === 403 ? 'Requests from another site are refused' : '']);
  });
});

describe('the host in release.env', () => {
  // Answers the first line of the file, or status and message when refused, so that a table can
  // state either outcome as one string. Without settings it uses the shared server; with them it
  // starts another for this one request.
  const releaseEnv = async (host: string, settings = {}) => {
    const server = Object.keys(settings).length === 0 ? h : await startHarness({ settings });
    try {
      const response = await server.app.inject({ url: '/release.env', headers: { host } });
      return response.statusCode === 200 ? response.body.split('\n')[0] : `${response.statusCode} ${response.statusMessage}`;
    } finally {
      // The shared server must stay open for later cases; afterAll closes it.
      if (server !== h) await server.close();
    }
  };

  // The refused hosts would otherwise be copied into the file as they are. The pattern has no
  // place for "/", "?", "@" or a space, and takes an IPv6 address in brackets alone, so that its
  // colons are not confused with the one before the port.
  it.each([
    { name: 'a host and port', host: 'crm.example:8080', answer: 'BASEURL=crm.example:8080' },
    { name: 'an IPv4 address', host: '192.168.1.20:8080', answer: 'BASEURL=192.168.1.20:8080' },
    { name: 'an IPv6 address', host: '[fd00::1]:8080', answer: 'BASEURL=[fd00::1]:8080' },
    { name: 'a path and query', host: 'evil.example/x?y', answer: '400 Unexpected Host header' },
    { name: 'a user part', host: 'user@evil.example', answer: '400 Unexpected Host header' },
    { name: 'a space and more', host: 'evil.example x', answer: '400 Unexpected Host header' },
  ])('$name: $answer', async ({ host, answer }) => {
    expect(await releaseEnv(host)).toBe(answer);
  });

  // A listed name without a port admits any port: for "crm.example:9999" the full host is not in
  // the list, but the host name "crm.example" is. The answer keeps the port the client sent.
  it.each([
    { name: 'a listed host', host: 'crm.example:8080', answer: 'BASEURL=crm.example:8080' },
    { name: 'a listed host name on another port', host: 'crm.example:9999', answer: 'BASEURL=crm.example:9999' },
    { name: 'a host not listed', host: 'evil.example', answer: '400 Unexpected Host header' },
  ])('with ALLOWED_HOSTS, $name: $answer', async ({ host, answer }) => {
    expect(await releaseEnv(host, { allowedHosts: ['crm.example'] })).toBe(answer);
  });

  // The same Host is answered 400 above. Here the configured URL is taken first, so checkedHost is
  // never called, and the URL appears with its scheme, just as configured.
  it('is the public base URL when it is set, whatever the Host header says', async () => {
    expect(await releaseEnv('evil.example/x?y', { publicBaseUrl: 'https://crm.example' })).toBe('BASEURL=https://crm.example');
  });
});
