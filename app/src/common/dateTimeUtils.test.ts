/*
 * Checks, mostly through tables of inputs with written-out results, how a period key becomes a
 * from/to range and how time texts move between UTC, local and AM/PM forms. The current time is
 * passed in as a fixed clock, so a row gives the same result on whatever day it runs. Expectations
 * that hold in any zone sit in plain `describe` blocks; those that depend on the zone go through
 * `describeInTestZone` and pick their value with `inZone`, so they are skipped when TZ is not one
 * of the test zones. The last tests chain several conversions, because the output of one must be
 * readable by the next.
 */
import { DateTime, FormatException } from '@crm/protocol';
import type { Clock } from '@crm/protocol';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { describeInTestZone, inZone } from './dateTimeTestZones';
import { DateTimeUtils, periodKeys } from './dateTimeUtils';

/**
 * Freezes time: each call answers the same instant, so "now" can be compared exactly with a
 * range's end.
 */
const clockAt = (now: DateTime): Clock => () => now;

describe('getDatesFromDropdownValue', () => {
  // The 7 seconds and 125 milliseconds matter: an end that is "now" cannot be mistaken for one cut
  // to a whole second or set to 23:59:59.000.
  const may = DateTime.local(2024, 5, 1, 14, 3, 7, 125);

  // In `to`, the word 'now' means the clock's own instant; finished periods and Today end at
  // 23:59:59.000 instead. Keys match exactly, so 'today' and 'Last Month' get the same range as
  // 'All'. Months are counted from the first day, not by carrying the day number: from 31 March
  // 2024, LastMonth is 1 to 29 February, and LastSixMonths from 1 May 2024 starts on 1 November
  // 2023.
  it.each([
    { key: 'Today', now: may, from: '2024-05-01T00:00:00.000', to: '2024-05-01T23:59:59.000' },
    { key: 'Yesterday', now: may, from: '2024-04-30T00:00:00.000', to: '2024-04-30T23:59:59.000' },
    { key: 'Yesterday', now: DateTime.local(2024, 3, 1, 0, 10), from: '2024-02-29T00:00:00.000', to: '2024-02-29T23:59:59.000' },
    { key: 'Yesterday', now: DateTime.local(2025, 1, 1, 8), from: '2024-12-31T00:00:00.000', to: '2024-12-31T23:59:59.000' },
    { key: 'ThisMonth', now: may, from: '2024-05-01T00:00:00.000', to: 'now' },
    { key: 'LastMonth', now: may, from: '2024-04-01T00:00:00.000', to: '2024-04-30T23:59:59.000' },
    { key: 'LastMonth', now: DateTime.local(2025, 1, 15, 9), from: '2024-12-01T00:00:00.000', to: '2024-12-31T23:59:59.000' },
    { key: 'LastMonth', now: DateTime.local(2024, 3, 31, 9), from: '2024-02-01T00:00:00.000', to: '2024-02-29T23:59:59.000' },
    { key: 'LastSixMonths', now: may, from: '2023-11-01T00:00:00.000', to: 'now' },
    { key: 'LastSixMonths', now: DateTime.local(2025, 3, 10, 9), from: '2024-09-01T00:00:00.000', to: 'now' },
    { key: 'ThisYear', now: may, from: '2024-01-01T00:00:00.000', to: 'now' },
    { key: 'LastYear', now: may, from: '2023-01-01T00:00:00.000', to: '2023-12-31T23:59:59.000' },
    { key: 'All', now: may, from: '2000-01-01T00:00:00.000', to: 'now' },
    { key: '', now: may, from: '2000-01-01T00:00:00.000', to: 'now' },
    { key: 'today', now: may, from: '2000-01-01T00:00:00.000', to: 'now' },
    { key: 'Last Month', now: may, from: '2000-01-01T00:00:00.000', to: 'now' },
    // Across a year's end: the last half hour of a year, its first, and the start of its second day.
    { key: 'Today', now: DateTime.local(2026, 12, 31, 23, 30), from: '2026-12-31T00:00:00.000', to: '2026-12-31T23:59:59.000' },
    { key: 'Today', now: DateTime.local(2027, 1, 1, 0, 30), from: '2027-01-01T00:00:00.000', to: '2027-01-01T23:59:59.000' },
    { key: 'ThisMonth', now: DateTime.local(2027, 1, 1, 0, 30), from: '2027-01-01T00:00:00.000', to: 'now' },
    { key: 'LastMonth', now: DateTime.local(2027, 1, 1, 0, 30), from: '2026-12-01T00:00:00.000', to: '2026-12-31T23:59:59.000' },
    { key: 'LastMonth', now: DateTime.local(2026, 12, 31, 23, 30), from: '2026-11-01T00:00:00.000', to: '2026-11-30T23:59:59.000' },
    { key: 'LastSixMonths', now: DateTime.local(2027, 1, 2, 1, 37), from: '2026-07-01T00:00:00.000', to: 'now' },
    { key: 'ThisYear', now: DateTime.local(2027, 1, 1, 0, 30), from: '2027-01-01T00:00:00.000', to: 'now' },
    { key: 'LastYear', now: DateTime.local(2027, 1, 1, 0, 30), from: '2026-01-01T00:00:00.000', to: '2026-12-31T23:59:59.000' },
    { key: 'LastMonth', now: DateTime.local(2028, 3, 1, 0, 1), from: '2028-02-01T00:00:00.000', to: '2028-02-29T23:59:59.000' },
    // Days of 23 and 25 hours where clocks change (New York); ordinary days elsewhere.
    { key: 'Today', now: DateTime.local(2024, 3, 10, 12), from: '2024-03-10T00:00:00.000', to: '2024-03-10T23:59:59.000' },
    { key: 'Today', now: DateTime.local(2024, 11, 3, 12), from: '2024-11-03T00:00:00.000', to: '2024-11-03T23:59:59.000' },
    { key: 'Yesterday', now: DateTime.local(2024, 3, 11, 0, 30), from: '2024-03-10T00:00:00.000', to: '2024-03-10T23:59:59.000' },
    { key: 'Yesterday', now: DateTime.local(2024, 11, 4, 23, 30), from: '2024-11-03T00:00:00.000', to: '2024-11-03T23:59:59.000' },
  ])('$key at $now runs from $from to $to', ({ key, now, from, to }) => {
    const range = DateTimeUtils.getDatesFromDropdownValue(key, clockAt(now));
    expect(range.from.isUtc).toBe(false);
    // Local values print without an offset, so one expected text serves whatever zone the test
    // runs in, even though the instant behind it differs.
    expect(range.from.toIsoString()).toBe(from);
    expect(range.to.isUtc).toBe(false);
    // Compared as a value, not as text, so the end has to be the clock's instant down to its
    // fraction of a second.
    if (to === 'now') expect(range.to.equals(now)).toBe(true);
    else expect(range.to.toIsoString()).toBe(to);
  });

  it('every period starts no later than it ends and ends no later than now', () => {
    // The lower bound keeps each generated instant after 1 January 2000, where 'All' starts; an
    // earlier one would make that period start after its own end.
    const anyNow = fc
      .integer({ min: DateTime.utc(2001).millisecondsSinceEpoch, max: DateTime.utc(2100).millisecondsSinceEpoch })
      .map((ms) => DateTime.fromMillisecondsSinceEpoch(ms));
    fc.assert(
      fc.property(anyNow, fc.constantFrom(...periodKeys), (now, key) => {
        const { from, to } = DateTimeUtils.getDatesFromDropdownValue(key, clockAt(now));
        // Written as "not after" because equality is allowed: at exactly midnight on the first of
        // a month, ThisMonth starts and ends at the same instant.
        expect(from.isAfter(to)).toBe(false);
        expect(from.isAfter(now)).toBe(false);
        // The first instant of its day (01:00 where clocks jump forward at midnight).
        expect(from.minus({ microseconds: 1 }).day).not.toBe(from.day);
        // Today is exempt because it runs to 23:59:59 of the current day: at 14:03 its end is
        // still almost ten hours ahead.
        if (key !== 'Today') expect(to.isAfter(now)).toBe(false);
      }),
    );
  });

  // 'All' is used because its end is the clock's reading itself. That reading must fall between
  // two taken around the call; equal values pass, since the clock may not advance between them.
  it('reads the system clock when given none', () => {
    const before = DateTime.now();
    const { to } = DateTimeUtils.getDatesFromDropdownValue('All');
    expect(to.isBefore(before)).toBe(false);
    expect(to.isAfter(DateTime.now())).toBe(false);
  });
});

describe('zone-free conversions', () => {
  // No zone shift takes place here despite the name: '14:30' comes back as '14:30:00' in any zone.
  // The conversion fills in missing minutes and seconds, drops a "Z", and cuts the fraction
  // without rounding, so 23:59:59.999 stays at 23:59:59 and does not roll over to midnight.
  it.each([
    { time: '14:30', text: '14:30:00' },
    { time: '14:30:05', text: '14:30:05' },
    { time: '14:30:05Z', text: '14:30:05' },
    { time: '00', text: '00:00:00' },
    { time: '23:59:59.999', text: '23:59:59' },
  ])('localToUTCTime($time) is $text', ({ time, text }) => {
    expect(DateTimeUtils.localToUTCTime(time)).toBe(text);
  });

  // Unreadable text gives '00:00 AM', which differs from a real midnight, '12:00 AM', so the two
  // can be told apart. A date before "T" is skipped, and a one-digit hour such as '9:05' is
  // accepted here, although `utcToLocalTime` refuses it.
  it.each([
    { text: 'null', time: '00:00 AM' },
    { text: '', time: '00:00 AM' },
    { text: 'abc', time: '00:00 AM' },
    { text: '25:00', time: '00:00 AM' },
    { text: '2024-05-01T', time: '00:00 AM' },
    { text: '2024-05-01Tnull', time: '00:00 AM' },
    { text: '2024-05-01T14:30:00', time: '2:30 PM' },
    { text: '14:05:00.0000000', time: '2:05 PM' },
    { text: '14:30', time: '2:30 PM' },
    { text: '00:00:00', time: '12:00 AM' },
    { text: '12:00', time: '12:00 PM' },
    { text: '9:05', time: '9:05 AM' },
    { text: '23:59:59Z', time: '11:59 PM' },
  ])('convertToAmPms($text) is $time', ({ text, time }) => {
    expect(DateTimeUtils.convertToAmPms(text)).toBe(time);
  });

  // Stricter than `convertToAmPms`: the stamp needs a date, a space and a time. The same moment
  // written with "T" falls back to '00:00 AM', as does a day that does not exist, such as 30
  // February.
  it.each([
    { stamp: '2024-05-01 00:05:00.000', time: '12:05 AM' },
    { stamp: '2024-05-01 13:45:10.500', time: '1:45 PM' },
    { stamp: '2024-05-01 12:00:00.0000000', time: '12:00 PM' },
    { stamp: 'null', time: '00:00 AM' },
    { stamp: '2024-05-01', time: '00:00 AM' },
    { stamp: '2024-05-01T00:05:00.000', time: '00:00 AM' },
    { stamp: '2024-02-30 10:00:00.000', time: '00:00 AM' },
    { stamp: 'garbage', time: '00:00 AM' },
  ])('convertToAmPm($stamp) is $time', ({ stamp, time }) => {
    expect(DateTimeUtils.convertToAmPm(stamp)).toBe(time);
  });

  // An absent date becomes the text 'null', not an empty string or an error; `usable` in the
  // contact links treats that same text as missing.
  it.each([
    { value: null, text: 'null' },
    { value: undefined, text: 'null' },
    { value: DateTime.local(2024, 5, 1, 14, 3), text: 'May 01, 2024' },
  ])('formatDate($value) is $text', ({ value, text }) => {
    expect(DateTimeUtils.formatDate(value)).toBe(text);
  });

  // The functions are taken off `DateTimeUtils` and called unbound, so they must work without
  // `this`; a TypeError from a lost `this` would fail the check for `FormatException`. Unlike the
  // AM/PM conversions, these four have no fallback text, so callers must expect the exception.
  it.each([
    { name: 'utcToLocalTime', convert: DateTimeUtils.utcToLocalTime, inputs: ['', '9:30', '25:00', '09:30 PM', 'abc', '09:30+05:00'] },
    { name: 'localToUTCTime', convert: DateTimeUtils.localToUTCTime, inputs: ['', '9:30', '12:60', 'null'] },
    { name: 'convertUtcToLocalDate', convert: DateTimeUtils.convertUtcToLocalDate, inputs: ['', 'null', '2024-05-01T25:00:00', '01/05/2024'] },
    { name: 'convertLocalToUTCDate', convert: DateTimeUtils.convertLocalToUTCDate, inputs: ['', 'null', '2024-02-30', 'May 01, 2024'] },
  ])('$name raises a format error for unreadable text', ({ convert, inputs }) => {
    // The input is passed as the assertion's message, so a failure inside the loop names the text
    // that was accepted.
    for (const input of inputs) expect(() => convert(input), input).toThrow(FormatException);
  });
});

// A day's start and end can have different offsets. In Karachi on 1 June 2008 midnight did not
// exist, so the day starts at 01:00 and, at UTC+6, ends at 17:59:59Z. On 31 October 2008 the hour
// from 23:00 ran twice there; the expected end is the second 23:59:59, at 18:59:59Z.
describeInTestZone('day periods where clocks change', () => {
  // Karachi moved its clocks at midnight in 2008; New York moves them at 02:00.
  it.each([
    {
      now: DateTime.local(2008, 6, 1, 12),
      from: inZone({ UTC: '2008-06-01T00:00:00.000', 'Asia/Karachi': '2008-06-01T01:00:00.000', 'Asia/Kolkata': '2008-06-01T00:00:00.000', 'America/New_York': '2008-06-01T00:00:00.000' }),
      to: inZone({ UTC: '2008-06-01T23:59:59.000Z', 'Asia/Karachi': '2008-06-01T17:59:59.000Z', 'Asia/Kolkata': '2008-06-01T18:29:59.000Z', 'America/New_York': '2008-06-02T03:59:59.000Z' }),
    },
    {
      now: DateTime.local(2008, 10, 31, 12),
      from: '2008-10-31T00:00:00.000',
      to: inZone({ UTC: '2008-10-31T23:59:59.000Z', 'Asia/Karachi': '2008-10-31T18:59:59.000Z', 'Asia/Kolkata': '2008-10-31T18:29:59.000Z', 'America/New_York': '2008-11-01T03:59:59.000Z' }),
    },
    {
      now: DateTime.local(2024, 3, 10, 12),
      from: '2024-03-10T00:00:00.000',
      to: inZone({ UTC: '2024-03-10T23:59:59.000Z', 'Asia/Karachi': '2024-03-10T18:59:59.000Z', 'Asia/Kolkata': '2024-03-10T18:29:59.000Z', 'America/New_York': '2024-03-11T03:59:59.000Z' }),
    },
    {
      now: DateTime.local(2024, 11, 3, 12),
      from: '2024-11-03T00:00:00.000',
      to: inZone({ UTC: '2024-11-03T23:59:59.000Z', 'Asia/Karachi': '2024-11-03T18:59:59.000Z', 'Asia/Kolkata': '2024-11-03T18:29:59.000Z', 'America/New_York': '2024-11-04T04:59:59.000Z' }),
    },
  ])('Today at $now runs from $from to the last second of the day, $to', ({ now, from, to }) => {
    const range = DateTimeUtils.getDatesFromDropdownValue('Today', clockAt(now));
    expect(range.from.toIsoString()).toBe(from);
    // Compared in UTC because local text cannot show which offset was used: 23:59:59 reads the
    // same in both passes of a repeated hour.
    expect(range.to.toUtc().toIsoString()).toBe(to);
  });
});

describeInTestZone('conversions in the zone', () => {
  // A time without a date has no offset of its own, so that of 1 January 2000 applies all year: in
  // New York 09:30 is 04:30, even in summer. Text with or without "Z" is read as UTC, seconds are
  // dropped without rounding, and the result wraps around midnight, as 00 does to 19:00.
  it.each([
    { time: '09:30:00', local: inZone({ UTC: '09:30', 'Asia/Karachi': '14:30', 'Asia/Kolkata': '15:00', 'America/New_York': '04:30' }) },
    { time: '09:30:00Z', local: inZone({ UTC: '09:30', 'Asia/Karachi': '14:30', 'Asia/Kolkata': '15:00', 'America/New_York': '04:30' }) },
    { time: '09:30', local: inZone({ UTC: '09:30', 'Asia/Karachi': '14:30', 'Asia/Kolkata': '15:00', 'America/New_York': '04:30' }) },
    { time: '00', local: inZone({ UTC: '00:00', 'Asia/Karachi': '05:00', 'Asia/Kolkata': '05:30', 'America/New_York': '19:00' }) },
    { time: '23:45:59', local: inZone({ UTC: '23:45', 'Asia/Karachi': '04:45', 'Asia/Kolkata': '05:15', 'America/New_York': '18:45' }) },
  ])('utcToLocalTime($time) is $local (the offset of 1 January 2000)', ({ time, local }) => {
    expect(DateTimeUtils.utcToLocalTime(time)).toBe(local);
  });

  // The two conversions are used in sequence, so the first must produce text the second can read:
  // in Karachi '09:30:00' becomes '14:30', then '2:30 PM'.
  it('shows a server follow-up time as the local clock time', () => {
    expect(DateTimeUtils.convertToAmPms(DateTimeUtils.utcToLocalTime('09:30:00'))).toBe(
      inZone({ UTC: '9:30 AM', 'Asia/Karachi': '2:30 PM', 'Asia/Kolkata': '3:00 PM', 'America/New_York': '4:30 AM' }),
    );
  });

  // A full stamp uses the offset of its own date, unlike a bare time: New York is four hours
  // behind in May and five in December. The stamp is UTC with or without "Z", the separator may be
  // "T" or a space, and microseconds survive. The date may change too: 22:30 on 31 December is
  // 03:30 on 1 January in Karachi.
  it.each([
    {
      stamp: '2024-05-01T09:03:07.125',
      local: inZone({
        UTC: '2024-05-01 09:03:07.125',
        'Asia/Karachi': '2024-05-01 14:03:07.125',
        'Asia/Kolkata': '2024-05-01 14:33:07.125',
        'America/New_York': '2024-05-01 05:03:07.125',
      }),
    },
    {
      stamp: '2024-05-01T09:03:07.125Z',
      local: inZone({
        UTC: '2024-05-01 09:03:07.125',
        'Asia/Karachi': '2024-05-01 14:03:07.125',
        'Asia/Kolkata': '2024-05-01 14:33:07.125',
        'America/New_York': '2024-05-01 05:03:07.125',
      }),
    },
    {
      stamp: '2024-12-31 22:30:00.000431',
      local: inZone({
        UTC: '2024-12-31 22:30:00.000431',
        'Asia/Karachi': '2025-01-01 03:30:00.000431',
        'Asia/Kolkata': '2025-01-01 04:00:00.000431',
        'America/New_York': '2024-12-31 17:30:00.000431',
      }),
    },
  ])('convertUtcToLocalDate($stamp) is $local', ({ stamp, local }) => {
    expect(DateTimeUtils.convertUtcToLocalDate(stamp)).toBe(local);
  });

  // Here "Z" does change the meaning: a stamp without it is local and gets shifted, one with it is
  // already UTC and keeps its time. That is why the last row needs no `inZone`.
  it.each([
    {
      stamp: '2024-05-01T14:03:07.125',
      utc: inZone({
        UTC: '2024-05-01 14:03:07.125Z',
        'Asia/Karachi': '2024-05-01 09:03:07.125Z',
        'Asia/Kolkata': '2024-05-01 08:33:07.125Z',
        'America/New_York': '2024-05-01 18:03:07.125Z',
      }),
    },
    {
      stamp: '2024-01-01 02:00:00.000',
      utc: inZone({
        UTC: '2024-01-01 02:00:00.000Z',
        'Asia/Karachi': '2023-12-31 21:00:00.000Z',
        'Asia/Kolkata': '2023-12-31 20:30:00.000Z',
        'America/New_York': '2024-01-01 07:00:00.000Z',
      }),
    },
    { stamp: '2024-05-01T14:03:07Z', utc: '2024-05-01 14:03:07.000Z' },
  ])('convertLocalToUTCDate($stamp) is $utc', ({ stamp, utc }) => {
    expect(DateTimeUtils.convertLocalToUTCDate(stamp)).toBe(utc);
  });

  it('a local stamp survives the trip to UTC and back', () => {
    // Written exactly as the conversions print it, with a space and three fraction digits; the
    // same moment written with "T" would come back as different text.
    const stamp = '2024-07-15 18:45:00.250';
    expect(DateTimeUtils.convertUtcToLocalDate(DateTimeUtils.convertLocalToUTCDate(stamp))).toBe(stamp);
  });

  // One date in New York's summer time and one in its winter time, to show that the offset comes
  // from the clock's date: 2:30 PM there is 18:30 UTC in May and 19:30 in January. The 30 seconds
  // also mark the fallback, since a time that was read ends in ":00".
  const mayMorning = DateTime.local(2024, 5, 1, 10, 20, 30);
  const januaryMorning = DateTime.local(2024, 1, 15, 10, 20, 30);

  // Text after the marker is ignored, but the marker itself is required: '14:30' counts as
  // unreadable and yields the clock's own time of day.
  it.each([
    { time: '12:15 AM', now: mayMorning, utc: inZone({ UTC: '00:15:00', 'Asia/Karachi': '19:15:00', 'Asia/Kolkata': '18:45:00', 'America/New_York': '04:15:00' }) },
    { time: '2:30 PM', now: mayMorning, utc: inZone({ UTC: '14:30:00', 'Asia/Karachi': '09:30:00', 'Asia/Kolkata': '09:00:00', 'America/New_York': '18:30:00' }) },
    { time: '2:30 PM', now: januaryMorning, utc: inZone({ UTC: '14:30:00', 'Asia/Karachi': '09:30:00', 'Asia/Kolkata': '09:00:00', 'America/New_York': '19:30:00' }) },
    { time: '12:00 PM', now: mayMorning, utc: inZone({ UTC: '12:00:00', 'Asia/Karachi': '07:00:00', 'Asia/Kolkata': '06:30:00', 'America/New_York': '16:00:00' }) },
    { time: '11:59 PM trailing', now: mayMorning, utc: inZone({ UTC: '23:59:00', 'Asia/Karachi': '18:59:00', 'Asia/Kolkata': '18:29:00', 'America/New_York': '03:59:00' }) },
    // Unreadable text gives the current time of day in UTC.
    { time: 'abc', now: mayMorning, utc: inZone({ UTC: '10:20:30', 'Asia/Karachi': '05:20:30', 'Asia/Kolkata': '04:50:30', 'America/New_York': '14:20:30' }) },
    { time: '', now: mayMorning, utc: inZone({ UTC: '10:20:30', 'Asia/Karachi': '05:20:30', 'Asia/Kolkata': '04:50:30', 'America/New_York': '14:20:30' }) },
    { time: '14:30', now: mayMorning, utc: inZone({ UTC: '10:20:30', 'Asia/Karachi': '05:20:30', 'Asia/Kolkata': '04:50:30', 'America/New_York': '14:20:30' }) },
  ])('convertAmPmToUtc($time) at $now is $utc', ({ time, now, utc }) => {
    expect(DateTimeUtils.convertAmPmToUtc(time, clockAt(now))).toBe(utc);
    // The same instant given as a UTC value must change nothing: the picked time is still taken as
    // local, whichever form the clock answers in.
    expect(DateTimeUtils.convertAmPmToUtc(time, clockAt(now.toUtc()))).toBe(utc);
  });

  // Shown times use the offset of 1 January 2000, so the trip is exact while today's offset is that one.
  it('a time picked in winter goes to the server and comes back as picked', () => {
    // With the May clock New York would fail: 2:30 PM would be sent as 18:30 UTC and shown as 1:30
    // PM.
    const now = clockAt(januaryMorning);
    // Includes both meanings of 12, hour 0 and hour 12, and 11:59 PM, which in New York is 04:59
    // UTC on the next day and must still come back as the same clock time.
    for (const picked of ['12:15 AM', '9:05 AM', '12:00 PM', '2:30 PM', '11:59 PM']) {
      expect(DateTimeUtils.convertToAmPms(DateTimeUtils.utcToLocalTime(DateTimeUtils.convertAmPmToUtc(picked, now)))).toBe(picked);
    }
  });
});
