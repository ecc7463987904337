import { DateTime } from '../time/dateTime';
import type { FieldValue } from './equality';
import { describeRecord, hashFields, sameFields } from './equality';
import type { JsonMap, JsonObject } from './json';
import { jsonObject, parsedAt, reqInt, reqText, textForm } from './json';

/** What `toMap` gives: the field values as they are, time values included. */
export type RegisteredLeadInfoMap = {
  readonly id: number;
  readonly name: string;
  readonly phoneNo: string;
  readonly status: string;
  readonly creationTime: DateTime;
  readonly lastUpdateTime: DateTime;
  readonly totalTimeQualified: string;
};

/** The text form of the value must parse, so a missing key (the text "null") fails too. */
function stamp(map: JsonMap, key: string): DateTime {
  const text = textForm(map, key);
  return parsedAt(key, () => DateTime.parse(text));
}

/** One lead of the home screen's registered-leads list. */
export class RegisteredLeadInfo {
  readonly id: number;
  readonly name: string;
  readonly phoneNo: string;
  /** "Processing", "Finalized" or "Dropped". */
  readonly status: string;
  readonly creationTime: DateTime;
  readonly lastUpdateTime: DateTime;
  /** As the server words it; the text "null" when it sent none. */
  readonly totalTimeQualified: string;

  constructor(fields: RegisteredLeadInfoMap) {
    this.id = fields.id;
    this.name = fields.name;
    this.phoneNo = fields.phoneNo;
    this.status = fields.status;
    this.creationTime = fields.creationTime;
    this.lastUpdateTime = fields.lastUpdateTime;
    this.totalTimeQualified = fields.totalTimeQualified;
  }

  static fromMap(value: unknown): RegisteredLeadInfo {
    const map = jsonObject(value);
    return new RegisteredLeadInfo({
      id: reqInt(map, 'SerialNo'),
      name: reqText(map, 'CustomerName'),
      phoneNo: reqText(map, 'ContactNo'),
      status: reqText(map, 'Status'),
      creationTime: stamp(map, 'CreationTime'),
      lastUpdateTime: stamp(map, 'LastUpdateTime'),
      totalTimeQualified: textForm(map, 'TotalTimeQualified'),
    });
  }

  toMap(): RegisteredLeadInfoMap {
    return {
      id: this.id,
      name: this.name,
      phoneNo: this.phoneNo,
      status: this.status,
      creationTime: this.creationTime,
      lastUpdateTime: this.lastUpdateTime,
      totalTimeQualified: this.totalTimeQualified,
    };
  }

  /** The shape `fromMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return {
      SerialNo: this.id,
      CustomerName: this.name,
      ContactNo: this.phoneNo,
      Status: this.status,
      CreationTime: this.creationTime.toIsoString(),
      LastUpdateTime: this.lastUpdateTime.toIsoString(),
      TotalTimeQualified: this.totalTimeQualified,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof RegisteredLeadInfo && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  toString(): string {
    const values = this.fields();
    return describeRecord(
      'RegisteredLeadInfo',
      Object.keys(this.toMap()).map((name, index) => [name, values[index] ?? null] as const),
    );
  }

  private fields(): FieldValue[] {
    return [this.id, this.name, this.phoneNo, this.status, this.creationTime, this.lastUpdateTime, this.totalTimeQualified];
  }
}
