/*
 * Checks how one history line reads and writes its time stamps, which differ by shape: integer
 * milliseconds in the local shape, ISO text in the server shape. Both end up as `DateTime` values
 * that carry a UTC flag, and the tests follow that flag as well as the instant. The rest covers
 * key order, nested records and the round trip of generated lines through either shape.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/dateTime';
import { LeadRegistrationDetail } from './leadRegistrationDetail';
import { localDetail, overTheWire, serverDetail } from './recordArbitraries';

const keys = [
  'sNo', 'serialNo', 'compID', 'milestone', 'priority', 'status', 'followUpDate', 'followUpTime', 'remarks', 'userID',
  'lastUpdateTime', 'autoLastUpdateTime', 'todayRemarks', 'leadMilestone', 'leadPriority', 'leadRegistration', 'user',
];

describe('LeadRegistrationDetail stamps', () => {
  it('reads 0 milliseconds as the epoch in local time and writes it back as 0', () => {
    // Zero is a real stamp, not a missing one; a truthiness test in the codec would turn it into
    // null.
    const detail = LeadRegistrationDetail.fromMap({ followUpDate: 0 });
    expect(detail.followUpDate?.equals(DateTime.fromMillisecondsSinceEpoch(0))).toBe(true);
    expect(detail.followUpDate?.isUtc).toBe(false);
    expect(detail.toMap().followUpDate).toBe(0);
  });

  // The bounds are those of the JavaScript `Date`, 100,000,000 days either side of the epoch.
  it.each([
    { name: 'the last representable millisecond', value: 8_640_000_000_000_000, reads: true },
    { name: 'the first representable millisecond', value: -8_640_000_000_000_000, reads: true },
    { name: 'one millisecond past the range', value: 8_640_000_000_000_001, reads: false },
    { name: 'a fraction of a millisecond', value: 1.5, reads: false },
    { name: 'an ISO text', value: '2024-05-01T00:00:00', reads: false },
  ])('the local shape reading $name: $reads', ({ value, reads }) => {
    const read = () => LeadRegistrationDetail.fromMap({ lastUpdateTime: value });
    if (reads) expect(read().lastUpdateTime?.millisecondsSinceEpoch).toBe(value);
    else expect(read).toThrow('"lastUpdateTime"');
  });

  it('writes a stamp with microseconds before the epoch truncated toward zero', () => {
    // -1500 microseconds are -1.5 milliseconds, so truncation gives -1 where rounding down would
    // give -2.
    const detail = new LeadRegistrationDetail({ autoLastUpdateTime: DateTime.fromMicrosecondsSinceEpoch(-1500) });
    expect(detail.toMap().autoLastUpdateTime).toBe(-1);
  });

  it.each([
    { given: '2024-05-01T10:30:00Z', utc: true },
    { given: '2024-05-01T10:30:00', utc: false },
  ])('the server shape reads $given as a time value, UTC: $utc', ({ given, utc }) => {
    const stamp = LeadRegistrationDetail.fromJsonMap({ FollowUpDate: given }).followUpDate;
    expect(stamp?.isUtc).toBe(utc);
    expect(stamp?.equals(DateTime.parse(given))).toBe(true);
  });

  // The number would be a valid stamp in the local shape, but the server shape takes texts. Unlike
  // the lead's own stamps, a text that does not parse fails here instead of reading as absent.
  it.each(['not a date', '2024-13-01', 1714550400000])('the server shape fails on the stamp %j', (value) => {
    expect(() => LeadRegistrationDetail.fromJsonMap({ AutoLastUpdateTime: value })).toThrow('"AutoLastUpdateTime"');
  });
});

describe('LeadRegistrationDetail shapes', () => {
  it('toMap writes the 17 keys in table order, absent values as null', () => {
    const map = new LeadRegistrationDetail().toMap();
    expect(Object.keys(map)).toEqual(keys);
    expect(Object.values(map).every((value) => value === null)).toBe(true);
    expect(JSON.parse(new LeadRegistrationDetail({ sNo: 4 }).toJson())).toEqual({ ...map, sNo: 4 });
  });

  it('reads the nested lead and user camelCase in the server shape too', () => {
    // The outer keys are PascalCase while the nested ones are `customerName` and `userId`, because
    // both shapes of a history line use the local shape of the lead and the user.
    const detail = LeadRegistrationDetail.fromJsonMap({ LeadRegistration: { customerName: 'Bilal' }, User: { userId: 3 } });
    expect([detail.leadRegistration?.customerName, detail.user?.userId]).toEqual(['Bilal', 3]);
  });

  it('equals compares stamps by instant and UTC flag', () => {
    const local = new LeadRegistrationDetail({ followUpDate: DateTime.fromMillisecondsSinceEpoch(0) });
    const utc = new LeadRegistrationDetail({ followUpDate: DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }) });
    expect(local.equals(new LeadRegistrationDetail({ followUpDate: DateTime.fromMillisecondsSinceEpoch(0) }))).toBe(true);
    // Both hold instant 0, so the UTC flag alone makes them unequal.
    expect(local.equals(utc)).toBe(false);
  });

  it.each([
    { name: 'local', arbitrary: localDetail, write: (d: LeadRegistrationDetail) => d.toMap(), read: (v: unknown) => LeadRegistrationDetail.fromMap(v) },
    { name: 'server', arbitrary: serverDetail, write: (d: LeadRegistrationDetail) => d.toJsonMap(), read: (v: unknown) => LeadRegistrationDetail.fromJsonMap(v) },
  ])('the $name shape reads back what it wrote', ({ arbitrary, write, read }) => {
    fc.assert(
      fc.property(arbitrary, (detail) => {
        const written = overTheWire(write(detail));
        // JSON is compared instead of the objects because a nested milestone equals only itself.
        expect(write(read(written))).toEqual(written);
      }),
      { numRuns: 60 },
    );
  });
});
