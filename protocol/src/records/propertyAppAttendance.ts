import type { JsonObject } from './json';
import { JsonFormatError, noValue, reqText } from './json';
import type { FieldCodec, Init, KeyRow } from './recordTable';
import { recordClass, requiredInteger, requiredText, text } from './recordTable';
import { attendanceTypes, isAttendanceType, type AttendanceType } from '../vocabulary';

const attendanceType: FieldCodec<AttendanceType> = {
  read: (map, key) => {
    const value = reqText(map, key);
    if (isAttendanceType(value)) return value;
    throw new JsonFormatError(key, `expected ${attendanceTypes.map((type) => `"${type}"`).join(' or ')}, found "${value}"`);
  },
  write: JSON.stringify,
  toValue: (value) => value,
  schema: { type: 'string', enum: attendanceTypes },
};

/** The coordinates never travel, only the geocoded address does: their keys are written null and refused. */
const coordinate: KeyRow = {
  keyOnly: { read: noValue, write: () => 'null', toValue: () => null, schema: { type: 'null' } },
};

const fields = {
  autoSerialNo: { ...requiredInteger, absent: 0 },
  userID: requiredInteger,
  employeeID: { ...requiredInteger, absent: 0 },
  subSegmentID: requiredInteger,
  /** ISO text of the local moment the button was pressed. */
  date: requiredText,
  longitutde: coordinate,
  latitude: coordinate,
  deviceID: text,
  deviceModel: text,
  deviceCompany: text,
  deviceName: text,
  attendanceType,
  /** The geocoded address, or "Third party location spoofing app detected". */
  address: text,
} as const;

export type PropertyAppAttendanceInit = Init<typeof fields>;

/** One check-in or check-out. */
export class PropertyAppAttendance extends recordClass('PropertyAppAttendance', fields, { local: 'camelCase' }) {
  static readonly wire = {
    /** The elements of the AddAttendance body. */
    local: this.shape('local'),
  };

  /** Reads what `toJson` writes: the elements of an AddAttendance body, as the server receives them. */
  static fromMap(value: unknown): PropertyAppAttendance {
    return PropertyAppAttendance.wire.local.read(value);
  }

  toJson(): JsonObject {
    return PropertyAppAttendance.wire.local.toValue(this);
  }
}
