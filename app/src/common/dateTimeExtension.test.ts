/*
 * Checks the display and wire texts of a time value in two steps. A local value comes first, whose
 * texts are the same in any zone; then values that must be converted, with the expected text
 * listed per time zone. Display texts and `apiDate` convert to local time, `serverTimeString` to
 * UTC.
 */
import { DateTime } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { DateTimeExtension } from './dateTimeExtension';
import { describeInTestZone, inZone } from './dateTimeTestZones';

describe('DateTimeExtension on a local value', () => {
  const value = DateTime.local(2024, 5, 1, 14, 3, 7);

  it.each([
    { operation: 'formattedDateTime', text: 'May 01, 2024 02:03 PM' },
    { operation: 'formattedDate', text: 'May 01, 2024' },
    { operation: 'formattedTime', text: '02:03 PM' },
    { operation: 'apiDate', text: '2024-05-01' },
  ] as const)('$operation gives $text', ({ operation, text }) => {
    expect(DateTimeExtension[operation](value)).toBe(text);
  });
});

describeInTestZone('DateTimeExtension converts before formatting', () => {
  // 22:30 UTC is already the next day east of UTC.
  const utc = DateTime.utc(2024, 5, 1, 22, 30, 15);

  // Karachi is five hours ahead, so 22:30 becomes 03:30 on May 02, and Kolkata's extra half hour
  // makes it 04:00. New York is four hours behind in May and stays on May 01 at 18:30. A formatter
  // that skipped `toLocal()` would pass in the UTC zone alone.
  it.each([
    {
      operation: 'formattedDateTime',
      text: inZone({
        UTC: 'May 01, 2024 10:30 PM',
        'Asia/Karachi': 'May 02, 2024 03:30 AM',
        'Asia/Kolkata': 'May 02, 2024 04:00 AM',
        'America/New_York': 'May 01, 2024 06:30 PM',
      }),
    },
    {
      operation: 'formattedDate',
      text: inZone({ UTC: 'May 01, 2024', 'Asia/Karachi': 'May 02, 2024', 'Asia/Kolkata': 'May 02, 2024', 'America/New_York': 'May 01, 2024' }),
    },
    {
      operation: 'formattedTime',
      text: inZone({ UTC: '10:30 PM', 'Asia/Karachi': '03:30 AM', 'Asia/Kolkata': '04:00 AM', 'America/New_York': '06:30 PM' }),
    },
    {
      operation: 'apiDate',
      text: inZone({ UTC: '2024-05-01', 'Asia/Karachi': '2024-05-02', 'Asia/Kolkata': '2024-05-02', 'America/New_York': '2024-05-01' }),
    },
  ] as const)('$operation of a UTC value is local: $text', ({ operation, text }) => {
    expect(DateTimeExtension[operation](utc)).toBe(text);
  });

  // May and January differ in New York because of daylight saving: 14:03 plus four hours is 18:03,
  // but 00:15 plus five is 05:15. The last value is already UTC, so its text is the same in every
  // zone.
  it.each([
    {
      value: DateTime.local(2024, 5, 1, 14, 3, 7),
      text: inZone({ UTC: '14:03:07', 'Asia/Karachi': '09:03:07', 'Asia/Kolkata': '08:33:07', 'America/New_York': '18:03:07' }),
    },
    {
      value: DateTime.local(2024, 1, 15, 0, 15),
      text: inZone({ UTC: '00:15:00', 'Asia/Karachi': '19:15:00', 'Asia/Kolkata': '18:45:00', 'America/New_York': '05:15:00' }),
    },
    { value: DateTime.utc(2024, 5, 1, 9, 30), text: '09:30:00' },
  ])('serverTimeString of $value is UTC: $text', ({ value, text }) => {
    expect(DateTimeExtension.serverTimeString(value)).toBe(text);
  });
});
