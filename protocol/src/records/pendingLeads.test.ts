import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/dateTime';
import { PendingLead } from './pendingLead';
import { PendingLeadsHistory } from './pendingLeadsHistory';
import { PendingLeadsWithRemarks } from './pendingLeadsWithRemarks';
import { PropertyAppUser } from './propertyAppUser';
import { history, isoText, overTheWire, pendingLead } from './recordArbitraries';
import { SocialMediaLeads } from './socialMediaLeads';

/**
 * Must follow the order of the field table in pendingLead.ts: the array comparisons below are
 * sensitive to order.
 */
const pendingKeys = [
  'projectTitle', 'fromUserName', 'serialNo', 'customerName', 'contactNo', 'creationTime', 'updationTime', 'status',
  'leadNo', 'fromUserID', 'toUserID', 'project', 'sourceOfReference', 'isCustomerResponded', 'email', 'fromUser',
  'pendingLeadsHistories',
];
/**
 * Raises the first letter only, so `fromUserID` becomes `FromUserID` and the rest of the key keeps
 * its case.
 */
const capitalised = (key: string) => key.charAt(0).toUpperCase() + key.slice(1);

describe('PendingLead', () => {
  // An empty list and an absent one stay distinct after reading, while null and a missing key both
  // end up as null.
  it.each([
    { name: 'an empty list', json: { pendingLeadsHistories: [] }, expected: [] },
    { name: 'null', json: { pendingLeadsHistories: null }, expected: null },
    { name: 'no key', json: {}, expected: null },
  ])('reads pendingLeadsHistories given as $name', ({ json, expected }) => {
    expect(PendingLead.fromMap(json).pendingLeadsHistories).toEqual(expected);
  });

  // An offset is converted to UTC (19:07 at +05:00 is 14:07Z), but a text without a zone stays
  // without "Z". Fractions are padded to three digits, or kept at six when there are microseconds.
  it.each([
    { given: '2024-03-05T14:07:00Z', held: '2024-03-05T14:07:00.000Z' },
    { given: '2024-03-05 14:07:00', held: '2024-03-05T14:07:00.000' },
    { given: '2024-03-05T19:07:00+05:00', held: '2024-03-05T14:07:00.000Z' },
    { given: '2024-03-05T14:07:00.000250', held: '2024-03-05T14:07:00.000250' },
  ])('holds the creation time $given as $held in both shapes', ({ given, held }) => {
    // One time field goes through each reader, so both fields and both shapes are covered by the
    // same pair of texts.
    expect(PendingLead.fromMap({ creationTime: given }).creationTime).toBe(held);
    expect(PendingLead.fromJsonMap({ UpdationTime: given }).updationTime).toBe(held);
  });

  // Values of the wrong type are refused, not converted. The last case fails because a history
  // line's date is integer milliseconds on the wire.
  it.each([
    { name: 'a creation time that is not a date-time', json: { creationTime: 'yesterday' }, key: 'creationTime' },
    { name: 'a serial number as text', json: { serialNo: '7' }, key: 'serialNo' },
    { name: 'a status as text', json: { status: 'false' }, key: 'status' },
    { name: 'a history line with a text date', json: { pendingLeadsHistories: [{ date: '2024-03-05' }] }, key: 'pendingLeadsHistories[0].date' },
  ])('rejects $name', ({ json, key }) => {
    // The quotes are part of the expected text, so a nested failure must report its whole path
    // with the list index; "date" alone would not match.
    expect(() => PendingLead.fromMap(json)).toThrow(`"${key}"`);
  });

  it('nests the user and the history lines camelCase in the PascalCase shape, both ways', () => {
    // The mixed casing is deliberate: the outer keys are PascalCase, yet `userId` and `leadNo`
    // inside them are camelCase.
    const lead = PendingLead.fromJsonMap({ SerialNo: 3, FromUser: { userId: 5 }, PendingLeadsHistories: [{ leadNo: 3 }] });
    expect([lead.fromUser?.userId, lead.pendingLeadsHistories?.[0]?.leadNo]).toEqual([5, 3]);
    const written = lead.toJsonMap();
    expect(Object.keys(written)).toEqual(pendingKeys.map(capitalised));
    // Comparing with `toMap`, the user's camelCase writer, proves that the capitals stop at the
    // outer level.
    expect(written.FromUser).toEqual(new PropertyAppUser({ userId: 5 }).toMap());
  });

  // Absent fields are written as explicit nulls; an omitted key would shorten the key list and
  // fail the first check.
  it('toMap writes the 17 camelCase keys in table order, nulls included', () => {
    const map = new PendingLead().toMap();
    expect(Object.keys(map)).toEqual(pendingKeys);
    expect(Object.values(map).every((value) => value === null)).toBe(true);
  });

  it('prints every field in table order, a nested user by kind only', () => {
    const text = String(new PendingLead({ serialNo: 3, customerName: 'Bilal', fromUser: new PropertyAppUser({ userPassword: 'secret' }) }));
    expect(text).toMatch(/^PendingLead\(projectTitle: null, fromUserName: null, serialNo: 3, customerName: Bilal, /);
    // Anchored at the end: the user shows as its class name without any of its fields, which keeps
    // its password out of printed text.
    expect(text).toMatch(/fromUser: PropertyAppUser, pendingLeadsHistories: null\)$/);
    expect(text).not.toContain('secret');
  });

  // Each writer is paired with the reader of the same shape; crossing them would look up keys in
  // the wrong casing.
  it.each([
    { name: 'camelCase map', write: (l: PendingLead) => overTheWire(l.toMap()), read: (v: unknown) => PendingLead.fromMap(v) },
    { name: 'PascalCase map', write: (l: PendingLead) => overTheWire(l.toJsonMap()), read: (v: unknown) => PendingLead.fromJsonMap(v) },
  ])('the $name reads back equal, with the same hash', ({ write, read }) => {
    fc.assert(
      fc.property(pendingLead, (lead) => {
        const back = read(write(lead));
        // A returned false counts as a failure in fast-check. The hash is checked too because
        // equal records with different hashes would be lost in hash-based lookups.
        return back.equals(lead) && back.hashCode() === lead.hashCode();
      }),
      { numRuns: 80 },
    );
  });

  it('the JSON text reads back equal', () => {
    fc.assert(fc.property(pendingLead, (lead) => PendingLead.fromJson(lead.toJson()).equals(lead)), { numRuns: 40 });
  });
});

describe('PendingLeadsHistory', () => {
  // Zero is a real date here, so neither reading nor writing may treat it as a missing value.
  it('reads "date": 0 as the epoch in local time and writes back 0', () => {
    const line = PendingLeadsHistory.fromMap({ date: 0 });
    expect(line.date?.equals(DateTime.fromMillisecondsSinceEpoch(0))).toBe(true);
    expect(line.toMap().date).toBe(0);
  });

  it('writes its eight keys in order and prints them', () => {
    // A UTC date makes the printed text end in "Z" and come out the same in every time zone the
    // tests run in.
    const line = new PendingLeadsHistory({ leadNo: 3, date: DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }) });
    expect(Object.keys(line.toMap())).toEqual(['autoSerialNo', 'leadNo', 'date', 'remarks', 'userID', 'status', 'notes', 'pendingLead']);
    expect(String(line)).toBe(
      'PendingLeadsHistory(autoSerialNo: null, leadNo: 3, date: 1970-01-01 00:00:00.000Z, remarks: null, userID: null, status: null, notes: null, pendingLead: null)',
    );
  });

  // Goes through `JSON.parse` itself, since `fromMap` takes an already decoded value while
  // `toJson` returns text.
  it('reads back equal from its JSON text', () => {
    fc.assert(fc.property(history, (line) => PendingLeadsHistory.fromMap(JSON.parse(line.toJson())).equals(line)), { numRuns: 60 });
  });
});

const remarksKeys = ['serialNo', 'leadDate', 'customerName', 'contactNo', 'email', 'sources', 'userID', 'userName', 'lFDate', 'status', 'totalAttempts', 'remarks', 'notes'];

describe('PendingLeadsWithRemarks', () => {
  it('a row with only a serial and a status writes all 13 camelCase keys, 11 of them null', () => {
    const json = PendingLeadsWithRemarks.fromJsonMap({ SerialNo: 4, Status: 'Interested' }).toJson();
    // The nulls are spread first and the two given values override them. `toEqual` ignores the key
    // order of objects, hence the separate check of the keys.
    expect(json).toEqual({ ...Object.fromEntries(remarksKeys.map((key) => [key, null])), serialNo: 4, status: 'Interested' });
    expect(Object.keys(json)).toEqual(remarksKeys);
  });

  // The server key `LFDate` is the field `lFDate` with its first letter raised, and the error
  // names the key as it stood in the input.
  it('holds both dates as normalised texts and fails on one that is not a date', () => {
    const row = PendingLeadsWithRemarks.fromJsonMap({ LeadDate: '2024-03-05 14:07:00', LFDate: '2024-03-06T09:00:00Z' });
    expect([row.leadDate, row.lFDate]).toEqual(['2024-03-05T14:07:00.000', '2024-03-06T09:00:00.000Z']);
    expect(() => PendingLeadsWithRemarks.fromJsonMap({ LFDate: 'soon' })).toThrow('"LFDate"');
  });

  // Two reads of the same JSON give different objects, and so unequal rows.
  it('compares by identity only', () => {
    const json = { SerialNo: 4 };
    const row = PendingLeadsWithRemarks.fromJsonMap(json);
    expect([row.equals(row), row.equals(PendingLeadsWithRemarks.fromJsonMap(json))]).toEqual([true, false]);
  });

  it('the server reads back what the app sends, and the app what the server answers', () => {
    // Only four of the thirteen fields are generated; the others stay absent.
    const row = fc.record({ serialNo: fc.option(fc.integer(), { nil: null }), leadDate: isoText, lFDate: isoText, remarks: fc.option(fc.string(), { nil: null }) });
    fc.assert(
      fc.property(row, (init) => {
        const sent = new PendingLeadsWithRemarks(init);
        // The rows compare by identity, so both round trips are judged by the camelCase object
        // each row writes.
        expect(PendingLeadsWithRemarks.fromMap(overTheWire(sent.toJson())).toJson()).toEqual(sent.toJson());
        expect(PendingLeadsWithRemarks.fromJsonMap(overTheWire(sent.toJsonMap())).toJson()).toEqual(sent.toJson());
      }),
    );
  });
});

describe('SocialMediaLeads', () => {
  it('reads a null id and a missing phone as empty texts, a missing test mark as false, and writes its seven keys in order', () => {
    const lead = SocialMediaLeads.fromJson({ id: null, fullName: 'Sana', createdTime: '2024-03-05T14:07:00+0000' });
    expect(lead.toJson()).toEqual({ id: '', fullName: 'Sana', phone: '', email: '', pageId: '', createdTime: '2024-03-05T14:07:00+0000', isTest: false });
    expect(Object.keys(lead.toJson())).toEqual(['id', 'fullName', 'phone', 'email', 'pageId', 'createdTime', 'isTest']);
    expect(SocialMediaLeads.fromJson({ id: 'x', isTest: true }).isTest).toBe(true);
    expect(() => SocialMediaLeads.fromJson({ id: 'x', isTest: 'yes' })).toThrow('"isTest"');
  });

  // Null is tolerated for the id, but a number is not turned into text.
  it('refuses an id given as a number and compares by identity', () => {
    expect(() => SocialMediaLeads.fromJson({ id: 120 })).toThrow('"id"');
    const lead = SocialMediaLeads.fromJson({ id: 'x' });
    expect([lead.equals(lead), lead.equals(SocialMediaLeads.fromJson({ id: 'x' }))]).toEqual([true, false]);
  });
});
