/*
 * Pins down a date and time value that is exact to the microsecond and carries a flag for UTC or
 * local time. Fixed tables and random values take it through building, parsing, printing,
 * comparing and adding elapsed time, with the printed ISO text as the usual yardstick, so a change
 * to that text shows up in many groups at once. Local results depend on the zone of the process,
 * which is taken from the TZ variable when the module loads. The closing groups look up their
 * expected values by that zone, and the last one covers the clock changes of New York.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, FormatException } from './dateTime';

// Expectations that depend on the zone are written out for each zone the time tests run in; in other
// zones the tests that read them are collected (hence the stand-in zone) but not run.
const zones = ['UTC', 'Asia/Karachi', 'Asia/Kolkata', 'America/New_York'] as const;
/**
 * Derived from the array, so a zone added there makes the compiler ask for its entry in each table
 * given to inZone.
 */
type Zone = (typeof zones)[number];
/**
 * Matches the TZ variable by exact name. If TZ is unset this is undefined, even on a machine whose
 * clock runs in one of these zones.
 */
const zone = zones.find((name) => name === process.env.TZ);
const describeInZone = describe.runIf(zone !== undefined);
const inZone = <T>(byZone: Record<Zone, T>): T => byZone[zone ?? 'UTC'];


describe('calendar parts', () => {
  // Parts outside their usual range carry into the next larger unit. In the microsecond row, 999
  // ms and 1500 µs make 1000 ms and 500 µs, which is one second and .000500. Counting back from
  // month 0 as December, month -5 of 2025 is July 2024. The fraction has three digits when the
  // microseconds are zero and six otherwise.
  it.each([
    { name: 'plain parts', parts: [2024, 5, 1, 14, 3, 7, 125, 431], iso: '2024-05-01T14:03:07.125431' },
    { name: 'defaults', parts: [2024], iso: '2024-01-01T00:00:00.000' },
    { name: 'month 0 is December before', parts: [2025, 0, 1], iso: '2024-12-01T00:00:00.000' },
    { name: 'month -5 is July before', parts: [2025, -5, 1], iso: '2024-07-01T00:00:00.000' },
    { name: 'month 13 is January after', parts: [2024, 13, 1], iso: '2025-01-01T00:00:00.000' },
    { name: 'day 0 in a leap year', parts: [2024, 3, 0], iso: '2024-02-29T00:00:00.000' },
    { name: 'day 0 in a common year', parts: [2023, 3, 0], iso: '2023-02-28T00:00:00.000' },
    { name: 'day 0 of January', parts: [2025, 1, 0], iso: '2024-12-31T00:00:00.000' },
    { name: 'day 32 of December', parts: [2024, 12, 32], iso: '2025-01-01T00:00:00.000' },
    { name: 'hour 25', parts: [2024, 1, 31, 25], iso: '2024-02-01T01:00:00.000' },
    { name: 'minute -1', parts: [2024, 1, 1, 0, -1], iso: '2023-12-31T23:59:00.000' },
    { name: 'microsecond carry', parts: [2024, 1, 1, 0, 0, 0, 999, 1500], iso: '2024-01-01T00:00:01.000500' },
    { name: 'negative microsecond', parts: [2024, 1, 1, 0, 0, 0, 0, -1], iso: '2023-12-31T23:59:59.999999' },
    { name: 'a year below 100 is not 19xx', parts: [5, 3, 1], iso: '0005-03-01T00:00:00.000' },
    { name: 'year 0', parts: [0, 1, 1], iso: '0000-01-01T00:00:00.000' },
    { name: 'year 9999', parts: [9999, 12, 31, 23, 59, 59, 999, 999], iso: '9999-12-31T23:59:59.999999' },
  ])('$name: $iso', ({ parts, iso }) => {
    // The default satisfies the type checker; the rows here all give a year.
    const [year = 0, ...rest] = parts;
    // The same parts are built both ways. Local text has no suffix, so one iso column serves both,
    // with a Z added for UTC.
    const local = DateTime.local(year, ...rest);
    const utc = DateTime.utc(year, ...rest);
    expect(local.isUtc).toBe(false);
    expect(local.toIsoString()).toBe(iso);
    expect(utc.isUtc).toBe(true);
    expect(utc.toIsoString()).toBe(`${iso}Z`);
  });

  // A getter that went through the process's zone would fail here outside UTC: in Karachi, five
  // hours ahead, the hour would read 19 instead of 14.
  it('reads each part in the value\'s own zone', () => {
    const value = DateTime.utc(2024, 5, 1, 14, 3, 7, 125, 431);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.millisecond, value.microsecond]).toEqual([
      2024, 5, 1, 14, 3, 7, 125, 431,
    ]);
  });

  // Days count from Monday as 1 to Sunday as 7, unlike JavaScript's getDay, which gives 0 for
  // Sunday.
  it.each([
    { date: [2024, 4, 29], weekday: 1 },
    { date: [2024, 5, 1], weekday: 3 },
    { date: [2024, 5, 4], weekday: 6 },
    { date: [2024, 5, 5], weekday: 7 },
    { date: [1970, 1, 1], weekday: 4 },
  ])('weekday of $date is $weekday', ({ date, weekday }) => {
    const [year = 0, month, day] = date;
    expect(DateTime.local(year, month, day).weekday).toBe(weekday);
    expect(DateTime.utc(year, month, day).weekday).toBe(weekday);
  });

  // Fractions are refused, not rounded. The limit of 8.64e15 ms is the furthest a JavaScript Date
  // reaches from the epoch, so one more millisecond is out of range. The values are wrapped in
  // functions so that the error is thrown inside the test and not while the table is built.
  it.each([
    { name: 'a fractional part', build: () => DateTime.local(2024, 1.5) },
    { name: 'a missing number', build: () => DateTime.utc(Number.NaN) },
    { name: 'a year past the range', build: () => DateTime.utc(300_000) },
    { name: 'fractional milliseconds', build: () => DateTime.fromMillisecondsSinceEpoch(0.5) },
    { name: 'milliseconds past the range', build: () => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1) },
    { name: 'a fractional duration', build: () => DateTime.utc(2024).plus({ hours: 0.5 }) },
  ])('refuses $name', ({ build }) => {
    expect(build).toThrow(RangeError);
  });
});

describe('epoch counts', () => {
  // Before 1970 the millisecond count rounds down, not towards zero: -1001 µs is -2 ms plus a
  // remainder of 999 µs, which prints as .998999. The remainder therefore stays between 0 and 999.
  it.each([
    { us: 0, iso: '1970-01-01T00:00:00.000Z', ms: 0 },
    { us: 1, iso: '1970-01-01T00:00:00.000001Z', ms: 0 },
    { us: -1, iso: '1969-12-31T23:59:59.999999Z', ms: -1 },
    { us: -1000, iso: '1969-12-31T23:59:59.999Z', ms: -1 },
    { us: -1001, iso: '1969-12-31T23:59:59.998999Z', ms: -2 },
    { us: 1_714_572_187_125_431, iso: '2024-05-01T14:03:07.125431Z', ms: 1_714_572_187_125 },
  ])('$us µs is $iso', ({ us, iso, ms }) => {
    const value = DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: true });
    expect(value.toIsoString()).toBe(iso);
    expect(value.millisecondsSinceEpoch).toBe(ms);
    expect(value.microsecondsSinceEpoch).toBe(us);
  });

  // The bounds are the safe integers, about 285 years either side of 1970. Beyond them a
  // microsecond count no longer fits a number exactly.
  it('keeps any safe microsecond count', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }), fc.boolean(), (us, isUtc) => {
        const value = DateTime.fromMicrosecondsSinceEpoch(us, { isUtc });
        expect(value.microsecondsSinceEpoch).toBe(us);
        // Math.floor states the rounding rule for negative counts too, where cutting off the
        // fraction would give a result one too high.
        expect(value.millisecondsSinceEpoch).toBe(Math.floor(us / 1000));
        expect(value.isUtc).toBe(isUtc);
      }),
    );
  });

  // Leaving out the option means local, for both the millisecond and the microsecond builder.
  it('is local unless told otherwise', () => {
    expect(DateTime.fromMillisecondsSinceEpoch(0).isUtc).toBe(false);
    expect(DateTime.fromMicrosecondsSinceEpoch(0).isUtc).toBe(false);
    expect(DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }).isUtc).toBe(true);
  });

  // Two readings of the system clock bracket the call, so the test needs no exact time.
  it('now is local and current', () => {
    const before = Date.now();
    const now = DateTime.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    expect(now.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(now.millisecondsSinceEpoch).toBeLessThanOrEqual(after);
  });
});

describe('parse', () => {
  // An offset is subtracted to reach UTC, so 02:00+05:30 falls on the day before at 20:30. A comma
  // may stand for the decimal point, and digits after the sixth are cut, not rounded: .1234569
  // becomes .123456. Years outside four digits carry a sign and six digits.
  it.each([
    { text: '2024-05-01T09:03:07.125431Z', iso: '2024-05-01T09:03:07.125431Z' },
    { text: '2024-05-01 09:03:07.125Z', iso: '2024-05-01T09:03:07.125Z' },
    { text: '2024-05-01T09:03:07,5Z', iso: '2024-05-01T09:03:07.500Z' },
    { text: '2024-05-01T09:03:07.1234569Z', iso: '2024-05-01T09:03:07.123456Z' },
    { text: '2024-05-01T09:03:07Z', iso: '2024-05-01T09:03:07.000Z' },
    { text: '2024-05-01T09:03Z', iso: '2024-05-01T09:03:00.000Z' },
    { text: '2024-05-01T09Z', iso: '2024-05-01T09:00:00.000Z' },
    { text: '2024-05-01T14:03:07+05:00', iso: '2024-05-01T09:03:07.000Z' },
    { text: '2024-05-01T14:03:07+0500', iso: '2024-05-01T09:03:07.000Z' },
    { text: '2024-05-01T14:03:07+05', iso: '2024-05-01T09:03:07.000Z' },
    { text: '2024-05-01T05:33:07-03:30', iso: '2024-05-01T09:03:07.000Z' },
    { text: '2024-05-01T02:00+05:30', iso: '2024-04-30T20:30:00.000Z' },
    { text: '0005-03-01T00:00Z', iso: '0005-03-01T00:00:00.000Z' },
    { text: '-000003-01-01T00:00:00.000Z', iso: '-000003-01-01T00:00:00.000Z' },
    { text: '+010000-01-01T00:00:00.000Z', iso: '+010000-01-01T00:00:00.000Z' },
  ])('reads $text as UTC', ({ text, iso }) => {
    const value = DateTime.parse(text);
    // A text with an offset such as +05:00 also gives a UTC value; the offset moves the instant
    // and is not kept.
    expect(value.isUtc).toBe(true);
    expect(value.toIsoString()).toBe(iso);
  });

  // The first three digits of the fraction are milliseconds and the next three microseconds, so
  // .000431 is 0 ms and 431 µs.
  it.each([
    { text: '2024-05-01', parts: [2024, 5, 1] },
    { text: '2024-05-01T14', parts: [2024, 5, 1, 14] },
    { text: '2024-05-01 14:03', parts: [2024, 5, 1, 14, 3] },
    { text: '2024-05-01T14:03:07.125', parts: [2024, 5, 1, 14, 3, 7, 125] },
    { text: '2024-05-01 14:03:07.000431', parts: [2024, 5, 1, 14, 3, 7, 0, 431] },
    { text: '2024-02-29T23:59:59.999', parts: [2024, 2, 29, 23, 59, 59, 999] },
  ])('reads $text without a zone as local', ({ text, parts }) => {
    const [year = 0, ...rest] = parts;
    const value = DateTime.parse(text);
    // equals also compares the UTC flag, so this proves that the value is local without a separate
    // check.
    expect(value.equals(DateTime.local(year, ...rest))).toBe(true);
  });

  // Parsing is stricter than building from parts: month 13 or 31 April carries over in
  // DateTime.local but is refused as text. A date alone may not have a Z, and the Z must be a
  // capital. The year 275761 is well formed but beyond what a Date can hold, and it has to fail
  // with the same error type as the rest.
  it.each([
    '',
    ' 2024-05-01',
    '2024-05-01 ',
    '24-05-01',
    '2024-5-01',
    '2024/05/01',
    '20240501',
    '2024-05-01T',
    '2024-05-01T9:30',
    '2024-05-01T09:3',
    '2024-05-01T09:30:00.',
    '2024-05-01Z',
    '2024-05-01T09:30z',
    '2024-05-01T09:30 Z',
    '2024-05-01T09:30+5',
    '2024-05-01T09:30+05:3',
    '2024-00-10',
    '2024-13-01',
    '2024-04-31',
    '2023-02-29',
    '2024-05-00',
    '2024-05-01T24:00',
    '2024-05-01T12:60',
    '2024-05-01T12:00:60',
    '2024-05-01T12:00+24:00',
    '2024-05-01T12:00+05:60',
    '+275761-01-01T00:00Z',
    // the shape servers write most, which has a reader of its own
    '2024-02-30T10:00:00.000Z',
    '2023-02-29T10:00:00.000Z',
    '2024-13-01T10:00:00.000Z',
    '2024-05-01T24:00:00.000Z',
    '2024-05-01T12:00:60.000Z',
    '2024-05-01T12:00:00.0a0Z',
    '2024-05-01T12:00:00.000z',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    // The message must quote the text it was given, which makes a bad value easy to find.
    expect(() => DateTime.parse(text)).toThrow(`"${text}"`);
    // tryParse reports the same refusals as null instead of throwing.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it.each(['2024-02-29T23:59:59.999Z', '1970-01-01T00:00:00.000Z', '0001-01-01T00:00:00.001Z', '9999-12-31T23:59:59.999Z'])(
    'reads %j as the general reader reads the same instant',
    (text) => {
      // Rebuilds the text with a space for the T and +00:00 for the Z, for example 2024-02-29
      // 23:59:59.999+00:00. It names the same instant but no longer has the form that the separate
      // reader takes.
      const general = DateTime.parse(`${text.slice(0, 10)} ${text.slice(11, 23)}+00:00`);
      expect(DateTime.parse(text).equals(general)).toBe(true);
      expect(DateTime.parse(text).toIsoString()).toBe(text);
    },
  );

  it('names its error', () => {
    // Catching the error by hand lets its class, name and message be checked together. If parse
    // did not throw, the result would be undefined and the first expectation would fail.
    const error = (() => {
      try {
        DateTime.parse('x');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'FormatException', message: 'Invalid date and time: "x"' });
  });

  // Microsecond counts of these years pass the safe-integer range, so the generator builds values
  // from milliseconds and a microsecond remainder.
  const valueInYears0To9999 = (isUtc: boolean): fc.Arbitrary<DateTime> =>
    fc
      .tuple(
        fc.integer({ min: DateTime.utc(0).millisecondsSinceEpoch, max: DateTime.utc(10000).millisecondsSinceEpoch - 1 }),
        fc.integer({ min: 0, max: 999 }),
      )
      .map(([ms, us]) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc }).plus({ microseconds: us }));

  // Full equality can be asked for here, since UTC text ends in Z and names exactly one instant.
  it('reads back the ISO and plain texts of any UTC value', () => {
    fc.assert(
      fc.property(valueInYears0To9999(true), (value) => {
        expect(DateTime.parse(value.toIsoString()).equals(value)).toBe(true);
        expect(DateTime.parse(value.toString()).equals(value)).toBe(true);
      }),
    );
  });

  // Local text carries no offset, so one text can stand for two instants. The test therefore asks
  // that the value read back prints the same, and limits how far the instant may move.
  it('reads back the ISO and plain texts of any local value', () => {
    fc.assert(
      fc.property(valueInYears0To9999(false), (value) => {
        const read = DateTime.parse(value.toIsoString());
        expect(read.isUtc).toBe(false);
        expect(read.toIsoString()).toBe(value.toIsoString());
        expect(DateTime.parse(value.toString()).toString()).toBe(value.toString());
        // Only the second pass through a fall-back hour reads back as the first pass, one hour earlier.
        expect([0, 3_600_000_000]).toContain(value.difference(read));
      }),
    );
  });
});

describe('text forms', () => {
  // A single microsecond is enough to widen the fraction to six digits, as in .000001. The plain
  // form differs from the ISO form by a space in place of the T.
  it.each([
    { value: DateTime.local(2024, 5, 1, 14, 3, 7, 125), iso: '2024-05-01T14:03:07.125', plain: '2024-05-01 14:03:07.125' },
    { value: DateTime.local(2024, 5, 1, 14, 3, 7), iso: '2024-05-01T14:03:07.000', plain: '2024-05-01 14:03:07.000' },
    { value: DateTime.utc(2024, 5, 1, 9, 3, 7, 125, 431), iso: '2024-05-01T09:03:07.125431Z', plain: '2024-05-01 09:03:07.125431Z' },
    { value: DateTime.utc(2024, 5, 1, 9, 3, 7, 0, 1), iso: '2024-05-01T09:03:07.000001Z', plain: '2024-05-01 09:03:07.000001Z' },
    { value: DateTime.utc(2024, 5, 1, 9, 3, 7), iso: '2024-05-01T09:03:07.000Z', plain: '2024-05-01 09:03:07.000Z' },
    { value: DateTime.utc(-1, 12, 31), iso: '-000001-12-31T00:00:00.000Z', plain: '-000001-12-31 00:00:00.000Z' },
  ])('$iso', ({ value, iso, plain }) => {
    expect(value.toIsoString()).toBe(iso);
    expect(value.toString()).toBe(plain);
    expect(String(value)).toBe(plain);
  });
});

describe('comparison and identity', () => {
  // The tests of this group share these three values. The first two are one instant with different
  // flags, even when the process runs in UTC, and the third is one microsecond later.
  const utc = DateTime.utc(2024, 5, 1, 9, 3, 7, 125, 431);
  const sameLocal = utc.toLocal();
  const oneMicroLater = utc.plus({ microseconds: 1 });

  // The neighbours lie in the same millisecond, 125, and differ in the remainder, 431 against 432.
  // A comparison by milliseconds alone would call them equal.
  it('orders by instant, down to the microsecond', () => {
    expect(utc.compareTo(oneMicroLater)).toBe(-1);
    expect(oneMicroLater.compareTo(utc)).toBe(1);
    expect(utc.compareTo(sameLocal)).toBe(0);
    expect([utc.isBefore(oneMicroLater), utc.isAfter(oneMicroLater), oneMicroLater.isAfter(utc)]).toEqual([true, false, true]);
    expect([utc.isAtSameMomentAs(sameLocal), utc.isAtSameMomentAs(oneMicroLater)]).toEqual([true, false]);
  });

  // Stricter than isAtSameMomentAs, which ignores the flag. The parsed value is a separate object,
  // so equality does not rest on identity.
  it('is equal only with the same instant and the same flag', () => {
    expect(utc.equals(DateTime.parse('2024-05-01T09:03:07.125431Z'))).toBe(true);
    expect(utc.equals(sameLocal)).toBe(false);
    expect(utc.equals(oneMicroLater)).toBe(false);
  });

  // Distinct values may share a hash in general, but these five must not, so a change to the hash
  // function can fail here. Going back 50,000 days reaches 1887, which brings in a negative epoch
  // count.
  it('hashes equal values alike and tells neighbours apart', () => {
    const values = [utc, oneMicroLater, utc.plus({ milliseconds: 1 }), utc.plus({ days: 1 }), utc.minus({ days: 50_000 })];
    expect(new Set(values.map((value) => value.hashCode())).size).toBe(values.length);
    expect(DateTime.parse(utc.toIsoString()).hashCode()).toBe(utc.hashCode());
    for (const value of values) expect(Number.isInteger(value.hashCode())).toBe(true);
  });

  // toBe checks for the same object, so no new value is made when there is nothing to convert.
  it('converts without a copy when the flag already matches', () => {
    expect(utc.toUtc()).toBe(utc);
    expect(sameLocal.toLocal()).toBe(sameLocal);
    expect(sameLocal.toUtc().equals(utc)).toBe(true);
  });
});

describe('elapsed time', () => {
  // Noon on 28 February of a leap year, so one day on is the 29th and two days on is 1 March.
  const start = DateTime.utc(2024, 2, 28, 12);

  // The units in one duration add up, so 90 minutes and 30 seconds lead to 13:30:30, and an empty
  // duration changes nothing.
  it.each([
    { duration: { days: 1 }, iso: '2024-02-29T12:00:00.000Z' },
    { duration: { days: 2 }, iso: '2024-03-01T12:00:00.000Z' },
    { duration: { hours: -13 }, iso: '2024-02-27T23:00:00.000Z' },
    { duration: { minutes: 90, seconds: 30 }, iso: '2024-02-28T13:30:30.000Z' },
    { duration: { milliseconds: 1, microseconds: 1 }, iso: '2024-02-28T12:00:00.001001Z' },
    { duration: { microseconds: -1 }, iso: '2024-02-28T11:59:59.999999Z' },
    { duration: {}, iso: '2024-02-28T12:00:00.000Z' },
  ])('plus $duration', ({ duration, iso }) => {
    const later = start.plus(duration);
    expect(later.toIsoString()).toBe(iso);
    // minus must undo plus exactly. The rows share start, so plus has to return a new value and
    // leave start as it was.
    expect(later.minus(duration).equals(start)).toBe(true);
  });

  // The sign follows the order of the operands. One hour is 3,600,000,000 µs, and the extra 5
  // shows that microseconds are not lost. The UTC flag has no effect on the difference.
  it('difference is this minus other in microseconds', () => {
    const later = start.plus({ hours: 1, microseconds: 5 });
    expect(later.difference(start)).toBe(3_600_000_005);
    expect(start.difference(later)).toBe(-3_600_000_005);
    expect(start.toLocal().difference(start)).toBe(0);
  });
});

describeInZone('local time in the zone', () => {
  it('local parts map to the zone\'s instant', () => {
    const local = DateTime.local(2024, 5, 1, 14, 3, 7, 125);
    // The zone's offset is taken away from the wall clock: 14:03 less 5:00 is 09:03 in Karachi,
    // less 5:30 is 08:33 in Kolkata, and with New York four hours behind it becomes 18:03.
    expect(local.toUtc().toIsoString()).toBe(
      inZone({
        UTC: '2024-05-01T14:03:07.125Z',
        'Asia/Karachi': '2024-05-01T09:03:07.125Z',
        'Asia/Kolkata': '2024-05-01T08:33:07.125Z',
        'America/New_York': '2024-05-01T18:03:07.125Z',
      }),
    );
    // The other direction, at an hour late enough for the two Asian zones to pass midnight into 2
    // May.
    expect(DateTime.utc(2024, 5, 1, 22, 30).toLocal().toIsoString()).toBe(
      inZone({
        UTC: '2024-05-01T22:30:00.000',
        'Asia/Karachi': '2024-05-02T03:30:00.000',
        'Asia/Kolkata': '2024-05-02T04:00:00.000',
        'America/New_York': '2024-05-01T18:30:00.000',
      }),
    );
  });

  // Pakistan moved its clocks forward at midnight on this date, so 00:00 did not exist there and
  // the day begins at 01:00. The result rests on the time zone data of the runtime.
  it('a midnight that clocks skip starts its day at the first hour that exists', () => {
    expect(DateTime.local(2008, 6, 1).toIsoString()).toBe(
      inZone({
        UTC: '2008-06-01T00:00:00.000',
        'Asia/Karachi': '2008-06-01T01:00:00.000',
        'Asia/Kolkata': '2008-06-01T00:00:00.000',
        'America/New_York': '2008-06-01T00:00:00.000',
      }),
    );
  });

  // These calls to inZone run while the table is built, before it is known whether a test will
  // run, so they need an answer in any zone. Offsets are positive east of UTC, the opposite of
  // JavaScript's getTimezoneOffset. January and July differ in New York alone, by its summer hour.
  it.each([
    { date: [2024, 1, 15], offset: inZone({ UTC: 0, 'Asia/Karachi': 300, 'Asia/Kolkata': 330, 'America/New_York': -300 }) },
    { date: [2024, 7, 15], offset: inZone({ UTC: 0, 'Asia/Karachi': 300, 'Asia/Kolkata': 330, 'America/New_York': -240 }) },
  ])('offset on $date is $offset minutes', ({ date, offset }) => {
    const [year = 0, month, day] = date;
    expect(DateTime.local(year, month, day).timeZoneOffsetMinutes).toBe(offset);
    expect(DateTime.utc(year, month, day).timeZoneOffsetMinutes).toBe(0);
  });

  // New York put its clocks forward on 10 March 2024, so 24 hours after noon on the 9th the clock
  // there shows 13:00.
  it('a day of elapsed time is 24 hours, whatever the wall clock does', () => {
    const noon = DateTime.local(2024, 3, 9, 12);
    expect(noon.plus({ days: 1 }).toIsoString()).toBe(
      inZone({
        UTC: '2024-03-10T12:00:00.000',
        'Asia/Karachi': '2024-03-10T12:00:00.000',
        'Asia/Kolkata': '2024-03-10T12:00:00.000',
        'America/New_York': '2024-03-10T13:00:00.000',
      }),
    );
    // From midnight to midnight that day lasts 23 hours in New York. Dividing by 3,600,000,000
    // turns microseconds into hours.
    expect(DateTime.local(2024, 3, 11).difference(DateTime.local(2024, 3, 10)) / 3_600_000_000).toBe(
      inZone({ UTC: 24, 'Asia/Karachi': 24, 'Asia/Kolkata': 24, 'America/New_York': 23 }),
    );
  });
});

describe.runIf(zone === 'America/New_York')('daylight-saving changes in New York', () => {
  // 02:30 did not exist that night. Read at the winter offset of -300 minutes it is 07:30 UTC,
  // which the summer offset of -240 shows as 03:30.
  it('a time in the spring-forward gap moves on by the gap', () => {
    const inGap = DateTime.local(2024, 3, 10, 2, 30);
    expect(inGap.toIsoString()).toBe('2024-03-10T03:30:00.000');
    expect(inGap.toUtc().toIsoString()).toBe('2024-03-10T07:30:00.000Z');
    // Parsing local text has to settle the gap in the same way as building from parts.
    expect(DateTime.parse('2024-03-10T02:30').equals(inGap)).toBe(true);
  });

  // 01:30 comes twice that night, at 05:30 UTC with offset -240 and at 06:30 UTC with offset -300.
  // Parts and text without an offset both mean the earlier one.
  it('a time in the fall-back overlap is its first pass', () => {
    const first = DateTime.local(2024, 11, 3, 1, 30);
    expect(first.toUtc().toIsoString()).toBe('2024-11-03T05:30:00.000Z');
    expect(first.timeZoneOffsetMinutes).toBe(-240);
    // One elapsed hour leads to the second pass: the printed text is the same and the offset alone
    // tells the two apart.
    const second = first.plus({ hours: 1 });
    expect(second.toIsoString()).toBe('2024-11-03T01:30:00.000');
    expect(second.timeZoneOffsetMinutes).toBe(-300);
    expect(DateTime.parse('2024-11-03T01:30').equals(first)).toBe(true);
  });

  // Covers the minutes on either side of both changes. In spring, 02:00 and 03:00 give the same
  // result, since the first is moved on by an hour. In autumn, 01:00 is already in the repeated
  // hour and takes the first pass at -240, while 02:00 occurs once, at -300.
  it.each([
    { parts: [2024, 3, 10, 1, 59], iso: '2024-03-10T01:59:00.000', offset: -300 },
    { parts: [2024, 3, 10, 2, 0], iso: '2024-03-10T03:00:00.000', offset: -240 },
    { parts: [2024, 3, 10, 2, 59], iso: '2024-03-10T03:59:00.000', offset: -240 },
    { parts: [2024, 3, 10, 3, 0], iso: '2024-03-10T03:00:00.000', offset: -240 },
    { parts: [2024, 11, 3, 0, 59], iso: '2024-11-03T00:59:00.000', offset: -240 },
    { parts: [2024, 11, 3, 1, 0], iso: '2024-11-03T01:00:00.000', offset: -240 },
    { parts: [2024, 11, 3, 2, 0], iso: '2024-11-03T02:00:00.000', offset: -300 },
  ])('$parts is $iso at offset $offset', ({ parts, iso, offset }) => {
    const [year = 0, ...rest] = parts;
    const value = DateTime.local(year, ...rest);
    expect(value.toIsoString()).toBe(iso);
    // The text alone would not show which side of the change was taken, so the offset is checked
    // as well.
    expect(value.timeZoneOffsetMinutes).toBe(offset);
  });
});
