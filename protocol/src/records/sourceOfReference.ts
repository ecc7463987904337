import type { FieldValue } from './equality';
import { hashFields, sameFields } from './equality';
import type { JsonObject } from './json';
import { jsonObject, listToJson, noValue, optInt, optText } from './json';
import type { LeadRegistration } from './leadRegistration';

export type SourceOfReferenceInit = {
  serialNo?: string | null;
  compID?: number | null;
  title?: string | null;
  leadRegistrations?: LeadRegistration[] | null;
};

export class SourceOfReference {
  serialNo: string | null;
  compID: number | null;
  title: string | null;
  /** Never filled by a reader: neither shape can carry it in. */
  leadRegistrations: LeadRegistration[] | null;

  constructor(init: SourceOfReferenceInit = {}) {
    this.serialNo = init.serialNo ?? null;
    this.compID = init.compID ?? null;
    this.title = init.title ?? null;
    this.leadRegistrations = init.leadRegistrations ?? null;
  }

  /** The server shape: the element of GetAllSourceOfReference and the lead's "SourceOfReference1". */
  static onlySourceOfReferenceFromJson(value: unknown): SourceOfReference {
    const map = jsonObject(value);
    return new SourceOfReference({
      serialNo: optText(map, 'SerialNo'),
      compID: optInt(map, 'CompID'),
      title: optText(map, 'Title'),
    });
  }

  static fromMap(value: unknown): SourceOfReference {
    const map = jsonObject(value);
    return new SourceOfReference({
      serialNo: optText(map, 'serialNo'),
      compID: optInt(map, 'compID'),
      title: optText(map, 'title'),
      leadRegistrations: noValue(map, 'leadRegistrations'),
    });
  }

  toMap(): JsonObject {
    return {
      serialNo: this.serialNo,
      compID: this.compID,
      title: this.title,
      leadRegistrations: listToJson(this.leadRegistrations, (lead) => lead.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The server shape that `onlySourceOfReferenceFromJson` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return { SerialNo: this.serialNo, CompID: this.compID, Title: this.title };
  }

  equals(other: unknown): boolean {
    return other instanceof SourceOfReference && sameFields(this.fields(), other.fields());
  }

  hashCode(): number {
    return hashFields(this.fields());
  }

  private fields(): FieldValue[] {
    return [this.serialNo, this.compID, this.title, this.leadRegistrations];
  }
}
