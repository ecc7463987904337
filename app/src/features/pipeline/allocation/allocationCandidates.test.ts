/*
 * Checks the order and the filtering of `allocationCandidates` on one unsorted list that mixes
 * cases, accents and a missing name.
 */
import { PropertyAppUser } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { allocationCandidates } from './allocationCandidates';

const users = ['Sana Malik', 'carol', 'Bob', null, 'Ömer Çelik', 'alice', 'Zoë Malikova'].map((userName, index) => new PropertyAppUser({ userId: index, userName }));

describe('allocationCandidates', () => {
  // "ÇELİK" matches because its marks, the dot of the capital İ included, are split off and
  // dropped before lower-casing, giving "celik". "a m" spans the space in "sana malik", but "zoe
  // malikova" has "e m".
  it.each([
    { search: '', names: ['alice', 'Bob', 'carol', 'Ömer Çelik', 'Sana Malik', 'Zoë Malikova', null] },
    { search: 'Sana', names: ['Sana Malik'] },
    { search: 'sana', names: ['Sana Malik'] },
    { search: 'MALIK', names: ['Sana Malik', 'Zoë Malikova'] },
    { search: 'a m', names: ['Sana Malik'] },
    { search: 'omer', names: ['Ömer Çelik'] },
    { search: 'ÇELİK', names: ['Ömer Çelik'] },
    { search: 'zoe', names: ['Zoë Malikova'] },
    { search: 'Zoë', names: ['Zoë Malikova'] },
    { search: 'Bo', names: ['Bob'] },
    { search: 'l', names: ['alice', 'carol', 'Ömer Çelik', 'Sana Malik', 'Zoë Malikova'] },
    { search: 'Sania', names: [] },
  ])('"$search" offers $names', ({ search, names }) => {
    expect(allocationCandidates(users, search).map((user) => user.userName)).toEqual(names);
  });
});
