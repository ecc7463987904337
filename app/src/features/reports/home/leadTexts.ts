import { DateTime, systemClock, type Clock } from '@crm/protocol';
import { DateTimeFormat } from '../../../common/dateTimeFormat';

const microsecondsPer = { minute: 60e6, hour: 3600e6, day: 86_400e6 } as const;

const lastUpdateFormat = new DateTimeFormat('MMM dd, yyyy - hh:mm a');

/** The server's stamps are UTC even when they come without a zone designator: read them so. */
function asUtc(value: DateTime): DateTime {
  const text = value.toString();
  return DateTime.parse(text.endsWith('Z') ? text : `${text}Z`);
}

/** "Mar 05, 2024 - 02:30 PM": a lead's last update, in local time. */
export function formatLastUpdateTime(lastUpdate: DateTime): string {
  return lastUpdateFormat.format(asUtc(lastUpdate).toLocal());
}

const counted = (count: number, unit: string) => `${String(count)} ${unit}${count >= 2 ? 's' : ''}`;

/**
 * A lead's age in its largest calendar unit: years, months and days by the UTC calendar (a lead of 23:00
 * yesterday is a day old at 00:30), hours and minutes by elapsed time. The years count whole months, as
 * the day borrowed for the months does not reach them.
 */
export function calculateLeadAgeString(created: DateTime, clock: Clock = systemClock): string {
  const now = clock().toUtc();
  const createdAt = asUtc(created);
  const elapsed = now.difference(createdAt);
  const whole = (unit: keyof typeof microsecondsPer) => Math.trunc(elapsed / microsecondsPer[unit]);
  const wrapped = (value: number, period: number) => (value < 0 ? value + period : value);
  const hours = wrapped(whole('hour') - 24 * whole('day'), 24);
  const minutes = wrapped(whole('minute') - 60 * whole('hour'), 60);

  let days = now.day - createdAt.day;
  const rawMonths = now.month - createdAt.month;
  let months = wrapped(rawMonths, 12);
  if (days < 0) {
    days += DateTime.local(now.year, now.month, 0).day;
    months -= 1;
  }
  const years = now.year - createdAt.year - (rawMonths < 0 ? 1 : 0);

  if (years >= 1) return counted(years, 'year');
  if (months >= 1) return counted(months, 'month');
  if (days >= 1) return counted(days, 'day');
  if (hours >= 1) return counted(hours, 'hour');
  return `${String(minutes)} minute${minutes >= 2 ? 's' : ''}`;
}

/** The time a lead took to qualify as the list shows it: a negative text from the server reads as none. */
export function timeQualifiedText(totalTimeQualified: string): string {
  return totalTimeQualified.includes('-') ? '0 second' : totalTimeQualified;
}
