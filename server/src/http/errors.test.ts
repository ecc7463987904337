/*
 * Pins `reasonPhrase` to one clipped line of printable ASCII: 500 characters become 197 plus three
 * dots, and blank text becomes "Error".
 */
import { describe, expect, it } from 'vitest';
import { reasonPhrase } from './errors';

describe('reasonPhrase', () => {
  it.each([
    ['Missing query parameter "password"', 'Missing query parameter "password"'],
    ['two\r\nlines', 'two lines'],
    ['No user "علی"', 'No user "???"'],
    ['   ', 'Error'],
    ['x'.repeat(500), `${'x'.repeat(197)}...`],
  ])('%j becomes %j', (text, phrase) => {
    expect(reasonPhrase(text)).toBe(phrase);
  });
});
