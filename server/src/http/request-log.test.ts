import { describe, expect, it } from 'vitest';
import { loggableUrl } from './request-log';

describe('loggableUrl', () => {
  it.each([
    ['/GetUserByCredentials?username=ali&password=s3cret', '/GetUserByCredentials?[redacted]'],
    ['/UpdatePassword?userName=Ali&oldPassword=a&newPassword=b', '/UpdatePassword?[redacted]'],
    ['/getuserbycredentials/?username=ali&password=s3cret', '/getuserbycredentials/?[redacted]'],
    ['/UpdatePlayerId?userName=ali&playerId=01hz', '/UpdatePlayerId?userName=ali&playerId=01hz'],
    ['/Anything?user=ali&my%50assword=s3cret&x=1', '/Anything?user=ali&my%50assword=[redacted]&x=1'],
    ['/GetMilestones', '/GetMilestones'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
