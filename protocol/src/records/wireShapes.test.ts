/*
 * Checks that records survive being written as JSON text and read back, and that the schema of a
 * shape agrees with its writer and reader. A shape, its name and a generator of random records go
 * into a case builder, whose two closures are called later by the table-driven tests. The cases
 * sit in two tables, because some records can be compared whole by their own equality while others
 * have to be compared field by field. The later groups use fixed values for malformed JSON,
 * decimal text, key names, changed copies and printed text.
 */
import Ajv from 'ajv';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LeadRegistration } from './leadRegistration';
import { LeadRegistrationDetail } from './leadRegistrationDetail';
import { LeadsCount } from './leadsCount';
import { LeadMilestone, LeadPriority } from './leadStages';
import { NotificationDetail } from './notificationDetail';
import { PendingLead } from './pendingLead';
import { PendingLeadsHistory } from './pendingLeadsHistory';
import { PendingLeadsWithRemarks } from './pendingLeadsWithRemarks';
import { ProjectRegistration } from './projectRegistration';
import { ProjectRegistrationDetail } from './projectRegistrationDetail';
import { GeocodedPlace } from './geocodedPlace';
import { PropertyAppAttendance } from './propertyAppAttendance';
import { PropertyAppUser } from './propertyAppUser';
import {
  attendance,
  geocodedPlace,
  catalogueMilestone,
  cataloguePriority,
  history,
  leadsCount,
  localDetail,
  localLead,
  localProject,
  localUnit,
  milestone,
  notification,
  pendingLead,
  priority,
  projectWithUnusedLists,
  registeredLeadInfo,
  remarksRow,
  saleTeamTree,
  serverDetail,
  serverLead,
  serverProject,
  serverUnit,
  socialMediaLead,
  source,
  subsegment,
  updateLead,
  user,
} from './recordArbitraries';
import type { FieldValue } from './equality';
import { sameValue } from './equality';
import type { WireShape } from './recordTable';
import { decimalText } from './recordTable';
import { RegisteredLeadInfo } from './registeredLeadInfo';
import { SaleTeamTree } from './saleTeamTree';
import { SocialMediaLeads } from './socialMediaLeads';
import { SourceOfReference } from './sourceOfReference';
import { Subsegment } from './subsegment';

/**
 * Shared by the tests here. With its default options Ajv does not convert types, so the text
 * '25.0' stays a text and fails a number schema; the refusal table below relies on that.
 */
const ajv = new Ajv();

type Comparable = { equals(other: unknown): boolean };

/** The fields in which two records differ, each compared by its own equality. */
function differingFields(a: object, b: object): string[] {
  // The casts open the records to access by field name. Object.keys lists own enumerable fields,
  // so getters defined on a class take no part in the comparison.
  const [left, right] = [a as Record<string, FieldValue>, b as Record<string, FieldValue>];
  // The union of both key sets keeps a field in play when just one of the two records has it.
  const names = new Set([...Object.keys(left), ...Object.keys(right)]);
  // A missing or undefined field is compared as null, so leaving a field out and setting it to
  // null are treated alike. An empty result means the records match.
  return [...names].filter((name) => !sameValue(left[name] ?? null, right[name] ?? null));
}

/**
 * One shape with random records it can carry. Records with value equality must read back equal (a lead
 * holding a milestone cannot: the milestone compares by identity); identity records are compared field
 * by field.
 */
function shapeCase<T extends Comparable & object>(name: string, shape: WireShape<T>, records: fc.Arbitrary<T>) {
  // Returns closures instead of running the checks, so building the tables generates no records;
  // the work happens inside the test that calls them. The name fills $name in the test titles.
  return {
    name,
    written: (): void => {
      // Compiled once per call, outside the property, and reused for the 40 random records.
      const valid = ajv.compile(shape.schema);
      fc.assert(
        fc.property(records, (record) => {
          const text = shape.write(record);
          const decoded: unknown = JSON.parse(text);
          // The writer may format numbers itself, so its text is held against the plain value: a
          // price written as 25.0 must still decode to the number 25.
          expect(decoded).toEqual(shape.toValue(record));
          // Arguments are evaluated from left to right, so valid has already set its errors when
          // errorsText reads them. Reading them first would report the errors of the previous
          // record.
          expect(valid(decoded), ajv.errorsText(valid.errors)).toBe(true);
          // Checks one direction: a key that is written must be listed in the shape's keys, while
          // the list may hold keys that a given record does not write.
          expect(shape.keys).toEqual(expect.arrayContaining(Object.keys(shape.toValue(record))));
        }),
        { numRuns: 40 },
      );
    },
    readBack: (byFields: boolean): void => {
      fc.assert(
        fc.property(records, (record) => {
          const back = shape.read(JSON.parse(shape.write(record)));
          // Comparing the list of names with an empty list makes a failure show which fields
          // differ, which a plain true or false would not.
          if (byFields) expect(differingFields(back, record)).toEqual([]);
          else expect(back.equals(record)).toBe(true);
        }),
        { numRuns: 40 },
      );
    },
  };
}

/**
 * Describes the one method withoutStages needs, so leads and lead details both fit without sharing
 * a base class.
 */
type Staged<R> = { copyWith(changes: { leadMilestone: null; leadPriority: null }): R };

/** A milestone or priority compares by identity, so a record holding one never reads back equal. */
function withoutStages<R extends Staged<R>>(record: R): R {
  return record.copyWith({ leadMilestone: null, leadPriority: null });
}

/**
 * Compared through their own equals. Shapes whose records may hold a milestone or priority drop
 * them first. The server lead also drops them from its nested details, since one stage left inside
 * a detail would make the whole lead unequal; a null list of details stays null.
 */
const valueRecords = [
  shapeCase(
    'LeadRegistration.wire.server',
    LeadRegistration.wire.server,
    serverLead.map((lead) => withoutStages(lead).copyWith({ leadRegistrationDetails: lead.leadRegistrationDetails?.map(withoutStages) ?? null })),
  ),
  shapeCase('LeadRegistration.wire.local', LeadRegistration.wire.local, localLead.map(withoutStages)),
  shapeCase('LeadRegistration.wire.update', LeadRegistration.wire.update, updateLead.map(withoutStages)),
  shapeCase('LeadRegistrationDetail.wire.server', LeadRegistrationDetail.wire.server, serverDetail.map(withoutStages)),
  shapeCase('LeadRegistrationDetail.wire.local', LeadRegistrationDetail.wire.local, localDetail.map(withoutStages)),
  shapeCase('PropertyAppUser.wire.server', PropertyAppUser.wire.server, user),
  shapeCase('PropertyAppUser.wire.local', PropertyAppUser.wire.local, user),
  shapeCase('SourceOfReference.wire.server', SourceOfReference.wire.server, source),
  shapeCase('SourceOfReference.wire.local', SourceOfReference.wire.local, source),
  shapeCase('ProjectRegistration.wire.server', ProjectRegistration.wire.server, serverProject),
  shapeCase('ProjectRegistration.wire.local', ProjectRegistration.wire.local, localProject),
  shapeCase('ProjectRegistrationDetail.wire.server', ProjectRegistrationDetail.wire.server, serverUnit),
  shapeCase('ProjectRegistrationDetail.wire.local', ProjectRegistrationDetail.wire.local, localUnit),
  shapeCase('ProjectRegistration.json', ProjectRegistration.json, serverProject),
  shapeCase('ProjectRegistrationDetail.json', ProjectRegistrationDetail.json, serverUnit),
  shapeCase('PendingLead.wire.server', PendingLead.wire.server, pendingLead),
  shapeCase('PendingLead.wire.local', PendingLead.wire.local, pendingLead),
  shapeCase('PendingLeadsHistory.wire.local', PendingLeadsHistory.wire.local, history),
  shapeCase('LeadsCount.wire.server', LeadsCount.wire.server, leadsCount),
  shapeCase('LeadsCount.wire.local', LeadsCount.wire.local, leadsCount),
  shapeCase('RegisteredLeadInfo.wire.server', RegisteredLeadInfo.wire.server, registeredLeadInfo),
  shapeCase('SaleTeamTree.wire.server', SaleTeamTree.wire.server, saleTeamTree),
  shapeCase('NotificationDetail.wire.server', NotificationDetail.wire.server, notification),
  shapeCase('NotificationDetail.wire.local', NotificationDetail.wire.local, notification),
  shapeCase('PropertyAppAttendance.wire.local', PropertyAppAttendance.wire.local, attendance),
  shapeCase('Subsegment.wire.server', Subsegment.wire.server, subsegment),
  shapeCase('GeocodedPlace.wire.server', GeocodedPlace.wire.server, geocodedPlace),
];

/**
 * Reading builds new objects, and for an identity record equals is false on a new object even when
 * the contents match. A record type with such an equals belongs in this table, not in the one
 * above.
 */
const fieldwiseRecords = [
  shapeCase('LeadMilestone.wire.catalogue', LeadMilestone.wire.catalogue, catalogueMilestone),
  shapeCase('LeadMilestone.wire.full', LeadMilestone.wire.full, milestone),
  shapeCase('LeadPriority.wire.catalogue', LeadPriority.wire.catalogue, cataloguePriority),
  shapeCase('LeadPriority.wire.full', LeadPriority.wire.full, priority),
  shapeCase('PendingLeadsWithRemarks.wire.server', PendingLeadsWithRemarks.wire.server, remarksRow),
  shapeCase('PendingLeadsWithRemarks.wire.local', PendingLeadsWithRemarks.wire.local, remarksRow),
  shapeCase('SocialMediaLeads.wire.server', SocialMediaLeads.wire.server, socialMediaLead),
];

describe('every wire shape', () => {
  // Both tables can share this test because the written check compares decoded JSON and does not
  // call equals on a record.
  it.each([...valueRecords, ...fieldwiseRecords])(
    '$name writes JSON text that decodes to its value and that its schema accepts',
    ({ written }) => {
      written();
    },
  );

  // Passing false asks for equals on the whole record.
  it.each(valueRecords)('$name reads back an equal record', ({ readBack }) => {
    readBack(false);
  });

  // Passing true compares field by field instead of calling equals.
  it.each(fieldwiseRecords)('$name reads back the same fields', ({ readBack }) => {
    readBack(true);
  });

  // Stands outside the tables because it runs the written check alone; this record is not read
  // back.
  it('the camelCase project writes its always-absent lists, which its schema accepts', () => {
    shapeCase('ProjectRegistration.wire.local', ProjectRegistration.wire.local, projectWithUnusedLists).written();
  });
});

describe('schemas', () => {
  // The rows are values that are wrong in kind or incomplete. The counter row, for instance, gives
  // three numbers where LeadsCount is built from four.
  it.each([
    { name: 'a price as text', shape: LeadRegistration.wire.server, json: { PlotPrice: '25.0' } },
    { name: 'a count with a fraction', shape: LeadRegistration.wire.server, json: { NumberOfPlots: 2.5 } },
    { name: 'a nested user that is a text', shape: LeadRegistration.wire.local, json: { user: 'Asma' } },
    { name: 'a history list that is an object', shape: LeadRegistration.wire.server, json: { LeadRegistrationDetails: {} } },
    { name: 'a session flag as text', shape: PropertyAppUser.wire.server, json: { IsSessionEnable: 'true' } },
    { name: 'a milestone without its lists', shape: LeadMilestone.wire.full, json: { SerialNo: '3' } },
    { name: 'a missing counter', shape: LeadsCount.wire.server, json: { ProcessingLeads: 1, FinalizedLeads: 1, DroppedLeads: 1 } },
    { name: 'an unknown attendance type', shape: PropertyAppAttendance.wire.local, json: { autoSerialNo: 0, userID: 1, employeeID: 0, subSegmentID: 4, date: 'x', longitutde: 74.35, latitude: 31.52, attendanceType: 'Lunch' } },
  ])('refuse $name, as the reader does', ({ shape, json }) => {
    expect(ajv.validate(shape.schema, json)).toBe(false);
    // The rows carry shapes of different record types, so the cast gives read one common
    // signature. Schema and reader are tested on the same JSON so that a change to one without the
    // other shows up here.
    expect(() => (shape as WireShape<unknown>).read(json)).toThrow();
  });

  // Extra is not a key of the shape, yet the schema must let it pass; closing the schema with
  // additionalProperties set to false would break this.
  it('accept keys a peer adds beyond the table', () => {
    expect(ajv.validate(LeadRegistration.wire.server.schema, { CustomerName: 'Bilal', Extra: [1] })).toBe(true);
  });
});

describe('decimals', () => {
  // A whole number gains '.0', as 12 becomes '12.0'. Text that already has a point or an exponent
  // stays as JavaScript prints it, as with 1e+21.
  it.each([
    { value: 2500000, text: '2500000.0' },
    { value: 12, text: '12.0' },
    { value: -3, text: '-3.0' },
    { value: 0, text: '0.0' },
    { value: 12.5, text: '12.5' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 1e21, text: '1e+21' },
    { value: 1e-7, text: '1e-7' },
  ])('$value is written as $text, which reads back as the same number', ({ value, text }) => {
    expect(decimalText(value)).toBe(text);
    // Object.is equality holds the number to its last digit, so 0.30000000000000004 may not be
    // shortened on the way.
    expect(JSON.parse(text)).toBe(value);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('%d, which JSON cannot hold, is written as null', (value) => {
    expect(decimalText(value)).toBe('null');
  });

  // The key column differs because the shapes spell the same field with a capital or a small first
  // letter.
  it.each([
    { name: 'server answers', write: (lead: LeadRegistration) => LeadRegistration.wire.server.write(lead), key: 'PlotPrice' },
    { name: 'the AddLead body', write: (lead: LeadRegistration) => LeadRegistration.wire.local.write(lead), key: 'plotPrice' },
    { name: 'the UpdateLead body', write: (lead: LeadRegistration) => lead.toJson(), key: 'PlotPrice' },
  ])('keep their point in $name, while integers stay integers', ({ write, key }) => {
    const text = write(new LeadRegistration({ serialNo: 7, numberOfPlots: 2, plotPrice: 2500000, totalPrice: 5000000.5 }));
    // Looks at the text, not the parsed value: once parsed, 2500000.0 and 2500000 are the same
    // number and the point can no longer be seen.
    expect(text).toContain(`"${key}":2500000.0`);
    // The comma directly after the digit proves that nothing follows it, so 7.0 would not match.
    expect(text).toMatch(/"[Ss]erialNo":7,/);
    expect(text).toMatch(/"[Nn]umberOfPlots":2,/);
    expect(text).toMatch(/"[Tt]otalPrice":5000000.5,/);
  });

  // Here the leads are strings inside the project's JSON value, so the point has to be put in when
  // the lead itself is turned into text.
  it('keep their point in leads nested as JSON texts', () => {
    const project = new ProjectRegistration({ leadRegistrations: [new LeadRegistration({ plotPrice: 25 })] });
    expect(project.toJson().leadRegistrations).toEqual([expect.stringContaining('"PlotPrice":25.0')]);
  });
});

describe('shape keys', () => {
  it('are typed by their literal names', () => {
    // Indexing the key list's type by number gives the union of its literal names. If that type
    // widened to string, the misspelt key would compile and the type checker would report the
    // unused expect-error directive.
    const key: (typeof LeadRegistration.wire.server.keys)[number] = 'UserID';
    // @ts-expect-error the server shape spells it "UserID"
    const misspelt: (typeof LeadRegistration.wire.server.keys)[number] = 'UserId';
    // Types are gone at run time, so these two lines repeat the claim on the array itself.
    expect(LeadRegistration.wire.server.keys).toContain(key);
    expect(LeadRegistration.wire.server.keys).not.toContain(misspelt);
  });

  // Names are written out in full because their style varies even within one record, as with
  // UserID beside leadSerialNo. Array equality also fixes their order.
  it.each([
    { name: 'a user', keys: PropertyAppUser.wire.server.keys.slice(0, 6), expected: ['User_id', 'User_name', 'User_login', 'User_password', 'Employee_id', 'Type'] },
    { name: 'a notification', keys: NotificationDetail.wire.server.keys, expected: ['UserID', 'leadSerialNo', 'NotificationTime', 'Message', 'Header'] },
    { name: 'a registered lead', keys: RegisteredLeadInfo.wire.server.keys, expected: ['SerialNo', 'CustomerName', 'ContactNo', 'Status', 'CreationTime', 'LastUpdateTime', 'TotalTimeQualified'] },
    { name: 'a milestone in either shape', keys: LeadMilestone.wire.catalogue.keys, expected: ['SerialNo', 'CompID', 'Milestone', 'LeadRegistrations', 'LeadRegistrationDetails'] },
    { name: 'a source in the server shape', keys: SourceOfReference.wire.server.keys, expected: ['SerialNo', 'CompID', 'Title'] },
  ])('list the keys of $name in order, including those named their own way', ({ keys, expected }) => {
    expect(keys).toEqual(expected);
  });
});

describe('copyWith', () => {
  // The last of the three compared values is the original price, 25, which shows that the copy did
  // not write through to its source.
  it('gives a changed copy of the same class and leaves the record as it was', () => {
    const lead = new LeadRegistration({ customerName: 'Bilal', plotPrice: 25 });
    const copy = lead.copyWith({ plotPrice: 30 });
    expect(copy).toBeInstanceOf(LeadRegistration);
    expect([copy.customerName, copy.plotPrice, lead.plotPrice]).toEqual(['Bilal', 30, 25]);
    expect(copy.equals(new LeadRegistration({ customerName: 'Bilal', plotPrice: 30 }))).toBe(true);
  });

  // LeadsCount takes four numbers by position, while copyWith takes names: totalLeads is the
  // fourth, so 8 becomes 9 and the others stay.
  it('keeps a positional constructor out of the way', () => {
    const count = new LeadsCount(5, 2, 1, 8).copyWith({ totalLeads: 9 });
    expect(count.equals(new LeadsCount(5, 2, 1, 9))).toBe(true);
  });

  // Even an empty change gives a new object, which keeps the milestone text but is not equal to
  // its source.
  it('of an identity record gives a record of its own', () => {
    const stage = new LeadMilestone({ milestone: 'Visit' });
    const copy = stage.copyWith({});
    expect([copy.milestone, copy.equals(stage)]).toEqual(['Visit', false]);
  });
});

describe('text form', () => {
  it('prints nested records by their own text form, a user by kind only', () => {
    const line = new PendingLeadsHistory({ leadNo: 3 });
    // The nested user carries a password so that the test can show it stays out of the printed
    // lead, and so out of a log line built from it.
    const lead = new PendingLead({ serialNo: 3, fromUser: new PropertyAppUser({ userPassword: 'secret' }), pendingLeadsHistories: [line] });
    expect(String(lead)).toContain(`fromUser: PropertyAppUser, pendingLeadsHistories: [${String(line)}])`);
    expect(String(lead)).not.toContain('secret');
  });
});
