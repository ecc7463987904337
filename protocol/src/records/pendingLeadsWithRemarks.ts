import type { JsonObject } from './json';
import type { Init } from './recordTable';
import { integer, recordClass, stampText, text } from './recordTable';

const fields = {
  serialNo: integer,
  /** Normalised ISO text. */
  leadDate: stampText,
  customerName: text,
  contactNo: text,
  email: text,
  sources: text,
  userID: integer,
  userName: text,
  /** Date of the last follow-up, normalised ISO text. */
  lFDate: stampText,
  /** The `milestone` text of a milestone. */
  status: text,
  totalAttempts: integer,
  remarks: text,
  notes: text,
} as const;

export type PendingLeadsWithRemarksInit = Init<typeof fields>;

/**
 * One row of the pending-leads register and of a raw lead's history. Read PascalCase, written camelCase;
 * a row is the same row only if it is the same object (the register edits rows in place).
 */
export class PendingLeadsWithRemarks extends recordClass(
  'PendingLeadsWithRemarks',
  fields,
  { server: 'PascalCase', local: 'camelCase' },
  { equality: 'identity' },
) {
  static readonly wire = {
    /** The rows of GetPendingLeadsHistory and GetPendingLeadHistoryByLead. */
    server: this.shape('server'),
    /** The elements of the AddPendingLeadHistory body. */
    local: this.shape('local'),
  };

  /** The PascalCase rows of GetPendingLeadsHistory and GetPendingLeadHistoryByLead. */
  static fromJsonMap(value: unknown): PendingLeadsWithRemarks {
    return PendingLeadsWithRemarks.wire.server.read(value);
  }

  /** Reads what `toJson` writes: the elements of an AddPendingLeadHistory body, as the server receives them. */
  static fromMap(value: unknown): PendingLeadsWithRemarks {
    return PendingLeadsWithRemarks.wire.local.read(value);
  }

  /** The camelCase object sent in the body of AddPendingLeadHistory. */
  toJson(): JsonObject {
    return PendingLeadsWithRemarks.wire.local.toValue(this);
  }

  /** The shape `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return PendingLeadsWithRemarks.wire.server.toValue(this);
  }
}
