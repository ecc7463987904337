import { DateTime } from '../time/dateTime';
import type { JsonObject } from './json';
import { parsedAt, textForm } from './json';
import type { FieldCodec, Fields } from './recordTable';
import { anyAsText, recordClass, requiredInteger, requiredText } from './recordTable';

/** The text form of the value must parse, so a missing key (the text "null") fails too. */
const stamp: FieldCodec<DateTime> = {
  read: (map, key) => {
    const text = textForm(map, key);
    return parsedAt(key, () => DateTime.parse(text));
  },
  write: (value) => JSON.stringify(value.toIsoString()),
  toValue: (value) => value.toIsoString(),
  schema: { type: 'string' },
};

const fields = {
  id: { codec: requiredInteger, keys: { server: 'SerialNo' } },
  name: { codec: requiredText, keys: { server: 'CustomerName' } },
  phoneNo: { codec: requiredText, keys: { server: 'ContactNo' } },
  /** "Processing", "Finalized" or "Dropped". */
  status: requiredText,
  creationTime: stamp,
  lastUpdateTime: stamp,
  /** As the server words it; the text "null" when it sent none. */
  totalTimeQualified: anyAsText,
} as const;

/** What `toMap` gives: the field values as they are, time values included. */
export type RegisteredLeadInfoMap = Fields<typeof fields>;

/** One lead of the home screen's registered-leads list. */
export class RegisteredLeadInfo extends recordClass('RegisteredLeadInfo', fields, { server: 'PascalCase' }) {
  static readonly wire = {
    /** The elements of GetRegisteredLeadInfoByDateAndUserId. */
    server: this.shape('server'),
  };

  static fromMap(value: unknown): RegisteredLeadInfo {
    return RegisteredLeadInfo.wire.server.read(value);
  }

  /** The record itself: it holds exactly these fields and never changes. */
  toMap(): RegisteredLeadInfoMap {
    return this;
  }

  /** The shape `fromMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return RegisteredLeadInfo.wire.server.toValue(this);
  }
}
