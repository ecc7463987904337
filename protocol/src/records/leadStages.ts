// The milestone and priority catalogues. Both keep PascalCase keys in every shape, also inside a camelCase
// lead, and both compare by identity only: a selector must hold the very record of its catalogue list.
import type { Init, OptionalCodec, WireShape } from './recordTable';
import { integer, list, recordClass, text } from './recordTable';
import { decodeJsonObject, reqList } from './json';
import type { JsonObject } from './json';
import { LeadRegistration } from './leadRegistration';
import { LeadRegistrationDetail } from './leadRegistrationDetail';

/**
 * The full shape requires the list, read with the camelCase readers; the catalogue shape leaves it absent
 * whatever the key holds. Both write an absent list as an empty one.
 */
function stageList<T>(shape: () => WireShape<T>) {
  const written = list(shape);
  const full: OptionalCodec<readonly T[] | null> = {
    read: (map, key) => reqList(map, key, (element) => shape().read(element)),
    write: (value) => written.write(value ?? []),
    toValue: (value) => written.toValue(value ?? []),
    schema: { type: 'array', items: { type: 'object' } },
    absent: null,
  };
  return { codec: full, in: { catalogue: { ...full, read: () => null } } } as const;
}

const lists = {
  leadRegistrations: stageList((): WireShape<LeadRegistration> => LeadRegistration.wire.local),
  leadRegistrationDetails: stageList((): WireShape<LeadRegistrationDetail> => LeadRegistrationDetail.wire.local),
};

const stageShapes = { catalogue: 'PascalCase', full: 'PascalCase' } as const;

const milestoneFields = { serialNo: text, compID: integer, milestone: text, ...lists } as const;

export type LeadMilestoneInit = Init<typeof milestoneFields>;

export class LeadMilestone extends recordClass('LeadMilestone', milestoneFields, stageShapes, { equality: 'identity' }) {
  static readonly wire = {
    /** The element of GetMilestones. */
    catalogue: this.shape('catalogue'),
    /** The milestone nested in leads and history lines, with both of its lists. */
    full: this.shape('full'),
  };

  /** The catalogue element of GetMilestones: the two lists stay absent. */
  static onlyPriorityJson(value: unknown): LeadMilestone {
    return LeadMilestone.wire.catalogue.read(value);
  }

  static fromMap(value: unknown): LeadMilestone {
    return LeadMilestone.wire.full.read(value);
  }

  static fromJson(text: string): LeadMilestone {
    return LeadMilestone.fromMap(decodeJsonObject(text));
  }

  toMap(): JsonObject {
    return LeadMilestone.wire.full.toValue(this);
  }

  toJson(): string {
    return LeadMilestone.wire.full.write(this);
  }
}

const priorityFields = { serialNo: text, compID: integer, priority: text, ...lists } as const;

export type LeadPriorityInit = Init<typeof priorityFields>;

export class LeadPriority extends recordClass('LeadPriority', priorityFields, stageShapes, { equality: 'identity' }) {
  static readonly wire = {
    /** The element of GetPriorities. */
    catalogue: this.shape('catalogue'),
    /** The priority nested in leads and history lines, with both of its lists. */
    full: this.shape('full'),
  };

  /** The catalogue element of GetPriorities: the two lists stay absent. */
  static onlyPriorityJson(value: unknown): LeadPriority {
    return LeadPriority.wire.catalogue.read(value);
  }

  static fromMap(value: unknown): LeadPriority {
    return LeadPriority.wire.full.read(value);
  }

  static fromJson(text: string): LeadPriority {
    return LeadPriority.fromMap(decodeJsonObject(text));
  }

  toMap(): JsonObject {
    return LeadPriority.wire.full.toValue(this);
  }

  toJson(): string {
    return LeadPriority.wire.full.write(this);
  }
}
