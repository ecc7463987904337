import type { DateTime } from '../time/dateTime';
import type { FieldValue } from './equality';
import { hashFields, sameFields } from './equality';
import type { JsonMap, JsonObject, JsonValue } from './json';
import { jsonObject, keyTables, optInt, optRecord, optText } from './json';
import { LeadRegistration } from './leadRegistration';
import { LeadMilestone, LeadPriority } from './leadStages';
import { PropertyAppUser } from './propertyAppUser';
import { epochMilliseconds, optDateTime, optEpochDateTime } from './stamps';

export type LeadRegistrationDetailInit = {
  sNo?: number | null;
  serialNo?: number | null;
  compID?: number | null;
  milestone?: string | null;
  priority?: string | null;
  status?: string | null;
  followUpDate?: DateTime | null;
  followUpTime?: string | null;
  remarks?: string | null;
  userID?: number | null;
  lastUpdateTime?: DateTime | null;
  autoLastUpdateTime?: DateTime | null;
  todayRemarks?: string | null;
  leadMilestone?: LeadMilestone | null;
  leadPriority?: LeadPriority | null;
  leadRegistration?: LeadRegistration | null;
  user?: PropertyAppUser | null;
};

const keys = keyTables<keyof LeadRegistrationDetailInit>([
  'sNo',
  'serialNo',
  'compID',
  'milestone',
  'priority',
  'status',
  'followUpDate',
  'followUpTime',
  'remarks',
  'userID',
  'lastUpdateTime',
  'autoLastUpdateTime',
  'todayRemarks',
  'leadMilestone',
  'leadPriority',
  'leadRegistration',
  'user',
]);

type Keys = typeof keys.local;

/** The shapes differ only in keys and stamps: ISO texts in the server shape, epoch milliseconds locally. */
type Shape = {
  readonly keys: Keys;
  readonly readStamp: (map: JsonMap, key: string) => DateTime | null;
  readonly writeStamp: (value: DateTime | null) => JsonValue;
};

const serverShape: Shape = {
  keys: keys.server,
  readStamp: optDateTime,
  writeStamp: (value) => value?.toIsoString() ?? null,
};

const localShape: Shape = { keys: keys.local, readStamp: optEpochDateTime, writeStamp: epochMilliseconds };

// Nested records are camelCase in both shapes (milestone and priority keep their PascalCase keys).
const readMilestone = (value: unknown): LeadMilestone => LeadMilestone.fromMap(value);
const readPriority = (value: unknown): LeadPriority => LeadPriority.fromMap(value);
const readLead = (value: unknown): LeadRegistration => LeadRegistration.fromMap(value);
const readUser = (value: unknown): PropertyAppUser => PropertyAppUser.fromMap(value);

function read(value: unknown, shape: Shape): LeadRegistrationDetail {
  const map = jsonObject(value);
  const k = shape.keys;
  return new LeadRegistrationDetail({
    sNo: optInt(map, k.sNo),
    serialNo: optInt(map, k.serialNo),
    compID: optInt(map, k.compID),
    milestone: optText(map, k.milestone),
    priority: optText(map, k.priority),
    status: optText(map, k.status),
    followUpDate: shape.readStamp(map, k.followUpDate),
    followUpTime: optText(map, k.followUpTime),
    remarks: optText(map, k.remarks),
    userID: optInt(map, k.userID),
    lastUpdateTime: shape.readStamp(map, k.lastUpdateTime),
    autoLastUpdateTime: shape.readStamp(map, k.autoLastUpdateTime),
    todayRemarks: optText(map, k.todayRemarks),
    leadMilestone: optRecord(map, k.leadMilestone, readMilestone),
    leadPriority: optRecord(map, k.leadPriority, readPriority),
    leadRegistration: optRecord(map, k.leadRegistration, readLead),
    user: optRecord(map, k.user, readUser),
  });
}

/** One line of a lead's history: a follow-up or a status change. */
export class LeadRegistrationDetail {
  sNo: number | null;
  serialNo: number | null;
  compID: number | null;
  milestone: string | null;
  priority: string | null;
  status: string | null;
  followUpDate: DateTime | null;
  followUpTime: string | null;
  remarks: string | null;
  userID: number | null;
  lastUpdateTime: DateTime | null;
  autoLastUpdateTime: DateTime | null;
  todayRemarks: string | null;
  leadMilestone: LeadMilestone | null;
  leadPriority: LeadPriority | null;
  leadRegistration: LeadRegistration | null;
  user: PropertyAppUser | null;

  constructor(init: LeadRegistrationDetailInit = {}) {
    this.sNo = init.sNo ?? null;
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.milestone = init.milestone ?? null;
    this.priority = init.priority ?? null;
    this.status = init.status ?? null;
    this.followUpDate = init.followUpDate ?? null;
    this.followUpTime = init.followUpTime ?? null;
    this.remarks = init.remarks ?? null;
    this.userID = init.userID ?? null;
    this.lastUpdateTime = init.lastUpdateTime ?? null;
    this.autoLastUpdateTime = init.autoLastUpdateTime ?? null;
    this.todayRemarks = init.todayRemarks ?? null;
    this.leadMilestone = init.leadMilestone ?? null;
    this.leadPriority = init.leadPriority ?? null;
    this.leadRegistration = init.leadRegistration ?? null;
    this.user = init.user ?? null;
  }

  /** The server shape: stamps are ISO texts that must parse. */
  static fromJsonMap(value: unknown): LeadRegistrationDetail {
    return read(value, serverShape);
  }

  /** The local shape: stamps are integer milliseconds since the epoch, read as local time values. */
  static fromMap(value: unknown): LeadRegistrationDetail {
    return read(value, localShape);
  }

  toMap(): JsonObject {
    return this.write(localShape);
  }

  /** The JSON text of `toMap()`. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return this.write(serverShape);
  }

  equals(other: unknown): boolean {
    return other instanceof LeadRegistrationDetail && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  private write(shape: Shape): JsonObject {
    const k = shape.keys;
    return {
      [k.sNo]: this.sNo,
      [k.serialNo]: this.serialNo,
      [k.compID]: this.compID,
      [k.milestone]: this.milestone,
      [k.priority]: this.priority,
      [k.status]: this.status,
      [k.followUpDate]: shape.writeStamp(this.followUpDate),
      [k.followUpTime]: this.followUpTime,
      [k.remarks]: this.remarks,
      [k.userID]: this.userID,
      [k.lastUpdateTime]: shape.writeStamp(this.lastUpdateTime),
      [k.autoLastUpdateTime]: shape.writeStamp(this.autoLastUpdateTime),
      [k.todayRemarks]: this.todayRemarks,
      [k.leadMilestone]: this.leadMilestone?.toMap() ?? null,
      [k.leadPriority]: this.leadPriority?.toMap() ?? null,
      [k.leadRegistration]: this.leadRegistration?.toMap() ?? null,
      [k.user]: this.user?.toMap() ?? null,
    };
  }

  private fields(): FieldValue[] {
    return [
      this.sNo,
      this.serialNo,
      this.compID,
      this.milestone,
      this.priority,
      this.status,
      this.followUpDate,
      this.followUpTime,
      this.remarks,
      this.userID,
      this.lastUpdateTime,
      this.autoLastUpdateTime,
      this.todayRemarks,
      this.leadMilestone,
      this.leadPriority,
      this.leadRegistration,
      this.user,
    ];
  }
}
