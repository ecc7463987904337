/*
 * Checks with tables of inputs that a code is taken only from a JSON object holding it as text,
 * and that only exact listed codes count as password refusals.
 */
import { describe, expect, it } from 'vitest';
import { failureCodeOf, isPasswordRefusal } from './failure';

describe('failureCodeOf', () => {
  // The HTML and empty bodies make JSON.parse throw, which is caught; the list parses but is no
  // JSON object.
  it.each([
    { name: 'a refusal with a code', body: '{"statusCode":422,"error":"Unprocessable Entity","message":"Too weak","code":"guessable"}', code: 'guessable' },
    { name: 'a refusal without one', body: '{"statusCode":400,"error":"Bad Request","message":"The old password is wrong"}', code: undefined },
    { name: 'a code that is no text', body: '{"statusCode":422,"code":3}', code: undefined },
    { name: 'a list', body: '["guessable"]', code: undefined },
    { name: 'a body that is no JSON', body: '<html>Bad Gateway</html>', code: undefined },
    { name: 'an empty body', body: '', code: undefined },
  ])('$name: $code', ({ body, code }) => {
    expect(failureCodeOf(body)).toBe(code);
  });
});

describe('isPasswordRefusal', () => {
  // Codes are compared with the list's elements, case included, so an inherited property name such
  // as "toString" does not match.
  it.each([
    { value: 'guessable', known: true },
    { value: 'tooShort', known: true },
    { value: 'TooShort', known: false },
    { value: 'toString', known: false },
    { value: undefined, known: false },
  ])('$value: $known', ({ value, known }) => {
    expect(isPasswordRefusal(value)).toBe(known);
  });
});
