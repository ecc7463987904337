import type { JsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { dateTime, epochDateTime, integer, record, recordClass, text } from './recordTable';
import { LeadRegistration } from './leadRegistration';
import { LeadMilestone, LeadPriority } from './leadStages';
import { PropertyAppUser } from './propertyAppUser';

// ISO texts that must parse in the server shape; integer milliseconds since the epoch, read as local time
// values, in the local shape.
const stamp = { codec: epochDateTime, in: { server: dateTime } };

/** The fields in wire order. Nested records are camelCase in both shapes (milestone and priority keep theirs). */
const fields = {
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
  leadMilestone: record((): WireShape<LeadMilestone> => LeadMilestone.wire.full),
  leadPriority: record((): WireShape<LeadPriority> => LeadPriority.wire.full),
  leadRegistration: record((): WireShape<LeadRegistration> => LeadRegistration.wire.local),
  user: record((): WireShape<PropertyAppUser> => PropertyAppUser.wire.local),
} as const;

export type LeadRegistrationDetailInit = Init<typeof fields>;

/** One line of a lead's history: a follow-up or a status change. */
export class LeadRegistrationDetail extends recordClass('LeadRegistrationDetail', fields, {
  server: 'PascalCase',
  local: 'camelCase',
}) {
  static readonly wire = {
    /** The "LeadRegistrationDetails" list of the server-style lead. */
    server: this.shape('server'),
    /** History lines nested in a user, in full milestone and priority records and in local-style leads. */
    local: this.shape('local'),
  };

  /** The server shape: stamps are ISO texts that must parse. */
  static fromJsonMap(value: unknown): LeadRegistrationDetail {
    return LeadRegistrationDetail.wire.server.read(value);
  }

  /** The local shape: stamps are integer milliseconds since the epoch, read as local time values. */
  static fromMap(value: unknown): LeadRegistrationDetail {
    return LeadRegistrationDetail.wire.local.read(value);
  }

  toMap(): JsonObject {
    return LeadRegistrationDetail.wire.local.toValue(this);
  }

  /** The JSON text of `toMap()`. */
  toJson(): string {
    return LeadRegistrationDetail.wire.local.write(this);
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return LeadRegistrationDetail.wire.server.toValue(this);
  }
}
