import type { FieldValue } from './equality';
import { hashFields, sameFields } from './equality';
import type { JsonObject, JsonValue } from './json';
import { jsonObject, listToJson, noValue, optInt, optList, optText } from './json';
import { LeadRegistration } from './leadRegistration';
import { ProjectRegistrationDetail } from './projectRegistrationDetail';

/**
 * The element types of three project lists that no reader fills and no screen shows; they carry no
 * fields, so any two of one kind are equal.
 */
abstract class EmptyRecord {
  toMap(): JsonObject {
    return {};
  }

  equals(other: unknown): boolean {
    return other instanceof EmptyRecord && other.constructor === this.constructor;
  }

  hashCode(): number {
    return 0;
  }
}

export class ProjectDescriptionsMapping extends EmptyRecord {}
export class ProjectPricing extends EmptyRecord {}
export class PropertySalesTeam extends EmptyRecord {}

export type ProjectRegistrationInit = {
  serialNo?: string | null;
  compID?: number | null;
  title?: string | null;
  projectType?: string | null;
  noOfLevels?: number | null;
  vendor?: string | null;
  leadRegistrations?: LeadRegistration[] | null;
  projectRegistrationDetails?: ProjectRegistrationDetail[] | null;
  projectDescriptionsMappings?: ProjectDescriptionsMapping[] | null;
  projectPricings?: ProjectPricing[] | null;
  propertySalesTeams?: PropertySalesTeam[] | null;
};

export class ProjectRegistration {
  serialNo: string | null;
  compID: number | null;
  title: string | null;
  projectType: string | null;
  noOfLevels: number | null;
  vendor: string | null;
  leadRegistrations: LeadRegistration[] | null;
  /** The nodes of the project's unit tree. */
  projectRegistrationDetails: ProjectRegistrationDetail[] | null;
  projectDescriptionsMappings: ProjectDescriptionsMapping[] | null;
  projectPricings: ProjectPricing[] | null;
  propertySalesTeams: PropertySalesTeam[] | null;

  constructor(init: ProjectRegistrationInit = {}) {
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.title = init.title ?? null;
    this.projectType = init.projectType ?? null;
    this.noOfLevels = init.noOfLevels ?? null;
    this.vendor = init.vendor ?? null;
    this.leadRegistrations = init.leadRegistrations ?? null;
    this.projectRegistrationDetails = init.projectRegistrationDetails ?? null;
    this.projectDescriptionsMappings = init.projectDescriptionsMappings ?? null;
    this.projectPricings = init.projectPricings ?? null;
    this.propertySalesTeams = init.propertySalesTeams ?? null;
  }

  /** The server shape: GetProjects and the project nested in server-style leads and unit nodes. */
  static fromJsonMap(value: unknown): ProjectRegistration {
    const map = jsonObject(value);
    return new ProjectRegistration({
      serialNo: optText(map, 'SerialNo'),
      compID: optInt(map, 'CompID'),
      title: optText(map, 'Title'),
      projectType: optText(map, 'ProjectType'),
      noOfLevels: optInt(map, 'NoOfLevels'),
      vendor: optText(map, 'Vendor'),
      leadRegistrations: optList(map, 'LeadRegistrations', (element) => LeadRegistration.fromJson(element)),
      projectRegistrationDetails: optList(map, 'ProjectRegistrationDetails', (element) =>
        ProjectRegistrationDetail.fromJsonMap(element),
      ),
    });
  }

  /** The camelCase shape, which carries none of the lists. */
  static fromMap(value: unknown): ProjectRegistration {
    const map = jsonObject(value);
    return new ProjectRegistration({
      serialNo: optText(map, 'serialNo'),
      compID: optInt(map, 'compID'),
      title: optText(map, 'title'),
      projectType: optText(map, 'projectType'),
      noOfLevels: optInt(map, 'noOfLevels'),
      vendor: optText(map, 'vendor'),
      leadRegistrations: noValue(map, 'leadRegistrations'),
      projectRegistrationDetails: noValue(map, 'projectRegistrationDetails'),
      projectDescriptionsMappings: noValue(map, 'projectDescriptionsMappings'),
      projectPricings: noValue(map, 'projectPricings'),
      propertySalesTeams: noValue(map, 'propertySalesTeams'),
    });
  }

  toMap(): JsonObject {
    return {
      serialNo: this.serialNo,
      compID: this.compID,
      title: this.title,
      projectType: this.projectType,
      noOfLevels: this.noOfLevels,
      vendor: this.vendor,
      leadRegistrations: listToJson(this.leadRegistrations, (lead) => lead.toMap()),
      projectRegistrationDetails: listToJson(this.projectRegistrationDetails, (detail) => detail.toMap()),
      projectDescriptionsMappings: listToJson(this.projectDescriptionsMappings, (element) => element.toMap()),
      projectPricings: listToJson(this.projectPricings, (element) => element.toMap()),
      propertySalesTeams: listToJson(this.propertySalesTeams, (element) => element.toMap()),
    };
  }

  /** Lists appear only when present; leads are written as JSON texts, unit nodes as objects. */
  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      serialNo: this.serialNo,
      compID: this.compID,
      title: this.title,
      projectType: this.projectType,
      noOfLevels: this.noOfLevels,
      vendor: this.vendor,
    };
    if (this.leadRegistrations !== null) json.leadRegistrations = this.leadRegistrations.map((lead) => lead.toJson());
    if (this.projectRegistrationDetails !== null) {
      json.projectRegistrationDetails = this.projectRegistrationDetails.map((detail) => detail.toJson());
    }
    if (this.projectDescriptionsMappings !== null) {
      json.projectDescriptionsMappings = this.projectDescriptionsMappings.map((element) => element.toMap());
    }
    if (this.projectPricings !== null) json.projectPricings = this.projectPricings.map((element) => element.toMap());
    if (this.propertySalesTeams !== null) json.propertySalesTeams = this.propertySalesTeams.map((element) => element.toMap());
    return json;
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return {
      SerialNo: this.serialNo,
      CompID: this.compID,
      Title: this.title,
      ProjectType: this.projectType,
      NoOfLevels: this.noOfLevels,
      Vendor: this.vendor,
      LeadRegistrations: listToJson(this.leadRegistrations, (lead) => lead.toJsonMap('server')),
      ProjectRegistrationDetails: listToJson(this.projectRegistrationDetails, (detail) => detail.toJsonMap()),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ProjectRegistration && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  private fields(): FieldValue[] {
    return [
      this.serialNo,
      this.compID,
      this.title,
      this.projectType,
      this.noOfLevels,
      this.vendor,
      this.leadRegistrations,
      this.projectRegistrationDetails,
      this.projectDescriptionsMappings,
      this.projectPricings,
      this.propertySalesTeams,
    ];
  }
}
