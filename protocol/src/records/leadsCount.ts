import { describeRecord, hashFields } from './equality';
import type { JsonObject } from './json';
import { decodeJsonObject, jsonObject, reqInt } from './json';

/** The four lead counters of a period. */
export class LeadsCount {
  readonly processingLeads: number;
  readonly finalizedLeads: number;
  readonly droppedLeads: number;
  readonly totalLeads: number;

  constructor(processingLeads: number, finalizedLeads: number, droppedLeads: number, totalLeads: number) {
    this.processingLeads = processingLeads;
    this.finalizedLeads = finalizedLeads;
    this.droppedLeads = droppedLeads;
    this.totalLeads = totalLeads;
  }

  /** The server's PascalCase keys; every counter must be present. */
  static fromMap(value: unknown): LeadsCount {
    const map = jsonObject(value);
    return new LeadsCount(
      reqInt(map, 'ProcessingLeads'),
      reqInt(map, 'FinalizedLeads'),
      reqInt(map, 'DroppedLeads'),
      reqInt(map, 'TotalLeads'),
    );
  }

  static fromJson(text: string): LeadsCount {
    return LeadsCount.fromMap(decodeJsonObject(text));
  }

  toMap(): JsonObject {
    return {
      processingLeads: this.processingLeads,
      finalizedLeads: this.finalizedLeads,
      droppedLeads: this.droppedLeads,
      totalLeads: this.totalLeads,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The shape `fromMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return {
      ProcessingLeads: this.processingLeads,
      FinalizedLeads: this.finalizedLeads,
      DroppedLeads: this.droppedLeads,
      TotalLeads: this.totalLeads,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LeadsCount &&
      other.processingLeads === this.processingLeads &&
      other.finalizedLeads === this.finalizedLeads &&
      other.droppedLeads === this.droppedLeads &&
      other.totalLeads === this.totalLeads
    );
  }

  hashCode(): number {
    return hashFields([this.processingLeads, this.finalizedLeads, this.droppedLeads, this.totalLeads]);
  }

  toString(): string {
    return describeRecord('LeadsCount', [
      ['processingLeads', this.processingLeads],
      ['finalizedLeads', this.finalizedLeads],
      ['droppedLeads', this.droppedLeads],
      ['totalLeads', this.totalLeads],
    ]);
  }
}
