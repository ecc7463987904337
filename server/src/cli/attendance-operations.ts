import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { timestampOf } from '../db/schema';
import type { Geofence } from '../repositories/attendance.repository';
import { createRepositories } from '../repositories/repositories';
import type { CompanyTime } from '../time/company-time';
import { AdminCommandError } from './admin-operations';

/** Gives a subsegment its geofence: attendance marked farther from the centre than the radius is flagged. */
export async function setGeofence(db: Kysely<Database>, subsegmentId: number, fence: Geofence): Promise<void> {
  if (!(await createRepositories(db).attendance.setGeofence(subsegmentId, fence))) {
    throw new AdminCommandError(`There is no subsegment ${subsegmentId}`);
  }
}

const columns = ['time', 'type', 'login', 'subsegment', 'latitude', 'longitude', 'geofence', 'address'];

/**
 * The check-ins and check-outs the server received on a day of the company's calendar, one per line with
 * tab-separated columns (the time in the company's zone), under a header line.
 */
export async function attendanceReport(db: Kysely<Database>, day: string, companyTime: CompanyTime): Promise<string> {
  let range;
  try {
    range = companyTime.dayRange(day);
  } catch (error) {
    throw new AdminCommandError(error instanceof Error ? error.message : String(error));
  }
  const rows = await createRepositories(db).attendance.receivedBetween(timestampOf(range.from), timestampOf(range.to));
  if (rows.length === 0) return `No check-ins or check-outs on ${day}.`;
  const timeOfDay = new Intl.DateTimeFormat('en-GB', { timeZone: companyTime.timeZone, hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  // Tabs and line breaks inside a value would shift the columns.
  const cell = (value: string | number | null) => (value === null ? '' : String(value).replace(/[\t\r\n]+/g, ' '));
  const lines = rows.map((row) =>
    [
      timeOfDay.format(new Date(row.recorded_at)),
      row.attendance_type,
      row.user_login,
      row.subsegment_name,
      row.latitude,
      row.longitude,
      row.outside === 1 ? 'outside' : 'inside',
      row.address,
    ]
      .map(cell)
      .join('\t'),
  );
  return [columns.join('\t'), ...lines].join('\n');
}
