// Random records for the round-trip properties of the record tests. Each arbitrary fills only what the
// shape under test can carry, so a lost or renamed key shows up as a difference after the round trip.
import fc from 'fast-check';
import { DateTime } from '../time/dateTime';
import { GeocodedPlace } from './geocodedPlace';
import { LeadRegistration, leadTable } from './leadRegistration';
import type { LeadRegistrationInit } from './leadRegistration';
import { LeadRegistrationDetail } from './leadRegistrationDetail';
import { LeadsCount } from './leadsCount';
import { LeadMilestone, LeadPriority } from './leadStages';
import { NotificationDetail } from './notificationDetail';
import { PendingLead, pendingLeadTable } from './pendingLead';
import { PendingLeadsHistory } from './pendingLeadsHistory';
import { PendingLeadsWithRemarks } from './pendingLeadsWithRemarks';
import { ProjectDescriptionsMapping, ProjectPricing, ProjectRegistration, PropertySalesTeam } from './projectRegistration';
import { ProjectRegistrationDetail } from './projectRegistrationDetail';
import { PropertyAppAttendance } from './propertyAppAttendance';
import { PropertyAppUser } from './propertyAppUser';
import type { FieldTable, Init } from './recordTable';
import * as codecs from './recordTable';
import { RegisteredLeadInfo } from './registeredLeadInfo';
import { SaleTeamTree } from './saleTeamTree';
import { SocialMediaLeads } from './socialMediaLeads';
import { SourceOfReference } from './sourceOfReference';
import { Subsegment } from './subsegment';
import { attendanceTypes } from '../vocabulary';

/**
 * Null is the value that nullable codecs give for a missing or null key, so wrapping a field here
 * tests its null branch along with its value branch.
 */
const maybe = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T | null> => fc.option(arbitrary, { nil: null });

/**
 * The empty string is among these values, so a codec that turned "" into null would fail the round
 * trip.
 */
export const text = maybe(fc.string({ maxLength: 12 }));
/**
 * Both signs occur, up to 2^53 - 1 in size. Beyond that a number cannot hold every integer
 * exactly, and a difference could come from rounding rather than from a codec.
 */
export const integer = maybe(fc.maxSafeInteger());
/**
 * Three outcomes matter here: false must come back as false and not as null, which a test for
 * truthiness would confuse.
 */
export const truth = maybe(fc.boolean());
// Adding 0 turns -0 into 0, which JSON cannot tell apart anyway.
export const decimal = maybe(fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => value + 0));

/**
 * In UTC the bounds are the first millisecond of year 1 and the last of year 9999, both included.
 * Negative values, the stamps before 1970, are therefore covered too.
 */
const epochMilliseconds = fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 });

/** Local time values from whole milliseconds, the form epoch-millisecond stamps carry. */
export const localDateTime = maybe(epochMilliseconds.map((ms) => DateTime.fromMillisecondsSinceEpoch(ms)));

/** UTC time values with microseconds; their ISO text reads back to the same value in any zone. */
export const utcDateTime = maybe(
  fc
    .tuple(epochMilliseconds, fc.integer({ min: 0, max: 999 }))
    .map(([ms, us]) => DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + us, { isUtc: true })),
);

/** Normalised ISO texts, as the readers keep them. */
export const isoText = utcDateTime.map((value) => value?.toIsoString() ?? null);

/**
 * Yields null, an empty list, or one or two elements. Null and [] are different values and must
 * stay so on the wire. The small maximum matters because lists sit inside nested records, where
 * sizes multiply.
 */
const list = <T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T[] | null> => maybe(fc.array(arbitrary, { maxLength: 2 }));

/** The arbitrary of each scalar codec; a field of any other codec (a nested record or list) is left out. */
const scalarArbitraries = new Map<unknown, fc.Arbitrary<unknown>>([
  [codecs.text, text],
  [codecs.integer, integer],
  [codecs.decimal, decimal],
  [codecs.truthValue, truth],
  [codecs.stampText, isoText],
]);

/** A record of a table's scalar fields only, each drawn by its codec's arbitrary: a field added to the table is drawn too. */
function scalarInitOf<T extends FieldTable>(table: T): fc.Arbitrary<Init<T>> {
  const drawn = Object.entries(table).flatMap(([name, row]) => {
    const arbitrary = scalarArbitraries.get('codec' in row ? row.codec : row);
    return arbitrary === undefined ? [] : [[name, arbitrary] as const];
  });
  // Every field of a scalar codec has a default, so any selection of them is an init.
  return fc.record(Object.fromEntries(drawn)) as fc.Arbitrary<Init<T>>;
}

/** A lead of scalar fields only. */
export const scalarLeadInit: fc.Arbitrary<LeadRegistrationInit> = scalarInitOf(leadTable);

/**
 * This is where nesting stops: users, stages, projects, units and history lines take this lead,
 * which is given no nested records of its own. Using `localLead` there instead would make the
 * definitions circular, as a lead holds a user and a user holds leads.
 */
const scalarLead = scalarLeadInit.map((init) => new LeadRegistration(init));

/**
 * The one `stamp` arbitrary feeds all three time fields, because the shape decides what precision
 * survives. A stamp of 5 ms and 250 µs sent as epoch milliseconds comes back as 5 ms and compares
 * unequal, so such shapes need `localDateTime`, while ISO text can take `utcDateTime`.
 */
const scalarDetail = (stamp: fc.Arbitrary<DateTime | null>): fc.Arbitrary<LeadRegistrationDetail> =>
  fc
    .record({
      sNo: integer,
      serialNo: integer,
      compID: integer,
      milestone: text,
      priority: text,
      status: text,
      followUpDate: stamp,
      followUpTime: text,
      remarks: text,
      userID: integer,
      lastUpdateTime: stamp,
      autoLastUpdateTime: stamp,
      todayRemarks: text,
    })
    .map((init) => new LeadRegistrationDetail(init));

/**
 * Unlike `list`, these arrays are never null: they hold zero or one element. The history lines use
 * whole-millisecond local stamps even when the stage ends up inside a `serverDetail` or
 * `serverLead`.
 */
const stageLists = { leadRegistrations: fc.array(scalarLead, { maxLength: 1 }), leadRegistrationDetails: fc.array(scalarDetail(localDateTime), { maxLength: 1 }) };
/** The catalogue elements, whose lists no reader fills. */
export const catalogueMilestone = fc
  .record({ serialNo: text, compID: integer, milestone: text })
  .map((init) => new LeadMilestone(init));
/**
 * Leaves the lists out of the init. Use it for readers that do not fill them, since a filled list
 * would be missing after the round trip and break equality.
 */
export const cataloguePriority = fc
  .record({ serialNo: text, compID: integer, priority: text })
  .map((init) => new LeadPriority(init));

/**
 * The stage as nested in leads and history lines, with its lists filled. `catalogueMilestone` in
 * its place would leave those lists untested.
 */
export const milestone = fc
  .record({ serialNo: text, compID: integer, milestone: text, ...stageLists })
  .map((init) => new LeadMilestone(init));
/**
 * Spreads the same arbitraries as `milestone`, yet the values are drawn separately, so a lead
 * whose two stages were swapped or read from one key would normally compare unequal.
 */
export const priority = fc
  .record({ serialNo: text, compID: integer, priority: text, ...stageLists })
  .map((init) => new LeadPriority(init));

/**
 * Here `serialNo` is text, as in stages, projects and units, whereas leads and their history lines
 * use an integer. The two do not mix: "5" and 5 are different JSON values.
 */
export const source = fc.record({ serialNo: text, compID: integer, title: text }).map((init) => new SourceOfReference(init));

/**
 * A plain object of arbitraries, not an arbitrary itself, so that each project variant can spread
 * it and add its own lists. A field added here reaches all of them, including the project nested
 * in `serverUnit`.
 */
const projectScalars = {
  serialNo: text,
  compID: integer,
  title: text,
  projectType: text,
  noOfLevels: integer,
  vendor: text,
};
/**
 * Has no `projectRegistration`, so the units listed inside `serverProject` do not point back to a
 * project and the nesting ends there.
 */
const unitScalars = { serialNo: text, compID: integer, code: text, title: text, parentCode: text };

/** A project as the camelCase shape carries it: no lists. */
export const localProject = fc.record(projectScalars).map((init) => new ProjectRegistration(init));
/**
 * The unit carries its project but no lead lists, and that project carries no units, so the chain
 * is one step long.
 */
export const localUnit = fc
  .record({ ...unitScalars, projectRegistration: maybe(localProject) })
  .map((init) => new ProjectRegistrationDetail(init));

/** A project as the server shape carries it: lead and unit lists, nested one level. */
export const serverProject = fc
  .record({
    ...projectScalars,
    leadRegistrations: list(scalarLead),
    projectRegistrationDetails: list(fc.record(unitScalars).map((init) => new ProjectRegistrationDetail(init))),
  })
  .map((init) => new ProjectRegistration(init));
/**
 * The two lead lists are drawn independently, so mixing up `leadRegistrations` and
 * `leadRegistrations1` shows up as a difference. The nested project has scalars only, unlike
 * `serverProject`, which would lead back to units.
 */
export const serverUnit = fc
  .record({
    ...unitScalars,
    leadRegistrations: list(scalarLead),
    leadRegistrations1: list(scalarLead),
    projectRegistration: maybe(fc.record(projectScalars).map((init) => new ProjectRegistration(init))),
  })
  .map((init) => new ProjectRegistrationDetail(init));

/**
 * Covers each travelling field of the user except its three lists. `activeLeadCount` is left out
 * because it is declared with `unsent`: a reader sets it to 0 and equality ignores it, so a value
 * given here would be lost without any test noticing.
 */
const userScalars = {
  userId: integer,
  userName: text,
  userLogin: text,
  userPassword: text,
  employeeId: text,
  type: text,
  status: text,
  myMenu: text,
  playerID: text,
  isSessionEnable: truth,
  sessionTime: text,
};

export const scalarPendingLeadInit = scalarInitOf(pendingLeadTable);

/**
 * `date` is a time value in whole milliseconds, while the stamps of a pending lead are ISO texts.
 */
const historyScalars = {
  autoSerialNo: integer,
  leadNo: integer,
  date: localDateTime,
  remarks: text,
  userID: integer,
  status: text,
  notes: text,
};

/**
 * The nested pending lead is built from scalars alone, with no history lines, which ends the cycle
 * between the two records after one step.
 */
export const history = fc
  .record({ ...historyScalars, pendingLead: maybe(scalarPendingLeadInit.map((init) => new PendingLead(init))) })
  .map((init) => new PendingLeadsHistory(init));

/** A user with its three lists, each element one level deep. */
export const user = fc
  .record({
    ...userScalars,
    leadRegistrations: list(scalarLead),
    leadRegistrationDetails: list(scalarDetail(localDateTime)),
    pendingLeads: list(scalarPendingLeadInit.map((init) => new PendingLead(init))),
  })
  .map((init) => new PropertyAppUser(init));

/** A pending lead with its nested user (scalars only) and history lines. */
export const pendingLead = fc
  .tuple(scalarPendingLeadInit, maybe(fc.record(userScalars).map((init) => new PropertyAppUser(init))), list(history))
  .map(([init, fromUser, pendingLeadsHistories]) => new PendingLead({ ...init, fromUser, pendingLeadsHistories }));

/** A history line as the camelCase shape carries it: stamps in whole milliseconds, nested records camelCase. */
export const localDetail = fc
  .tuple(scalarDetail(localDateTime), maybe(milestone), maybe(priority), maybe(scalarLead), maybe(user))
  .map(([detail, leadMilestone, leadPriority, leadRegistration, detailUser]) =>
    detail.copyWith({ leadMilestone, leadPriority, leadRegistration, user: detailUser }),
  );

/** A history line as the server shape carries it: ISO stamps with microseconds. */
export const serverDetail = fc
  .tuple(scalarDetail(utcDateTime), maybe(milestone), maybe(priority), maybe(scalarLead), maybe(user))
  .map(([detail, leadMilestone, leadPriority, leadRegistration, detailUser]) =>
    detail.copyWith({ leadMilestone, leadPriority, leadRegistration, user: detailUser }),
  );

/** A lead with every nested record the camelCase shape can carry (no history lines). */
export const localLead = fc
  .tuple(scalarLeadInit, maybe(milestone), maybe(priority), maybe(localProject), maybe(localUnit), maybe(user), maybe(source))
  .map(
    ([init, leadMilestone, leadPriority, projectRegistration, projectRegistrationDetail, leadUser, sourceOfReference1]) =>
      new LeadRegistration({
        ...init,
        leadMilestone,
        leadPriority,
        projectRegistration,
        projectRegistrationDetail,
        user: leadUser,
        sourceOfReference1,
      }),
  );

/** A lead with every nested record the server shape can carry, history lines included. */
export const serverLead = fc
  .tuple(
    scalarLeadInit,
    maybe(milestone),
    maybe(priority),
    maybe(serverProject),
    maybe(serverUnit),
    list(serverDetail),
    maybe(user),
    maybe(source),
  )
  .map(
    ([init, leadMilestone, leadPriority, projectRegistration, projectRegistrationDetail, leadRegistrationDetails, leadUser, sourceOfReference1]) =>
      new LeadRegistration({
        ...init,
        leadMilestone,
        leadPriority,
        projectRegistration,
        projectRegistrationDetail,
        leadRegistrationDetails,
        user: leadUser,
        sourceOfReference1,
      }),
  );

/** A lead as the update request carries it: server keys, nested records camelCase, history lines included. */
export const updateLead = fc
  .tuple(
    scalarLeadInit,
    maybe(milestone),
    maybe(priority),
    maybe(localProject),
    maybe(localUnit),
    list(scalarDetail(localDateTime)),
    maybe(user),
    maybe(source),
  )
  .map(
    ([init, leadMilestone, leadPriority, projectRegistration, projectRegistrationDetail, leadRegistrationDetails, leadUser, sourceOfReference1]) =>
      new LeadRegistration({
        ...init,
        leadMilestone,
        leadPriority,
        projectRegistration,
        projectRegistrationDetail,
        leadRegistrationDetails,
        user: leadUser,
        sourceOfReference1,
      }),
  );

/** A project whose three always-absent lists are filled, as only the camelCase writer carries them out. */
export const projectWithUnusedLists = fc
  .record({
    ...projectScalars,
    projectDescriptionsMappings: list(fc.constant(new ProjectDescriptionsMapping())),
    projectPricings: list(fc.constant(new ProjectPricing())),
    propertySalesTeams: list(fc.constant(new PropertySalesTeam())),
  })
  .map((init) => new ProjectRegistration(init));

/**
 * Each field is null or set independently of the others, so rows with a lead date but no `lFDate`,
 * or the reverse, occur as well.
 */
export const remarksRow = fc
  .record({
    serialNo: integer,
    leadDate: isoText,
    customerName: text,
    contactNo: text,
    email: text,
    sources: text,
    userID: integer,
    userName: text,
    lFDate: isoText,
    status: text,
    totalAttempts: integer,
    remarks: text,
    notes: text,
  })
  .map((init) => new PendingLeadsWithRemarks(init));

/**
 * The counterpart of `text` for fields that are given no null here. It can still be empty.
 */
const someText = fc.string({ maxLength: 12 });

export const socialMediaLead = fc
  .record({ id: someText, fullName: someText, phone: someText, email: someText, pageId: someText, createdTime: someText, isTest: fc.boolean() })
  .map((init) => new SocialMediaLeads(init));

/** A sales team tree up to three levels deep. */
export const saleTeamTree: fc.Arbitrary<SaleTeamTree> = fc.letrec<{ node: SaleTeamTree }>((tie) => ({
  node: fc
    .record({
      serialNo: someText,
      companyId: someText,
      code: someText,
      vendorCode: someText,
      parent: someText,
      vendorName: someText,
      userId: someText,
      descendants: fc.option(fc.array(tie('node'), { maxLength: 2, depthIdentifier: 'tree' }), { nil: null, depthIdentifier: 'tree' }),
    })
    .map((init) => new SaleTeamTree(init)),
})).node;

/**
 * The constructor takes its counts by position, so the tuple order must match it. The four are
 * drawn independently, and `total` is therefore usually not the sum of the others.
 */
export const leadsCount = fc
  .tuple(fc.maxSafeNat(), fc.maxSafeNat(), fc.maxSafeNat(), fc.maxSafeNat())
  .map(([processing, finalized, dropped, total]) => new LeadsCount(processing, finalized, dropped, total));

/**
 * Null draws are discarded and drawn again, which keeps the range and precision of `utcDateTime`
 * without stating them twice.
 */
const someUtcDateTime = utcDateTime.filter((value) => value !== null);

/**
 * The stamps carry microseconds, so they need a shape that sends ISO text. Nothing ties the fields
 * together: the last update may precede the creation, and `totalTimeQualified` is not computed
 * from either.
 */
export const registeredLeadInfo = fc
  .record({
    id: fc.maxSafeInteger(),
    name: someText,
    phoneNo: someText,
    status: someText,
    creationTime: someUtcDateTime,
    lastUpdateTime: someUtcDateTime,
    totalTimeQualified: someText,
  })
  .map((fields) => new RegisteredLeadInfo(fields));

/**
 * The time is the one field here that is never null.
 */
export const notification = fc
  .record({ userID: integer, leadSerialNo: text, notificationTime: someUtcDateTime, message: text, header: text })
  .map((init) => new NotificationDetail(init));

/**
 * The ids, date, coordinates and type are never null; the device fields and the address may be.
 * The type is drawn from the shared vocabulary, so an entry added there is covered here without a
 * change. Both ends of each coordinate range are included.
 */
export const attendance = fc
  .record({
    autoSerialNo: fc.maxSafeInteger(),
    userID: fc.maxSafeInteger(),
    employeeID: fc.maxSafeInteger(),
    subSegmentID: fc.maxSafeInteger(),
    date: someText,
    longitutde: fc.double({ min: -180, max: 180, noNaN: true }).map((value) => value + 0),
    latitude: fc.double({ min: -90, max: 90, noNaN: true }).map((value) => value + 0),
    deviceID: text,
    deviceModel: text,
    deviceCompany: text,
    deviceName: text,
    attendanceType: fc.constantFrom(...attendanceTypes),
    address: text,
  })
  .map((init) => new PropertyAppAttendance(init));

/**
 * The constructor takes the name first and the id second, and the tuple keeps that order.
 */
export const subsegment = fc.tuple(text, integer).map(([name, id]) => new Subsegment(name, id));

/**
 * Any combination of parts may be null, such as a locality without a country, or no part at all.
 */
export const geocodedPlace = fc
  .record({ name: text, thoroughfare: text, subThoroughfare: text, subLocality: text, locality: text, administrativeArea: text, country: text })
  .map((init) => new GeocodedPlace(init));

/** The value after a trip through JSON text, as a reader receives it. */
export function overTheWire(value: unknown): unknown {
  // Pass the output of a `toValue` or `toMap`, not a record, whose own fields would be written
  // under their field names with unsent ones included. The result shares no object with the input,
  // and keys holding undefined are gone. An undefined `value` throws, because stringify then gives
  // no text to parse. Whole decimals lose their point on this path (2500000.0 travels as 2500000),
  // so the text form of decimals has to be tested on `write` itself.
  return JSON.parse(JSON.stringify(value));
}
