/*
 * Checks the order and the filter of `allocationCandidates` against one small list of users, one
 * of them without a name.
 */
import { PropertyAppUser } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { allocationCandidates } from './allocationCandidates';

/**
 * Mixed case on purpose: sorted by raw character codes, "Bob" would come before "alice".
 */
const users = ['carol', 'Bob', null, 'alice'].map((userName, index) => new PropertyAppUser({ userId: index, userName }));

describe('allocationCandidates', () => {
  it.each([
    { search: '', names: ['alice', 'Bob', 'carol', null] },
    { search: 'bo', names: ['Bob'] },
    { search: 'Bo', names: [] },
    { search: 'l', names: ['alice', 'carol'] },
  ])('"$search" offers $names', ({ search, names }) => {
    expect(allocationCandidates(users, search).map((user) => user.userName)).toEqual(names);
  });
});
