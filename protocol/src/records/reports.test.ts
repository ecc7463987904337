/*
 * Exercises six record classes from the protocol against small literal objects shaped like server
 * answers. Each group reads such an object through the record's own reader, then checks the
 * fields, the written form and its key order, and that written output can be read again. Failure
 * tables lay one bad value over an otherwise valid object and expect an error naming the offending
 * key in double quotes. The shared objects are spread into new ones rather than changed, so the
 * cases do not depend on run order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/dateTime';
import { LeadsCount } from './leadsCount';
import { NotificationDetail } from './notificationDetail';
import { PropertyAppAttendance } from './propertyAppAttendance';
import { overTheWire } from './recordArbitraries';
import { RegisteredLeadInfo } from './registeredLeadInfo';
import { SaleTeamTree } from './saleTeamTree';
import { Subsegment } from './subsegment';

const counts = { ProcessingLeads: 5, FinalizedLeads: 2, DroppedLeads: 1, TotalLeads: 8 };

describe('LeadsCount', () => {
  it('reads the PascalCase counters and writes them camelCase, in order', () => {
    const count = LeadsCount.fromJson(JSON.stringify(counts));
    // Entries are compared as an array because `toEqual` on plain objects ignores key order; here
    // a swapped pair of counters fails.
    expect(Object.entries(count.toMap())).toEqual([['processingLeads', 5], ['finalizedLeads', 2], ['droppedLeads', 1], ['totalLeads', 8]]);
    expect(String(count)).toBe('LeadsCount(processingLeads: 5, finalizedLeads: 2, droppedLeads: 1, totalLeads: 8)');
  });

  it.each([
    { name: 'a missing counter', json: { ...counts, TotalLeads: undefined } },
    { name: 'a null counter', json: { ...counts, TotalLeads: null } },
    { name: 'a counter with a fraction', json: { ...counts, TotalLeads: 8.5 } },
    { name: 'a counter as text', json: { ...counts, TotalLeads: '8' } },
  ])('fails on $name', ({ json }) => {
    // A string given to `toThrow` needs only to occur in the message. The quotes are part of it,
    // so the error must name the key as the server spells it, not as the record's field
    // `totalLeads`.
    expect(() => LeadsCount.fromMap(json)).toThrow('"TotalLeads"');
  });

  it('is equal by its four counters, with the same hash, and reads back its server shape', () => {
    fc.assert(
      fc.property(fc.tuple(fc.nat(), fc.nat(), fc.nat(), fc.nat()), ([p, f, d, t]) => {
        // The four numbers are drawn independently, so the total need not be the sum: 1, 1, 1 with
        // a total of 0 must still read back.
        const count = new LeadsCount(p, f, d, t);
        const back = LeadsCount.fromMap(overTheWire(count.toJsonMap()));
        // Raising only the total by one guards against an equality that skips the last counter.
        // `fc.nat()` stays below 2^31, so `t + 1` is still an exact integer.
        return back.equals(count) && back.hashCode() === count.hashCode() && !back.equals(new LeadsCount(p, f, d, t + 1));
      }),
    );
  });
});

const leadInfo = {
  SerialNo: 12,
  CustomerName: 'Bilal',
  ContactNo: '03001234567',
  Status: 'Finalized',
  CreationTime: '2024-05-01T09:00:00Z',
  LastUpdateTime: '2024-05-03T10:00:00Z',
  TotalTimeQualified: '2 days',
};

describe('RegisteredLeadInfo', () => {
  it('holds the values as read, time values included, under its seven map keys', () => {
    const info = RegisteredLeadInfo.fromMap(leadInfo);
    expect(Object.keys(info.toMap())).toEqual(['id', 'name', 'phoneNo', 'status', 'creationTime', 'lastUpdateTime', 'totalTimeQualified']);
    // `toMap` hands out the time value itself, not a text, hence the comparison through `equals`.
    expect(info.toMap().creationTime.equals(DateTime.parse('2024-05-01T09:00:00Z'))).toBe(true);
    expect(String(info)).toBe(
      'RegisteredLeadInfo(id: 12, name: Bilal, phoneNo: 03001234567, status: Finalized, creationTime: 2024-05-01 09:00:00.000Z, lastUpdateTime: 2024-05-03 10:00:00.000Z, totalTimeQualified: 2 days)',
    );
  });

  it.each([
    { given: null, held: 'null' },
    { given: undefined, held: 'null' },
    { given: 36, held: '36' },
  ])('keeps the text form of TotalTimeQualified $given as $held', ({ given, held }) => {
    // With `undefined` the spread leaves the key present but holding nothing, and the result is
    // the four-letter text "null", not a null value.
    expect(RegisteredLeadInfo.fromMap({ ...leadInfo, TotalTimeQualified: given }).totalTimeQualified).toBe(held);
  });

  // The missing creation time fails by way of the parser: its text form is "null", which is no
  // date, and the parse error is reported under the key.
  it.each([
    { name: 'a serial as text', json: { SerialNo: '12' }, key: 'SerialNo' },
    { name: 'no customer name', json: { CustomerName: null }, key: 'CustomerName' },
    { name: 'no creation time', json: { CreationTime: undefined }, key: 'CreationTime' },
    { name: 'an update time that is not a date', json: { LastUpdateTime: 'today' }, key: 'LastUpdateTime' },
  ])('fails on $name', ({ json, key }) => {
    expect(() => RegisteredLeadInfo.fromMap({ ...leadInfo, ...json })).toThrow(`"${key}"`);
  });

  it('is equal when read from the same object, and reads back its server shape', () => {
    const info = RegisteredLeadInfo.fromMap(leadInfo);
    expect(info.equals(RegisteredLeadInfo.fromMap(leadInfo))).toBe(true);
    expect(info.hashCode()).toBe(RegisteredLeadInfo.fromMap(leadInfo).hashCode());
    expect(RegisteredLeadInfo.fromMap(overTheWire(info.toJsonMap())).equals(info)).toBe(true);
    // The same clock digits without the "Z" make a different value, so equality must not rest on
    // the displayed year to second alone.
    expect(info.equals(RegisteredLeadInfo.fromMap({ ...leadInfo, CreationTime: '2024-05-01T09:00:00' }))).toBe(false);
  });
});

describe('NotificationDetail', () => {
  const notification = { UserID: 3, leadSerialNo: 'P12', NotificationTime: '2024-05-01T09:00:00Z', Message: 'Call back', Header: 'Pending Lead' };

  it('reads the camelCase "leadSerialNo" beside PascalCase keys and writes five keys in order', () => {
    const json = NotificationDetail.fromJsonMap(notification).toJson();
    expect(Object.entries(json)).toEqual([
      ['userID', 3],
      ['leadSerialNo', 'P12'],
      ['notificationTime', '2024-05-01T09:00:00.000Z'],
      ['message', 'Call back'],
      ['header', 'Pending Lead'],
    ]);
    // Keys match by exact case: the PascalCase "LeadSerialNo" is not taken as a substitute, and
    // the absent optional text gives null.
    expect(NotificationDetail.fromJsonMap({ ...notification, LeadSerialNo: 'x', leadSerialNo: undefined }).leadSerialNo).toBeNull();
  });

  // The number 1714554000000 is the very instant of the valid notification in epoch milliseconds,
  // yet it is refused because this field accepts only a text.
  it.each([
    { name: 'no time', json: { NotificationTime: undefined }, key: 'NotificationTime' },
    { name: 'a time as number', json: { NotificationTime: 1714554000000 }, key: 'NotificationTime' },
    { name: 'a time that is not a date', json: { NotificationTime: 'now' }, key: 'NotificationTime' },
    { name: 'a serial as number', json: { leadSerialNo: 12 }, key: 'leadSerialNo' },
  ])('fails on $name', ({ json, key }) => {
    expect(() => NotificationDetail.fromJsonMap({ ...notification, ...json })).toThrow(`"${key}"`);
  });

  it('writes every key when the optional ones are absent, and its server shape reads back', () => {
    // The time is the one key that must be present. Its text has neither seconds nor a zone, so
    // the rendering gains "T" and ":00.000" but no "Z".
    const bare = NotificationDetail.fromJsonMap({ NotificationTime: '2024-05-01 14:00' });
    expect(bare.toJson()).toEqual({ userID: null, leadSerialNo: null, notificationTime: '2024-05-01T14:00:00.000', message: null, header: null });
    const full = NotificationDetail.fromJsonMap(notification);
    expect(NotificationDetail.fromJsonMap(overTheWire(full.toJsonMap())).toJson()).toEqual(full.toJson());
  });
});

describe('SaleTeamTree', () => {
  it('keeps the text form of every scalar and reads descendants recursively, in order', () => {
    const tree = SaleTeamTree.fromJsonString(
      JSON.stringify({ SerialNo: 1, CompanyId: null, Code: '01', VendorName: 'Head', UserId: 3, Descendants: [{ Code: '0101', UserId: '7', Descendants: [] }, { Code: '0102' }] }),
    );
    // A null `CompanyId` and an absent `VendorCode` both end as the text "null", while the numbers
    // 1 and 3 become "1" and "3".
    expect([tree.serialNo, tree.companyId, tree.vendorCode, tree.userId]).toEqual(['1', 'null', 'null', '3']);
    // An empty array stays an empty list, whereas an absent key gives null; code walking the tree
    // has to handle both.
    expect(tree.descendants?.map((child) => [child.code, child.descendants])).toEqual([['0101', []], ['0102', null]]);
  });

  it('writes the eight keys in order, descendants as maps or null', () => {
    const tree = SaleTeamTree.fromJson({ Code: '01', Descendants: [{ Code: '0101' }] });
    const json = tree.toJson();
    expect(Object.keys(json)).toEqual(['SerialNo', 'CompanyId', 'Code', 'VendorCode', 'Parent', 'VendorName', 'UserId', 'Descendants']);
    expect(json.Descendants).toEqual([{ SerialNo: 'null', CompanyId: 'null', Code: '0101', VendorCode: 'null', Parent: 'null', VendorName: 'null', UserId: 'null', Descendants: null }]);
    // The round trip is stable because the text "null" reads as itself again, and null descendants
    // stay null.
    expect(SaleTeamTree.fromJson(overTheWire(json)).toJson()).toEqual(json);
  });

  // The reported key is a path from the root: the 7 sits in the first child's own list, giving
  // "Descendants[0].Descendants[0]".
  it.each([
    { name: 'descendants that are not an array', json: { Descendants: { Code: '0101' } }, key: 'Descendants' },
    { name: 'a descendant that is not an object', json: { Descendants: ['0101'] }, key: 'Descendants[0]' },
    { name: 'a bad node deep down', json: { Descendants: [{ Descendants: [7] }] }, key: 'Descendants[0].Descendants[0]' },
  ])('fails on $name', ({ json, key }) => {
    expect(() => SaleTeamTree.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('Subsegment', () => {
  it.each([
    { name: 'a text segment id', segment: 'S1', reads: true },
    { name: 'a null segment id', segment: null, reads: true },
    { name: 'a numeric segment id', segment: 1, reads: false },
  ])('reads with $name: $reads', ({ segment, reads }) => {
    // Reading is wrapped in a function because `toThrow` has to make the call itself to catch the
    // error.
    const read = () => Subsegment.fromJson({ SubsegmentName: 'Head office', SubsegmentID: 4, SegmentID: segment });
    // "S1" and null must produce the same record, since the segment id is checked but leaves no
    // trace in the result.
    if (reads) expect(read()).toEqual(new Subsegment('Head office', 4));
    else expect(read).toThrow('"SegmentID"');
  });

  it('reads back its server shape', () => {
    expect(Subsegment.fromJson(overTheWire(new Subsegment('Head office', 4).toJsonMap()))).toEqual(new Subsegment('Head office', 4));
  });
});

describe('PropertyAppAttendance', () => {
  // Only eight values are given. The other five take defaults seen in the written form: 0 for
  // `autoSerialNo` and `employeeID`, null for the device's model, company and name.
  const attendance = new PropertyAppAttendance({
    userID: 3,
    subSegmentID: 4,
    date: '2024-05-01T09:00:00.000',
    longitutde: 74.3587,
    latitude: 31.5204,
    attendanceType: 'Check-In',
    deviceID: 'abc',
    address: 'Mall Road, Lahore',
  });

  it('writes its thirteen keys in order', () => {
    expect(Object.entries(attendance.toJson())).toEqual([
      ['autoSerialNo', 0],
      ['userID', 3],
      ['employeeID', 0],
      ['subSegmentID', 4],
      ['date', '2024-05-01T09:00:00.000'],
      ['longitutde', 74.3587],
      ['latitude', 31.5204],
      ['deviceID', 'abc'],
      ['deviceModel', null],
      ['deviceCompany', null],
      ['deviceName', null],
      ['attendanceType', 'Check-In'],
      ['address', 'Mall Road, Lahore'],
    ]);
  });

  it('is read back by the receiving side', () => {
    expect(PropertyAppAttendance.fromMap(overTheWire(attendance.toJson()))).toEqual(attendance);
  });

  // These keys carry their own quotes, so they go to `toThrow` unchanged. The latitude 90.5 lies
  // just past the limit of 90 degrees.
  it.each([
    { name: 'an unknown attendance type', change: { attendanceType: 'Lunch' }, key: '"attendanceType"' },
    { name: 'no latitude', change: { latitude: null }, key: '"latitude"' },
    { name: 'a latitude beyond the pole', change: { latitude: 90.5 }, key: '"latitude"' },
    { name: 'a longitude as text', change: { longitutde: '74.35' }, key: '"longitutde"' },
  ])('refuses $name', ({ change, key }) => {
    expect(() => PropertyAppAttendance.fromMap({ ...attendance.toJson(), ...change })).toThrow(key);
  });
});
