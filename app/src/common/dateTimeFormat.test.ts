/*
 * Exercises the pattern formatter in both directions: writing a value's parts as text, and reading
 * text back into a local value. Bad patterns and bad texts fail at different moments: a pattern is
 * refused while the `DateTimeFormat` is constructed, a text only when `parse` reads it. Expected
 * values are built from the same kind of parts, local or UTC, so the results do not depend on the
 * machine's time zone.
 */
import { DateTime, FormatException } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { DateTimeFormat } from './dateTimeFormat';

describe('DateTimeFormat.format', () => {
  const afternoon = DateTime.utc(2024, 5, 1, 14, 3, 7, 125, 431);
  const earlyMorning = DateTime.utc(2024, 1, 9, 0, 5, 9);
  const noon = DateTime.utc(2024, 12, 31, 12, 0);

  // Hours 0 and 12 both leave 0 when divided by 12 and are written as 12, with the marker telling
  // them apart: 12:05 AM and 12:00 PM. Fractions are cut, not rounded: 125 ms and 431 µs make
  // 125431, of which `SSS` keeps 125.
  it.each([
    { pattern: 'MMM dd, yyyy hh:mm a', value: afternoon, text: 'May 01, 2024 02:03 PM' },
    { pattern: 'MMM dd, yyyy hh:mm a', value: earlyMorning, text: 'Jan 09, 2024 12:05 AM' },
    { pattern: 'MMM dd, yyyy - hh:mm a', value: noon, text: 'Dec 31, 2024 - 12:00 PM' },
    { pattern: 'dd-MMM-yyyy', value: earlyMorning, text: '09-Jan-2024' },
    { pattern: 'yyyy-MM-dd', value: earlyMorning, text: '2024-01-09' },
    { pattern: 'HH:mm:ss', value: earlyMorning, text: '00:05:09' },
    { pattern: 'h:mm a', value: earlyMorning, text: '12:05 AM' },
    { pattern: 'h:mm a', value: afternoon, text: '2:03 PM' },
    { pattern: 'h:mm a', value: noon, text: '12:00 PM' },
    { pattern: 'H:m:s d/M', value: earlyMorning, text: '0:5:9 9/1' },
    { pattern: 'ss.SSS', value: afternoon, text: '07.125' },
    { pattern: 'ss.SSSSSS', value: afternoon, text: '07.125431' },
    { pattern: "yyyy-MM-dd'T'HH", value: afternoon, text: '2024-05-01T14' },
    { pattern: "hh 'o''clock'", value: afternoon, text: "02 o'clock" },
    { pattern: "''", value: afternoon, text: "'" },
  ])('$pattern gives $text', ({ pattern, value, text }) => {
    expect(new DateTimeFormat(pattern).format(value)).toBe(text);
  });

  it('names every month in English', () => {
    const format = new DateTimeFormat('MMM');
    const names = Array.from({ length: 12 }, (_, index) => format.format(DateTime.utc(2024, index + 1, 1)));
    expect(names).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });

  it('formats a local value by its local parts', () => {
    expect(new DateTimeFormat('yyyy-MM-dd HH:mm').format(DateTime.local(2024, 5, 1, 14, 3))).toBe('2024-05-01 14:03');
  });

  // Given a string, `toThrow` looks for it inside the message, so each error must quote the
  // refused pattern. Letters are case-sensitive, which is why `YYYY` fails where `yyyy` works.
  it.each(['YYYY', 'yy', 'MMMM', 'EEE', 'hhh', 'SSSSSSS', 'aa', "'open"])('refuses the pattern %j', (pattern) => {
    expect(() => new DateTimeFormat(pattern)).toThrow(pattern);
  });
});

describe('DateTimeFormat.parse', () => {
  // A numeric field other than year and fraction takes at most two digits, which lets `HHmm` split
  // "0930" into 9 and 30. The fraction is padded on the right, so ".5" means 500000 µs, the 500 ms
  // expected here.
  it.each([
    { pattern: 'h:mm a', text: '2:30 PM', parts: [1970, 1, 1, 14, 30] },
    { pattern: 'h:mm a', text: '12:15 AM', parts: [1970, 1, 1, 0, 15] },
    { pattern: 'h:mm a', text: '12:15 PM', parts: [1970, 1, 1, 12, 15] },
    { pattern: 'h:mm a', text: '11:59 pm', parts: [1970, 1, 1, 23, 59] },
    { pattern: 'h:mm a', text: '02:30 PM and more', parts: [1970, 1, 1, 14, 30] },
    { pattern: 'HH:mm', text: '14:05:00.0000000', parts: [1970, 1, 1, 14, 5] },
    { pattern: 'HH:mm', text: '9:05', parts: [1970, 1, 1, 9, 5] },
    { pattern: 'yyyy-MM-dd HH:mm:ss.SSS', text: '2024-05-01 00:05:00.000', parts: [2024, 5, 1, 0, 5] },
    { pattern: 'yyyy-MM-dd HH:mm:ss.SSS', text: '2024-02-29 23:59:58.5', parts: [2024, 2, 29, 23, 59, 58, 500] },
    { pattern: 'dd-MMM-yyyy', text: '09-jan-2024', parts: [2024, 1, 9] },
    { pattern: 'HHmm', text: '0930', parts: [1970, 1, 1, 9, 30] },
  ])('$pattern reads $text', ({ pattern, text, parts }) => {
    // `parts` follows the parameter order of `DateTime.local`: year, month, day, hour, minute,
    // second, millisecond.
    const [year = 0, ...rest] = parts;
    const value = new DateTimeFormat(pattern).parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.toIsoString()).toBe(DateTime.local(year, ...rest).toIsoString());
  });

  // February 30 passes the general 1 to 31 limit and is caught by the final check against the
  // month's real length, 29 days in 2024. "2:30PM" fails earlier, on the literal space the pattern
  // demands before the marker.
  it.each([
    { pattern: 'h:mm a', text: '' },
    { pattern: 'h:mm a', text: 'abc' },
    { pattern: 'h:mm a', text: '2:30' },
    { pattern: 'h:mm a', text: '2:30PM' },
    { pattern: 'h:mm a', text: '2:30 XM' },
    { pattern: 'h:mm a', text: '13:00 PM' },
    { pattern: 'h:mm a', text: '0:30 AM' },
    { pattern: 'h:mm a', text: '2:60 PM' },
    { pattern: 'HH:mm', text: '24:00' },
    { pattern: 'HH:mm', text: 'null' },
    { pattern: 'yyyy-MM-dd HH:mm:ss.SSS', text: '2024-05-01' },
    { pattern: 'yyyy-MM-dd HH:mm:ss.SSS', text: '2024-05-01T00:05:00.000' },
    { pattern: 'yyyy-MM-dd HH:mm:ss.SSS', text: '2024-02-30 00:05:00.000' },
    { pattern: 'yyyy-MM-dd HH:mm:ss.SSS', text: '2024-13-01 00:05:00.000' },
    { pattern: 'dd-MMM-yyyy', text: '09-Jun-' },
  ])('$pattern refuses $text', ({ pattern, text }) => {
    expect(() => new DateTimeFormat(pattern).parse(text)).toThrow(FormatException);
  });
});
