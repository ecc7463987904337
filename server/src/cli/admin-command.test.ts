/*
 * Gives argument lists to parseAdminArguments and compares the whole parsed command, or the kind
 * and text of the error. The parser only reads its arguments, so no database, terminal or set-up
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseAdminArguments, UsageError } from './admin-command';

describe('the admin command line', () => {
  // The rows without --parent or --employee-id expect null, which toEqual tells apart from a
  // property left out. The geofence row mixes "--key value" with "--key=value" and expects
  // numbers, not text.
  it.each([
    [
      'add-user with every option',
      ['add-user', '--login', 'omar', '--name', 'Omar Khan', '--role', 'User', '--parent', 'admin', '--employee-id', 'EMP-9'],
      { command: 'add-user', login: 'omar', name: 'Omar Khan', role: 'User', parentLogin: 'admin', employeeId: 'EMP-9' },
    ],
    [
      'add-user at the top, options in any order and with "="',
      ['add-user', '--role=Administrator', '--name=Omar', '--login=omar'],
      { command: 'add-user', login: 'omar', name: 'Omar', role: 'Administrator', parentLogin: null, employeeId: null },
    ],
    ['reset-password', ['reset-password', '--login', 'agent'], { command: 'reset-password', login: 'agent' }],
    ['move-user', ['move-user', '--login', 'agent', '--parent', 'admin'], { command: 'move-user', login: 'agent', parentLogin: 'admin' }],
    [
      'set-geofence',
      ['set-geofence', '--subsegment', '3', '--latitude', '24.8138', '--longitude=67.0286', '--radius', '150'],
      { command: 'set-geofence', subsegmentId: 3, fence: { latitude: 24.8138, longitude: 67.0286, radiusMetres: 150 } },
    ],
    ['attendance', ['attendance', '--date', '2026-03-02'], { command: 'attendance', date: '2026-03-02' }],
    ['no command', [], { command: 'help' }],
    ['--help after a command', ['move-user', '--help'], { command: 'help' }],
  ])('reads %s', (_case, argv, expected) => {
    expect(parseAdminArguments(argv)).toEqual(expected);
  });

  // Each row must fail at the check it is named for, although several checks could apply.
  // "add-user --password=x" also lacks its login, name and role, yet the password message has to
  // come first. The patterns for --force and for --parent without a value match only the option's
  // name, because the rest of that message is worded by Node's parseArgs.
  it.each([
    ['a password on the command line', ['reset-password', '--login', 'agent', '--password', 'x'], /never taken from the command line/],
    ['a password given with "="', ['add-user', '--password=x'], /never taken from the command line/],
    ['an unknown command', ['delete-user', '--login', 'agent'], /Unknown command "delete-user"/],
    ['an unknown option', ['reset-password', '--login', 'agent', '--force'], /--force/],
    ['an option of another command', ['reset-password', '--login', 'agent', '--parent', 'admin'], /reset-password takes no --parent/],
    ['missing options', ['add-user', '--login', 'omar'], /add-user needs --name, --role/],
    ['an empty login', ['move-user', '--login', ' ', '--parent', 'admin'], /needs --login/],
    ['a role that does not exist', ['add-user', '--login', 'o', '--name', 'O', '--role', 'Manager'], /--role must be Administrator or User, not "Manager"/],
    ['an option without its value', ['move-user', '--login', 'agent', '--parent'], /--parent/],
    ['a latitude beyond the pole', ['set-geofence', '--subsegment', '3', '--latitude', '91', '--longitude', '67', '--radius', '150'], /--latitude must be a number from -90 to 90, not "91"/],
    ['a radius in parts of a metre', ['set-geofence', '--subsegment', '3', '--latitude', '24', '--longitude', '67', '--radius', '1.5'], /--radius must be a whole number/],
    ['a date in another form', ['attendance', '--date', '02/03/2026'], /--date must be a day such as 2024-05-01/],
    ['a stray argument', ['move-user', 'agent', '--login', 'agent', '--parent', 'admin'], /Unexpected argument "agent"/],
  ])('refuses %s', (_case, argv, message) => {
    // The class is checked apart from the text, since errors thrown by parseArgs must also arrive
    // as UsageError. Calling the parser twice is harmless, as it keeps no state.
    expect(() => parseAdminArguments(argv)).toThrow(UsageError);
    expect(() => parseAdminArguments(argv)).toThrow(message);
  });
});
