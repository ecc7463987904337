// How the leads of a range divide up along two criteria: the first makes the groups (the chart's
// columns), the second the series (the stacked segments of each column).
import type { LeadMilestone, LeadPriority, LeadRegistration, ProjectRegistration, PropertyAppUser } from '@crm/protocol';

export const firstCriteria = ['User Wise', 'Project Wise', 'Priority Wise', 'Milestone Wise'] as const;
export const secondCriteria = ['Project Wise', 'Status Wise', 'Priority Wise', 'Milestone Wise', 'Source of Reference Wise'] as const;

export type FirstCriterion = (typeof firstCriteria)[number];
export type SecondCriterion = (typeof secondCriteria)[number];
export type Criterion = FirstCriterion | SecondCriterion;

/** The second criterion's choices once a first one is chosen: the five, less the one chosen first. */
export function secondCriteriaAfter(first: FirstCriterion | undefined): readonly SecondCriterion[] {
  return secondCriteria.filter((criterion) => criterion !== first);
}

/** The catalogues a lead's references are looked up in. */
export type Catalogues = {
  readonly users: readonly PropertyAppUser[];
  readonly projects: readonly ProjectRegistration[];
  readonly priorities: readonly LeadPriority[];
  readonly milestones: readonly LeadMilestone[];
};
export type CatalogueName = keyof Catalogues;

/** The catalogue each criterion names a lead's value from, where it needs one. */
const catalogueOf: Readonly<Record<Criterion, CatalogueName | undefined>> = {
  'User Wise': 'users',
  'Project Wise': 'projects',
  'Priority Wise': 'priorities',
  'Milestone Wise': 'milestones',
  'Status Wise': undefined,
  'Source of Reference Wise': undefined,
};

export type SupportedPair = {
  readonly first: FirstCriterion;
  readonly second: SecondCriterion;
  /** Fetched one after the other, in this order. */
  readonly catalogues: readonly CatalogueName[];
};

const pair = (first: FirstCriterion, second: SecondCriterion): SupportedPair => ({
  first,
  second,
  catalogues: [catalogueOf[first], catalogueOf[second]].filter((name) => name !== undefined),
});

/** The seventeen pairs that are counted: every first criterion with every other criterion but "User Wise". */
export const supportedPairs: readonly SupportedPair[] = [
  pair('User Wise', 'Project Wise'),
  pair('User Wise', 'Status Wise'),
  pair('User Wise', 'Priority Wise'),
  pair('User Wise', 'Milestone Wise'),
  pair('User Wise', 'Source of Reference Wise'),
  pair('Project Wise', 'Source of Reference Wise'),
  pair('Project Wise', 'Milestone Wise'),
  pair('Project Wise', 'Priority Wise'),
  pair('Project Wise', 'Status Wise'),
  pair('Priority Wise', 'Status Wise'),
  pair('Priority Wise', 'Project Wise'),
  pair('Priority Wise', 'Milestone Wise'),
  pair('Priority Wise', 'Source of Reference Wise'),
  pair('Milestone Wise', 'Project Wise'),
  pair('Milestone Wise', 'Status Wise'),
  pair('Milestone Wise', 'Priority Wise'),
  pair('Milestone Wise', 'Source of Reference Wise'),
];

/** The pair of two criteria as texts compared exactly, or undefined when it is not counted. */
export function supportedPairOf(first: string, second: string): SupportedPair | undefined {
  return supportedPairs.find((candidate) => candidate.first === first && candidate.second === second);
}

/** Group name → series name → count, both in insertion order. */
export type FilterCounts = Map<string, Map<string, number>>;

export type DashboardTables = { readonly filterCounts: FilterCounts; readonly wiseNameList: readonly string[] };

/** One column of the chart: entry i is the group's count for series i of `wiseNameList`; null draws as 0. */
export type ChartData = { readonly groupName: string; readonly seriesValues: readonly (number | null)[] };

/** The first record of each key: a catalogue listing a key twice names it by its first entry. */
function firstByKey<R, K>(records: readonly R[], keyOf: (record: R) => K | null): Map<K, R> {
  const byKey = new Map<K, R>();
  for (const record of records) {
    const key = keyOf(record);
    if (key !== null && !byKey.has(key)) byKey.set(key, record);
  }
  return byKey;
}

/** A lead's nested record once its catalogue is attached; null when absent. */
type NestedReader<R> = (lead: LeadRegistration) => R | null;

/**
 * The nested record a lead holds after the catalogue is attached: the catalogue's first entry for its
 * reference, or the record the server sent when it has no reference. A reference the catalogue lacks fails.
 */
function attached<R, K>(
  records: readonly R[],
  keyOf: (record: R) => K | null,
  referenceOf: (lead: LeadRegistration) => K | null,
  sentOf: (lead: LeadRegistration) => R | null,
  what: string,
): NestedReader<R> {
  const byKey = firstByKey(records, keyOf);
  return (lead) => {
    const reference = referenceOf(lead);
    if (reference === null) return sentOf(lead);
    const found = byKey.get(reference);
    if (found === undefined) throw new Error(`The lead refers to ${what} ${String(reference)}, which the ${what} list does not hold`);
    return found;
  };
}

/**
 * A lead's group under the first criterion: what tells groups apart, the name it is shown with, and what
 * tells it apart from another group of the same name (a user's login).
 */
type Group = { readonly identity: unknown; readonly name: string; readonly distinction?: string };

type CriterionReader = {
  /** The lead's value, null when absent. */
  readonly value: (lead: LeadRegistration) => string | null;
  /** What makes the lead's group: its value, or the empty text; for users, the user. */
  readonly group: (lead: LeadRegistration) => Group;
};

/** The group of a lead's nested record, which must be present: without it the request fails. */
function groupOfRecord<R>(nested: NestedReader<R>, what: string, groupOf: (record: R) => Group) {
  return (lead: LeadRegistration): Group => {
    const record = nested(lead);
    if (record === null) throw new Error(`A lead has no ${what}, so it cannot be counted by ${what}`);
    return groupOf(record);
  };
}

/** A group told apart by its name alone; an absent name is the empty one. */
const named = (name: string | null): Group => ({ identity: name ?? '', name: name ?? '' });

function readerOf(criterion: Criterion, catalogues: Partial<Catalogues>): CriterionReader {
  const byText = (value: (lead: LeadRegistration) => string | null): CriterionReader => ({ value, group: (lead) => named(value(lead)) });
  switch (criterion) {
    case 'User Wise': {
      const user = attached(catalogues.users ?? [], (u) => u.userId, (lead) => lead.userID, (lead) => lead.user, 'user');
      // Users are told apart by id, not by name: two salesmen of one name stay two columns.
      return {
        value: (lead) => user(lead)?.userName ?? null,
        group: groupOfRecord(user, 'user', (u) => ({ identity: u.userId ?? u, name: u.userName ?? '', distinction: u.userLogin ?? String(u.userId) })),
      };
    }
    case 'Project Wise': {
      const project = attached(catalogues.projects ?? [], (p) => p.serialNo, (lead) => lead.project, (lead) => lead.projectRegistration, 'project');
      return { value: (lead) => project(lead)?.title ?? null, group: groupOfRecord(project, 'project', (p) => named(p.title)) };
    }
    case 'Priority Wise': {
      const priority = attached(catalogues.priorities ?? [], (p) => p.serialNo, (lead) => lead.priority, (lead) => lead.leadPriority, 'priority');
      return { value: (lead) => priority(lead)?.priority ?? null, group: groupOfRecord(priority, 'priority', (p) => named(p.priority)) };
    }
    case 'Milestone Wise': {
      const milestone = attached(catalogues.milestones ?? [], (m) => m.serialNo, (lead) => lead.milestone, (lead) => lead.leadMilestone, 'milestone');
      // A lead without a milestone goes to the group with the empty name.
      return byText((lead) => milestone(lead)?.milestone ?? null);
    }
    case 'Status Wise':
      return byText((lead) => lead.status);
    case 'Source of Reference Wise':
      return byText((lead) => lead.sourceOfReferenceTitle);
  }
}

/**
 * Counts the leads, in server order, by the pair: the series are the distinct values of the second
 * criterion in order of first occurrence; the groups those of the first, each created with every series at
 * 0 by its first lead, and a lead adds 1 to its group's series when it has a value under the second
 * criterion. Users with one name are shown with their login in brackets. Fails whole on a reference a
 * catalogue lacks and on a lead without the nested record its group needs.
 */
export function aggregate(leads: readonly LeadRegistration[], pair: SupportedPair, catalogues: Partial<Catalogues>): DashboardTables {
  const first = readerOf(pair.first, catalogues);
  const second = readerOf(pair.second, catalogues);

  const seriesIndex = new Map<string, number>();
  const seriesOfLead = new Array<number>(leads.length);
  for (let index = 0; index < leads.length; index++) {
    const value = second.value(leads[index] as LeadRegistration);
    if (value === null) {
      seriesOfLead[index] = -1;
      continue;
    }
    let position = seriesIndex.get(value);
    if (position === undefined) {
      position = seriesIndex.size;
      seriesIndex.set(value, position);
    }
    seriesOfLead[index] = position;
  }
  const wiseNameList = [...seriesIndex.keys()];

  const groups = new Map<unknown, { readonly group: Group; readonly counts: number[] }>();
  for (let index = 0; index < leads.length; index++) {
    const group = first.group(leads[index] as LeadRegistration);
    let counted = groups.get(group.identity);
    if (counted === undefined) {
      counted = { group, counts: new Array<number>(wiseNameList.length).fill(0) };
      groups.set(group.identity, counted);
    }
    const position = seriesOfLead[index] as number;
    if (position >= 0) counted.counts[position] = (counted.counts[position] as number) + 1;
  }

  const groupsOfName = new Map<string, number>();
  for (const { group } of groups.values()) groupsOfName.set(group.name, (groupsOfName.get(group.name) ?? 0) + 1);
  const filterCounts: FilterCounts = new Map();
  for (const { group, counts } of groups.values()) {
    // Where two groups share a name (two salesmen called alike), each column says whose it is.
    const shared = (groupsOfName.get(group.name) ?? 0) > 1 && group.distinction !== undefined;
    const label = shared ? `${group.name} (${group.distinction ?? ''})` : group.name;
    filterCounts.set(label, new Map(wiseNameList.map((series, position) => [series, counts[position] ?? 0])));
  }
  return { filterCounts, wiseNameList };
}

/**
 * The chart's rows from the two tables: per group, in table order, each count placed at its series'
 * position in `wiseNameList`; a series the list lacks is skipped, a position without a count stays null.
 */
export function checkDisplayWise(filterCounts: ReadonlyMap<string, ReadonlyMap<string, number>>, wiseNameList: readonly string[]): ChartData[] {
  return [...filterCounts].map(([groupName, counts]) => {
    const seriesValues: (number | null)[] = [];
    for (const [series, count] of counts) {
      const position = wiseNameList.indexOf(series);
      if (position === -1) continue;
      while (seriesValues.length <= position) seriesValues.push(null);
      seriesValues[position] = count;
    }
    return { groupName, seriesValues };
  });
}
