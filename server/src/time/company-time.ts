// The phone sends dates and times of day as its user's wall clock shows them, without a zone, and the
// server cannot know the phone's zone; it reads them in the company's zone (the COMPANY_TIME_ZONE
// setting) and compares the resulting instants with the UTC stamps it stores. Zone rules come from
// Intl.DateTimeFormat for the zone named, never from the process's TZ.
//
// Wall-clock times that do not exist or exist twice follow the rule the phone itself applies when it
// turns a picked local time into an instant, so both sides agree:
// - in a gap (clocks jump forward) the time is read with the offset in force before the jump, so 02:30
//   on New York's spring-forward day is 03:30 daylight time; a day whose midnight falls in a gap starts
//   at the jump;
// - in an overlap (clocks fall back) the earlier of the two instants is taken, so 01:30 on New York's
//   fall-back day is 01:30 daylight time (05:30 UTC).
import { FormatException } from '@crm/protocol';

/** Half-open: from the first instant of a day up to, not including, the first instant of the next. */
export type InstantRange = { readonly from: Date; readonly to: Date };

const second = 1000;
const minute = 60_000;
const hour = 3_600_000;
const day = 86_400_000;

/** "yyyy-MM-dd", then optionally "T" or a blank and "HH[:mm[:ss[.fff]]]", then optionally "Z" or an offset. */
const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A server time of day, "HH:mm[:ss[.fff]]" in UTC; a trailing "Z" changes nothing. */
const timeOfDayPattern = /^(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?Z?$/;

/** Milliseconds of a wall-clock reading as if it were UTC; NaN when a part is out of range. */
function wallClock(year: number, month: number, dayOfMonth: number, hours = 0, minutes = 0, seconds = 0, ms = 0): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read the years 0-99 as 1900-1999.
  date.setUTCFullYear(year, month - 1, dayOfMonth);
  date.setUTCHours(hours, minutes, seconds, ms);
  const exact =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === dayOfMonth &&
    hours < 24 && minutes < 60 && seconds < 60;
  return exact ? date.getTime() : Number.NaN;
}

/** The first three digits of a fraction of a second as milliseconds; finer digits are dropped. */
const millisecondsOf = (fraction: string | undefined): number => Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));

/** Milliseconds east of UTC of "Z" or of an offset's sign, hours and minutes ("+05:00", "-0430", "+05"); NaN beyond a day. */
function offsetOf(utc: string | undefined, sign: string | undefined, hours: string | undefined, minutes = '0'): number | undefined {
  if (utc !== undefined) return 0;
  if (sign === undefined) return undefined;
  if (Number(hours) > 23 || Number(minutes) > 59) return Number.NaN;
  return (sign === '-' ? -1 : 1) * (Number(hours) * hour + Number(minutes) * minute);
}

/** Whether Intl knows the zone, e.g. "Asia/Karachi". */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone of the machine the server runs on. */
export const systemTimeZone = (): string => new Intl.DateTimeFormat().resolvedOptions().timeZone;

export function createCompanyTime(timeZone: string) {
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });

  /** How far the company's wall clock is ahead of UTC at an instant, in milliseconds. */
  const offsetAt = (instant: number): number => {
    const parts = new Map(formatter.formatToParts(new Date(instant)).map((part) => [part.type, Number(part.value)]));
    const at = (type: Intl.DateTimeFormatPartTypes): number => parts.get(type) ?? Number.NaN;
    const wall = wallClock(at('year'), at('month'), at('day'), at('hour'), at('minute'), at('second'));
    return wall - Math.floor(instant / second) * second;
  };

  /** The instant the company's wall clock shows a reading at, by the gap and overlap rule above. */
  const instantAtWall = (wall: number): number => {
    // Zones change their offset at most once within a couple of days, so the offsets a day either side
    // are the only ones the reading can have been made with.
    const before = offsetAt(wall - day);
    const after = offsetAt(wall + day);
    const fitting = [wall - before, wall - after].filter((instant) => offsetAt(instant) === wall - instant);
    return fitting.length > 0 ? Math.min(...fitting) : wall - before;
  };

  const dateTimeParts = (text: string) => {
    const match = dateTimePattern.exec(text);
    if (match === null) return undefined;
    const [, year, month, dayOfMonth, hours, minutes, seconds, fraction, utc, sign, offsetHours, offsetMinutes] = match;
    const wall = wallClock(Number(year), Number(month), Number(dayOfMonth), Number(hours ?? 0), Number(minutes ?? 0), Number(seconds ?? 0), millisecondsOf(fraction));
    const offset = offsetOf(utc, sign, offsetHours, offsetMinutes);
    if (Number.isNaN(wall) || Number.isNaN(offset)) return undefined;
    return { date: Math.floor(wall / day) * day, wall, offset };
  };

  const startOfDay = (dayWall: number): Date => new Date(instantAtWall(dayWall));

  // A follow-up list turns hundreds of dates and times at once, and the same ones at every request: each
  // text is read once, and on a date whose neighbourhood has no clock change the moment is plain
  // arithmetic, where `instantAtWall` asks Intl four times.
  type FollowUpDay = { readonly date: number; readonly steadyOffset: number | null };
  const followUpDays = new Map<string, FollowUpDay>();
  const utcTimesOfDay = new Map<string, number>();
  const remembered = <T>(memo: Map<string, T>, text: string, value: T): T => {
    if (memo.size >= 20_000) memo.clear();
    memo.set(text, value);
    return value;
  };

  /** The date's wall-clock midnight, and its offset when steady; undefined for a text that is no date. */
  const followUpDayOf = (text: string): FollowUpDay | undefined => {
    const known = followUpDays.get(text);
    if (known !== undefined) return known;
    const date = dateTimeParts(text)?.date;
    if (date === undefined) return undefined;
    // A day either side of the date and of the offsets: the span `instantAtWall` looks at. One change at
    // most within a couple of days (as above), so equal offsets a day apart mean none between them.
    const offsets = [-2, -1, 0, 1, 2, 3].map((days) => offsetAt(date + days * day));
    const steadyOffset = offsets.every((offset) => offset === offsets[0]) ? (offsets[0] ?? null) : null;
    return remembered(followUpDays, text, { date, steadyOffset });
  };

  /** Milliseconds since midnight of a UTC time of day; NaN for a text that is none. */
  const utcTimeOfDayOf = (text: string): number => {
    const known = utcTimesOfDay.get(text);
    if (known !== undefined) return known;
    const time = timeOfDayPattern.exec(text);
    const utcTimeOfDay = time === null ? Number.NaN : wallClock(1970, 1, 1, Number(time[1]), Number(time[2]), Number(time[3] ?? 0), millisecondsOf(time[4]));
    return Number.isNaN(utcTimeOfDay) ? utcTimeOfDay : remembered(utcTimesOfDay, text, utcTimeOfDay);
  };

  return {
    timeZone,

    /** A whole day "yyyy-MM-dd" of the company's calendar: 23 or 25 hours long on a day the clocks change. */
    dayRange(text: string): InstantRange {
      const match = dayPattern.exec(text);
      const dayWall = match === null ? Number.NaN : wallClock(Number(match[1]), Number(match[2]), Number(match[3]));
      if (Number.isNaN(dayWall)) throw new FormatException(`"${text}" is not a day such as "2024-05-01"`);
      return { from: startOfDay(dayWall), to: startOfDay(dayWall + day) };
    },

    /**
     * A date and time as the phone writes it ("2024-05-01T14:03:07.125", with "T" or a blank; a bare date
     * is its midnight): read in the company's zone; one ending in "Z" or an offset is that instant.
     */
    instantOf(text: string): Date {
      const parts = dateTimeParts(text);
      if (parts === undefined) throw new FormatException(`"${text}" is not a date and time such as "2024-05-01T14:03:07"`);
      return new Date(parts.offset === undefined ? instantAtWall(parts.wall) : parts.wall - parts.offset);
    },

    /**
     * When a lead's follow-up is due. Its date is the company's calendar date as written (any time or zone
     * after it is ignored, as the app ignores it); its time is a UTC time of day ("HH:mm:ss"). The time is
     * first turned into the company's time of day, with the offset in force at noon of that date, and then
     * joined to the date: gluing the UTC time to the date itself would put a 02:00 appointment at UTC+5 on
     * the day before. Noon, because clocks change at night, so noon's offset is the one of the working day.
     */
    followUpMoment(followUpDate: string, followUpTime: string): Date {
      const followUpDay = followUpDayOf(followUpDate);
      if (followUpDay === undefined) throw new FormatException(`"${followUpDate}" is not a follow-up date such as "2024-05-01"`);
      const utcTimeOfDay = utcTimeOfDayOf(followUpTime);
      if (Number.isNaN(utcTimeOfDay)) throw new FormatException(`"${followUpTime}" is not a time of day such as "09:30:00"`);
      const { date, steadyOffset } = followUpDay;
      const offset = steadyOffset ?? offsetAt(instantAtWall(date + 12 * hour));
      const localTimeOfDay = (((utcTimeOfDay + offset) % day) + day) % day;
      return new Date(steadyOffset === null ? instantAtWall(date + localTimeOfDay) : date + localTimeOfDay - steadyOffset);
    },
  };
}

export type CompanyTime = ReturnType<typeof createCompanyTime>;
