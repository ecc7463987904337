import type { JsonObject } from './json';
import { decodeJsonObject } from './json';
import { recordClass, requiredInteger } from './recordTable';

const fields = {
  processingLeads: requiredInteger,
  finalizedLeads: requiredInteger,
  droppedLeads: requiredInteger,
  totalLeads: requiredInteger,
} as const;

/** The four lead counters of a period. */
export class LeadsCount extends recordClass('LeadsCount', fields, { server: 'PascalCase', local: 'camelCase' }) {
  static readonly wire = {
    /** The answer of GetLeadsCountByDateAndUser; every counter must be present. */
    server: this.shape('server'),
    /** The counters as the app hands them on. */
    local: this.shape('local'),
  };

  constructor(processingLeads: number, finalizedLeads: number, droppedLeads: number, totalLeads: number) {
    super({ processingLeads, finalizedLeads, droppedLeads, totalLeads });
  }

  /** The server's PascalCase keys; every counter must be present. */
  static fromMap(value: unknown): LeadsCount {
    return LeadsCount.wire.server.read(value);
  }

  static fromJson(text: string): LeadsCount {
    return LeadsCount.fromMap(decodeJsonObject(text));
  }

  toMap(): JsonObject {
    return LeadsCount.wire.local.toValue(this);
  }

  toJson(): string {
    return LeadsCount.wire.local.write(this);
  }

  /** The shape `fromMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return LeadsCount.wire.server.toValue(this);
  }
}
