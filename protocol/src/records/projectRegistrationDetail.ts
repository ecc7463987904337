import type { JsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { integer, list, record, recordClass, refused, text, textList } from './recordTable';
import { LeadRegistration } from './leadRegistration';
import { ProjectRegistration } from './projectRegistration';

/** The camelCase shape cannot carry the lead lists in; the JSON form writes them only when present, as JSON texts. */
const leads = {
  codec: refused(list((): WireShape<LeadRegistration> => LeadRegistration.wire.local)),
  in: {
    server: list((): WireShape<LeadRegistration> => LeadRegistration.wire.server),
    json: { ...textList((): WireShape<LeadRegistration> => LeadRegistration.wire.update), omitNull: true },
  },
};

const fields = {
  serialNo: text,
  compID: integer,
  code: text,
  title: text,
  parentCode: text,
  leadRegistrations: leads,
  leadRegistrations1: leads,
  projectRegistration: {
    codec: record((): WireShape<ProjectRegistration> => ProjectRegistration.wire.local),
    in: {
      server: record((): WireShape<ProjectRegistration> => ProjectRegistration.wire.server),
      json: { ...record((): WireShape<ProjectRegistration> => ProjectRegistration.json), omitNull: true },
    },
  },
} as const;

export type ProjectRegistrationDetailInit = Init<typeof fields>;

/** One node of a project's unit tree. */
export class ProjectRegistrationDetail extends recordClass('ProjectRegistrationDetail', fields, {
  server: 'PascalCase',
  local: 'camelCase',
  json: 'camelCase',
}) {
  static readonly wire = {
    /** GetProjectRegistrationDetails and the unit nested in server-style leads and projects. */
    server: this.shape('server'),
    /** The unit nested in camelCase leads and projects. */
    local: this.shape('local'),
  };

  /** The form of `toJson`, which nothing reads back. */
  static readonly json = this.shape('json');

  static fromJsonMap(value: unknown): ProjectRegistrationDetail {
    return ProjectRegistrationDetail.wire.server.read(value);
  }

  /** The camelCase shape, which cannot carry the lead lists. */
  static fromMap(value: unknown): ProjectRegistrationDetail {
    return ProjectRegistrationDetail.wire.local.read(value);
  }

  toMap(): JsonObject {
    return ProjectRegistrationDetail.wire.local.toValue(this);
  }

  /** Absent lists and project are left out; leads are written as JSON texts, the project as an object. */
  toJson(): JsonObject {
    return ProjectRegistrationDetail.json.toValue(this);
  }

  /** The server shape that `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return ProjectRegistrationDetail.wire.server.toValue(this);
  }
}
