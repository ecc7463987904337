import type { DateTime } from '@crm/protocol';
import { DateTimeFormat } from './dateTimeFormat';

/** A formatter for `pattern`, built on first use and kept for the life of the process. */
function lazyFormatter(pattern: string): () => DateTimeFormat {
  let formatter: DateTimeFormat | undefined;
  return () => (formatter ??= new DateTimeFormat(pattern));
}

const dateTimeFormatter = lazyFormatter('MMM dd, yyyy hh:mm a');
const dateFormatter = lazyFormatter('MMM dd, yyyy');
const timeFormatter = lazyFormatter('hh:mm a');
const apiDateFormatter = lazyFormatter('yyyy-MM-dd');
const apiTimeFormatter = lazyFormatter('HH:mm:ss');

/** The display and wire texts of a time value. */
export const DateTimeExtension = {
  /** "May 01, 2024 02:03 PM", in local time. */
  formattedDateTime: (value: DateTime): string => dateTimeFormatter().format(value.toLocal()),
  /** "May 01, 2024", in local time. */
  formattedDate: (value: DateTime): string => dateFormatter().format(value.toLocal()),
  /** "02:03 PM", in local time. */
  formattedTime: (value: DateTime): string => timeFormatter().format(value.toLocal()),
  /** "2024-05-01", the local date as query values carry it. */
  apiDate: (value: DateTime): string => apiDateFormatter().format(value.toLocal()),
  /** "09:03:07", the UTC time of day as the server keeps it. */
  serverTimeString: (value: DateTime): string => apiTimeFormatter().format(value.toUtc()),
} as const;
