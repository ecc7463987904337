import type { JsonObject } from './json';
import { decodeJsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { integer, list, record, recordClass, stampText, text, truthValue } from './recordTable';
import { PendingLeadsHistory } from './pendingLeadsHistory';
import { PropertyAppUser } from './propertyAppUser';

/** Both shapes nest the user and the history lines camelCase; only the outer keys differ. */
export const pendingLeadTable = {
  projectTitle: text,
  fromUserName: text,
  serialNo: integer,
  customerName: text,
  contactNo: text,
  /** Normalised ISO text. */
  creationTime: stampText,
  /** Normalised ISO text. */
  updationTime: stampText,
  status: truthValue,
  leadNo: integer,
  fromUserID: integer,
  toUserID: integer,
  /** The project's serial number, as text. */
  project: text,
  /** For social-media leads "meta", "google" or "website". */
  sourceOfReference: text,
  isCustomerResponded: truthValue,
  email: text,
  fromUser: record((): WireShape<PropertyAppUser> => PropertyAppUser.wire.local),
  pendingLeadsHistories: list((): WireShape<PendingLeadsHistory> => PendingLeadsHistory.wire.local),
} as const;

export type PendingLeadInit = Init<typeof pendingLeadTable>;

/** A prospect not yet registered as a full lead, handed to a team member to be called. */
export class PendingLead extends recordClass('PendingLead', pendingLeadTable, { server: 'PascalCase', local: 'camelCase' }) {
  static readonly wire = {
    /** GetPendingLeadsApp, the body of AddPendingLead and the elements of AddPendingLeads. */
    server: this.shape('server'),
    /** The pending leads nested in a user and in history lines. */
    local: this.shape('local'),
  };

  /** The camelCase shape. */
  static fromMap(value: unknown): PendingLead {
    return PendingLead.wire.local.read(value);
  }

  /** The JSON text of the camelCase shape. */
  static fromJson(text: string): PendingLead {
    return PendingLead.fromMap(decodeJsonObject(text));
  }

  /** The PascalCase shape (GetPendingLeadsApp). */
  static fromJsonMap(value: unknown): PendingLead {
    return PendingLead.wire.server.read(value);
  }

  toMap(): JsonObject {
    return PendingLead.wire.local.toValue(this);
  }

  toJson(): string {
    return PendingLead.wire.local.write(this);
  }

  /** The PascalCase shape: the body of AddPendingLead and the elements of AddPendingLeads. */
  toJsonMap(): JsonObject {
    return PendingLead.wire.server.toValue(this);
  }
}
