import type { DateTime } from '../time/dateTime';
import type { FieldValue } from './equality';
import { describeRecord, hashFields, sameFields } from './equality';
import type { JsonObject } from './json';
import { jsonObject, optInt, optRecord, optText } from './json';
import { PendingLead } from './pendingLead';
import { epochMilliseconds, optEpochDateTime } from './stamps';

export type PendingLeadsHistoryInit = {
  autoSerialNo?: number | null;
  leadNo?: number | null;
  date?: DateTime | null;
  remarks?: string | null;
  userID?: number | null;
  status?: string | null;
  notes?: string | null;
  pendingLead?: PendingLead | null;
};

const readPendingLead = (value: unknown): PendingLead => PendingLead.fromMap(value);

/** One history line of a pending lead. */
export class PendingLeadsHistory {
  autoSerialNo: number | null;
  leadNo: number | null;
  /** A local time value; integer milliseconds since the epoch on the wire. */
  date: DateTime | null;
  remarks: string | null;
  userID: number | null;
  status: string | null;
  notes: string | null;
  pendingLead: PendingLead | null;

  constructor(init: PendingLeadsHistoryInit = {}) {
    this.autoSerialNo = init.autoSerialNo ?? null;
    this.leadNo = init.leadNo ?? null;
    this.date = init.date ?? null;
    this.remarks = init.remarks ?? null;
    this.userID = init.userID ?? null;
    this.status = init.status ?? null;
    this.notes = init.notes ?? null;
    this.pendingLead = init.pendingLead ?? null;
  }

  static fromMap(value: unknown): PendingLeadsHistory {
    const map = jsonObject(value);
    return new PendingLeadsHistory({
      autoSerialNo: optInt(map, 'autoSerialNo'),
      leadNo: optInt(map, 'leadNo'),
      date: optEpochDateTime(map, 'date'),
      remarks: optText(map, 'remarks'),
      userID: optInt(map, 'userID'),
      status: optText(map, 'status'),
      notes: optText(map, 'notes'),
      pendingLead: optRecord(map, 'pendingLead', readPendingLead),
    });
  }

  toMap(): JsonObject {
    return {
      autoSerialNo: this.autoSerialNo,
      leadNo: this.leadNo,
      date: epochMilliseconds(this.date),
      remarks: this.remarks,
      userID: this.userID,
      status: this.status,
      notes: this.notes,
      pendingLead: this.pendingLead?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof PendingLeadsHistory && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    return describeRecord('PendingLeadsHistory', [
      ['autoSerialNo', this.autoSerialNo],
      ['leadNo', this.leadNo],
      ['date', this.date],
      ['remarks', this.remarks],
      ['userID', this.userID],
      ['status', this.status],
      ['notes', this.notes],
      ['pendingLead', this.pendingLead],
    ]);
  }

  private fields(): FieldValue[] {
    return [this.autoSerialNo, this.leadNo, this.date, this.remarks, this.userID, this.status, this.notes, this.pendingLead];
  }
}
