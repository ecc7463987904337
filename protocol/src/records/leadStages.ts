// The milestone and priority catalogues. Both keep PascalCase keys in every shape, also inside a camelCase
// lead, and both compare by identity only: a selector must hold the very record of its catalogue list.
import { identityHash } from './equality';
import type { JsonMap, JsonObject } from './json';
import { decodeJsonObject, jsonObject, optInt, optText, reqList } from './json';
import { LeadRegistration } from './leadRegistration';
import { LeadRegistrationDetail } from './leadRegistrationDetail';

type StageFields = {
  serialNo: string | null;
  compID: number | null;
  leadRegistrations: LeadRegistration[] | null;
  leadRegistrationDetails: LeadRegistrationDetail[] | null;
};

// The full shape requires both lists, read with the camelCase readers.
const readLeads = (map: JsonMap): LeadRegistration[] =>
  reqList(map, 'LeadRegistrations', (element) => LeadRegistration.fromMap(element));
const readDetails = (map: JsonMap): LeadRegistrationDetail[] =>
  reqList(map, 'LeadRegistrationDetails', (element) => LeadRegistrationDetail.fromMap(element));

function writeStage(stage: StageFields, nameKey: string, name: string | null): JsonObject {
  return {
    SerialNo: stage.serialNo,
    CompID: stage.compID,
    [nameKey]: name,
    LeadRegistrations: (stage.leadRegistrations ?? []).map((lead) => lead.toMap()),
    LeadRegistrationDetails: (stage.leadRegistrationDetails ?? []).map((detail) => detail.toMap()),
  };
}

export type LeadMilestoneInit = Partial<StageFields> & { milestone?: string | null };

export class LeadMilestone {
  serialNo: string | null;
  compID: number | null;
  milestone: string | null;
  leadRegistrations: LeadRegistration[] | null;
  leadRegistrationDetails: LeadRegistrationDetail[] | null;

  constructor(init: LeadMilestoneInit = {}) {
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.milestone = init.milestone ?? null;
    this.leadRegistrations = init.leadRegistrations ?? null;
    this.leadRegistrationDetails = init.leadRegistrationDetails ?? null;
  }

  /** The catalogue element of GetMilestones: the two lists stay absent. */
  static onlyPriorityJson(value: unknown): LeadMilestone {
    const map = jsonObject(value);
    return new LeadMilestone({ serialNo: optText(map, 'SerialNo'), compID: optInt(map, 'CompID'), milestone: optText(map, 'Milestone') });
  }

  static fromMap(value: unknown): LeadMilestone {
    const map = jsonObject(value);
    return new LeadMilestone({
      serialNo: optText(map, 'SerialNo'),
      compID: optInt(map, 'CompID'),
      milestone: optText(map, 'Milestone'),
      leadRegistrations: readLeads(map),
      leadRegistrationDetails: readDetails(map),
    });
  }

  static fromJson(text: string): LeadMilestone {
    return LeadMilestone.fromMap(decodeJsonObject(text));
  }

  toMap(): JsonObject {
    return writeStage(this, 'Milestone', this.milestone);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return identityHash(this);
  }
}

export type LeadPriorityInit = Partial<StageFields> & { priority?: string | null };

export class LeadPriority {
  serialNo: string | null;
  compID: number | null;
  priority: string | null;
  leadRegistrations: LeadRegistration[] | null;
  leadRegistrationDetails: LeadRegistrationDetail[] | null;

  constructor(init: LeadPriorityInit = {}) {
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.priority = init.priority ?? null;
    this.leadRegistrations = init.leadRegistrations ?? null;
    this.leadRegistrationDetails = init.leadRegistrationDetails ?? null;
  }

  /** The catalogue element of GetPriorities: the two lists stay absent. */
  static onlyPriorityJson(value: unknown): LeadPriority {
    const map = jsonObject(value);
    return new LeadPriority({ serialNo: optText(map, 'SerialNo'), compID: optInt(map, 'CompID'), priority: optText(map, 'Priority') });
  }

  static fromMap(value: unknown): LeadPriority {
    const map = jsonObject(value);
    return new LeadPriority({
      serialNo: optText(map, 'SerialNo'),
      compID: optInt(map, 'CompID'),
      priority: optText(map, 'Priority'),
      leadRegistrations: readLeads(map),
      leadRegistrationDetails: readDetails(map),
    });
  }

  static fromJson(text: string): LeadPriority {
    return LeadPriority.fromMap(decodeJsonObject(text));
  }

  toMap(): JsonObject {
    return writeStage(this, 'Priority', this.priority);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return identityHash(this);
  }
}
