import type { FieldValue } from './equality';
import { hashFields, sameFields } from './equality';
import type { JsonMap, JsonObject } from './json';
import { jsonObject, keyTables, listToJson, noValue, optDecimal, optInt, optList, optRecord, optText } from './json';
import { LeadRegistrationDetail } from './leadRegistrationDetail';
import { LeadMilestone, LeadPriority } from './leadStages';
import { ProjectRegistration } from './projectRegistration';
import { ProjectRegistrationDetail } from './projectRegistrationDetail';
import { PropertyAppUser } from './propertyAppUser';
import { SourceOfReference } from './sourceOfReference';
import { lenientIsoText, optIsoText } from './stamps';

export type LeadRegistrationInit = {
  sourceOfReferenceTitle?: string | null;
  serialNo?: number | null;
  compID?: number | null;
  contactNo?: string | null;
  customerName?: string | null;
  city?: string | null;
  project?: string | null;
  bookingType?: string | null;
  size?: string | null;
  milestone?: string | null;
  sourceOfReference?: string | null;
  numberOfPlots?: number | null;
  priority?: string | null;
  status?: string | null;
  followUpDate?: string | null;
  followUpTime?: string | null;
  remarks?: string | null;
  userID?: number | null;
  lastUpdateTime?: string | null;
  notificationId?: string | null;
  plotPrice?: number | null;
  totalPrice?: number | null;
  creationTime?: string | null;
  todayRemarks?: string | null;
  meetingTime?: string | null;
  officeVisit?: string | null;
  residence?: string | null;
  natureOfWork?: string | null;
  description?: string | null;
  initialInvestment?: number | null;
  possessionablePlot?: number | null;
  timePeriodType?: string | null;
  timePeriod?: number | null;
  email?: string | null;
  notes?: string | null;
  leadMilestone?: LeadMilestone | null;
  leadPriority?: LeadPriority | null;
  projectRegistration?: ProjectRegistration | null;
  projectRegistrationDetail?: ProjectRegistrationDetail | null;
  leadRegistrationDetails?: LeadRegistrationDetail[] | null;
  user?: PropertyAppUser | null;
  sourceOfReference1?: SourceOfReference | null;
};

const keys = keyTables<keyof LeadRegistrationInit>([
  'sourceOfReferenceTitle',
  'serialNo',
  'compID',
  'contactNo',
  'customerName',
  'city',
  'project',
  'bookingType',
  'size',
  'milestone',
  'sourceOfReference',
  'numberOfPlots',
  'priority',
  'status',
  'followUpDate',
  'followUpTime',
  'remarks',
  'userID',
  'lastUpdateTime',
  'notificationId',
  'plotPrice',
  'totalPrice',
  'creationTime',
  'todayRemarks',
  'meetingTime',
  'officeVisit',
  'residence',
  'natureOfWork',
  'description',
  'initialInvestment',
  'possessionablePlot',
  'timePeriodType',
  'timePeriod',
  'email',
  'notes',
  'leadMilestone',
  'leadPriority',
  'projectRegistration',
  'projectRegistrationDetail',
  'leadRegistrationDetails',
  'user',
  'sourceOfReference1',
]);

type Keys = typeof keys.local;

/** What differs between the two shapes besides the keys: how stamps and nested records are read. */
type Shape = {
  readonly keys: Keys;
  readonly stamp: (map: JsonMap, key: string) => string | null;
  readonly project: (value: unknown) => ProjectRegistration;
  readonly unit: (value: unknown) => ProjectRegistrationDetail;
  readonly details: (map: JsonMap, key: string) => LeadRegistrationDetail[] | null;
  readonly user: (value: unknown) => PropertyAppUser;
  readonly source: (value: unknown) => SourceOfReference;
};

// The server shape keeps a stamp that does not parse as absent; its nested records are server-style.
const serverShape: Shape = {
  keys: keys.server,
  stamp: lenientIsoText,
  project: (value) => ProjectRegistration.fromJsonMap(value),
  unit: (value) => ProjectRegistrationDetail.fromJsonMap(value),
  details: (map, key) => optList(map, key, (element) => LeadRegistrationDetail.fromJsonMap(element)),
  user: (value) => PropertyAppUser.fromJsonMap(value),
  source: (value) => SourceOfReference.onlySourceOfReferenceFromJson(value),
};

// The local shape fails on a stamp that does not parse and cannot carry the history lines.
const localShape: Shape = {
  keys: keys.local,
  stamp: optIsoText,
  project: (value) => ProjectRegistration.fromMap(value),
  unit: (value) => ProjectRegistrationDetail.fromMap(value),
  details: noValue,
  user: (value) => PropertyAppUser.fromMap(value),
  source: (value) => SourceOfReference.fromMap(value),
};

const readMilestone = (value: unknown): LeadMilestone => LeadMilestone.fromMap(value);
const readPriority = (value: unknown): LeadPriority => LeadPriority.fromMap(value);

function read(value: unknown, shape: Shape): LeadRegistration {
  const map = jsonObject(value);
  const k = shape.keys;
  return new LeadRegistration({
    sourceOfReferenceTitle: optText(map, k.sourceOfReferenceTitle),
    serialNo: optInt(map, k.serialNo),
    compID: optInt(map, k.compID),
    contactNo: optText(map, k.contactNo),
    customerName: optText(map, k.customerName),
    city: optText(map, k.city),
    project: optText(map, k.project),
    bookingType: optText(map, k.bookingType),
    size: optText(map, k.size),
    milestone: optText(map, k.milestone),
    sourceOfReference: optText(map, k.sourceOfReference),
    numberOfPlots: optInt(map, k.numberOfPlots),
    priority: optText(map, k.priority),
    status: optText(map, k.status),
    followUpDate: shape.stamp(map, k.followUpDate),
    followUpTime: optText(map, k.followUpTime),
    remarks: optText(map, k.remarks),
    userID: optInt(map, k.userID),
    lastUpdateTime: shape.stamp(map, k.lastUpdateTime),
    notificationId: optText(map, k.notificationId),
    plotPrice: optDecimal(map, k.plotPrice),
    totalPrice: optDecimal(map, k.totalPrice),
    creationTime: shape.stamp(map, k.creationTime),
    todayRemarks: optText(map, k.todayRemarks),
    meetingTime: shape.stamp(map, k.meetingTime),
    officeVisit: optText(map, k.officeVisit),
    residence: optText(map, k.residence),
    natureOfWork: optText(map, k.natureOfWork),
    description: optText(map, k.description),
    initialInvestment: optDecimal(map, k.initialInvestment),
    possessionablePlot: optDecimal(map, k.possessionablePlot),
    timePeriodType: optText(map, k.timePeriodType),
    timePeriod: optDecimal(map, k.timePeriod),
    email: optText(map, k.email),
    notes: optText(map, k.notes),
    leadMilestone: optRecord(map, k.leadMilestone, readMilestone),
    leadPriority: optRecord(map, k.leadPriority, readPriority),
    projectRegistration: optRecord(map, k.projectRegistration, shape.project),
    projectRegistrationDetail: optRecord(map, k.projectRegistrationDetail, shape.unit),
    leadRegistrationDetails: shape.details(map, k.leadRegistrationDetails),
    user: optRecord(map, k.user, shape.user),
    sourceOfReference1: optRecord(map, k.sourceOfReference1, shape.source),
  });
}

/**
 * Which shape nested records take inside the server-keyed lead. The update request nests them
 * camelCase ('local'); answers that the server-style reader must read back whole nest them
 * server-style ('server'). Milestone and priority are PascalCase either way.
 */
export type NestedStyle = 'local' | 'server';

/** One prospective customer with the project, unit, price, source, priority, milestone and follow-up. */
export class LeadRegistration {
  sourceOfReferenceTitle: string | null;
  serialNo: number | null;
  compID: number | null;
  contactNo: string | null;
  customerName: string | null;
  city: string | null;
  /** `serialNo` of the project. */
  project: string | null;
  bookingType: string | null;
  size: string | null;
  /** `serialNo` of the milestone. */
  milestone: string | null;
  sourceOfReference: string | null;
  numberOfPlots: number | null;
  /** `serialNo` of the priority. */
  priority: string | null;
  status: string | null;
  /** Normalised ISO text. */
  followUpDate: string | null;
  /** "HH:mm:ss" in UTC. */
  followUpTime: string | null;
  remarks: string | null;
  userID: number | null;
  /** Normalised ISO text. */
  lastUpdateTime: string | null;
  notificationId: string | null;
  plotPrice: number | null;
  totalPrice: number | null;
  /** Normalised ISO text. */
  creationTime: string | null;
  todayRemarks: string | null;
  /** Normalised ISO text. */
  meetingTime: string | null;
  officeVisit: string | null;
  residence: string | null;
  natureOfWork: string | null;
  description: string | null;
  initialInvestment: number | null;
  possessionablePlot: number | null;
  timePeriodType: string | null;
  timePeriod: number | null;
  email: string | null;
  notes: string | null;
  leadMilestone: LeadMilestone | null;
  leadPriority: LeadPriority | null;
  projectRegistration: ProjectRegistration | null;
  projectRegistrationDetail: ProjectRegistrationDetail | null;
  leadRegistrationDetails: LeadRegistrationDetail[] | null;
  user: PropertyAppUser | null;
  sourceOfReference1: SourceOfReference | null;

  constructor(init: LeadRegistrationInit = {}) {
    this.sourceOfReferenceTitle = init.sourceOfReferenceTitle ?? null;
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.contactNo = init.contactNo ?? null;
    this.customerName = init.customerName ?? null;
    this.city = init.city ?? null;
    this.project = init.project ?? null;
    this.bookingType = init.bookingType ?? null;
    this.size = init.size ?? null;
    this.milestone = init.milestone ?? null;
    this.sourceOfReference = init.sourceOfReference ?? null;
    this.numberOfPlots = init.numberOfPlots ?? null;
    this.priority = init.priority ?? null;
    this.status = init.status ?? null;
    this.followUpDate = init.followUpDate ?? null;
    this.followUpTime = init.followUpTime ?? null;
    this.remarks = init.remarks ?? null;
    this.userID = init.userID ?? null;
    this.lastUpdateTime = init.lastUpdateTime ?? null;
    this.notificationId = init.notificationId ?? null;
    this.plotPrice = init.plotPrice ?? null;
    this.totalPrice = init.totalPrice ?? null;
    this.creationTime = init.creationTime ?? null;
    this.todayRemarks = init.todayRemarks ?? null;
    this.meetingTime = init.meetingTime ?? null;
    this.officeVisit = init.officeVisit ?? null;
    this.residence = init.residence ?? null;
    this.natureOfWork = init.natureOfWork ?? null;
    this.description = init.description ?? null;
    this.initialInvestment = init.initialInvestment ?? null;
    this.possessionablePlot = init.possessionablePlot ?? null;
    this.timePeriodType = init.timePeriodType ?? null;
    this.timePeriod = init.timePeriod ?? null;
    this.email = init.email ?? null;
    this.notes = init.notes ?? null;
    this.leadMilestone = init.leadMilestone ?? null;
    this.leadPriority = init.leadPriority ?? null;
    this.projectRegistration = init.projectRegistration ?? null;
    this.projectRegistrationDetail = init.projectRegistrationDetail ?? null;
    this.leadRegistrationDetails = init.leadRegistrationDetails ?? null;
    this.user = init.user ?? null;
    this.sourceOfReference1 = init.sourceOfReference1 ?? null;
  }

  /** The server shape (PascalCase keys), in which every endpoint that returns leads answers. */
  static fromJson(value: unknown): LeadRegistration {
    return read(value, serverShape);
  }

  /** The local shape (camelCase keys), as nested in user and full milestone and priority records. */
  static fromMap(value: unknown): LeadRegistration {
    return read(value, localShape);
  }

  /** The local shape: the body of AddLead. */
  toMap(): JsonObject {
    return this.write(keys.local, 'local');
  }

  /**
   * The server keys: the body of UpdateLead, whose nested records other than milestone and priority
   * are camelCase. Server answers pass 'server' so that `fromJson` reads the nested records back.
   */
  toJsonMap(nested: NestedStyle = 'local'): JsonObject {
    return this.write(keys.server, nested);
  }

  /** The JSON text of `toJsonMap()`. */
  toJson(): string {
    return JSON.stringify(this.toJsonMap());
  }

  equals(other: unknown): boolean {
    return other instanceof LeadRegistration && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  private write(k: Keys, nested: NestedStyle): JsonObject {
    const server = nested === 'server';
    return {
      [k.sourceOfReferenceTitle]: this.sourceOfReferenceTitle,
      [k.serialNo]: this.serialNo,
      [k.compID]: this.compID,
      [k.contactNo]: this.contactNo,
      [k.customerName]: this.customerName,
      [k.city]: this.city,
      [k.project]: this.project,
      [k.bookingType]: this.bookingType,
      [k.size]: this.size,
      [k.milestone]: this.milestone,
      [k.sourceOfReference]: this.sourceOfReference,
      [k.numberOfPlots]: this.numberOfPlots,
      [k.priority]: this.priority,
      [k.status]: this.status,
      [k.followUpDate]: this.followUpDate,
      [k.followUpTime]: this.followUpTime,
      [k.remarks]: this.remarks,
      [k.userID]: this.userID,
      [k.lastUpdateTime]: this.lastUpdateTime,
      [k.notificationId]: this.notificationId,
      [k.plotPrice]: this.plotPrice,
      [k.totalPrice]: this.totalPrice,
      [k.creationTime]: this.creationTime,
      [k.todayRemarks]: this.todayRemarks,
      [k.meetingTime]: this.meetingTime,
      [k.officeVisit]: this.officeVisit,
      [k.residence]: this.residence,
      [k.natureOfWork]: this.natureOfWork,
      [k.description]: this.description,
      [k.initialInvestment]: this.initialInvestment,
      [k.possessionablePlot]: this.possessionablePlot,
      [k.timePeriodType]: this.timePeriodType,
      [k.timePeriod]: this.timePeriod,
      [k.email]: this.email,
      [k.notes]: this.notes,
      [k.leadMilestone]: this.leadMilestone?.toMap() ?? null,
      [k.leadPriority]: this.leadPriority?.toMap() ?? null,
      [k.projectRegistration]:
        (server ? this.projectRegistration?.toJsonMap() : this.projectRegistration?.toMap()) ?? null,
      [k.projectRegistrationDetail]:
        (server ? this.projectRegistrationDetail?.toJsonMap() : this.projectRegistrationDetail?.toMap()) ?? null,
      [k.leadRegistrationDetails]: listToJson(this.leadRegistrationDetails, (detail) =>
        server ? detail.toJsonMap() : detail.toMap(),
      ),
      [k.user]: (server ? this.user?.toJsonMap() : this.user?.toMap()) ?? null,
      [k.sourceOfReference1]: (server ? this.sourceOfReference1?.toJsonMap() : this.sourceOfReference1?.toMap()) ?? null,
    };
  }

  private fields(): FieldValue[] {
    return [
      this.sourceOfReferenceTitle,
      this.serialNo,
      this.compID,
      this.contactNo,
      this.customerName,
      this.city,
      this.project,
      this.bookingType,
      this.size,
      this.milestone,
      this.sourceOfReference,
      this.numberOfPlots,
      this.priority,
      this.status,
      this.followUpDate,
      this.followUpTime,
      this.remarks,
      this.userID,
      this.lastUpdateTime,
      this.notificationId,
      this.plotPrice,
      this.totalPrice,
      this.creationTime,
      this.todayRemarks,
      this.meetingTime,
      this.officeVisit,
      this.residence,
      this.natureOfWork,
      this.description,
      this.initialInvestment,
      this.possessionablePlot,
      this.timePeriodType,
      this.timePeriod,
      this.email,
      this.notes,
      this.leadMilestone,
      this.leadPriority,
      this.projectRegistration,
      this.projectRegistrationDetail,
      this.leadRegistrationDetails,
      this.user,
      this.sourceOfReference1,
    ];
  }
}
