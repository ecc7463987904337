import { DateTime, FormatException, systemClock } from '@crm/protocol';
import type { Clock } from '@crm/protocol';
import { DateTimeExtension } from './dateTimeExtension';
import { DateTimeFormat } from './dateTimeFormat';

/** The home screen's reporting periods; each is also the localisation key of its label. */
export const periodKeys = ['Today', 'Yesterday', 'ThisMonth', 'LastMonth', 'LastSixMonths', 'ThisYear', 'LastYear', 'All'] as const;

export type PeriodKey = (typeof periodKeys)[number];

/** An inclusive range of local values. */
export type PeriodRange = { readonly from: DateTime; readonly to: DateTime };

/** Shown for a time of day that is missing or unreadable. */
const NO_TIME = '00:00 AM';

/** The first instant of a local calendar day; out-of-range days carry into the next month. */
function startOfDay(year: number, month: number, day: number): DateTime {
  return DateTime.local(year, month, day);
}

/** The last whole second before a start of day: 23:59:59 even where clocks change around midnight. */
function endOfDayBefore(start: DateTime): DateTime {
  return start.minus({ seconds: 1 });
}

function wholeDay(year: number, month: number, day: number): PeriodRange {
  return { from: startOfDay(year, month, day), to: endOfDayBefore(startOfDay(year, month, day + 1)) };
}

function periodRange(key: string, now: DateTime): PeriodRange {
  const { year, month, day } = now;
  // Calendar arithmetic rather than ±86,400 s, so that days of 23 or 25 hours (daylight-saving
  // changes) start and end on the right day.
  switch (key) {
    case 'Today':
      return wholeDay(year, month, day);
    case 'Yesterday':
      return wholeDay(year, month, day - 1);
    case 'ThisMonth':
      return { from: startOfDay(year, month, 1), to: now };
    case 'LastMonth':
      // Up to the end of the month's last day, as for "Yesterday" and "LastYear": ending at that day's
      // start would leave every lead of the last day out of the report.
      return { from: startOfDay(year, month - 1, 1), to: endOfDayBefore(startOfDay(year, month, 1)) };
    case 'LastSixMonths':
      return { from: startOfDay(year, month - 6, 1), to: now };
    case 'ThisYear':
      return { from: startOfDay(year, 1, 1), to: now };
    case 'LastYear':
      return { from: startOfDay(year - 1, 1, 1), to: endOfDayBefore(startOfDay(year, 1, 1)) };
    default:
      // "All" and any unknown key.
      return { from: startOfDay(2000, 1, 1), to: now };
  }
}

/** A UTC time of day ("09:30:00", "09:30", "09", optionally ending in "Z") on 1 January 2000. */
function utcTimeOfDay(time: string): DateTime {
  return DateTime.parse(`2000-01-01 ${time.endsWith('Z') ? time : `${time}Z`}`);
}

/** `text` read leniently with `pattern` and shown as "h:mm a"; "00:00 AM" when it cannot be read. */
function clockTime(text: string, pattern: string): string {
  if (text === 'null') return NO_TIME;
  try {
    return new DateTimeFormat('h:mm a').format(new DateTimeFormat(pattern).parse(text));
  } catch (error) {
    if (error instanceof FormatException) return NO_TIME;
    throw error;
  }
}

/** Conversions between the server's UTC texts and the phone's local texts, and the reporting periods. */
export const DateTimeUtils = {
  /** The local range of a period key (compared case-sensitively); unknown keys give the "All" range. */
  getDatesFromDropdownValue: (key: string, clock: Clock = systemClock): PeriodRange => periodRange(key, clock().toLocal()),

  /**
   * A UTC time of day as local "HH:mm". The offset is the one the zone had on 1 January 2000.
   * @throws FormatException for text that is not a time of day.
   */
  utcToLocalTime: (time: string): string => new DateTimeFormat('HH:mm').format(utcTimeOfDay(time).toLocal()),

  /**
   * A time of day that is already UTC, reformatted as "HH:mm:ss".
   * @throws FormatException for text that is not a time of day.
   */
  localToUTCTime: (time: string): string => new DateTimeFormat('HH:mm:ss').format(utcTimeOfDay(time).toUtc()),

  /**
   * ISO text of a UTC instant, with or without the trailing "Z", as plain text of the local value.
   * @throws FormatException for text that does not parse.
   */
  convertUtcToLocalDate: (stamp: string): string => DateTime.parse(stamp.endsWith('Z') ? stamp : `${stamp}Z`).toLocal().toString(),

  /**
   * ISO or plain text of a local instant as plain text of the UTC value.
   * @throws FormatException for text that does not parse.
   */
  convertLocalToUTCDate: (stamp: string): string => DateTime.parse(stamp).toUtc().toString(),

  /**
   * A local clock time "h:mm a" of today as the server's UTC "HH:mm:ss"; unreadable text gives the
   * current UTC time of day.
   */
  convertAmPmToUtc: (time: string, clock: Clock = systemClock): string => {
    const now = clock().toLocal();
    try {
      const picked = new DateTimeFormat('h:mm a').parse(time);
      return DateTimeExtension.serverTimeString(DateTime.local(now.year, now.month, now.day, picked.hour, picked.minute));
    } catch (error) {
      if (error instanceof FormatException) return DateTimeExtension.serverTimeString(now);
      throw error;
    }
  },

  /**
   * A 24-hour time (alone or after a date and "T") as "h:mm a", without zone conversion; "00:00 AM"
   * for "null" and unreadable text.
   */
  convertToAmPms: (text: string): string => {
    const pieces = text.split('T');
    return clockTime((pieces.length === 1 ? pieces[0] : pieces[1]) ?? '', 'HH:mm');
  },

  /** Plain text "yyyy-MM-dd HH:mm:ss.SSS" as its clock time "h:mm a"; "00:00 AM" for "null" and unreadable text. */
  convertToAmPm: (stamp: string): string => clockTime(stamp, 'yyyy-MM-dd HH:mm:ss.SSS'),

  /** `formattedDate` of the value, or "null" when there is none. */
  formatDate: (value: DateTime | null | undefined): string => (value == null ? 'null' : DateTimeExtension.formattedDate(value)),
} as const;
