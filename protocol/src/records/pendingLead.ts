import type { FieldValue } from './equality';
import { describeRecord, hashFields, sameFields } from './equality';
import type { JsonObject } from './json';
import { decodeJsonObject, jsonObject, keyTables, listToJson, optBool, optInt, optList, optRecord, optText } from './json';
import { PendingLeadsHistory } from './pendingLeadsHistory';
import { PropertyAppUser } from './propertyAppUser';
import { optIsoText } from './stamps';

export type PendingLeadInit = {
  projectTitle?: string | null;
  fromUserName?: string | null;
  serialNo?: number | null;
  customerName?: string | null;
  contactNo?: string | null;
  creationTime?: string | null;
  updationTime?: string | null;
  status?: boolean | null;
  leadNo?: number | null;
  fromUserID?: number | null;
  toUserID?: number | null;
  project?: string | null;
  sourceOfReference?: string | null;
  isCustomerResponded?: boolean | null;
  email?: string | null;
  fromUser?: PropertyAppUser | null;
  pendingLeadsHistories?: PendingLeadsHistory[] | null;
};

const keys = keyTables<keyof PendingLeadInit>([
  'projectTitle',
  'fromUserName',
  'serialNo',
  'customerName',
  'contactNo',
  'creationTime',
  'updationTime',
  'status',
  'leadNo',
  'fromUserID',
  'toUserID',
  'project',
  'sourceOfReference',
  'isCustomerResponded',
  'email',
  'fromUser',
  'pendingLeadsHistories',
]);

type Keys = typeof keys.local;

const readUser = (value: unknown): PropertyAppUser => PropertyAppUser.fromMap(value);
const readHistory = (value: unknown): PendingLeadsHistory => PendingLeadsHistory.fromMap(value);

/** Both shapes nest the user and the history lines camelCase; only the outer keys differ. */
function read(value: unknown, k: Keys): PendingLead {
  const map = jsonObject(value);
  return new PendingLead({
    projectTitle: optText(map, k.projectTitle),
    fromUserName: optText(map, k.fromUserName),
    serialNo: optInt(map, k.serialNo),
    customerName: optText(map, k.customerName),
    contactNo: optText(map, k.contactNo),
    creationTime: optIsoText(map, k.creationTime),
    updationTime: optIsoText(map, k.updationTime),
    status: optBool(map, k.status),
    leadNo: optInt(map, k.leadNo),
    fromUserID: optInt(map, k.fromUserID),
    toUserID: optInt(map, k.toUserID),
    project: optText(map, k.project),
    sourceOfReference: optText(map, k.sourceOfReference),
    isCustomerResponded: optBool(map, k.isCustomerResponded),
    email: optText(map, k.email),
    fromUser: optRecord(map, k.fromUser, readUser),
    pendingLeadsHistories: optList(map, k.pendingLeadsHistories, readHistory),
  });
}

/** A prospect not yet registered as a full lead, handed to a team member to be called. */
export class PendingLead {
  projectTitle: string | null;
  fromUserName: string | null;
  serialNo: number | null;
  customerName: string | null;
  contactNo: string | null;
  /** Normalised ISO text. */
  creationTime: string | null;
  /** Normalised ISO text. */
  updationTime: string | null;
  status: boolean | null;
  leadNo: number | null;
  fromUserID: number | null;
  toUserID: number | null;
  /** The project's serial number, as text. */
  project: string | null;
  /** For social-media leads "meta", "google" or "website". */
  sourceOfReference: string | null;
  isCustomerResponded: boolean | null;
  email: string | null;
  fromUser: PropertyAppUser | null;
  pendingLeadsHistories: PendingLeadsHistory[] | null;

  constructor(init: PendingLeadInit = {}) {
    this.projectTitle = init.projectTitle ?? null;
    this.fromUserName = init.fromUserName ?? null;
    this.serialNo = init.serialNo ?? null;
    this.customerName = init.customerName ?? null;
    this.contactNo = init.contactNo ?? null;
    this.creationTime = init.creationTime ?? null;
    this.updationTime = init.updationTime ?? null;
    this.status = init.status ?? null;
    this.leadNo = init.leadNo ?? null;
    this.fromUserID = init.fromUserID ?? null;
    this.toUserID = init.toUserID ?? null;
    this.project = init.project ?? null;
    this.sourceOfReference = init.sourceOfReference ?? null;
    this.isCustomerResponded = init.isCustomerResponded ?? null;
    this.email = init.email ?? null;
    this.fromUser = init.fromUser ?? null;
    this.pendingLeadsHistories = init.pendingLeadsHistories ?? null;
  }

  /** The camelCase shape. */
  static fromMap(value: unknown): PendingLead {
    return read(value, keys.local);
  }

  /** The JSON text of the camelCase shape. */
  static fromJson(text: string): PendingLead {
    return PendingLead.fromMap(decodeJsonObject(text));
  }

  /** The PascalCase shape (GetPendingLeadsApp). */
  static fromJsonMap(value: unknown): PendingLead {
    return read(value, keys.server);
  }

  toMap(): JsonObject {
    return this.write(keys.local);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The PascalCase shape: the body of AddPendingLead and the elements of AddPendingLeads. */
  toJsonMap(): JsonObject {
    return this.write(keys.server);
  }

  equals(other: unknown): boolean {
    return other instanceof PendingLead && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    const values = this.fields();
    return describeRecord(
      'PendingLead',
      Object.keys(keys.local).map((name, index) => [name, values[index] ?? null] as const),
    );
  }

  private write(k: Keys): JsonObject {
    return {
      [k.projectTitle]: this.projectTitle,
      [k.fromUserName]: this.fromUserName,
      [k.serialNo]: this.serialNo,
      [k.customerName]: this.customerName,
      [k.contactNo]: this.contactNo,
      [k.creationTime]: this.creationTime,
      [k.updationTime]: this.updationTime,
      [k.status]: this.status,
      [k.leadNo]: this.leadNo,
      [k.fromUserID]: this.fromUserID,
      [k.toUserID]: this.toUserID,
      [k.project]: this.project,
      [k.sourceOfReference]: this.sourceOfReference,
      [k.isCustomerResponded]: this.isCustomerResponded,
      [k.email]: this.email,
      [k.fromUser]: this.fromUser?.toMap() ?? null,
      [k.pendingLeadsHistories]: listToJson(this.pendingLeadsHistories, (history) => history.toMap()),
    };
  }

  private fields(): FieldValue[] {
    return [
      this.projectTitle,
      this.fromUserName,
      this.serialNo,
      this.customerName,
      this.contactNo,
      this.creationTime,
      this.updationTime,
      this.status,
      this.leadNo,
      this.fromUserID,
      this.toUserID,
      this.project,
      this.sourceOfReference,
      this.isCustomerResponded,
      this.email,
      this.fromUser,
      this.pendingLeadsHistories,
    ];
  }
}
