/*
 * Pins the conversions of `createCompanyTime` to fixed UTC strings, so the expectations never lean
 * on the zone arithmetic being tested. Two instances built once at load serve nearly all the
 * cases: one zone whose offset stays put on the tested dates, one whose clocks change. The last
 * block switches the process's zone and asks the same instances again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FormatException } from '@crm/protocol';
import { createCompanyTime, isTimeZone } from './company-time';

/**
 * `toISOString` throws on an invalid date, so a NaN instant fails the test instead of being
 * compared.
 */
const iso = (date: Date): string => date.toISOString();

/**
 * Five hours ahead of UTC on the dates used here, so a local midnight is 19:00 UTC the day before.
 */
const karachi = createCompanyTime('Asia/Karachi');
const newYork = createCompanyTime('America/New_York');

describe('dayRange', () => {
  // `to` is looked up as the next day's own midnight, not as `from` plus 24 hours, which is what
  // makes the clock-change rows come out. In the Santiago row neither 04:00 UTC (offset -4) nor
  // 03:00 UTC (offset -3) shows 00:00 on the wall, so the offset before the jump decides: 04:00
  // UTC.
  it.each([
    { zone: karachi, day: '2024-05-01', from: '2024-04-30T19:00:00.000Z', to: '2024-05-01T19:00:00.000Z' },
    { zone: karachi, day: '2024-12-31', from: '2024-12-30T19:00:00.000Z', to: '2024-12-31T19:00:00.000Z' },
    { zone: karachi, day: '2027-01-01', from: '2026-12-31T19:00:00.000Z', to: '2027-01-01T19:00:00.000Z' },
    { zone: karachi, day: '2028-02-29', from: '2028-02-28T19:00:00.000Z', to: '2028-02-29T19:00:00.000Z' },
    { zone: newYork, day: '2024-05-01', from: '2024-05-01T04:00:00.000Z', to: '2024-05-02T04:00:00.000Z' },
    { zone: newYork, day: '2024-01-31', from: '2024-01-31T05:00:00.000Z', to: '2024-02-01T05:00:00.000Z' },
    // Clocks go forward at 02:00: a day of 23 hours.
    { zone: newYork, day: '2024-03-10', from: '2024-03-10T05:00:00.000Z', to: '2024-03-11T04:00:00.000Z' },
    // Clocks go back at 02:00: a day of 25 hours.
    { zone: newYork, day: '2024-11-03', from: '2024-11-03T04:00:00.000Z', to: '2024-11-04T05:00:00.000Z' },
    // Midnight does not exist when Santiago's clocks go forward: the day starts at the jump, 01:00.
    { zone: createCompanyTime('America/Santiago'), day: '2024-09-08', from: '2024-09-08T04:00:00.000Z', to: '2024-09-09T03:00:00.000Z' },
  ])('$day in $zone.timeZone runs from $from to $to', ({ zone, day, from, to }) => {
    const range = zone.dayRange(day);
    expect([iso(range.from), iso(range.to)]).toEqual([from, to]);
  });

  // "2024-02-30" and "2024-13-01" fit the pattern and fail only because the date rolls over to
  // another month; the others fail the pattern itself.
  it.each(['2024-5-1', '2024-02-30', '2024-13-01', '2024-05-01T00:00:00', 'today', ''])('refuses "%s"', (text) => {
    expect(() => karachi.dayRange(text)).toThrow(FormatException);
  });
});

describe('instantOf', () => {
  // A text without a zone goes through the company's offset; one with "Z" or an offset skips it,
  // so 14:03:07-0430 is 18:33:07 UTC in either zone. For 01:30 on the fall-back day both 05:30 and
  // 06:30 UTC fit, and the smaller wins.
  it.each([
    { zone: karachi, text: '2024-05-01T14:03:07.125', instant: '2024-05-01T09:03:07.125Z' },
    { zone: karachi, text: '2024-05-01 14:03:07.000', instant: '2024-05-01T09:03:07.000Z' },
    { zone: karachi, text: '2024-05-01T02:00:00', instant: '2024-04-30T21:00:00.000Z' },
    { zone: karachi, text: '2024-05-01T14:03', instant: '2024-05-01T09:03:00.000Z' },
    { zone: karachi, text: '2024-05-01T14', instant: '2024-05-01T09:00:00.000Z' },
    { zone: karachi, text: '2024-05-01', instant: '2024-04-30T19:00:00.000Z' },
    { zone: karachi, text: '2024-05-01T14:03:07.125431', instant: '2024-05-01T09:03:07.125Z' },
    { zone: karachi, text: '2024-05-01T09:03:07.125Z', instant: '2024-05-01T09:03:07.125Z' },
    { zone: karachi, text: '2024-05-01 09:03:07.000Z', instant: '2024-05-01T09:03:07.000Z' },
    { zone: karachi, text: '2024-05-01T14:03:07+02:00', instant: '2024-05-01T12:03:07.000Z' },
    { zone: karachi, text: '2024-05-01T14:03:07-0430', instant: '2024-05-01T18:33:07.000Z' },
    { zone: newYork, text: '2024-05-01T14:03:07.125', instant: '2024-05-01T18:03:07.125Z' },
    { zone: newYork, text: '2024-01-15T23:30:00', instant: '2024-01-16T04:30:00.000Z' },
    { zone: newYork, text: '2024-05-01T14:03:07+05:00', instant: '2024-05-01T09:03:07.000Z' },
    // 02:30 does not exist on the spring-forward day: read with the offset before the jump, it is 03:30 EDT.
    { zone: newYork, text: '2024-03-10T02:30:00', instant: '2024-03-10T07:30:00.000Z' },
    { zone: newYork, text: '2024-03-10T03:30:00', instant: '2024-03-10T07:30:00.000Z' },
    // 01:30 happens twice on the fall-back day: the earlier one, daylight time, is taken.
    { zone: newYork, text: '2024-11-03T01:30:00', instant: '2024-11-03T05:30:00.000Z' },
    { zone: newYork, text: '2024-11-03T02:30:00', instant: '2024-11-03T07:30:00.000Z' },
  ])('reads $text in $zone.timeZone as $instant', ({ zone, text, instant }) => {
    expect(iso(zone.instantOf(text))).toBe(instant);
  });

  // Hour 24, minute 60 and offset +24:00 match the pattern and are refused by the range checks.
  // "2024-05-01Z" does not match, since a zone may only follow a time.
  it.each(['2024-05-01T24:00:00', '2024-05-01T14:60', '2024-05-01T14:03:07+24:00', '2024-05-01Z', '01/05/2024 14:03', '2024-05-01T14:03:07 PM'])(
    'refuses "%s"',
    (text) => {
      expect(() => karachi.instantOf(text)).toThrow(FormatException);
    },
  );
});

describe('followUpMoment', () => {
  // The local time of day is the UTC time plus the offset, wrapped into one day: 21:00 + 5 h gives
  // 02:00, and 02:00 on 1 May in Karachi is 21:00 UTC on 30 April. The 18:59:59 and 19:00:00 rows
  // sit on either side of that wrap, at local 23:59:59 and 00:00.
  it.each([
    // A 02:00 appointment in Karachi is 21:00 UTC the day before; it belongs to 1 May, not to 30 April.
    { zone: karachi, date: '2024-05-01T00:00:00.000', time: '21:00:00', moment: '2024-04-30T21:00:00.000Z' },
    { zone: karachi, date: '2024-05-01', time: '09:30:00', moment: '2024-05-01T09:30:00.000Z' },
    { zone: karachi, date: '2024-05-01T00:00:00.000Z', time: '09:30', moment: '2024-05-01T09:30:00.000Z' },
    { zone: karachi, date: '2024-05-01', time: '18:59:59', moment: '2024-05-01T18:59:59.000Z' },
    { zone: karachi, date: '2024-05-01', time: '19:00:00', moment: '2024-04-30T19:00:00.000Z' },
    // 22:00 in New York is 02:00 UTC the next day.
    { zone: newYork, date: '2024-05-01', time: '02:00:00', moment: '2024-05-02T02:00:00.000Z' },
    { zone: newYork, date: '2024-01-15', time: '14:00:00', moment: '2024-01-15T14:00:00.000Z' },
    // On the clock-change days the offset of the working day (after the change) turns the time.
    { zone: newYork, date: '2024-03-10', time: '13:00:00', moment: '2024-03-10T13:00:00.000Z' },
    { zone: newYork, date: '2024-11-03', time: '15:00:00', moment: '2024-11-03T15:00:00.000Z' },
    { zone: newYork, date: '2024-11-03', time: '03:00:00', moment: '2024-11-04T03:00:00.000Z' },
  ])('$date at $time UTC in $zone.timeZone is $moment', ({ zone, date, time, moment }) => {
    expect(iso(zone.followUpMoment(date, time))).toBe(moment);
  });

  // The first two rows fail on the date, the other three on the time; hours need two digits, and
  // "25:00:00" has the right shape but is out of range.
  it.each([
    ['2024-05-32', '09:30:00'],
    ['tomorrow', '09:30:00'],
    ['2024-05-01', '25:00:00'],
    ['2024-05-01', '9:30'],
    ['2024-05-01', '2:30 PM'],
  ])('refuses %s at %s', (date, time) => {
    expect(() => karachi.followUpMoment(date, time)).toThrow(FormatException);
  });
});

describe('zone names', () => {
  it.each([
    ['Asia/Karachi', true],
    ['America/New_York', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('%s is a zone: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});

describe('the process zone', () => {
  const original = process.env.TZ;
  // Puts the zone back so that it does not leak into tests run later in the same process.
  afterAll(() => {
    // Assigning undefined to a `process.env` key would store the text "undefined", so an unset
    // variable has to be deleted.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });

  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'])('changes nothing when it is %s', (processZone) => {
    process.env.TZ = processZone;
    // Proves that the switch took effect; without it the checks below could pass while still
    // running in the original zone.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(processZone);
    expect(iso(newYork.dayRange('2024-11-03').to)).toBe('2024-11-04T05:00:00.000Z');
    expect(iso(karachi.instantOf('2024-05-01T14:03:07.125'))).toBe('2024-05-01T09:03:07.125Z');
    expect(iso(karachi.followUpMoment('2024-05-01', '21:00:00'))).toBe('2024-04-30T21:00:00.000Z');
  });
});
