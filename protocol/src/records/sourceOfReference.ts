import type { JsonObject } from './json';
import type { Init, WireShape } from './recordTable';
import { integer, list, recordClass, refused, text } from './recordTable';
import { LeadRegistration } from './leadRegistration';

const fields = {
  serialNo: text,
  compID: integer,
  title: text,
  /** Never filled by a reader: the camelCase shape refuses it and the server shape does not carry it. */
  leadRegistrations: {
    codec: refused(list((): WireShape<LeadRegistration> => LeadRegistration.wire.local)),
    in: { server: 'omitted' },
  },
} as const;

export type SourceOfReferenceInit = Init<typeof fields>;

export class SourceOfReference extends recordClass('SourceOfReference', fields, {
  server: 'PascalCase',
  local: 'camelCase',
}) {
  static readonly wire = {
    /** The element of GetAllSourceOfReference and the server-style lead's "SourceOfReference1". */
    server: this.shape('server'),
    /** The camelCase lead's "sourceOfReference1". */
    local: this.shape('local'),
  };

  /** The server shape: the element of GetAllSourceOfReference and the lead's "SourceOfReference1". */
  static onlySourceOfReferenceFromJson(value: unknown): SourceOfReference {
    return SourceOfReference.wire.server.read(value);
  }

  static fromMap(value: unknown): SourceOfReference {
    return SourceOfReference.wire.local.read(value);
  }

  toMap(): JsonObject {
    return SourceOfReference.wire.local.toValue(this);
  }

  toJson(): string {
    return SourceOfReference.wire.local.write(this);
  }

  /** The server shape that `onlySourceOfReferenceFromJson` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return SourceOfReference.wire.server.toValue(this);
  }
}
