/*
 * Checks that passwords stay out of the log and the answers, first on `loggableUrl` alone, then
 * through a running server. The two server suites each start a harness of their own, send requests
 * with recognisable passwords and search the collected log text for them. The last suite also
 * parses that text as JSON lines to check what `logEachRequest` writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness';
import { loggableUrl } from './request-log';

describe('loggableUrl', () => {
  // The decoded path decides which rule applies. In `/x%2Fpassword%3Ds3cret` the plain beginning
  // stops at the first `%` and the decoded text holds `=`, so `/x[redacted]` remains.
  // `pa%2573sword` takes two rounds, to `pa%73sword` and then `password`, before it counts as
  // secret, yet the log keeps the name as it was sent.
  it.each([
    ['/GetUserByCredentials?username=ali&password=s3cret', '/GetUserByCredentials?[redacted]'],
    ['/UpdatePassword?userName=Ali&oldPassword=a&newPassword=b', '/UpdatePassword?[redacted]'],
    ['/getuserbycredentials/?username=ali&password=s3cret', '/getuserbycredentials/?[redacted]'],
    ['/UpdatePlayerId?userName=ali&playerId=01hz', '/UpdatePlayerId?userName=ali&playerId=01hz'],
    ['/Anything?user=ali&my%50assword=s3cret&x=1', '/Anything?user=ali&my%50assword=[redacted]&x=1'],
    ['/GetMilestones', '/GetMilestones'],
    ['/assets/index-3fa9.js', '/assets/index-3fa9.js'],
    // The query smuggled into the path, once or twice encoded, or as path parameters.
    ['/GetUserByCredentials%3Fusername=ali&password=s3cret', '/GetUserByCredentials[redacted]'],
    ['/GetUserByCredentials%253Fusername%253Dali%2526password%253Ds3cret', '/GetUserByCredentials[redacted]'],
    ['/GetUserByCredentials;password=s3cret', '/GetUserByCredentials[redacted]'],
    ['/x%2Fpassword%3Ds3cret', '/x[redacted]'],
    // A path that does not decode still names the endpoint.
    ['/%c0GetUserByCredentials?username=ali&password=s3cret', '/%c0GetUserByCredentials?[redacted]'],
    ['/app/getUserByCredentials?username=ali&password=s3cret', '/app/getUserByCredentials?[redacted]'],
    ['/Anything?user=ali&pa%2573sword=s3cret', '/Anything?user=ali&pa%2573sword=[redacted]'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});

describe('the log and the answers of requests with a password in an odd place', () => {
  let h: Harness;

  beforeAll(async () => {
    // Without the built app every unknown path is a 404 with a reason.
    h = await startHarness({ settings: { appDir: '/nonexistent' } });
  });

  afterAll(async () => {
    await h.close();
  });

  // The first address has no literal `?`, so all of it is a path that no route matches, and the
  // 404 reason repeats it redacted. The second fails to decode before routing and gets a fixed
  // reason.
  it.each([
    { name: 'a query encoded into the path', url: '/GetUserByCredentials%3Fusername=ali&password=Odd-Place-1', status: 404, reason: 'No such path: GET /GetUserByCredentials[redacted]' },
    { name: 'a path that does not decode', url: '/%c0GetUserByCredentials?username=ali&password=Odd-Place-2', status: 400, reason: 'Malformed address' },
  ])('$name', async ({ url, status, reason }) => {
    const response = await h.get(url);
    expect([response.statusCode, response.statusMessage]).toEqual([status, reason]);
    expect(response.json()).toMatchObject({ statusCode: status, message: reason });
    const secret = /Odd-Place-\d/;
    expect(response.body).not.toMatch(secret);
    expect(h.logText()).not.toMatch(secret);
  });
});

describe('the request log', () => {
  let h: Harness;

  beforeAll(async () => {
    // `logEachRequest` writes at info level; a stricter level would leave `requestLines` empty.
    h = await startHarness({ settings: { appDir: '/nonexistent', logLevel: 'info' } });
  });

  afterAll(async () => {
    await h.close();
  });

  // The log holds one JSON object per line; the empty piece after a final newline would make
  // `JSON.parse` throw.
  const requestLines = () =>
    h
      .logText()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request');

  it('writes one line per request, when it is answered, with its method, route, status and duration', async () => {
    const before = requestLines().length;
    await h.get('/healthz');
    await h.get('/GetUserByCredentials?username=nobody&password=Log-Secret-1');
    await h.get('/NoSuchEndpoint?password=Log-Secret-2');
    const lines = requestLines().slice(before);
    // Matched requests show their route's pattern; the unmatched one falls back to its path, cut
    // at the `?`.
    expect(lines.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
      { method: 'GET', route: '/healthz', status: 200 },
      { method: 'GET', route: '/GetUserByCredentials', status: 404 },
      { method: 'GET', route: '/NoSuchEndpoint', status: 404 },
    ]);
    for (const line of lines) expect(line.ms).toEqual(expect.any(Number));
    // Searches the whole log, not just the request lines.
    expect(h.logText()).not.toMatch(/Log-Secret-\d/);
  });
});
