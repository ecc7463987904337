import type { JsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { integer, list, recordClass, text, truthValue, unsent } from './recordTable';
import { LeadRegistration } from './leadRegistration';
import { LeadRegistrationDetail } from './leadRegistrationDetail';
import { PendingLead } from './pendingLead';

/** Both shapes carry the same fields; the server keys its first five its own way. The lists are camelCase in both. */
const fields = {
  userId: { codec: integer, keys: { server: 'User_id' } },
  userName: { codec: text, keys: { server: 'User_name' } },
  userLogin: { codec: text, keys: { server: 'User_login' } },
  userPassword: { codec: text, keys: { server: 'User_password' } },
  employeeId: { codec: text, keys: { server: 'Employee_id' } },
  /** The role; "Administrator" unlocks the team pickers. */
  type: text,
  status: text,
  myMenu: text,
  playerID: text,
  isSessionEnable: truthValue,
  sessionTime: text,
  leadRegistrations: list((): WireShape<LeadRegistration> => LeadRegistration.wire.local),
  leadRegistrationDetails: list((): WireShape<LeadRegistrationDetail> => LeadRegistrationDetail.wire.local),
  pendingLeads: list((): WireShape<PendingLead> => PendingLead.wire.local),
  /** Set by lead information for the users it lists. */
  activeLeadCount: unsent(0),
} as const;

export type PropertyAppUserInit = Init<typeof fields>;

/** The user as the server sends it. Prints by kind only, so that its password never reaches a log line. */
export class PropertyAppUser extends recordClass(
  'PropertyAppUser',
  fields,
  { server: 'PascalCase', local: 'camelCase' },
  { text: 'kind' },
) {
  static readonly wire = {
    /** GetUserByCredentials, GetAllUsers and the user nested in server-style leads ("User_id", "Type", ...). */
    server: this.shape('server'),
    /** The user nested in camelCase records ("userId", "type", ...). */
    local: this.shape('local'),
  };

  /** The server shape ("User_id", "Type", ...). */
  static fromJsonMap(value: unknown): PropertyAppUser {
    return PropertyAppUser.wire.server.read(value);
  }

  /** The local shape ("userId", "type", ...). */
  static fromMap(value: unknown): PropertyAppUser {
    return PropertyAppUser.wire.local.read(value);
  }

  toMap(): JsonObject {
    return PropertyAppUser.wire.local.toValue(this);
  }

  toJson(): string {
    return PropertyAppUser.wire.local.write(this);
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return PropertyAppUser.wire.server.toValue(this);
  }
}
