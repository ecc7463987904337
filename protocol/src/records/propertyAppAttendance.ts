import type { JsonMap, JsonObject } from './json';
import { JsonFormatError, jsonObject, noValue, optText, reqInt, reqText } from './json';

export type AttendanceType = 'Check-In' | 'Check-Out';

export type PropertyAppAttendanceInit = {
  userID: number;
  subSegmentID: number;
  /** ISO text of the local moment the button was pressed. */
  date: string;
  attendanceType: AttendanceType;
  autoSerialNo?: number;
  employeeID?: number;
  deviceID?: string | null;
  deviceModel?: string | null;
  deviceCompany?: string | null;
  deviceName?: string | null;
  address?: string | null;
};

function readAttendanceType(map: JsonMap): AttendanceType {
  const text = reqText(map, 'attendanceType');
  if (text === 'Check-In' || text === 'Check-Out') return text;
  throw new JsonFormatError('attendanceType', `expected "Check-In" or "Check-Out", found "${text}"`);
}

/** One check-in or check-out. The coordinates never travel: only the geocoded address does. */
export class PropertyAppAttendance {
  autoSerialNo: number;
  userID: number;
  employeeID: number;
  subSegmentID: number;
  date: string;
  deviceID: string | null;
  deviceModel: string | null;
  deviceCompany: string | null;
  deviceName: string | null;
  attendanceType: AttendanceType;
  /** The geocoded address, or "Third party location spoofing app detected". */
  address: string | null;

  constructor(init: PropertyAppAttendanceInit) {
    this.autoSerialNo = init.autoSerialNo ?? 0;
    this.userID = init.userID;
    this.employeeID = init.employeeID ?? 0;
    this.subSegmentID = init.subSegmentID;
    this.date = init.date;
    this.deviceID = init.deviceID ?? null;
    this.deviceModel = init.deviceModel ?? null;
    this.deviceCompany = init.deviceCompany ?? null;
    this.deviceName = init.deviceName ?? null;
    this.attendanceType = init.attendanceType;
    this.address = init.address ?? null;
  }

  /** Reads what `toJson` writes: the elements of an AddAttendance body, as the server receives them. */
  static fromMap(value: unknown): PropertyAppAttendance {
    const map = jsonObject(value);
    noValue(map, 'longitutde');
    noValue(map, 'latitude');
    return new PropertyAppAttendance({
      autoSerialNo: reqInt(map, 'autoSerialNo'),
      userID: reqInt(map, 'userID'),
      employeeID: reqInt(map, 'employeeID'),
      subSegmentID: reqInt(map, 'subSegmentID'),
      date: reqText(map, 'date'),
      deviceID: optText(map, 'deviceID'),
      deviceModel: optText(map, 'deviceModel'),
      deviceCompany: optText(map, 'deviceCompany'),
      deviceName: optText(map, 'deviceName'),
      attendanceType: readAttendanceType(map),
      address: optText(map, 'address'),
    });
  }

  toJson(): JsonObject {
    return {
      autoSerialNo: this.autoSerialNo,
      userID: this.userID,
      employeeID: this.employeeID,
      subSegmentID: this.subSegmentID,
      date: this.date,
      longitutde: null,
      latitude: null,
      deviceID: this.deviceID,
      deviceModel: this.deviceModel,
      deviceCompany: this.deviceCompany,
      deviceName: this.deviceName,
      attendanceType: this.attendanceType,
      address: this.address,
    };
  }
}
