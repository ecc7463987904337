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

/** The catalogue element of GetMilestones and GetPriorities: the two lists stay absent. */
function catalogueFields(map: JsonMap): StageFields {
  return { serialNo: optText(map, 'SerialNo'), compID: optInt(map, 'CompID'), leadRegistrations: null, leadRegistrationDetails: null };
}

/** The full shape requires both lists, read with the camelCase readers. */
function fullFields(map: JsonMap): StageFields {
  return {
    serialNo: optText(map, 'SerialNo'),
    compID: optInt(map, 'CompID'),
    leadRegistrations: reqList(map, 'LeadRegistrations', (element) => LeadRegistration.fromMap(element)),
    leadRegistrationDetails: reqList(map, 'LeadRegistrationDetails', (element) => LeadRegistrationDetail.fromMap(element)),
  };
}

/** What milestones and priorities share: every field but their name, and identity-only equality. */
abstract class LeadStage {
  serialNo: string | null;
  compID: number | null;
  leadRegistrations: LeadRegistration[] | null;
  leadRegistrationDetails: LeadRegistrationDetail[] | null;

  protected constructor(init: Partial<StageFields>) {
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.leadRegistrations = init.leadRegistrations ?? null;
    this.leadRegistrationDetails = init.leadRegistrationDetails ?? null;
  }

  /** The key and value of the stage's name ("Milestone" or "Priority"). */
  protected abstract nameEntry(): [string, string | null];

  toMap(): JsonObject {
    const [nameKey, name] = this.nameEntry();
    return {
      SerialNo: this.serialNo,
      CompID: this.compID,
      [nameKey]: name,
      LeadRegistrations: (this.leadRegistrations ?? []).map((lead) => lead.toMap()),
      LeadRegistrationDetails: (this.leadRegistrationDetails ?? []).map((detail) => detail.toMap()),
    };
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

export type LeadMilestoneInit = Partial<StageFields> & { milestone?: string | null };

export class LeadMilestone extends LeadStage {
  milestone: string | null;

  constructor(init: LeadMilestoneInit = {}) {
    super(init);
    this.milestone = init.milestone ?? null;
  }

  /** The catalogue element of GetMilestones: the two lists stay absent. */
  static onlyPriorityJson(value: unknown): LeadMilestone {
    const map = jsonObject(value);
    const stage = new LeadMilestone(catalogueFields(map));
    stage.milestone = optText(map, 'Milestone');
    return stage;
  }

  static fromMap(value: unknown): LeadMilestone {
    const map = jsonObject(value);
    const stage = new LeadMilestone(fullFields(map));
    stage.milestone = optText(map, 'Milestone');
    return stage;
  }

  static fromJson(text: string): LeadMilestone {
    return LeadMilestone.fromMap(decodeJsonObject(text));
  }

  protected nameEntry(): [string, string | null] {
    return ['Milestone', this.milestone];
  }
}

export type LeadPriorityInit = Partial<StageFields> & { priority?: string | null };

export class LeadPriority extends LeadStage {
  priority: string | null;

  constructor(init: LeadPriorityInit = {}) {
    super(init);
    this.priority = init.priority ?? null;
  }

  /** The catalogue element of GetPriorities: the two lists stay absent. */
  static onlyPriorityJson(value: unknown): LeadPriority {
    const map = jsonObject(value);
    const stage = new LeadPriority(catalogueFields(map));
    stage.priority = optText(map, 'Priority');
    return stage;
  }

  static fromMap(value: unknown): LeadPriority {
    const map = jsonObject(value);
    const stage = new LeadPriority(fullFields(map));
    stage.priority = optText(map, 'Priority');
    return stage;
  }

  static fromJson(text: string): LeadPriority {
    return LeadPriority.fromMap(decodeJsonObject(text));
  }

  protected nameEntry(): [string, string | null] {
    return ['Priority', this.priority];
  }
}
