/*
 * Pins the texts a lead tile shows for its age, its last update and its time to qualify. Ages are
 * computed against a fixed clock, so they don't depend on the day the tests run, while the last
 * update is checked against the local time of the zone the run is in.
 */
import { DateTime } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { describeInTestZone, inZone } from '../../../common/dateTimeTestZones';
import { calculateLeadAgeString, formatLastUpdateTime, timeQualifiedText } from './leadTexts';

/**
 * A clock is a function that gives the present moment, so this one answers the same time at each
 * call.
 */
const at = (text: string) => () => DateTime.parse(text);

describe('calculateLeadAgeString', () => {
  // January 10th to March 5th, traced: the days are 5 - 10 = -5, so February's 29 are borrowed,
  // giving 24, and the months fall from 2 to 1. In the year rule's row the months fall from 0 to
  // -1 in the same way, but the years stay 2024 - 2023 = 1, hence "1 year".
  it.each([
    { name: '45 minutes on one UTC day', created: '2024-03-05T10:00:00Z', now: '2024-03-05T10:45:00Z', age: '45 minutes' },
    { name: '1 minute', created: '2024-03-05T10:00:00Z', now: '2024-03-05T10:01:30Z', age: '1 minute' },
    { name: 'just now', created: '2024-03-05T10:00:00Z', now: '2024-03-05T10:00:20Z', age: '0 minute' },
    { name: '3 hours 20 minutes', created: '2024-03-05T10:00:00Z', now: '2024-03-05T13:20:00Z', age: '3 hours' },
    { name: '23:00 yesterday read at 00:30', created: '2024-03-04T23:00:00Z', now: '2024-03-05T00:30:00Z', age: '1 day' },
    { name: 'January 10th read on March 5th', created: '2024-01-10T10:00:00Z', now: '2024-03-05T09:00:00Z', age: '1 month' },
    { name: 'across the turn of the year', created: '2023-12-20T10:00:00Z', now: '2024-01-05T10:00:00Z', age: '16 days' },
    { name: 'the year rule: a year less five days', created: '2023-03-10T10:00:00Z', now: '2024-03-05T10:00:00Z', age: '1 year' },
    { name: 'years before months', created: '2021-02-01T10:00:00Z', now: '2024-03-05T10:00:00Z', age: '3 years' },
    { name: 'a stamp sent without a zone designator, read as UTC', created: '2024-03-05T10:00:00', now: '2024-03-05T10:45:00Z', age: '45 minutes' },
  ])('$name: $age', ({ created, now, age }) => {
    expect(calculateLeadAgeString(DateTime.parse(created), at(now))).toBe(age);
  });
});

describeInTestZone('formatLastUpdateTime', () => {
  it.each([
    { stamp: '2024-03-05T09:30:00.000Z' },
    { stamp: '2024-03-05T09:30:00.000' },
  ])('shows $stamp in local time, as UTC with or without the designator', ({ stamp }) => {
    expect(formatLastUpdateTime(DateTime.parse(stamp))).toBe(
      inZone({
        UTC: 'Mar 05, 2024 - 09:30 AM',
        'Asia/Karachi': 'Mar 05, 2024 - 02:30 PM',
        'Asia/Kolkata': 'Mar 05, 2024 - 03:00 PM',
        'America/New_York': 'Mar 05, 2024 - 04:30 AM',
      }),
    );
  });
});

describe('timeQualifiedText', () => {
  it.each([
    { sent: '-00:05:00', shown: '0 second' },
    { sent: '2 days 03:04:05', shown: '2 days 03:04:05' },
    { sent: 'null', shown: 'null' },
  ])('$sent shows as $shown', ({ sent, shown }) => {
    // A minus sign anywhere in the text gives "0 second"; other texts pass unchanged, even the
    // word "null".
    expect(timeQualifiedText(sent)).toBe(shown);
  });
});
