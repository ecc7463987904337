// A point in time with microsecond resolution and a flag saying whether it is read in UTC or in the
// local zone of the process (the phone's zone in the app, the host's zone on the server).
//
// Local wall-clock times that do not exist or exist twice follow the rules of JS `Date`:
// - in a gap (clocks jump forward) the time is read with the offset in force before the jump, so
//   02:30 on the New York spring-forward day becomes 03:30 daylight time;
// - in an overlap (clocks fall back) the earlier of the two instants is taken, so 01:30 on the New
//   York fall-back day is 01:30 daylight time (05:30 UTC).

export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/** Exact elapsed time; every part is an integer and may be negative. */
export type Duration = {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
};

/** Where "now" comes from; inject one to pin the time. */
export type Clock = () => DateTime;

type CalendarParts = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
};

// The range of JS `Date`, which does the calendar and zone arithmetic.
const MAX_MILLISECONDS = 8.64e15;
const MS_PER_DAY = 86_400_000;
// The Gregorian calendar repeats every 400 years; used to step around `Date`'s reading of years 0–99
// as 1900–1999.
const MS_PER_400_YEARS = 146_097 * MS_PER_DAY;

function requireInteger(value: number, what: string): number {
  if (!Number.isInteger(value)) throw new RangeError(`${what} must be an integer, got ${String(value)}`);
  return value;
}

function requireInRange(milliseconds: number): number {
  if (!(Math.abs(milliseconds) <= MAX_MILLISECONDS)) throw new RangeError('Date and time out of range');
  return milliseconds;
}

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1–12, day 1–31), for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Calendar parts of a millisecond count read as UTC, by arithmetic (no `Date`, so any year reads alike). */
function civilParts(milliseconds: number): CalendarParts {
  const days = Math.floor(milliseconds / MS_PER_DAY);
  let rest = milliseconds - days * MS_PER_DAY;
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const weekday = ((((days + 3) % 7) + 7) % 7) + 1; // 1970-01-01 was a Thursday
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1,
    hour,
    minute,
    second,
    millisecond: rest - second * 1000,
    weekday,
  };
}

/** Wall-clock parts, normalised like a calendar, as milliseconds of a UTC reading. */
function wallClockMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const yearCarry = Math.floor((month - 1) / 12);
  const days = daysFromCivil(year + yearCarry, month - yearCarry * 12, 1) + day - 1;
  return requireInRange(days * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + millisecond);
}

/** The instant at which the local clock shows the given in-range wall-clock time (see the file comment). */
function localInstantFromParts(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Zones kept local mean time before 1900, so years 400–499 have the offset of years 0–99, which
  // `Date` would read as 1900–1999.
  const shifted = year >= 0 && year < 100;
  const local = new Date(shifted ? year + 400 : year, month - 1, day, hour, minute, second, millisecond).getTime();
  return requireInRange(shifted ? local - MS_PER_400_YEARS : local);
}

/** The instant at which the local clock shows the given wall-clock time (see the file comment). */
function localInstantMilliseconds(wallClock: number): number {
  const { year, month, day, hour, minute, second, millisecond } = civilParts(wallClock);
  return localInstantFromParts(year, month, day, hour, minute, second, millisecond);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 31);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

// Date, then optionally "T" or a blank and a time of "HH", "HH:mm" or "HH:mm:ss[.,fraction]",
// then optionally "Z" or an offset of ±HH:mm, ±HHmm or ±HH. Years outside 0–9999 use six digits
// and a sign, as `toIsoString` writes them.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export class DateTime {
  private cachedParts: CalendarParts | undefined;

  private constructor(
    private readonly milliseconds: number,
    private readonly extraMicroseconds: number,
    readonly isUtc: boolean,
  ) {}

  /** Normalises a microsecond carry into the millisecond count. */
  private static of(milliseconds: number, microseconds: number, isUtc: boolean): DateTime {
    const carry = Math.floor(microseconds / 1000);
    return new DateTime(requireInRange(milliseconds + carry), microseconds - carry * 1000, isUtc);
  }

  private static fromParts(
    isUtc: boolean,
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const parts = { year, month, day, hour, minute, second, millisecond, microsecond };
    for (const [name, value] of Object.entries(parts)) requireInteger(value, name);
    const carry = Math.floor(microsecond / 1000);
    const wall = wallClockMilliseconds(year, month, day, hour, minute, second, millisecond + carry);
    return new DateTime(isUtc ? wall : localInstantMilliseconds(wall), microsecond - carry * 1000, isUtc);
  }

  /** A local value from calendar parts (month 1–12); out-of-range parts carry like a calendar. */
  static local(
    year: number,
    month?: number,
    day?: number,
    hour?: number,
    minute?: number,
    second?: number,
    millisecond?: number,
    microsecond?: number,
  ): DateTime {
    return DateTime.fromParts(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC value from calendar parts (month 1–12); out-of-range parts carry like a calendar. */
  static utc(
    year: number,
    month?: number,
    day?: number,
    hour?: number,
    minute?: number,
    second?: number,
    millisecond?: number,
    microsecond?: number,
  ): DateTime {
    return DateTime.fromParts(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** The current time as a local value. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(ms: number, options?: { isUtc?: boolean }): DateTime {
    requireInteger(ms, 'milliseconds since epoch');
    return new DateTime(requireInRange(ms), 0, options?.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options?: { isUtc?: boolean }): DateTime {
    requireInteger(us, 'microseconds since epoch');
    const microseconds = ((us % 1000) + 1000) % 1000;
    // Past 2^53 the division is inexact; rounding keeps the millisecond count whole.
    return DateTime.of(Math.round((us - microseconds) / 1000), microseconds, options?.isUtc ?? false);
  }

  /**
   * Reads ISO text: "yyyy-MM-dd", optionally "T" or a blank and "HH", "HH:mm" or "HH:mm:ss" (seconds
   * optionally with a fraction after "." or ","; digits past the sixth are dropped), optionally "Z" or
   * a numeric offset. With a zone the value is UTC, without one it is local.
   */
  static parse(text: string): DateTime {
    const utcMilliseconds = canonicalUtcMilliseconds(text);
    if (utcMilliseconds !== undefined) return new DateTime(utcMilliseconds, 0, true);
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new FormatException(`Invalid date and time: "${text}"`);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    if (month < 1 || month > 12) throw outOfRange(text, 'month');
    if (day < 1 || day > daysInMonth(year, month)) throw outOfRange(text, 'day');
    if (hour > 23) throw outOfRange(text, 'hour');
    if (minute > 59) throw outOfRange(text, 'minute');
    if (second > 59) throw outOfRange(text, 'second');
    const offsetMinutes = zone === undefined || zone === 'Z' ? 0 : parseOffsetMinutes(zone);
    if (offsetMinutes === undefined) throw outOfRange(text, 'zone offset');
    const fraction = fractionText === undefined ? 0 : microsecondsOfFraction(fractionText);
    const millisecond = Math.floor(fraction / 1000);
    const microsecond = fraction - millisecond * 1000;
    try {
      return zone === undefined
        ? new DateTime(localInstantFromParts(year, month, day, hour, minute, second, millisecond), microsecond, false)
        : new DateTime(
            requireInRange(wallClockMilliseconds(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000),
            microsecond,
            true,
          );
    } catch (error) {
      if (error instanceof RangeError) throw outOfRange(text, 'date');
      throw error;
    }
  }

  /** As `parse`, but null for text that does not parse. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatException) return null;
      throw error;
    }
  }

  /**
   * Microseconds since 1970-01-01T00:00:00Z. Exact while it fits a safe integer (about 1685–2255);
   * outside that the value keeps its microseconds internally but this number is rounded.
   */
  get microsecondsSinceEpoch(): number {
    return this.milliseconds * 1000 + this.extraMicroseconds;
  }

  /** Whole milliseconds since the epoch, rounded down. */
  get millisecondsSinceEpoch(): number {
    return this.milliseconds;
  }

  private get parts(): CalendarParts {
    this.cachedParts ??= civilParts(this.milliseconds + this.offsetMilliseconds());
    return this.cachedParts;
  }

  get year(): number {
    return this.parts.year;
  }
  /** 1–12. */
  get month(): number {
    return this.parts.month;
  }
  get day(): number {
    return this.parts.day;
  }
  get hour(): number {
    return this.parts.hour;
  }
  get minute(): number {
    return this.parts.minute;
  }
  get second(): number {
    return this.parts.second;
  }
  get millisecond(): number {
    return this.parts.millisecond;
  }
  get microsecond(): number {
    return this.extraMicroseconds;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this.parts.weekday;
  }

  /** Minutes east of UTC at this instant; 0 for UTC values. Fractional only for historical local mean time. */
  get timeZoneOffsetMinutes(): number {
    return this.offsetMilliseconds() / 60_000;
  }

  private offsetMilliseconds(): number {
    if (this.isUtc) return 0;
    const date = new Date(this.milliseconds);
    const whole = 0 - date.getTimezoneOffset() * 60_000;
    // `getTimezoneOffset` gives whole minutes, but historical local mean time has offsets in seconds:
    // when the local second disagrees, read the offset from the local clock itself.
    const second = Math.floor((this.milliseconds + whole) / 1000) % 60;
    if (date.getSeconds() === (second + 60) % 60) return whole;
    const localClock = wallClockMilliseconds(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
    return localClock - this.milliseconds;
  }


  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.milliseconds, this.extraMicroseconds, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.milliseconds, this.extraMicroseconds, true);
  }

  plus(duration: Duration): DateTime {
    return this.shiftedBy(duration, 1);
  }

  minus(duration: Duration): DateTime {
    return this.shiftedBy(duration, -1);
  }

  private shiftedBy(duration: Duration, sign: 1 | -1): DateTime {
    const part = (value: number | undefined, what: string): number => requireInteger(value ?? 0, what);
    const milliseconds =
      part(duration.days, 'days') * MS_PER_DAY +
      part(duration.hours, 'hours') * 3_600_000 +
      part(duration.minutes, 'minutes') * 60_000 +
      part(duration.seconds, 'seconds') * 1000 +
      part(duration.milliseconds, 'milliseconds');
    const microseconds = part(duration.microseconds, 'microseconds');
    return DateTime.of(
      this.milliseconds + sign * milliseconds,
      this.extraMicroseconds + sign * microseconds,
      this.isUtc,
    );
  }

  /** Microseconds from `other` to this (positive when this is later). */
  difference(other: DateTime): number {
    return (this.milliseconds - other.milliseconds) * 1000 + (this.extraMicroseconds - other.extraMicroseconds);
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.milliseconds - other.milliseconds) || Math.sign(this.extraMicroseconds - other.extraMicroseconds);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same flag. */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** A hash of the instant (so values that are `equals` hash alike). */
  hashCode(): number {
    const high = Math.floor(this.milliseconds / 2 ** 32);
    let hash = Math.imul(high | 0, 0x9e3779b1) ^ (this.milliseconds >>> 0);
    hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b) ^ this.extraMicroseconds;
    return hash >>> 0;
  }

  /** "2024-05-01T14:03:07.125" for a local value, "2024-05-01T09:03:07.125431Z" for a UTC one. */
  toIsoString(): string {
    return this.text('T');
  }

  /** As `toIsoString`, with a blank instead of "T". */
  toString(): string {
    return this.text(' ');
  }

  private text(separator: string): string {
    const { year, month, day, hour, minute, second, millisecond } = this.parts;
    const micro = this.extraMicroseconds === 0 ? '' : pad(this.extraMicroseconds, 3);
    return (
      `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}${separator}` +
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}

const DIGIT_0 = 48;

/** The value of `count` decimal digits at `start`, or -1 when one of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index++) {
    const digit = text.charCodeAt(index) - DIGIT_0;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The fast path of `parse` for the form servers write most, "yyyy-MM-ddTHH:mm:ss.SSSZ": its instant, or
 * undefined for any other text (which the general reader then handles, errors included).
 */
function canonicalUtcMilliseconds(text: string): number | undefined {
  if (
    text.length !== 24 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    text[23] !== 'Z'
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || millisecond < 0) return undefined;
  return wallClockMilliseconds(year, month, day, hour, minute, second, millisecond);
}

/** The first six digits of a fraction of a second as microseconds ("5" → 500000); later digits are dropped. */
function microsecondsOfFraction(digits: string): number {
  return digits.length >= 6 ? Number(digits.slice(0, 6)) : Number(digits) * 10 ** (6 - digits.length);
}

function outOfRange(text: string, what: string): FormatException {
  return new FormatException(`Invalid date and time: "${text}" (${what} out of range)`);
}

/** Minutes east of UTC for "±HH", "±HHmm" or "±HH:mm"; undefined when out of range. */
function parseOffsetMinutes(zone: string): number | undefined {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/** The process's clock. */
export const systemClock: Clock = () => DateTime.now();
