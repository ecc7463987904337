import type { JsonObject } from './json';
import type { Fields, Init, WireShape } from './recordTable';
import {
  decimal,
  integer,
  lenientStampText,
  list,
  record,
  recordClass,
  refused,
  stampText,
  text,
} from './recordTable';
import { LeadRegistrationDetail } from './leadRegistrationDetail';
import { LeadMilestone, LeadPriority } from './leadStages';
import { ProjectRegistration } from './projectRegistration';
import { ProjectRegistrationDetail } from './projectRegistrationDetail';
import { PropertyAppUser } from './propertyAppUser';
import { SourceOfReference } from './sourceOfReference';

// The server shape keeps a stamp that does not parse as absent; the local shape fails on it.
const stamp = { codec: stampText, in: { server: lenientStampText, update: lenientStampText } };

/**
 * The one declaration of a lead's fields, in wire order. Keys are camelCase in the local shape and PascalCase
 * in the server and update shapes. Nested records are server-style only in the server shape; the milestone
 * and priority keep their own PascalCase shape everywhere. The server's columns and the app's form are
 * tables typed against `LeadField`, so a field added here fails to compile until both have its row.
 */
export const leadTable = {
  sourceOfReferenceTitle: text,
  serialNo: integer,
  compID: integer,
  contactNo: text,
  customerName: text,
  city: text,
  /** `serialNo` of the project. */
  project: text,
  bookingType: text,
  size: text,
  /** `serialNo` of the milestone. */
  milestone: text,
  sourceOfReference: text,
  numberOfPlots: integer,
  /** `serialNo` of the priority. */
  priority: text,
  status: text,
  followUpDate: stamp,
  /** "HH:mm:ss" in UTC. */
  followUpTime: text,
  remarks: text,
  userID: integer,
  lastUpdateTime: stamp,
  notificationId: text,
  plotPrice: decimal,
  totalPrice: decimal,
  creationTime: stamp,
  todayRemarks: text,
  meetingTime: stamp,
  officeVisit: text,
  residence: text,
  natureOfWork: text,
  description: text,
  initialInvestment: decimal,
  possessionablePlot: decimal,
  timePeriodType: text,
  timePeriod: decimal,
  email: text,
  notes: text,
  leadMilestone: record((): WireShape<LeadMilestone> => LeadMilestone.wire.full),
  leadPriority: record((): WireShape<LeadPriority> => LeadPriority.wire.full),
  projectRegistration: {
    codec: record((): WireShape<ProjectRegistration> => ProjectRegistration.wire.local),
    in: { server: record((): WireShape<ProjectRegistration> => ProjectRegistration.wire.server) },
  },
  projectRegistrationDetail: {
    codec: record((): WireShape<ProjectRegistrationDetail> => ProjectRegistrationDetail.wire.local),
    in: { server: record((): WireShape<ProjectRegistrationDetail> => ProjectRegistrationDetail.wire.server) },
  },
  // The local shape cannot carry the history lines in.
  leadRegistrationDetails: {
    codec: list((): WireShape<LeadRegistrationDetail> => LeadRegistrationDetail.wire.local),
    in: {
      local: refused(list((): WireShape<LeadRegistrationDetail> => LeadRegistrationDetail.wire.local)),
      server: list((): WireShape<LeadRegistrationDetail> => LeadRegistrationDetail.wire.server),
    },
  },
  user: { codec: record((): WireShape<PropertyAppUser> => PropertyAppUser.wire.local), in: { server: record((): WireShape<PropertyAppUser> => PropertyAppUser.wire.server) } },
  sourceOfReference1: {
    codec: record((): WireShape<SourceOfReference> => SourceOfReference.wire.local),
    in: { server: record((): WireShape<SourceOfReference> => SourceOfReference.wire.server) },
  },
} as const;

export type LeadRegistrationInit = Init<typeof leadTable>;

/** The names of a lead's fields. */
export type LeadField = keyof Fields<typeof leadTable>;

/**
 * Which shape nested records take inside the server-keyed lead. The update request nests them
 * camelCase ('local'); answers that the server-style reader must read back whole nest them
 * server-style ('server'). Milestone and priority are PascalCase either way.
 */
export type NestedStyle = 'local' | 'server';

/** One prospective customer with the project, unit, price, source, priority, milestone and follow-up. */
export class LeadRegistration extends recordClass('LeadRegistration', leadTable, {
  server: 'PascalCase',
  local: 'camelCase',
  update: 'PascalCase',
}) {
  static readonly wire = {
    /** Every endpoint that returns leads answers in it; the lead lists of projects and unit nodes. */
    server: this.shape('server'),
    /** The body of AddLead; leads nested in a user and in full milestone and priority records. */
    local: this.shape('local'),
    /** The body of UpdateLead: server keys, nested records camelCase. */
    update: this.shape('update'),
    /**
     * The answer of GetLeadsByDate: the server shape with only what the dashboard counts by, the nested
     * records null (the app attaches them from its catalogues); it reads as the server shape.
     */
    dashboard: this.shape('server', [
      'sourceOfReferenceTitle',
      'project',
      'milestone',
      'priority',
      'status',
      'userID',
      'leadMilestone',
      'leadPriority',
      'projectRegistration',
      'user',
    ]),
    /**
     * The answers of the follow-up lists: the server shape with what the lists show and open a lead by, the
     * project as its key (the app attaches the record); a salesman may have thousands. It reads as the server shape.
     */
    followUps: this.shape('server', ['serialNo', 'contactNo', 'customerName', 'project', 'status', 'followUpDate', 'followUpTime', 'userID', 'projectRegistration']),
  };

  /** The server shape (PascalCase keys), in which every endpoint that returns leads answers. */
  static fromJson(value: unknown): LeadRegistration {
    return LeadRegistration.wire.server.read(value);
  }

  /** The local shape (camelCase keys), as nested in user and full milestone and priority records. */
  static fromMap(value: unknown): LeadRegistration {
    return LeadRegistration.wire.local.read(value);
  }

  /** The local shape: the body of AddLead. */
  toMap(): JsonObject {
    return LeadRegistration.wire.local.toValue(this);
  }

  /**
   * The server keys: the body of UpdateLead, whose nested records other than milestone and priority
   * are camelCase. Server answers pass 'server' so that `fromJson` reads the nested records back.
   */
  toJsonMap(nested: NestedStyle = 'local'): JsonObject {
    return (nested === 'server' ? LeadRegistration.wire.server : LeadRegistration.wire.update).toValue(this);
  }

  /** The JSON text of `toJsonMap()`. */
  toJson(): string {
    return LeadRegistration.wire.update.write(this);
  }
}
