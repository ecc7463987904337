import type { JsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { epochDateTime, integer, record, recordClass, text } from './recordTable';
import { PendingLead } from './pendingLead';

const fields = {
  autoSerialNo: integer,
  leadNo: integer,
  /** A local time value; integer milliseconds since the epoch on the wire. */
  date: epochDateTime,
  remarks: text,
  userID: integer,
  status: text,
  notes: text,
  pendingLead: record((): WireShape<PendingLead> => PendingLead.wire.local),
} as const;

export type PendingLeadsHistoryInit = Init<typeof fields>;

/** One history line of a pending lead. */
export class PendingLeadsHistory extends recordClass('PendingLeadsHistory', fields, { local: 'camelCase' }) {
  static readonly wire = {
    /** The history lines nested in a pending lead, in either of its shapes. */
    local: this.shape('local'),
  };

  static fromMap(value: unknown): PendingLeadsHistory {
    return PendingLeadsHistory.wire.local.read(value);
  }

  toMap(): JsonObject {
    return PendingLeadsHistory.wire.local.toValue(this);
  }

  toJson(): string {
    return PendingLeadsHistory.wire.local.write(this);
  }
}
