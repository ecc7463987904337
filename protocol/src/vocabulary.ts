// Values that the app and the server compare user and attendance fields with. They travel as plain text,
// so a value spelt differently on one side would silently never match.

/** A user's role (`type`). The app grants more only to "Administrator", compared exactly; any other role is a plain user. */
export const userRoles = ['Administrator', 'User'] as const;
export type UserRole = (typeof userRoles)[number];
export const administratorRole = 'Administrator' satisfies UserRole;
export const isUserRole = (value: string): value is UserRole => (userRoles as readonly string[]).includes(value);

/** A user's account status; only "Active" accounts sign in and keep their sessions. */
export const userStatuses = ['Active', 'Inactive'] as const;
export type UserStatus = (typeof userStatuses)[number];
export const activeStatus = 'Active' satisfies UserStatus;

/** The id of the one company: the data prescribes it, and every record the app writes carries it. */
export const theCompanyId = 1;

/** A registered lead's status. */
export const leadStatuses = ['Processing', 'Finalized', 'Dropped'] as const;
export type LeadStatus = (typeof leadStatuses)[number];
export const isLeadStatus = (value: string | null | undefined): value is LeadStatus => (leadStatuses as readonly (string | null | undefined)[]).includes(value);

/** The two kinds of attendance record. */
export const attendanceTypes = ['Check-In', 'Check-Out'] as const;
export type AttendanceType = (typeof attendanceTypes)[number];
export const isAttendanceType = (value: string): value is AttendanceType => (attendanceTypes as readonly string[]).includes(value);
