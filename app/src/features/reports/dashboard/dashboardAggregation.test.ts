/*
 * Checks how leads are counted by two criteria, which pairs are accepted and how the tables become
 * chart rows. The counting cases go through one helper that resolves the pair from its texts
 * before it aggregates, using the fixture catalogues unless a case brings its own. Results are
 * flattened from maps to arrays before they are compared, because equality of maps ignores
 * insertion order, and that order decides the order of columns and segments.
 */
import { ProjectRegistration, PropertyAppUser, type LeadRegistration } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { aggregate, checkDisplayWise, supportedPairOf, type Catalogues, type DashboardTables } from './dashboardAggregation';
import { catalogues, lead, workedExample } from './dashboardFixtures';

/** The tables as plain data: group → series → count, in their orders. */
const plain = ({ filterCounts, wiseNameList }: DashboardTables) => ({
  groups: [...filterCounts].map(([group, counts]) => [group, [...counts]]),
  series: wiseNameList,
});

/**
 * A table row without `from` passes undefined, and the default then puts the fixture catalogues in
 * its place.
 */
function count(first: string, second: string, leads: readonly LeadRegistration[], from: Partial<Catalogues> = catalogues) {
  const pair = supportedPairOf(first, second);
  // A mistyped criterion stops here with a message of its own, which matches none of the patterns
  // the failure cases expect, so it cannot pass for the failure under test.
  if (pair === undefined) throw new Error(`${first} by ${second} is not counted`);
  return aggregate(leads, pair, from);
}

describe('aggregate', () => {
  it('counts the worked example by user and project: series in order of first occurrence, groups by first lead', () => {
    const tables = count('User Wise', 'Project Wise', workedExample);
    expect(plain(tables)).toEqual({
      series: ['Palm', 'Oak'],
      groups: [
        ['Ali', [['Palm', 1], ['Oak', 1]]],
        ['Sara', [['Palm', 1], ['Oak', 0]]],
      ],
    });
    // Sara's second entry is 0 and not null: her group was created with every series at 0, so
    // `aggregate` leaves no gaps for this step to fill.
    expect(checkDisplayWise(tables.filterCounts, tables.wiseNameList)).toEqual([
      { groupName: 'Ali', seriesValues: [1, 1] },
      { groupName: 'Sara', seriesValues: [1, 0] },
    ]);
  });

  // In the milestone case the leads read Visit/Processing, no milestone/Dropped, Visit/Dropped:
  // Visit ends at 1 and 1, the empty name at 0 and 1. Series are told apart by text, so P1 and P3,
  // both titled Palm, share one position and reach 2. Users are told apart by id, so the two
  // called Ali stay separate and show their logins. Sara's lead has no source: it creates her
  // column but adds nothing to it.
  it.each([
    {
      name: 'the worked example by status: leads without a status make their group and count nowhere',
      first: 'User Wise',
      second: 'Status Wise',
      leads: workedExample,
      groups: [['Ali', [['Processing', 1], ['Dropped', 1]]], ['Sara', [['Processing', 0], ['Dropped', 0]]]],
    },
    {
      name: 'a lead without a milestone counts in the group with the empty name',
      first: 'Milestone Wise',
      second: 'Status Wise',
      leads: [lead({ milestone: 'M2', status: 'Processing' }), lead({ status: 'Dropped' }), lead({ milestone: 'M2', status: 'Dropped' })],
      groups: [['Visit', [['Processing', 1], ['Dropped', 1]]], ['', [['Processing', 0], ['Dropped', 1]]]],
    },
    {
      name: 'a user without a name counts in the group with the empty name',
      first: 'User Wise',
      second: 'Project Wise',
      leads: [lead({ userID: 9, project: 'P2' }), lead({ userID: 1, project: 'P2' })],
      from: { ...catalogues, users: [new PropertyAppUser({ userId: 9, userLogin: 'nameless' }), ...catalogues.users] },
      groups: [['', [['Oak', 1]]], ['Ali', [['Oak', 1]]]],
    },
    {
      name: 'two projects of one title are one series',
      first: 'Priority Wise',
      second: 'Project Wise',
      leads: [lead({ priority: 'H', project: 'P1' }), lead({ priority: 'H', project: 'P3' })],
      from: { ...catalogues, projects: [...catalogues.projects, new ProjectRegistration({ serialNo: 'P3', title: 'Palm' })] },
      groups: [['Hot', [['Palm', 2]]]],
    },
    {
      name: 'two salesmen of one name stay two columns, each with the login',
      first: 'User Wise',
      second: 'Source of Reference Wise',
      leads: [lead({ userID: 1, sourceOfReferenceTitle: 'Facebook' }), lead({ userID: 3, sourceOfReferenceTitle: 'Facebook' }), lead({ userID: 2 })],
      from: { ...catalogues, users: [...catalogues.users, new PropertyAppUser({ userId: 3, userName: 'Ali', userLogin: 'ali.raza' })] },
      groups: [['Ali (ali)', [['Facebook', 1]]], ['Ali (ali.raza)', [['Facebook', 1]]], ['Sara', [['Facebook', 0]]]],
    },
    {
      name: 'a catalogue listing a key twice names it by its first entry',
      first: 'Project Wise',
      second: 'Milestone Wise',
      leads: [lead({ project: 'P1', milestone: 'M1' })],
      from: { ...catalogues, projects: [...catalogues.projects, new ProjectRegistration({ serialNo: 'P1', title: 'Later Palm' })] },
      groups: [['Palm', [['Call', 1]]]],
    },
    {
      name: 'a dangling user under a pair that does not look users up',
      first: 'Project Wise',
      second: 'Status Wise',
      leads: [lead({ userID: 77, project: 'P2', status: 'Finalized' })],
      groups: [['Oak', [['Finalized', 1]]]],
    },
    { name: 'no leads', first: 'Milestone Wise', second: 'Priority Wise', leads: [], groups: [] },
  ])('$name', ({ first, second, leads, from, groups }) => {
    // Comparing the groups covers the series too, since each group lists all of them in order; a
    // case without leads has neither.
    expect(plain(count(first, second, leads, from)).groups).toEqual(groups);
  });

  // `aggregate` reads the second criterion of all leads before it forms a group. The two user
  // cases therefore need a project that can be found, or the project's error would come first; the
  // unknown project P9 fails in that earlier pass.
  it.each([
    { name: 'a user the list lacks', first: 'User Wise', leads: [lead({ userID: 77, project: 'P1' })], failure: /user 77/ },
    { name: 'a project the list lacks', first: 'Priority Wise', leads: [lead({ priority: 'H', project: 'P9' })], failure: /project P9/ },
    { name: 'a lead without a user under "User Wise"', first: 'User Wise', leads: [lead({ project: 'P1' })], failure: /no user/ },
    { name: 'a lead without a project under "Project Wise"', first: 'Project Wise', leads: [lead({ priority: 'H' })], failure: /no project/ },
  ])('fails whole on $name', ({ first, leads, failure }) => {
    // A criterion is not paired with itself, so the 'Project Wise' case is split by priority
    // instead. Split by project, it would fail in `count` with a message that does not match /no
    // project/.
    expect(() => count(first, first === 'Project Wise' ? 'Priority Wise' : 'Project Wise', leads)).toThrow(failure);
  });
});

describe('supportedPairOf', () => {
  // The rows are a criterion paired with itself, one that cannot come first though the reverse
  // pair is counted, one in the wrong letter case, and an empty text.
  it.each([
    ['User Wise', 'User Wise'],
    ['Status Wise', 'Project Wise'],
    ['user wise', 'Project Wise'],
    ['User Wise', ''],
  ])('does not count %s by %s', (first, second) => {
    expect(supportedPairOf(first, second)).toBeUndefined();
  });
});

describe('checkDisplayWise', () => {
  it('places each count at its series position, skips series the list lacks and leaves gaps null', () => {
    // Oak belongs at position 1, so the row is padded to two entries and becomes [null, 2]. Gone
    // is not in the list and is passed over. Pine belongs at position 3, which pads the row to
    // four entries and gives [null, 2, null, 1]. Padding stops at the last series that has a
    // count, so a row can be shorter than the list.
    const filterCounts = new Map([['Ali', new Map([['Oak', 2], ['Gone', 5], ['Pine', 1]])]]);
    expect(checkDisplayWise(filterCounts, ['Palm', 'Oak', 'Elm', 'Pine'])).toEqual([{ groupName: 'Ali', seriesValues: [null, 2, null, 1] }]);
  });
});
