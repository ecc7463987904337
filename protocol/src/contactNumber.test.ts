/*
 * Pins `lastTenDigits` with a table: four spellings of one number give the same ten digits, a
 * shorter number stays whole, and a text without digits gives an empty one.
 */
import { describe, expect, it } from 'vitest';
import { lastTenDigits } from './contactNumber';

describe('lastTenDigits', () => {
  it.each([
    { number: '03001234567', digits: '3001234567' },
    { number: '+92 300 1234567', digits: '3001234567' },
    { number: '(0300) 123-45-67', digits: '3001234567' },
    { number: '0092-300-1234567', digits: '3001234567' },
    { number: '12345', digits: '12345' },
    { number: ' - ', digits: '' },
  ])('$number gives $digits', ({ number, digits }) => {
    expect(lastTenDigits(number)).toBe(digits);
  });
});
