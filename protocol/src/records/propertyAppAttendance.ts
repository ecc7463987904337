import type { JsonObject } from './json';
import { JsonFormatError, optDecimal, reqText } from './json';
import type { FieldCodec, Init } from './recordTable';
import { decimalText, recordClass, requiredInteger, requiredText, text } from './recordTable';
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

/** A coordinate in degrees, required: the server checks the position against the subsegment's geofence. */
function coordinate(limit: 90 | 180): FieldCodec<number> {
  return {
    read: (map, key) => {
      const value = optDecimal(map, key);
      if (value === null) throw new JsonFormatError(key, 'expected a coordinate, found nothing');
      if (Math.abs(value) > limit) throw new JsonFormatError(key, `expected degrees from -${limit} to ${limit}, found ${value}`);
      return value;
    },
    write: decimalText,
    toValue: (value) => value,
    // The server's validator turns a null into 0 where only a number may stand, which would put the position
    // in the Atlantic: null passes the schema untouched, for the reader to refuse by name.
    schema: { type: ['number', 'null'], minimum: -limit, maximum: limit },
  };
}

const fields = {
  autoSerialNo: { ...requiredInteger, absent: 0 },
  userID: requiredInteger,
  employeeID: { ...requiredInteger, absent: 0 },
  subSegmentID: requiredInteger,
  /** ISO text of the local moment the button was pressed. */
  date: requiredText,
  /** The key is spelt so by the phone app this record was first written for. */
  longitutde: coordinate(180),
  latitude: coordinate(90),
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
