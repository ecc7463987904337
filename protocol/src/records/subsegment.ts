import type { JsonObject } from './json';
import { jsonObject, optInt, optText } from './json';

/** A place of work a user checks in and out of. */
export class Subsegment {
  readonly subsegmentName: string | null;
  readonly subsegmentID: number | null;

  constructor(subsegmentName: string | null, subsegmentID: number | null) {
    this.subsegmentName = subsegmentName;
    this.subsegmentID = subsegmentID;
  }

  /** "SegmentID" is checked (a text or null) but not kept. */
  static fromJson(value: unknown): Subsegment {
    const map = jsonObject(value);
    optText(map, 'SegmentID');
    return new Subsegment(optText(map, 'SubsegmentName'), optInt(map, 'SubsegmentID'));
  }

  /** The shape `fromJson` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return { SubsegmentName: this.subsegmentName, SubsegmentID: this.subsegmentID };
  }
}
