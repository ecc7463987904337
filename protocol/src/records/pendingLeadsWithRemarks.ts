import { identityHash } from './equality';
import type { JsonObject } from './json';
import { jsonObject, keyTables, optInt, optText } from './json';
import { optIsoText } from './stamps';

export type PendingLeadsWithRemarksInit = {
  serialNo?: number | null;
  leadDate?: string | null;
  customerName?: string | null;
  contactNo?: string | null;
  email?: string | null;
  sources?: string | null;
  userID?: number | null;
  userName?: string | null;
  lFDate?: string | null;
  status?: string | null;
  totalAttempts?: number | null;
  remarks?: string | null;
  notes?: string | null;
};

const keys = keyTables<keyof PendingLeadsWithRemarksInit>([
  'serialNo',
  'leadDate',
  'customerName',
  'contactNo',
  'email',
  'sources',
  'userID',
  'userName',
  'lFDate',
  'status',
  'totalAttempts',
  'remarks',
  'notes',
]);

type Keys = typeof keys.local;

function read(value: unknown, k: Keys): PendingLeadsWithRemarks {
  const map = jsonObject(value);
  return new PendingLeadsWithRemarks({
    serialNo: optInt(map, k.serialNo),
    leadDate: optIsoText(map, k.leadDate),
    customerName: optText(map, k.customerName),
    contactNo: optText(map, k.contactNo),
    email: optText(map, k.email),
    sources: optText(map, k.sources),
    userID: optInt(map, k.userID),
    userName: optText(map, k.userName),
    lFDate: optIsoText(map, k.lFDate),
    status: optText(map, k.status),
    totalAttempts: optInt(map, k.totalAttempts),
    remarks: optText(map, k.remarks),
    notes: optText(map, k.notes),
  });
}

/**
 * One row of the pending-leads register and of a raw lead's history. Read PascalCase, written camelCase;
 * a row is the same row only if it is the same object (the register edits rows in place).
 */
export class PendingLeadsWithRemarks {
  serialNo: number | null;
  /** Normalised ISO text. */
  leadDate: string | null;
  customerName: string | null;
  contactNo: string | null;
  email: string | null;
  sources: string | null;
  userID: number | null;
  userName: string | null;
  /** Date of the last follow-up, normalised ISO text. */
  lFDate: string | null;
  /** The `milestone` text of a milestone. */
  status: string | null;
  totalAttempts: number | null;
  remarks: string | null;
  notes: string | null;

  constructor(init: PendingLeadsWithRemarksInit = {}) {
    this.serialNo = init.serialNo ?? null;
    this.leadDate = init.leadDate ?? null;
    this.customerName = init.customerName ?? null;
    this.contactNo = init.contactNo ?? null;
    this.email = init.email ?? null;
    this.sources = init.sources ?? null;
    this.userID = init.userID ?? null;
    this.userName = init.userName ?? null;
    this.lFDate = init.lFDate ?? null;
    this.status = init.status ?? null;
    this.totalAttempts = init.totalAttempts ?? null;
    this.remarks = init.remarks ?? null;
    this.notes = init.notes ?? null;
  }

  /** The PascalCase rows of GetPendingLeadsHistory and GetPendingLeadHistoryByLead. */
  static fromJsonMap(value: unknown): PendingLeadsWithRemarks {
    return read(value, keys.server);
  }

  /** Reads what `toJson` writes: the elements of an AddPendingLeadHistory body, as the server receives them. */
  static fromMap(value: unknown): PendingLeadsWithRemarks {
    return read(value, keys.local);
  }

  /** The camelCase object sent in the body of AddPendingLeadHistory. */
  toJson(): JsonObject {
    return this.write(keys.local);
  }

  /** The shape `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return this.write(keys.server);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return identityHash(this);
  }

  private write(k: Keys): JsonObject {
    return {
      [k.serialNo]: this.serialNo,
      [k.leadDate]: this.leadDate,
      [k.customerName]: this.customerName,
      [k.contactNo]: this.contactNo,
      [k.email]: this.email,
      [k.sources]: this.sources,
      [k.userID]: this.userID,
      [k.userName]: this.userName,
      [k.lFDate]: this.lFDate,
      [k.status]: this.status,
      [k.totalAttempts]: this.totalAttempts,
      [k.remarks]: this.remarks,
      [k.notes]: this.notes,
    };
  }
}
