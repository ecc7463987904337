import { DateTime } from '../time/dateTime';
import type { JsonObject } from './json';
import { jsonObject, optInt, optText, parsedAt, reqText } from './json';

export type NotificationDetailInit = {
  userID?: number | null;
  leadSerialNo?: string | null;
  notificationTime: DateTime;
  message?: string | null;
  header?: string | null;
};

/** One entry of the notifications list. */
export class NotificationDetail {
  readonly userID: number | null;
  /** The lead it refers to, as text; "0" for none; raw-lead serials begin with "P". */
  readonly leadSerialNo: string | null;
  readonly notificationTime: DateTime;
  readonly message: string | null;
  /** "Pending Lead" for raw-lead notifications. */
  readonly header: string | null;

  constructor(init: NotificationDetailInit) {
    this.userID = init.userID ?? null;
    this.leadSerialNo = init.leadSerialNo ?? null;
    this.notificationTime = init.notificationTime;
    this.message = init.message ?? null;
    this.header = init.header ?? null;
  }

  /** The server shape; "leadSerialNo" alone is camelCase there. */
  static fromJsonMap(value: unknown): NotificationDetail {
    const map = jsonObject(value);
    const time = reqText(map, 'NotificationTime');
    return new NotificationDetail({
      userID: optInt(map, 'UserID'),
      leadSerialNo: optText(map, 'leadSerialNo'),
      notificationTime: parsedAt('NotificationTime', () => DateTime.parse(time)),
      message: optText(map, 'Message'),
      header: optText(map, 'Header'),
    });
  }

  toJson(): JsonObject {
    return {
      userID: this.userID,
      leadSerialNo: this.leadSerialNo,
      notificationTime: this.notificationTime.toIsoString(),
      message: this.message,
      header: this.header,
    };
  }

  /** The shape `fromJsonMap` reads, for answers written by the server. */
  toJsonMap(): JsonObject {
    return {
      UserID: this.userID,
      leadSerialNo: this.leadSerialNo,
      NotificationTime: this.notificationTime.toIsoString(),
      Message: this.message,
      Header: this.header,
    };
  }
}
