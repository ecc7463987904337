import type { FieldValue } from './equality';
import { hashFields, sameFields } from './equality';
import type { JsonMap, JsonObject } from './json';
import { jsonObject, listToJson, optBool, optInt, optList, optText } from './json';
import { LeadRegistration } from './leadRegistration';
import { LeadRegistrationDetail } from './leadRegistrationDetail';
import { PendingLead } from './pendingLead';

export type PropertyAppUserInit = {
  userId?: number | null;
  userName?: string | null;
  userLogin?: string | null;
  userPassword?: string | null;
  employeeId?: string | null;
  type?: string | null;
  status?: string | null;
  myMenu?: string | null;
  playerID?: string | null;
  isSessionEnable?: boolean | null;
  sessionTime?: string | null;
  leadRegistrations?: LeadRegistration[] | null;
  leadRegistrationDetails?: LeadRegistrationDetail[] | null;
  pendingLeads?: PendingLead[] | null;
};

type Keys = Readonly<Record<keyof PropertyAppUserInit, string>>;

const serverKeys: Keys = {
  userId: 'User_id',
  userName: 'User_name',
  userLogin: 'User_login',
  userPassword: 'User_password',
  employeeId: 'Employee_id',
  type: 'Type',
  status: 'Status',
  myMenu: 'MyMenu',
  playerID: 'PlayerID',
  isSessionEnable: 'IsSessionEnable',
  sessionTime: 'SessionTime',
  leadRegistrations: 'LeadRegistrations',
  leadRegistrationDetails: 'LeadRegistrationDetails',
  pendingLeads: 'PendingLeads',
};

const localKeys: Keys = {
  userId: 'userId',
  userName: 'userName',
  userLogin: 'userLogin',
  userPassword: 'userPassword',
  employeeId: 'employeeId',
  type: 'type',
  status: 'status',
  myMenu: 'myMenu',
  playerID: 'playerID',
  isSessionEnable: 'isSessionEnable',
  sessionTime: 'sessionTime',
  leadRegistrations: 'leadRegistrations',
  leadRegistrationDetails: 'leadRegistrationDetails',
  pendingLeads: 'pendingLeads',
};

/** Both shapes carry the same fields; only the keys differ. The nested lists are camelCase in both. */
function read(map: JsonMap, keys: Keys): PropertyAppUser {
  return new PropertyAppUser({
    userId: optInt(map, keys.userId),
    userName: optText(map, keys.userName),
    userLogin: optText(map, keys.userLogin),
    userPassword: optText(map, keys.userPassword),
    employeeId: optText(map, keys.employeeId),
    type: optText(map, keys.type),
    status: optText(map, keys.status),
    myMenu: optText(map, keys.myMenu),
    playerID: optText(map, keys.playerID),
    isSessionEnable: optBool(map, keys.isSessionEnable),
    sessionTime: optText(map, keys.sessionTime),
    leadRegistrations: optList(map, keys.leadRegistrations, (element) => LeadRegistration.fromMap(element)),
    leadRegistrationDetails: optList(map, keys.leadRegistrationDetails, (element) =>
      LeadRegistrationDetail.fromMap(element),
    ),
    pendingLeads: optList(map, keys.pendingLeads, (element) => PendingLead.fromMap(element)),
  });
}

/** The user as the server sends it. */
export class PropertyAppUser {
  userId: number | null;
  userName: string | null;
  userLogin: string | null;
  userPassword: string | null;
  employeeId: string | null;
  /** The role; "Administrator" unlocks the team pickers. */
  type: string | null;
  status: string | null;
  myMenu: string | null;
  playerID: string | null;
  isSessionEnable: boolean | null;
  sessionTime: string | null;
  leadRegistrations: LeadRegistration[] | null;
  leadRegistrationDetails: LeadRegistrationDetail[] | null;
  pendingLeads: PendingLead[] | null;
  /** Set by lead information for the users it lists; never on the wire, not part of equality. */
  activeLeadCount = 0;

  constructor(init: PropertyAppUserInit = {}) {
    this.userId = init.userId ?? null;
    this.userName = init.userName ?? null;
    this.userLogin = init.userLogin ?? null;
    this.userPassword = init.userPassword ?? null;
    this.employeeId = init.employeeId ?? null;
    this.type = init.type ?? null;
    this.status = init.status ?? null;
    this.myMenu = init.myMenu ?? null;
    this.playerID = init.playerID ?? null;
    this.isSessionEnable = init.isSessionEnable ?? null;
    this.sessionTime = init.sessionTime ?? null;
    this.leadRegistrations = init.leadRegistrations ?? null;
    this.leadRegistrationDetails = init.leadRegistrationDetails ?? null;
    this.pendingLeads = init.pendingLeads ?? null;
  }

  /** The server shape ("User_id", "Type", ...). */
  static fromJsonMap(value: unknown): PropertyAppUser {
    return read(jsonObject(value), serverKeys);
  }

  /** The local shape ("userId", "type", ...). */
  static fromMap(value: unknown): PropertyAppUser {
    return read(jsonObject(value), localKeys);
  }

  toMap(): JsonObject {
    return this.write(localKeys);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return this.write(serverKeys);
  }

  equals(other: unknown): boolean {
    return other instanceof PropertyAppUser && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  private write(keys: Keys): JsonObject {
    return {
      [keys.userId]: this.userId,
      [keys.userName]: this.userName,
      [keys.userLogin]: this.userLogin,
      [keys.userPassword]: this.userPassword,
      [keys.employeeId]: this.employeeId,
      [keys.type]: this.type,
      [keys.status]: this.status,
      [keys.myMenu]: this.myMenu,
      [keys.playerID]: this.playerID,
      [keys.isSessionEnable]: this.isSessionEnable,
      [keys.sessionTime]: this.sessionTime,
      [keys.leadRegistrations]: listToJson(this.leadRegistrations, (lead) => lead.toMap()),
      [keys.leadRegistrationDetails]: listToJson(this.leadRegistrationDetails, (detail) => detail.toMap()),
      [keys.pendingLeads]: listToJson(this.pendingLeads, (pending) => pending.toMap()),
    };
  }

  private fields(): FieldValue[] {
    return [
      this.userId,
      this.userName,
      this.userLogin,
      this.userPassword,
      this.employeeId,
      this.type,
      this.status,
      this.myMenu,
      this.playerID,
      this.isSessionEnable,
      this.sessionTime,
      this.leadRegistrations,
      this.leadRegistrationDetails,
      this.pendingLeads,
    ];
  }
}
