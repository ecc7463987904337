import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/harness';
import { loggableUrl } from './request-log';

describe('loggableUrl', () => {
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
