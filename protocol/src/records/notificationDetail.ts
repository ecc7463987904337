import { DateTime } from '../time/dateTime';
import type { JsonObject } from './json';
import { parsedAt, reqText } from './json';
import type { FieldCodec, Init } from './recordTable';
import { integer, recordClass, text } from './recordTable';

/** A time value as ISO text that must be present and parse. */
const time: FieldCodec<DateTime> = {
  read: (map, key) => {
    const stamp = reqText(map, key);
    return parsedAt(key, () => DateTime.parse(stamp));
  },
  write: (value) => JSON.stringify(value.toIsoString()),
  toValue: (value) => value.toIsoString(),
  schema: { type: 'string' },
};

const fields = {
  userID: integer,
  /** The lead it refers to, as text; "0" for none; raw-lead serials begin with "P". Camel-cased by the server too. */
  leadSerialNo: { codec: text, keys: { server: 'leadSerialNo' } },
  notificationTime: time,
  message: text,
  /** "Pending Lead" for raw-lead notifications. */
  header: text,
} as const;

export type NotificationDetailInit = Init<typeof fields>;

/** One entry of the notifications list. */
export class NotificationDetail extends recordClass('NotificationDetail', fields, {
  server: 'PascalCase',
  local: 'camelCase',
}) {
  static readonly wire = {
    /** The elements of GetNotifications. */
    server: this.shape('server'),
    /** The entry as the app hands it on. */
    local: this.shape('local'),
  };

  /** The server shape; "leadSerialNo" alone is camelCase there. */
  static fromJsonMap(value: unknown): NotificationDetail {
    return NotificationDetail.wire.server.read(value);
  }

  toJson(): JsonObject {
    return NotificationDetail.wire.local.toValue(this);
  }

  /** The shape `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return NotificationDetail.wire.server.toValue(this);
  }
}
