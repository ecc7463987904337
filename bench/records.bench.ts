// Reading a large lead list: JSON.parse plus the strict record readers, against JSON.parse alone, on the
// same text in the same run. Aim: reading costs at most twice the parse.
import {
  DateTime,
  LeadMilestone,
  LeadPriority,
  LeadRegistration,
  LeadRegistrationDetail,
  ProjectRegistration,
  ProjectRegistrationDetail,
  PropertyAppUser,
  SourceOfReference,
} from '@crm/protocol';

/**
 * Every timed function has to return this number, which is how the timer tells a complete run from
 * a broken one.
 */
const LEADS = 10_000;
const ROUNDS = 15;

/**
 * Makes one lead with its nested records and two follow-up lines. The values depend on the index
 * alone, so each run measures the same text. Follow-up lines are numbered index * 2 + line: lead 3
 * gets 6 and 7, and no two leads share a number.
 */
function serverLead(index: number): LeadRegistration {
  // Leads lie 97 minutes apart and the offset shifts a stamp within its lead. Index 2 with offset
  // 30 is 2 × 97 + 30 = 224 minutes after the base time; an offset of -600 puts the creation ten
  // hours before the follow-up.
  const stamp = (offsetMinutes: number): string =>
    DateTime.fromMillisecondsSinceEpoch(1_714_000_000_000 + (index * 97 + offsetMinutes) * 60_000, { isUtc: true }).toIsoString();
  // Kept in a variable because the lead carries both its key and the record itself, and the two
  // must agree.
  const project = new ProjectRegistration({ serialNo: String(index % 20), compID: 1, title: `Project ${String(index % 20)}`, noOfLevels: 3 });
  return new LeadRegistration({
    sourceOfReferenceTitle: 'Facebook',
    serialNo: index,
    compID: 1,
    contactNo: `0300${String(1_000_000 + index)}`,
    customerName: `Customer number ${String(index)}`,
    city: 'Lahore',
    project: project.serialNo,
    bookingType: 'B-01',
    size: `U-${String(index % 300)}`,
    milestone: '3',
    sourceOfReference: '2',
    numberOfPlots: 1 + (index % 4),
    priority: '1',
    status: ['Processing', 'Finalized', 'Dropped'][index % 3] ?? 'Processing',
    followUpDate: stamp(0),
    followUpTime: '09:30:00',
    remarks: 'Asked for the payment plan and a site visit next week.',
    userID: 1 + (index % 25),
    lastUpdateTime: stamp(30),
    plotPrice: 2_500_000.5,
    totalPrice: 5_000_001,
    creationTime: stamp(-600),
    todayRemarks: 'Called back, interested.',
    residence: 'DHA Phase 5',
    email: `customer${String(index)}@example.com`,
    leadMilestone: new LeadMilestone({ serialNo: '3', compID: 1, milestone: 'Site visit', leadRegistrations: [], leadRegistrationDetails: [] }),
    leadPriority: new LeadPriority({ serialNo: '1', compID: 1, priority: 'Hot', leadRegistrations: [], leadRegistrationDetails: [] }),
    projectRegistration: project,
    projectRegistrationDetail: new ProjectRegistrationDetail({ serialNo: '77', compID: 1, code: 'U-1', title: 'Plot 1', parentCode: 'B-01' }),
    leadRegistrationDetails: [0, 1].map(
      (line) =>
        new LeadRegistrationDetail({
          sNo: index * 2 + line,
          serialNo: index,
          compID: 1,
          milestone: '3',
          priority: '1',
          status: 'Processing',
          followUpDate: DateTime.parse(stamp(line * 1440)),
          followUpTime: '10:00:00',
          remarks: 'Follow-up call',
          userID: 3,
          lastUpdateTime: DateTime.parse(stamp(line * 1440 + 5)),
          autoLastUpdateTime: DateTime.parse(stamp(line * 1440 + 6)),
        }),
    ),
    user: new PropertyAppUser({ userId: 1 + (index % 25), userName: 'Sales person', userLogin: 'sales', type: 'Sales', isSessionEnable: false }),
    sourceOfReference1: new SourceOfReference({ serialNo: '2', compID: 1, title: 'Facebook' }),
  });
}

/**
 * Built once, before any timing, so the cost of making and writing the leads stays out of the
 * figures.
 */
const text = JSON.stringify(Array.from({ length: LEADS }, (_, index) => serverLead(index).toJsonMap('server')));

/**
 * Counts the leads that were read with a serial number. The test is against null and not for
 * truth, because the first lead has serial number 0 and must count.
 */
function readAll(source: string): number {
  const decoded: unknown = JSON.parse(source);
  if (!Array.isArray(decoded)) throw new Error('expected an array');
  let count = 0;
  for (const element of decoded) if (LeadRegistration.fromJson(element).serialNo !== null) count++;
  return count;
}

// The stamps of the same leads, parsed alone, to show how much of the reading is spent on time values.
const stampKeys = ['FollowUpDate', 'LastUpdateTime', 'CreationTime', 'MeetingTime', 'AutoLastUpdateTime'];
const stamps: string[] = [];
// The reviver is called for every key at every depth, so stamps in the nested follow-up lines are
// collected too. It has to return the value, since undefined would delete the property; the parsed
// result itself is not kept.
JSON.parse(text, (key, value: unknown) => {
  if (stampKeys.includes(key) && typeof value === 'string') stamps.push(value);
  return value;
});

/**
 * Returns LEADS, not the number of stamps, when every stamp gave some text, because the timer
 * accepts only that number. It works on the collected stamps and ignores the source passed to it.
 */
function parseStamps(): number {
  let count = 0;
  for (const stamp of stamps) count += DateTime.parse(stamp).toIsoString().length > 0 ? 1 : 0;
  return count === stamps.length ? LEADS : 0;
}

/**
 * The baseline. Anything but an array gives 0, which the timer turns into an error.
 */
function parseOnly(source: string): number {
  const decoded: unknown = JSON.parse(source);
  return Array.isArray(decoded) ? decoded.length : 0;
}

/**
 * Node offers gc only when started with --expose-gc, as the runner does; started otherwise, the
 * benchmark goes on without forced collections.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? ((): void => undefined);

/**
 * Collecting before the clock starts keeps the garbage of one run from being charged to the next.
 */
function time(run: (source: string) => number): number {
  collect();
  const start = performance.now();
  if (run(text) !== LEADS) throw new Error('wrong count');
  return performance.now() - start;
}

/**
 * Works on a sorted copy; of 15 values it takes index 7, the eighth.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// These results are thrown away: they give the engine time to compile the hot paths before the
// measured rounds.
for (let warm = 0; warm < 3; warm++) {
  time(parseOnly);
  time(readAll);
  time(parseStamps);
}
const parseTimes: number[] = [];
const readTimes: number[] = [];
const stampTimes: number[] = [];
// The three are measured in turn within each round, so a slow spell of the machine touches all of
// them and the ratios suffer less.
for (let round = 0; round < ROUNDS; round++) {
  parseTimes.push(time(parseOnly));
  readTimes.push(time(readAll));
  stampTimes.push(time(parseStamps));
}
const parse = median(parseTimes);
const read = median(readTimes);
const stampsAlone = median(stampTimes);
console.log(`${String(LEADS)} server-style leads, ${(text.length / 1e6).toFixed(1)} MB of JSON`);
console.log(`JSON.parse alone:            ${parse.toFixed(1)} ms (median of ${String(ROUNDS)})`);
console.log(`JSON.parse + record reading: ${read.toFixed(1)} ms`);
console.log(`ratio reading / parse:       ${(read / parse).toFixed(2)} (aim: at most 2.00)`);
// The rest is a remainder, not a measurement. With a parse of 30 ms, a reading of 50 and stamps of
// 12, it is (50 - 30 - 12) / 30 = 0.27 of the parse.
console.log(
  `of which ${String(stamps.length)} time stamps: ${stampsAlone.toFixed(1)} ms (DateTime.parse + toIsoString alone, ` +
    `${(stampsAlone / parse).toFixed(2)} of the parse); the rest of the reading: ${((read - parse - stampsAlone) / parse).toFixed(2)} of the parse`,
);
