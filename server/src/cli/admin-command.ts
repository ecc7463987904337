/*
 * Turns the admin tool's arguments into one typed command and carries it out against the database.
 * Parsing comes first and touches no database; what it finds wrong is thrown as a UsageError.
 * Running takes the command so checked, hands it to the operations on users and attendance, and
 * returns the text to print. A request for help also parses into a command, but the runner's type
 * leaves it out, so the caller has to deal with it before.
 */
import { parseArgs } from 'node:util';
import type { Kysely } from 'kysely';
import { isUserRole, userRoles } from '@crm/protocol';
import type { UserRole } from '@crm/protocol';
import { minPasswordLength } from '../auth/password-policy';
import type { Database } from '../db/schema';
import type { Geofence } from '../repositories/attendance.repository';
import type { CompanyTime } from '../time/company-time';
import { addUser, checkNewPassword, existingUserOwner, moveUser, newUserOwner, resetPassword } from './admin-operations';
import { attendanceReport, setGeofence } from './attendance-operations';

/**
 * Written by hand apart from the minimum password length, so a command or option added to
 * `optionsOf` has to be added here too.
 */
export const adminUsage = `Usage: npm run admin -- <command> [options]

Commands:
  add-user --login LOGIN --name "FULL NAME" --role Administrator|User [--parent LOGIN] [--employee-id ID]
      Adds a user, reporting to --parent in the sales team (at the top of the team without it).
  reset-password --login LOGIN
      Sets a new password and signs the user out everywhere.
  move-user --login LOGIN --parent LOGIN
      Puts the user, with everyone below, under another member of the sales team.
  set-geofence --subsegment ID --latitude DEGREES --longitude DEGREES --radius METRES
      Gives the subsegment a geofence: attendance marked farther away is stored as outside it.
  attendance --date YYYY-MM-DD
      Lists the check-ins and check-outs of a day of the company's calendar (COMPANY_TIME_ZONE), with
      their positions, addresses and whether they lay outside the subsegment's geofence.

The password (at least ${minPasswordLength} characters, not the login, not a common password, not easy to
guess, not built on the login or the name, not the old one) is asked for twice without echo in a terminal,
or read as one line from standard input
(echo "$PASSWORD" | npm run admin -- reset-password --login agent); it is never taken from the command line.
The database is the one named by DATABASE_URL (default sqlite:data/crm.sqlite), as for the server.`;

/** A command line that cannot be run as given; the command prints the reason with the usage text. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export type AdminCommand =
  | {
      readonly command: 'add-user';
      readonly login: string;
      readonly name: string;
      readonly role: UserRole;
      readonly parentLogin: string | null;
      readonly employeeId: string | null;
    }
  | { readonly command: 'reset-password'; readonly login: string }
  | { readonly command: 'move-user'; readonly login: string; readonly parentLogin: string }
  | { readonly command: 'set-geofence'; readonly subsegmentId: number; readonly fence: Geofence }
  | { readonly command: 'attendance'; readonly date: string }
  | { readonly command: 'help' };

/**
 * Ties options to commands, which `parse` cannot do as it has one list for all of them. A new
 * option has to stand in both places: missing there it is refused as unknown, missing here as one
 * the command does not take.
 */
const optionsOf = {
  'add-user': { required: ['login', 'name', 'role'], optional: ['parent', 'employee-id'] },
  'reset-password': { required: ['login'], optional: [] },
  'move-user': { required: ['login', 'parent'], optional: [] },
  'set-geofence': { required: ['subsegment', 'latitude', 'longitude', 'radius'], optional: [] },
  attendance: { required: ['date'], optional: [] },
} as const;
type CommandName = keyof typeof optionsOf;

/**
 * Looks at own keys only; with `in`, a word such as "constructor" would pass for a command through
 * the prototype.
 */
const isCommandName = (value: string): value is CommandName => Object.hasOwn(optionsOf, value);

export function parseAdminArguments(argv: readonly string[]): AdminCommand {
  // Tested before parsing, since parseArgs would refuse --password merely as an unknown option,
  // without saying where the password is read from.
  if (argv.some((arg) => arg === '--password' || arg.startsWith('--password='))) {
    throw new UsageError('The password is never taken from the command line: it is asked for, or read from standard input');
  }
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  const [command, ...extra] = positionals;
  // Comes before the tests for missing and stray options, so `reset-password --help` shows the
  // usage instead of asking for --login. An empty command line counts as help as well.
  if (values.help === true || command === undefined || command === 'help') return { command: 'help' };
  if (!isCommandName(command)) throw new UsageError(`Unknown command "${command}"`);
  if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra.join(' ')}"`);

  const given = values as Record<string, string | boolean | undefined>;
  const { required, optional } = optionsOf[command];
  const allowed = new Set<string>([...required, ...optional, 'help']);
  // parseArgs leaves out options that were not typed, so a key found here was given: `attendance
  // --date 2024-05-01 --login omar` ends with "attendance takes no --login".
  const stray = Object.keys(given).find((key) => !allowed.has(key));
  if (stray !== undefined) throw new UsageError(`${command} takes no --${stray}`);
  const text = (key: string): string | undefined => {
    const value = given[key];
    return typeof value === 'string' ? value.trim() : undefined;
  };
  // A blank value counts as missing, and the message names all that are: `add-user --login omar`
  // answers "add-user needs --name, --role".
  const missing = required.filter((key) => text(key) === undefined || text(key) === '');
  if (missing.length > 0) throw new UsageError(`${command} needs ${missing.map((key) => `--${key}`).join(', ')}`);
  // The empty string is there for the type alone: `need` is called for required options, which the
  // test above has found filled in.
  const need = (key: string): string => text(key) ?? '';
  const orNull = (value: string | undefined): string | null => (value === undefined || value === '' ? null : value);
  // Both bounds are allowed. Text that is no number becomes NaN and fails the isFinite test; blank
  // text, which Number would read as 0, has been refused as missing before. With `whole`, a radius
  // of 250.5 is refused although it lies within 1 to 100000.
  const numberFrom = (key: string, min: number, max: number, whole: boolean): number => {
    const value = Number(need(key));
    if (!Number.isFinite(value) || value < min || value > max || (whole && !Number.isInteger(value))) {
      throw new UsageError(`--${key} must be ${whole ? 'a whole number' : 'a number'} from ${min} to ${max}, not "${need(key)}"`);
    }
    return value;
  };

  switch (command) {
    case 'add-user': {
      const role = need('role');
      if (!isUserRole(role)) throw new UsageError(`--role must be ${userRoles.join(' or ')}, not "${role}"`);
      return { command, login: need('login'), name: need('name'), role, parentLogin: orNull(text('parent')), employeeId: orNull(text('employee-id')) };
    }
    case 'reset-password':
      return { command, login: need('login') };
    case 'move-user':
      return { command, login: need('login'), parentLogin: need('parent') };
    case 'set-geofence':
      // The id's upper bound is the largest integer below which doubles stay exact; beyond it two
      // different ids could be read as the same number.
      return {
        command,
        subsegmentId: numberFrom('subsegment', 1, Number.MAX_SAFE_INTEGER, true),
        fence: { latitude: numberFrom('latitude', -90, 90, false), longitude: numberFrom('longitude', -180, 180, false), radiusMetres: numberFrom('radius', 1, 100_000, true) },
      };
    case 'attendance':
      // Tests the shape alone, so 2024-13-45 gets through here. An error that `dayRange` throws
      // for a day reaches the operator from attendanceReport, as an AdminCommandError.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(need('date'))) throw new UsageError(`--date must be a day such as 2024-05-01, not "${need('date')}"`);
      return { command, date: need('date') };
  }
}

/**
 * A function of its own so that parseAdminArguments can name its inferred type before the try.
 * Being strict, parseArgs throws on unknown options and missing values, and wants a negative
 * number joined to its option, as in `--longitude=-70.5`.
 */
function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      login: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      parent: { type: 'string' },
      'employee-id': { type: 'string' },
      subsegment: { type: 'string' },
      latitude: { type: 'string' },
      longitude: { type: 'string' },
      radius: { type: 'string' },
      date: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

/** Carries out a parsed command; the password is only read for the commands that set one. Answers what was done. */
export async function runAdminCommand(
  db: Kysely<Database>,
  command: Exclude<AdminCommand, { command: 'help' }>,
  readPassword: (check: (password: string) => Promise<void>) => Promise<string>,
  settings: { readonly passwordHashCost: number; readonly companyTime: CompanyTime },
): Promise<string> {
  const { passwordHashCost } = settings;
  switch (command.command) {
    case 'add-user': {
      const { login, name, role, parentLogin, employeeId } = command;
      // The policy check goes along with the prompt, so a refused password is reported while it is
      // being entered. addUser applies the policy again, and it alone tests the login's form and
      // whether it is taken.
      const password = await readPassword((candidate) => checkNewPassword(candidate, newUserOwner(login, name)));
      const userId = await addUser(db, { login, name, role, parentLogin, employeeId, password }, passwordHashCost);
      return `Added ${role} "${login}" (${name}, user id ${userId})${parentLogin === null ? ' at the top of the sales team' : `, reporting to "${parentLogin}"`}.`;
    }
    case 'reset-password': {
      // Looked up before the prompt: an unknown login fails without a password being asked for,
      // and the check can compare each candidate with the stored hash.
      const owner = await existingUserOwner(db, command.login);
      await resetPassword(db, command.login, await readPassword((candidate) => checkNewPassword(candidate, owner)), passwordHashCost);
      return `Set a new password for "${command.login}" and ended the user's sessions.`;
    }
    case 'move-user':
      await moveUser(db, command.login, command.parentLogin);
      return `"${command.login}" now reports to "${command.parentLogin}".`;
    case 'set-geofence': {
      const { latitude, longitude, radiusMetres } = command.fence;
      await setGeofence(db, command.subsegmentId, command.fence);
      return `Subsegment ${command.subsegmentId} now has a geofence of ${radiusMetres} m around ${latitude}, ${longitude}.`;
    }
    case 'attendance':
      return attendanceReport(db, command.date, settings.companyTime);
  }
}
