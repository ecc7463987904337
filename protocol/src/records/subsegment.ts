import type { JsonObject } from './json';
import type { KeyRow } from './recordTable';
import { integer, recordClass, text } from './recordTable';

/** "SegmentID" is checked (a text or null) but neither kept nor written. */
const segmentID: KeyRow = { keyOnly: { ...text, omitNull: true } };

const fields = { subsegmentName: text, subsegmentID: integer, segmentID } as const;

/** A place of work a user checks in and out of. */
export class Subsegment extends recordClass('Subsegment', fields, { server: 'PascalCase' }) {
  static readonly wire = {
    /** The elements of GetAllSubsegmentsByUser. */
    server: this.shape('server'),
  };

  constructor(subsegmentName: string | null, subsegmentID: number | null) {
    super({ subsegmentName, subsegmentID });
  }

  static fromJson(value: unknown): Subsegment {
    return Subsegment.wire.server.read(value);
  }

  /** The shape `fromJson` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return Subsegment.wire.server.toValue(this);
  }
}
