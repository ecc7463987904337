import type { FieldValue } from './equality';
import { hashFields, sameFields } from './equality';
import type { JsonObject, JsonValue } from './json';
import { jsonObject, listToJson, noValue, optInt, optList, optRecord, optText } from './json';
import { LeadRegistration } from './leadRegistration';
import { ProjectRegistration } from './projectRegistration';

export type ProjectRegistrationDetailInit = {
  serialNo?: string | null;
  compID?: number | null;
  code?: string | null;
  title?: string | null;
  parentCode?: string | null;
  leadRegistrations?: LeadRegistration[] | null;
  leadRegistrations1?: LeadRegistration[] | null;
  projectRegistration?: ProjectRegistration | null;
};

/** One node of a project's unit tree. */
export class ProjectRegistrationDetail {
  serialNo: string | null;
  compID: number | null;
  code: string | null;
  title: string | null;
  parentCode: string | null;
  leadRegistrations: LeadRegistration[] | null;
  leadRegistrations1: LeadRegistration[] | null;
  projectRegistration: ProjectRegistration | null;

  constructor(init: ProjectRegistrationDetailInit = {}) {
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.code = init.code ?? null;
    this.title = init.title ?? null;
    this.parentCode = init.parentCode ?? null;
    this.leadRegistrations = init.leadRegistrations ?? null;
    this.leadRegistrations1 = init.leadRegistrations1 ?? null;
    this.projectRegistration = init.projectRegistration ?? null;
  }

  static fromJsonMap(value: unknown): ProjectRegistrationDetail {
    const map = jsonObject(value);
    return new ProjectRegistrationDetail({
      serialNo: optText(map, 'SerialNo'),
      compID: optInt(map, 'CompID'),
      code: optText(map, 'Code'),
      title: optText(map, 'Title'),
      parentCode: optText(map, 'ParentCode'),
      leadRegistrations: optList(map, 'LeadRegistrations', (element) => LeadRegistration.fromJson(element)),
      leadRegistrations1: optList(map, 'LeadRegistrations1', (element) => LeadRegistration.fromJson(element)),
      projectRegistration: optRecord(map, 'ProjectRegistration', (element) => ProjectRegistration.fromJsonMap(element)),
    });
  }

  /** The camelCase shape, which cannot carry the lead lists. */
  static fromMap(value: unknown): ProjectRegistrationDetail {
    const map = jsonObject(value);
    return new ProjectRegistrationDetail({
      serialNo: optText(map, 'serialNo'),
      compID: optInt(map, 'compID'),
      code: optText(map, 'code'),
      title: optText(map, 'title'),
      parentCode: optText(map, 'parentCode'),
      leadRegistrations: noValue(map, 'leadRegistrations'),
      leadRegistrations1: noValue(map, 'leadRegistrations1'),
      projectRegistration: optRecord(map, 'projectRegistration', (element) => ProjectRegistration.fromMap(element)),
    });
  }

  toMap(): JsonObject {
    return {
      serialNo: this.serialNo,
      compID: this.compID,
      code: this.code,
      title: this.title,
      parentCode: this.parentCode,
      leadRegistrations: listToJson(this.leadRegistrations, (lead) => lead.toMap()),
      leadRegistrations1: listToJson(this.leadRegistrations1, (lead) => lead.toMap()),
      projectRegistration: this.projectRegistration?.toMap() ?? null,
    };
  }

  /** Absent lists and project are left out; leads are written as JSON texts, the project as an object. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      serialNo: this.serialNo,
      compID: this.compID,
      code: this.code,
      title: this.title,
      parentCode: this.parentCode,
    };
    if (this.leadRegistrations !== null) json.leadRegistrations = this.leadRegistrations.map((lead) => lead.toJson());
    if (this.leadRegistrations1 !== null) json.leadRegistrations1 = this.leadRegistrations1.map((lead) => lead.toJson());
    if (this.projectRegistration !== null) json.projectRegistration = this.projectRegistration.toJson();
    return json;
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return {
      SerialNo: this.serialNo,
      CompID: this.compID,
      Code: this.code,
      Title: this.title,
      ParentCode: this.parentCode,
      LeadRegistrations: listToJson(this.leadRegistrations, (lead) => lead.toJsonMap('server')),
      LeadRegistrations1: listToJson(this.leadRegistrations1, (lead) => lead.toJsonMap('server')),
      ProjectRegistration: this.projectRegistration?.toJsonMap() ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ProjectRegistrationDetail && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  private fields(): FieldValue[] {
    return [
      this.serialNo,
      this.compID,
      this.code,
      this.title,
      this.parentCode,
      this.leadRegistrations,
      this.leadRegistrations1,
      this.projectRegistration,
    ];
  }
}
