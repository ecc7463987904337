/*
 * Follows an app user from the server's answer to the form kept in storage. JSON is read into a
 * tolerant record in which anything may be absent, the mapper then insists on five values and
 * builds the smaller `User`, and the adapter turns that into numbered fields and back. The
 * password is emptied both in mapping and in storing. Tests vary the shared sample objects by
 * spreading them into new ones, so no case affects the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StoredFieldValue } from '../storedRecord';
import { JsonFormatError } from './json';
import { PropertyAppUser } from './propertyAppUser';
import { overTheWire, user } from './recordArbitraries';
import { User, userAdapter } from './user';
import { ArgumentError, UserMapper } from './userMapper';

/**
 * The fourteen written keys in table order. The active-lead count is missing from them because
 * `toMap` does not write it.
 */
const localKeys = [
  'userId', 'userName', 'userLogin', 'userPassword', 'employeeId', 'type', 'status', 'myMenu', 'playerID',
  'isSessionEnable', 'sessionTime', 'leadRegistrations', 'leadRegistrationDetails', 'pendingLeads',
];

/**
 * Just the five values the mapper requires. The session flag is left out, as its absence is
 * allowed.
 */
const complete = { User_id: 7, User_name: 'Asma', User_login: 'asma', User_password: 'secret', Type: 'Administrator' };

describe('PropertyAppUser readers', () => {
  it('reads only what the server sent, leaving the rest absent', () => {
    const read = PropertyAppUser.fromJsonMap({ User_id: 7, Type: 'Administrator' });
    expect(read.toMap()).toEqual({ ...Object.fromEntries(localKeys.map((key) => [key, null])), userId: 7, type: 'Administrator' });
  });

  // In the last two cases the path shows how far the reader got: the outer key is PascalCase,
  // while the `serialNo` within the list element is camelCase.
  it.each([
    { name: 'a user id as text', json: { User_id: '7' }, key: 'User_id' },
    { name: 'a role as number', json: { Type: 1 }, key: 'Type' },
    { name: 'a session flag as text', json: { IsSessionEnable: 'true' }, key: 'IsSessionEnable' },
    { name: 'a lead list that is an object', json: { LeadRegistrations: {} }, key: 'LeadRegistrations' },
    { name: 'a lead list of numbers', json: { LeadRegistrations: [1] }, key: 'LeadRegistrations[0]' },
    { name: 'a server-keyed pending lead', json: { PendingLeads: [{ serialNo: '7' }] }, key: 'PendingLeads[0].serialNo' },
  ])('fails the server read on $name, naming "$key"', ({ json, key }) => {
    // Two calls, because one `toThrow` checks either the error class or the message.
    expect(() => PropertyAppUser.fromJsonMap(json)).toThrow(JsonFormatError);
    expect(() => PropertyAppUser.fromJsonMap(json)).toThrow(`"${key}"`);
  });

  it.each([
    { name: 'an empty array', value: [], expected: [] },
    { name: 'null', value: null, expected: null },
    { name: 'a missing key', value: undefined, expected: null },
  ])('fromMap reads leadRegistrations given as $name', ({ value, expected }) => {
    // Undefined stands for a key that is not there at all, so the object is built without it.
    const json = value === undefined ? {} : { leadRegistrations: value };
    expect(PropertyAppUser.fromMap(json).leadRegistrations).toEqual(expected);
  });

  it('reads the lists of both shapes with the camelCase readers', () => {
    const lead = { customerName: 'Bilal', followUpDate: '2024-05-01 09:00' };
    // The nested time is normalised as well: seconds and milliseconds are filled in, and no "Z" is
    // added because no zone was given.
    expect(PropertyAppUser.fromJsonMap({ LeadRegistrations: [lead] }).leadRegistrations?.[0]?.followUpDate).toBe('2024-05-01T09:00:00.000');
    // The number under `CustomerName` goes unnoticed because nested leads are looked up by
    // camelCase keys, even within the server shape.
    expect(() => PropertyAppUser.fromJsonMap({ LeadRegistrations: [{ CustomerName: 5 }] })).not.toThrow();
  });
});

describe('PropertyAppUser writers and equality', () => {
  it('toMap of a user with only an id writes fourteen keys in table order, thirteen null', () => {
    const map = new PropertyAppUser({ userId: 7 }).toMap();
    expect(Object.keys(map)).toEqual(localKeys);
    expect(Object.values(map).filter((value) => value === null)).toHaveLength(13);
  });

  it('users read from the same JSON are equal with the same hash; the active-lead count does not count', () => {
    // Both users come from the same JSON and differ only in the count added to the second, which
    // must affect neither equality nor the hash.
    const [a, b] = [PropertyAppUser.fromJsonMap(complete), PropertyAppUser.fromJsonMap(complete).copyWith({ activeLeadCount: 4 })];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // An empty lead list differs from an absent one, so this user is no longer equal.
    expect(a.equals(PropertyAppUser.fromJsonMap({ ...complete, LeadRegistrations: [] }))).toBe(false);
  });

  it.each([
    { name: 'local', write: (u: PropertyAppUser) => u.toMap(), read: (v: unknown) => PropertyAppUser.fromMap(v) },
    { name: 'server', write: (u: PropertyAppUser) => u.toJsonMap(), read: (v: unknown) => PropertyAppUser.fromJsonMap(v) },
  ])('the $name shape reads back equal', ({ write, read }) => {
    // The expectations throw inside the property, which fast-check treats as a failure just like a
    // returned false.
    fc.assert(
      fc.property(user, (generated) => {
        const back = read(overTheWire(write(generated)));
        expect(back.equals(generated)).toBe(true);
        expect(back.hashCode()).toBe(generated.hashCode());
      }),
      { numRuns: 60 },
    );
  });
});

describe('UserMapper', () => {
  it.each(['User_id', 'User_name', 'User_password', 'User_login', 'Type'])('refuses a user without %s', (key) => {
    // The computed key overrides one value of the sample with null. The reader accepts that, so
    // the refusal comes from the mapper.
    const json: Record<string, unknown> = { ...complete, [key]: null };
    expect(() => UserMapper.mapPropertyAppUserToUser(PropertyAppUser.fromJsonMap(json))).toThrow(new ArgumentError('Invalid user'));
  });

  it.each([
    { given: true, stored: true },
    { given: null, stored: false },
  ])('maps a complete user, keeping no password, with the session flag $given as $stored', ({ given, stored }) => {
    const mapped = UserMapper.mapPropertyAppUserToUser(PropertyAppUser.fromJsonMap({ ...complete, IsSessionEnable: given }));
    // The arguments run id, login, password, name, role, session flag, session length. The length
    // is empty because the sample carries none, and a null flag is stored as false.
    expect(mapped).toEqual(new User(7, 'asma', '', 'Asma', 'Administrator', stored, ''));
  });
});

describe('userAdapter', () => {
  // Holds a password on purpose, to show that writing drops it.
  const stored = new User(7, 'asma', 'kept nowhere', 'Asma', 'Administrator', true, '30');

  it('writes type id 1 and fields 0 to 6 in order, the password slot always empty', () => {
    expect(userAdapter.typeId).toBe(1);
    // The field numbers are the storage layout that `read` looks values up by; renumbering them
    // would misplace the values of users already stored.
    expect(userAdapter.write(stored)).toEqual([[0, 7], [1, 'asma'], [2, ''], [3, 'Asma'], [4, 'Administrator'], [5, true], [6, '30']]);
  });

  // Field 9 is unknown and must not disturb the read. The expected user has an empty password, so
  // it is not equal to `stored`.
  it('reads back what it wrote, ignoring field numbers it does not know', () => {
    const fields = new Map([...userAdapter.write(stored), [9, 'from a later layout'] as const]);
    expect(userAdapter.read(fields)).toEqual(new User(7, 'asma', '', 'Asma', 'Administrator', true, '30'));
  });

  it('fills absent optional fields: null texts, the empty session length', () => {
    // Only the id (0) and the session flag (5) are present. A missing password slot reads as null,
    // whereas a written one reads as an empty text.
    expect(userAdapter.read(new Map<number, StoredFieldValue>([[0, 7], [5, false]]))).toEqual(new User(7, null, null, null, null, false, ''));
  });

  // Fields 0 and 5 are mandatory and types are strict: 1 does not pass for true. The last case
  // shows that an optional login may be absent but not of the wrong type.
  it.each<{ name: string; fields: [number, StoredFieldValue][] }>([
    { name: 'no user id', fields: [[5, true]] },
    { name: 'no session flag', fields: [[0, 7]] },
    { name: 'a user id as text', fields: [[0, '7'], [5, true]] },
    { name: 'a session flag as number', fields: [[0, 7], [5, 1]] },
    { name: 'a login as number', fields: [[0, 7], [1, 3], [5, true]] },
  ])('refuses a stored user with $name', ({ fields }) => {
    expect(() => userAdapter.read(new Map(fields))).toThrow();
  });
});
