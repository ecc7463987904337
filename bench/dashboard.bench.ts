// The dashboard's counting of a large range by its heaviest pair ("User Wise" by "Project Wise": two
// catalogues looked up per lead, users told apart by id), against a bare loop over the same records that
// counts by the raw references alone. Aim: the counting costs at most three times the bare loop.
import { LeadRegistration, ProjectRegistration, PropertyAppUser } from '@crm/protocol';
import { aggregate, supportedPairOf } from '../app/src/features/reports/dashboard/dashboardAggregation';

const LEADS = 100_000;
const USERS = 60;
const PROJECTS = 25;
const ROUNDS = 15;

const users = Array.from({ length: USERS }, (_, index) => new PropertyAppUser({ userId: index + 1, userName: `Salesman ${String(index % 50)}`, userLogin: `s${String(index)}` }));
const projects = Array.from({ length: PROJECTS }, (_, index) => new ProjectRegistration({ serialNo: `P${String(index)}`, title: `Project ${String(index)}` }));
// As the server's slim answer reads: references only, the nested records null.
const leads = Array.from(
  { length: LEADS },
  (_, index) =>
    new LeadRegistration({
      userID: 1 + ((index * 7) % USERS),
      project: index % 97 === 0 ? null : `P${String((index * 13) % PROJECTS)}`,
      status: 'Processing',
      sourceOfReferenceTitle: 'Facebook',
    }),
);
const heaviest = supportedPairOf('User Wise', 'Project Wise');
if (heaviest === undefined) throw new Error('the pair is not counted');
const pair = heaviest;

function counting(): number {
  return aggregate(leads, pair, { users, projects }).filterCounts.size;
}

/** Counts by user id and project key, in maps, with no catalogue, name or order: the floor of any counting. */
function bareLoop(): number {
  const counts = new Map<number, Map<string, number>>();
  for (const lead of leads) {
    const user = lead.userID ?? 0;
    let byProject = counts.get(user);
    if (byProject === undefined) {
      byProject = new Map();
      counts.set(user, byProject);
    }
    if (lead.project !== null) byProject.set(lead.project, (byProject.get(lead.project) ?? 0) + 1);
  }
  return counts.size;
}

const collect = (globalThis as { gc?: () => void }).gc ?? ((): void => undefined);

function time(run: () => number): number {
  collect();
  const start = performance.now();
  if (run() !== USERS) throw new Error('wrong number of groups');
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

for (let warm = 0; warm < 5; warm++) {
  time(bareLoop);
  time(counting);
}
const bareTimes: number[] = [];
const countingTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  bareTimes.push(time(bareLoop));
  countingTimes.push(time(counting));
}
const bare = median(bareTimes);
const counted = median(countingTimes);
console.log(`${String(LEADS)} leads, ${String(USERS)} users (${String(USERS - 50)} names shared), ${String(PROJECTS)} projects, "User Wise" by "Project Wise"`);
console.log(`bare loop over the records:  ${bare.toFixed(1)} ms (median of ${String(ROUNDS)})`);
console.log(`the dashboard's counting:    ${counted.toFixed(1)} ms`);
console.log(`ratio counting / bare loop:  ${(counted / bare).toFixed(2)} (aim: at most 3.00)`);
