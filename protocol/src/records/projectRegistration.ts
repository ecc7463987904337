import type { JsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { integer, list, recordClass, refused, text, textList } from './recordTable';
import { LeadRegistration } from './leadRegistration';
import { ProjectRegistrationDetail } from './projectRegistrationDetail';

const elementShape = { local: 'camelCase' } as const;

/**
 * The element types of three project lists that no reader fills and no screen shows; they carry no
 * fields, so any two of one kind are equal.
 */
export class ProjectDescriptionsMapping extends recordClass('ProjectDescriptionsMapping', {}, elementShape) {
  static readonly wire = { local: this.shape('local') };
}
export class ProjectPricing extends recordClass('ProjectPricing', {}, elementShape) {
  static readonly wire = { local: this.shape('local') };
}
export class PropertySalesTeam extends recordClass('PropertySalesTeam', {}, elementShape) {
  static readonly wire = { local: this.shape('local') };
}

/**
 * An always-absent list: refused by the camelCase reader, left out of the server shape, and in the
 * JSON form written only when present.
 */
function unusedList<T>(shape: () => WireShape<T>) {
  const elements = list(shape);
  return { codec: refused(elements), in: { server: 'omitted', json: { ...elements, omitNull: true } } } as const;
}

/**
 * The camelCase shape carries none of the lists in; the server shape reads the lead and unit lists
 * server-style. The JSON form writes lists only when present, leads as JSON texts.
 */
const fields = {
  serialNo: text,
  compID: integer,
  title: text,
  projectType: text,
  noOfLevels: integer,
  vendor: text,
  leadRegistrations: {
    codec: refused(list((): WireShape<LeadRegistration> => LeadRegistration.wire.local)),
    in: {
      server: list((): WireShape<LeadRegistration> => LeadRegistration.wire.server),
      json: { ...textList((): WireShape<LeadRegistration> => LeadRegistration.wire.update), omitNull: true },
    },
  },
  /** The nodes of the project's unit tree. */
  projectRegistrationDetails: {
    codec: refused(list((): WireShape<ProjectRegistrationDetail> => ProjectRegistrationDetail.wire.local)),
    in: {
      server: list((): WireShape<ProjectRegistrationDetail> => ProjectRegistrationDetail.wire.server),
      json: { ...list((): WireShape<ProjectRegistrationDetail> => ProjectRegistrationDetail.json), omitNull: true },
    },
  },
  projectDescriptionsMappings: unusedList((): WireShape<ProjectDescriptionsMapping> => ProjectDescriptionsMapping.wire.local),
  projectPricings: unusedList((): WireShape<ProjectPricing> => ProjectPricing.wire.local),
  propertySalesTeams: unusedList((): WireShape<PropertySalesTeam> => PropertySalesTeam.wire.local),
} as const;

export type ProjectRegistrationInit = Init<typeof fields>;

export class ProjectRegistration extends recordClass('ProjectRegistration', fields, {
  server: 'PascalCase',
  local: 'camelCase',
  json: 'camelCase',
}) {
  static readonly wire = {
    /** GetProjects and the project nested in server-style leads and unit nodes. */
    server: this.shape('server'),
    /** The project nested in camelCase leads and unit nodes. */
    local: this.shape('local'),
  };

  /** The form of `toJson`, which nothing reads back. */
  static readonly json = this.shape('json');

  /** The server shape: GetProjects and the project nested in server-style leads and unit nodes. */
  static fromJsonMap(value: unknown): ProjectRegistration {
    return ProjectRegistration.wire.server.read(value);
  }

  /** The camelCase shape, which carries none of the lists. */
  static fromMap(value: unknown): ProjectRegistration {
    return ProjectRegistration.wire.local.read(value);
  }

  toMap(): JsonObject {
    return ProjectRegistration.wire.local.toValue(this);
  }

  /** Lists appear only when present; leads are written as JSON texts, unit nodes as objects. */
  toJson(): JsonObject {
    return ProjectRegistration.json.toValue(this);
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return ProjectRegistration.wire.server.toValue(this);
  }
}
