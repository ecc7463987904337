/*
 * Pins how a lead travels between JSON and the record object in the server, local, update and
 * dashboard shapes. Some cases hand literal JSON to `fromJson` or `fromMap` and look at the held
 * fields or the error; the round trips write a generated lead, pass it through `overTheWire` and
 * read it again. The server reader pairs with `toJsonMap('server')` and the local reader with
 * `toMap`; mixing them loses nested values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { LeadRegistration } from './leadRegistration';
import { LeadMilestone } from './leadStages';
import { PropertyAppUser } from './propertyAppUser';
import { localLead, overTheWire, serverLead } from './recordArbitraries';
import { SourceOfReference } from './sourceOfReference';

/**
 * Order matters: the list is compared with `Object.keys` by position, so a field added to the
 * table in leadRegistration.ts has to be added at the same place here.
 */
const localKeys = [
  'sourceOfReferenceTitle', 'serialNo', 'compID', 'contactNo', 'customerName', 'city', 'project', 'bookingType',
  'size', 'milestone', 'sourceOfReference', 'numberOfPlots', 'priority', 'status', 'followUpDate', 'followUpTime',
  'remarks', 'userID', 'lastUpdateTime', 'notificationId', 'plotPrice', 'totalPrice', 'creationTime', 'todayRemarks',
  'meetingTime', 'officeVisit', 'residence', 'natureOfWork', 'description', 'initialInvestment', 'possessionablePlot',
  'timePeriodType', 'timePeriod', 'email', 'notes', 'leadMilestone', 'leadPriority', 'projectRegistration',
  'projectRegistrationDetail', 'leadRegistrationDetails', 'user', 'sourceOfReference1',
];
const serverKeys = localKeys.map((key) => key.charAt(0).toUpperCase() + key.slice(1));

/**
 * Written in PascalCase because a milestone keeps that form in whichever lead shape it is nested.
 * Both lists must be present even when empty, or reading the stage fails.
 */
const emptyStage = { SerialNo: '3', CompID: 1, Milestone: 'Visit', LeadRegistrations: [], LeadRegistrationDetails: [] };

describe('LeadRegistration writers', () => {
  it.each([
    { name: 'toMap', write: (lead: LeadRegistration) => lead.toMap(), keys: localKeys },
    { name: 'toJsonMap', write: (lead: LeadRegistration) => lead.toJsonMap(), keys: serverKeys },
  ])('$name of an empty lead writes all 42 keys in table order, each null', ({ write, keys }) => {
    const map = write(new LeadRegistration());
    expect(Object.keys(map)).toEqual(keys);
    // The strict comparison also rejects `undefined`, which `JSON.stringify` would drop from an
    // object, leaving the key out of the request body.
    expect(Object.values(map).every((value) => value === null)).toBe(true);
  });

  it('toJsonMap nests camelCase records inside the PascalCase lead, except milestone and priority', () => {
    // The nested keys are given server-style (`User_id`) since `fromJson` reads them that way; the
    // default writer then puts the same value under `userId`.
    const lead = LeadRegistration.fromJson({
      LeadMilestone: emptyStage,
      User: { User_id: 4, User_name: 'Asma' },
      SourceOfReference1: { SerialNo: '2', Title: 'Facebook' },
    });
    const map = lead.toJsonMap();
    expect(map.LeadMilestone).toEqual(emptyStage);
    expect(map.User).toMatchObject({ userId: 4, userName: 'Asma' });
    expect(map.SourceOfReference1).toEqual({ serialNo: '2', compID: null, title: 'Facebook', leadRegistrations: null });
  });

  it("toJsonMap('server') nests server-style records, which the server-style reader reads back whole", () => {
    const lead = new LeadRegistration({
      user: new PropertyAppUser({ userId: 4, userName: 'Asma' }),
      sourceOfReference1: new SourceOfReference({ serialNo: '2', title: 'Facebook' }),
    });
    // The nested user and source go out and come back server-style, so equality covers their
    // contents too. In the last check the user record itself must still be read: with no user,
    // `?.` would give `undefined`, which `toBeNull` rejects.
    const back = LeadRegistration.fromJson(overTheWire(lead.toJsonMap('server')));
    expect(back.equals(lead)).toBe(true);
    // The update body's camelCase nesting does not survive the server-style reader.
    expect(LeadRegistration.fromJson(overTheWire(lead.toJsonMap())).user?.userId).toBeNull();
  });

  it('toJson is the text of the server-keyed map', () => {
    const lead = new LeadRegistration({ customerName: 'Bilal', plotPrice: 2500.5 });
    expect(JSON.parse(lead.toJson())).toEqual(lead.toJsonMap());
  });
});

describe('LeadRegistration time stamps', () => {
  // A text without a zone keeps its clock time and gets no Z; one with an offset is moved to UTC,
  // so 10:30 at +05:00 becomes 05:30Z. A missing fraction is written as .000, and seven digits are
  // cut to six: .1234567 becomes .123456.
  it.each([
    { given: '2024-05-01T10:30:00', held: '2024-05-01T10:30:00.000' },
    { given: '2024-05-01 10:30', held: '2024-05-01T10:30:00.000' },
    { given: '2024-05-01', held: '2024-05-01T00:00:00.000' },
    { given: '2024-05-01T10:30:00Z', held: '2024-05-01T10:30:00.000Z' },
    { given: '2024-05-01T10:30:00.1234567Z', held: '2024-05-01T10:30:00.123456Z' },
    { given: '2024-05-01T10:30:00+05:00', held: '2024-05-01T05:30:00.000Z' },
  ])('$given is held as $held by both readers', ({ given, held }) => {
    const server = LeadRegistration.fromJson({ FollowUpDate: given, LastUpdateTime: given, CreationTime: given, MeetingTime: given });
    const local = LeadRegistration.fromMap({ followUpDate: given, lastUpdateTime: given, creationTime: given, meetingTime: given });
    for (const lead of [server, local]) {
      expect([lead.followUpDate, lead.lastUpdateTime, lead.creationTime, lead.meetingTime]).toEqual([held, held, held, held]);
    }
    expect(server.toJsonMap().FollowUpDate).toBe(held);
  });

  // The four stamp fields use a lenient codec in the server shape and a strict one in the local
  // shape, so an unreadable date does not fail a server read. The leniency covers texts only: a
  // number in a stamp field still fails, as a case below shows.
  it.each(['CreationTime', 'FollowUpDate', 'LastUpdateTime', 'MeetingTime'])(
    'a server %s that is not a date reads as absent, the same text in the local shape fails',
    (key) => {
      const local = key.charAt(0).toLowerCase() + key.slice(1);
      expect(LeadRegistration.fromJson({ [key]: 'next Tuesday' }).toJsonMap()[key]).toBeNull();
      expect(() => LeadRegistration.fromMap({ [local]: 'next Tuesday' })).toThrow(`"${local}"`);
    },
  );
});

describe('LeadRegistration strict reading', () => {
  it.each([
    { name: 'a decimal price written as 25', json: { PlotPrice: 25 }, field: 'plotPrice', value: 25 },
    { name: 'a decimal price written as 25.5', json: { PlotPrice: 25.5 }, field: 'plotPrice', value: 25.5 },
    { name: 'an integer count', json: { NumberOfPlots: 2 }, field: 'numberOfPlots', value: 2 },
    { name: 'a null text', json: { CustomerName: null }, field: 'customerName', value: null },
  ] as const)('reads $name', ({ json, field, value }) => {
    expect(LeadRegistration.fromJson(json)[field]).toBe(value);
  });

  // 2 ** 53 is one above the largest safe integer, 9007199254740991. The last case has a readable
  // line at index 0, so the failure must be reported at index 1: the inner error names `SNo` and
  // the enclosing list puts `LeadRegistrationDetails[1]` in front.
  it.each([
    { name: 'a price as text', json: { PlotPrice: '25' }, key: 'PlotPrice' },
    { name: 'a count with a fraction', json: { NumberOfPlots: 2.5 }, key: 'NumberOfPlots' },
    { name: 'a count as text', json: { NumberOfPlots: '2' }, key: 'NumberOfPlots' },
    { name: 'a serial beyond the exact integers', json: { SerialNo: 2 ** 53 }, key: 'SerialNo' },
    { name: 'a number where a text belongs', json: { ContactNo: 3001234567 }, key: 'ContactNo' },
    { name: 'a stamp that is not a text', json: { FollowUpDate: 20240501 }, key: 'FollowUpDate' },
    { name: 'a nested record that is not an object', json: { User: 'Asma' }, key: 'User' },
    { name: 'a history list that is not an array', json: { LeadRegistrationDetails: {} }, key: 'LeadRegistrationDetails' },
    { name: 'a milestone without its lists', json: { LeadMilestone: { SerialNo: '3', CompID: 1, Milestone: 'Visit' } }, key: 'LeadMilestone.LeadRegistrations' },
    { name: 'a wrong type deep inside', json: { LeadRegistrationDetails: [{}, { SNo: 'x' }] }, key: 'LeadRegistrationDetails[1].SNo' },
  ])('fails the whole server read on $name, naming "$key"', ({ json, key }) => {
    expect(() => LeadRegistration.fromJson(json)).toThrow(JsonFormatError);
    expect(() => LeadRegistration.fromJson(json)).toThrow(`"${key}"`);
  });

  it('reads a milestone object that carries both lists, empty', () => {
    const lead = LeadRegistration.fromJson({ LeadMilestone: emptyStage });
    expect(lead.leadMilestone).toBeInstanceOf(LeadMilestone);
    expect(lead.leadMilestone?.leadRegistrations).toEqual([]);
  });

  it('refuses history lines in the local shape, which cannot carry them', () => {
    // Even an empty list is refused. Null has to pass, because `toMap` writes this key as null for
    // a lead without history and that output must read back.
    expect(() => LeadRegistration.fromMap({ leadRegistrationDetails: [] })).toThrow('"leadRegistrationDetails"');
    expect(LeadRegistration.fromMap({ leadRegistrationDetails: null }).leadRegistrationDetails).toBeNull();
  });

  it.each([null, [], 'lead', 7])('refuses %j as a lead', (value) => {
    expect(() => LeadRegistration.fromJson(value)).toThrow(JsonFormatError);
  });
});

describe('LeadRegistration equality', () => {
  it('leads read from the same JSON are equal and hash alike; a milestone compares by identity', () => {
    const json = { SerialNo: 9, CustomerName: 'Bilal', PlotPrice: 25, User: { User_id: 4 } };
    const [a, b] = [LeadRegistration.fromJson(json), LeadRegistration.fromJson(json)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const withStage = { ...json, LeadMilestone: emptyStage };
    // Each call reads a new `LeadMilestone`, and the two objects differ by identity though their
    // contents match. The nested user in the plain case is compared by content.
    expect(LeadRegistration.fromJson(withStage).equals(LeadRegistration.fromJson(withStage))).toBe(false);
  });

  it('an absent history list differs from an empty one', () => {
    expect(new LeadRegistration({ leadRegistrationDetails: [] }).equals(new LeadRegistration())).toBe(false);
  });
});

describe('LeadRegistration round trips', () => {
  it('the local shape reads back what toMap wrote', () => {
    fc.assert(
      fc.property(localLead, (lead) => {
        const written = overTheWire(lead.toMap());
        // Compares the written JSON rather than the leads, since a generated lead may hold a
        // milestone, and that would make `equals` false after a re-read.
        expect(LeadRegistration.fromMap(written).toMap()).toEqual(written);
      }),
    );
  });

  it("the server shape reads back what toJsonMap('server') wrote", () => {
    fc.assert(
      fc.property(serverLead, (lead) => {
        // 'server' is needed in both calls: the default would nest the user camelCase, which
        // `fromJson` reads without its values.
        const written = overTheWire(lead.toJsonMap('server'));
        expect(LeadRegistration.fromJson(written).toJsonMap('server')).toEqual(written);
      }),
      { numRuns: 60 },
    );
  });

  it('a lead without milestone and priority reads back equal', () => {
    fc.assert(
      fc.property(localLead, (generated) => {
        // Null must clear the two fields here, not mean "keep the old value"; a milestone compares
        // by identity and would defeat the `equals` below.
        const lead = generated.copyWith({ leadMilestone: null, leadPriority: null });
        expect(LeadRegistration.fromMap(overTheWire(lead.toMap())).equals(lead)).toBe(true);
      }),
    );
  });
});

describe('the dashboard shape', () => {
  it('writes the counted fields in table order, and the server reader reads them back', () => {
    fc.assert(
      fc.property(serverLead, (generated) => {
        // The server answers without the nested records: the app attaches them from its catalogues.
        const lead = generated.copyWith({ leadMilestone: null, leadPriority: null, projectRegistration: null, user: null });
        const written = LeadRegistration.wire.dashboard.toValue(lead);
        expect(Object.keys(written)).toEqual([
          'SourceOfReferenceTitle', 'Project', 'Milestone', 'Priority', 'Status', 'UserID',
          'LeadMilestone', 'LeadPriority', 'ProjectRegistration', 'User',
        ]);
        expect(LeadRegistration.wire.dashboard.write(lead)).toBe(JSON.stringify(written));
        const { sourceOfReferenceTitle, project, milestone, priority, status, userID } = lead;
        // The expected lead holds just the six counted fields, so a value from another field that
        // slipped into the dashboard shape would fail the comparison.
        expect(LeadRegistration.fromJson(overTheWire(written))).toEqual(new LeadRegistration({ sourceOfReferenceTitle, project, milestone, priority, status, userID }));
      }),
      { numRuns: 30 },
    );
  });
});
