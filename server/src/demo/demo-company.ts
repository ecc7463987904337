/*
 * Generates a sales company's records in memory from one seeded random stream and one reference
 * time. The entry point at the end creates both, then runs the builders in a fixed order: leads
 * first, then the pending leads drawn partly from them, then social media leads, which append to
 * the same pending list, and last the notifications and attendance that read those results.
 * Because the builders share the stream, adding, removing or reordering a draw changes the values
 * that follow it. No draw is made conditional on a clock time, which is what keeps people, choices
 * and counts the same when only the reference time moves.
 */
import { administratorRole } from '@crm/protocol';
import type { AttendanceType, LeadStatus, UserRole } from '@crm/protocol';
import { buildDemoProjects } from './demo-projects';
import type { DemoProject, DemoUnitNode } from './demo-projects';
import { createPeople } from './demo-people';
import type { Market, Person } from './demo-people';
import { createRandom } from './random';
import type { Random } from './random';

/**
 * The demo company as plain data: who works there, what it sells and eighteen months of its sales work.
 * Rows refer to one another by login and by list index; the seed turns those into the database's keys.
 * Everything but the times is fixed by the seed; the times are placed relative to `now`.
 */
export type DemoCompany = {
  readonly users: readonly DemoUser[];
  readonly cities: readonly string[];
  readonly milestones: readonly DemoCatalogueEntry[];
  readonly priorities: readonly DemoCatalogueEntry[];
  readonly sourcesOfReference: readonly DemoCatalogueEntry[];
  readonly projects: readonly DemoProject[];
  /**
   * The order is part of the data: `registeredAs` and lead notifications point at positions in
   * this list, so sorting or filtering it would break those references.
   */
  readonly leads: readonly DemoLead[];
  /**
   * Holds three groups in this order: handed down by colleagues, already registered as leads, and
   * assigned from social media. `assignedAs` and pending-lead notifications use positions in the
   * whole list.
   */
  readonly pendingLeads: readonly DemoPendingLead[];
  readonly socialMediaLeads: readonly DemoSocialMediaLead[];
  readonly notifications: readonly DemoNotification[];
  readonly subsegments: readonly DemoSubsegment[];
  readonly attendance: readonly DemoAttendance[];
};

export type SocialMediaChannel = 'meta' | 'google' | 'website';

/**
 * What is published of a `TeamMember`; the region and lead weight steer the generation and are
 * dropped at the end.
 */
export type DemoUser = {
  readonly login: string;
  readonly name: string;
  readonly role: UserRole;
  /** The login of the member this one reports to; null for the head of the company. */
  readonly parentLogin: string | null;
  readonly employeeId: string;
};

/**
 * `serialNo` is the entry's position in its title list, counted from 1 and kept as text.
 */
export type DemoCatalogueEntry = { readonly serialNo: string; readonly title: string };

/** One line of a lead's history: the state the lead was left in after one contact. */
export type DemoLeadStep = {
  readonly at: Date;
  /**
   * Who made the contact. On the first step this can be the owner's manager, which marks the lead
   * as allocated on.
   */
  readonly userLogin: string;
  /**
   * A catalogue serial number, not a title; a pending lead's history holds the title instead.
   */
  readonly milestone: string;
  readonly priority: string;
  readonly status: LeadStatus;
  /**
   * On an earlier step this equals the time of the next step. On the last step it is the open
   * follow-up of a lead in processing, or the step's own time once the lead is closed.
   */
  readonly followUpAt: Date;
  readonly todayRemarks: string;
};

export type DemoLead = {
  readonly ownerLogin: string;
  readonly customerName: string;
  readonly contactNo: string;
  readonly email: string | null;
  readonly city: string;
  readonly residence: string;
  readonly natureOfWork: string;
  readonly projectSerialNo: string;
  /**
   * The code of the unit's ancestor at the project's booking type level, or of the unit itself if
   * it already sits at that level.
   */
  readonly bookingTypeCode: string;
  readonly unitCode: string;
  readonly numberOfPlots: number;
  readonly plotPrice: number;
  /**
   * `plotPrice` times `numberOfPlots`.
   */
  readonly totalPrice: number;
  readonly sourceOfReference: string;
  /** The lead's description, written when it was registered. */
  readonly remarks: string;
  /**
   * Set together with `timePeriodType` and `timePeriod` when the customer pays in installments;
   * all three are null otherwise.
   */
  readonly initialInvestment: number | null;
  readonly timePeriodType: string | null;
  readonly timePeriod: number | null;
  /**
   * The time of the first step at Site Visit or a later milestone, leaving out Not Interested;
   * null if the lead never got that far.
   */
  readonly meetingTime: Date | null;
  readonly creationTime: Date;
  /** Oldest first; the last step is the lead's current state, the first one its registration. */
  readonly steps: readonly [DemoLeadStep, ...DemoLeadStep[]];
};

export type DemoPendingLeadStep = {
  readonly at: Date;
  readonly userLogin: string;
  /** The milestone title the caller recorded. */
  readonly status: string;
  readonly remarks: string;
  readonly notes: string | null;
};

export type DemoPendingLead = {
  readonly customerName: string;
  readonly contactNo: string;
  readonly email: string | null;
  readonly fromLogin: string;
  readonly toLogin: string;
  /**
   * Null when the sender named no project, and for leads that came in through a social media
   * channel.
   */
  readonly projectSerialNo: string | null;
  /** A source's serial number, or the channel of a lead that came from social media or the website. */
  readonly sourceOfReference: string;
  readonly creationTime: Date;
  /**
   * The time of the last history line, or the creation time when the history is empty.
   */
  readonly updationTime: Date;
  /**
   * False for an empty history, and for one in which each call went unanswered.
   */
  readonly isCustomerResponded: boolean;
  /** Index in `leads` of the lead this one was registered as; null while it is still pending. */
  readonly registeredAs: number | null;
  readonly history: readonly DemoPendingLeadStep[];
};

export type DemoSocialMediaLead = {
  readonly channel: SocialMediaChannel;
  /** The lead's identifier at its source. */
  readonly externalId: string;
  /**
   * Empty when the source sent no name; this does not happen for the website channel.
   */
  readonly fullName: string;
  readonly phone: string;
  /**
   * Empty rather than null when the customer has no email; the pending lead made from the same
   * customer keeps the null.
   */
  readonly email: string;
  readonly pageId: string;
  readonly receivedAt: Date;
  /** The time as the source wrote it; each source has its own format. */
  readonly createdTime: string;
  /** Index in `pendingLeads` of the pending lead it was assigned as; null while unassigned. */
  readonly assignedAs: number | null;
};

/**
 * What a notification points at. The kind tells which list `index` belongs to, so an index means
 * nothing without it.
 */
export type DemoNotificationSubject =
  | { readonly kind: 'lead'; readonly index: number }
  | { readonly kind: 'pendingLead'; readonly index: number }
  | { readonly kind: 'none' };

export type DemoNotification = {
  readonly userLogin: string;
  readonly at: Date;
  readonly header: string;
  readonly message: string;
  readonly subject: DemoNotificationSubject;
};

export type DemoSubsegment = {
  /**
   * Also the key into `addresses`, from which attendance takes its location text.
   */
  readonly id: number;
  readonly name: string;
  readonly segmentId: string;
  /** Who may mark attendance at it. */
  readonly userLogins: readonly string[];
};

export type DemoAttendance = {
  readonly userLogin: string;
  readonly subsegmentId: number;
  readonly at: Date;
  readonly type: AttendanceType;
  readonly address: string;
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly deviceCompany: string;
  readonly deviceName: string;
};

/**
 * Applies when the caller passes no seed. Another value gives different people, projects and sales
 * work.
 */
const defaultDemoSeed = 20_240_601;
const leadCount = 320;
/** The history reaches this many days back. */
export const historyDays = 540;

/**
 * Durations in milliseconds. A day is a flat 24 hours, which fits arithmetic on UTC times.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

type Region = 'central' | 'north' | 'gulf';

/**
 * `region` decides the projects and customers a member gets. `leadWeight` is a relative share: the
 * weights add up to 46, so a member with 7 owns about 15% of the leads, roughly 49 of 320.
 */
type TeamMember = DemoUser & { readonly region: Region; readonly leadWeight: number };

/**
 * Each `parentLogin` must name a login in this list, and a manager stands before the people who
 * report to them. The order matters as well: attendance takes the first five members who are not
 * administrators, and the weighted draw of lead owners runs over this list. The login 'admin' is
 * also written out literally in several builders, so renaming it here alone would break them.
 */
const team: readonly TeamMember[] = [
  { login: 'admin', name: 'Tariq Mehmood', role: 'Administrator', parentLogin: null, employeeId: 'EMP-1001', region: 'central', leadWeight: 1 },
  { login: 'ayesha.siddiqui', name: 'Ayesha Siddiqui', role: 'Administrator', parentLogin: 'admin', employeeId: 'EMP-1002', region: 'central', leadWeight: 2 },
  { login: 'bilal.chaudhry', name: 'Bilal Chaudhry', role: 'Administrator', parentLogin: 'admin', employeeId: 'EMP-1003', region: 'north', leadWeight: 2 },
  { login: 'omar.mansoori', name: 'Omar Al Mansoori', role: 'Administrator', parentLogin: 'admin', employeeId: 'EMP-1004', region: 'gulf', leadWeight: 2 },
  { login: 'agent', name: 'Hamza Iqbal', role: 'User', parentLogin: 'ayesha.siddiqui', employeeId: 'EMP-1011', region: 'central', leadWeight: 7 },
  { login: 'sana.malik', name: 'Sana Malik', role: 'User', parentLogin: 'ayesha.siddiqui', employeeId: 'EMP-1012', region: 'central', leadWeight: 6 },
  { login: 'farhan.butt', name: 'Farhan Butt', role: 'User', parentLogin: 'ayesha.siddiqui', employeeId: 'EMP-1013', region: 'central', leadWeight: 5 },
  { login: 'zainab.abbasi', name: 'Zainab Abbasi', role: 'User', parentLogin: 'bilal.chaudhry', employeeId: 'EMP-1021', region: 'north', leadWeight: 6 },
  { login: 'kamran.raja', name: 'Kamran Raja', role: 'User', parentLogin: 'bilal.chaudhry', employeeId: 'EMP-1022', region: 'north', leadWeight: 5 },
  { login: 'fatima.hashimi', name: 'فاطمة الهاشمي', role: 'User', parentLogin: 'omar.mansoori', employeeId: 'EMP-1031', region: 'gulf', leadWeight: 5 },
  { login: 'rizwan.ahmed', name: 'Rizwan Ahmed', role: 'User', parentLogin: 'omar.mansoori', employeeId: 'EMP-1032', region: 'gulf', leadWeight: 5 },
];

const cities = [
  'Lahore', 'Islamabad', 'Rawalpindi', 'Karachi', 'Faisalabad', 'Multan', 'Sialkot', 'Peshawar',
  'Dubai', 'Abu Dhabi', 'Sharjah',
];

/**
 * The order carries meaning. The first seven titles are the ladder a lead climbs, the last one is
 * where dropped leads end, and the serial numbers come from the positions. Inserting a title
 * shifts the fixed rung numbers in `milestonePath` and the comparison that finds the meeting time.
 */
const milestoneTitles = [
  'New Lead', 'Contacted', 'Interested', 'Site Visit', 'Negotiation', 'Token Received', 'Booked', 'Not Interested',
] as const;
type MilestoneTitle = (typeof milestoneTitles)[number];
const priorityTitles = ['Hot', 'Warm', 'Cold'] as const;
const sourceTitles = [
  'Facebook', 'Google Ads', 'Company website', 'Walk-in', 'Referral', 'Newspaper', 'Billboard', 'SMS campaign',
  'Property portal', 'Property expo',
] as const;

const catalogue = (titles: readonly string[]): readonly DemoCatalogueEntry[] =>
  titles.map((title, i) => ({ serialNo: String(i + 1), title }));
const milestones = catalogue(milestoneTitles);
const priorities = catalogue(priorityTitles);
const sourcesOfReference = catalogue(sourceTitles);
/**
 * Throws on an unknown title, so a misspelt one stops the build instead of leaving a row with a
 * reference to nothing.
 */
const serialOf = (entries: readonly DemoCatalogueEntry[], title: string): string => {
  const entry = entries.find((e) => e.title === title);
  if (entry === undefined) throw new Error(`Unknown catalogue entry ${title}`);
  return entry.serialNo;
};

/** Which projects each regional team mostly sells (by project serial number). */
const projectsByRegion: Record<Region, readonly (readonly [string, number])[]> = {
  central: [['1', 6], ['3', 3], ['2', 1], ['4', 1]],
  north: [['2', 7], ['1', 2], ['4', 1]],
  gulf: [['4', 6], ['1', 2], ['2', 2]],
};

/**
 * Keyed by `MilestoneTitle`, so a new milestone does not compile until it has remarks here.
 */
const remarksByMilestone: Record<MilestoneTitle, readonly string[]> = {
  'New Lead': [
    'Enquired about the payment plan on the phone.',
    'Called from the newspaper advert, wants a plot for his own house.',
    'Wants details on WhatsApp.',
    'Looking for an investment, asked about rental returns.',
    'Overseas client, will decide with his brother in Lahore.',
  ],
  Contacted: [
    'Sent the brochure and the payment plan on WhatsApp.',
    'Did not pick up, will try again in the evening.',
    'Asked to call back after Jummah prayers.',
    'Phone switched off, sent an SMS.',
    'Discussed the installment plan over the phone.',
  ],
  Interested: [
    'Interested in a corner plot, asked about the extra charges.',
    'Budget fits, wants to see the location map first.',
    'Comparing with another society, shared our NOC and approvals.',
    'Wants the 3-year installment plan.',
  ],
  'Site Visit': [
    'Visited the site with his family on Sunday, liked the park-facing plots.',
    'Site visit done, asked about possession and development status.',
    'Showed the model house, client was impressed.',
    'Came to the sales office, picked two options.',
  ],
  Negotiation: [
    'Asking for a discount on the down payment.',
    'Negotiating the price of the corner plot.',
    'Will pay 25% down if we waive the transfer fee.',
    'Manager approved a small discount, waiting for his answer.',
  ],
  'Token Received': [
    'Token money received, documents being prepared.',
    'Paid the token in cash at the office.',
    'Token received by bank transfer.',
  ],
  Booked: [
    'Booking form signed and down payment received.',
    'Allotment letter handed over.',
    'Full payment cleared, file transferred.',
  ],
  'Not Interested': [
    'Bought in another society.',
    'Budget is too low for this project.',
    'Not interested any more, asked us not to call.',
    'Plans postponed for a year.',
    'Wrong number.',
  ],
};

/**
 * Pairs of milestone title and remark, drawn together so that they agree. `buildPendingLeads`
 * recognises unanswered calls by the openings 'Call not picked' and 'Phone switched off';
 * rewording those remarks would count them as responses.
 */
const pendingRemarks = [
  ['Contacted', 'Call not picked, will try again tomorrow.'],
  ['Contacted', 'Phone switched off.'],
  ['Contacted', 'Asked to call after 5 pm.'],
  ['Interested', 'Interested, wants the brochure on WhatsApp.'],
  ['Interested', 'Wants to visit the site next week.'],
  ['Not Interested', 'Not interested, was only asking about rates.'],
  ['New Lead', 'Busy, asked to call on Saturday.'],
] as const;

/**
 * Picks the market a customer is drawn from. A Gulf project returns before the chance is evaluated
 * and so uses no draw; for other projects about 15% of buyers come from the Gulf.
 */
function marketOfProject(project: DemoProject, random: Random): Market {
  // Overseas Pakistanis in the Gulf buy at home too.
  return project.market === 'gulf' || random.chance(0.15) ? 'gulf' : 'pakistan';
}

/** The members below `login`, at any depth. */
function teamBelow(login: string): readonly TeamMember[] {
  // Walks the reporting tree depth first, so each member is followed by their own reports. The
  // result leaves out `login` itself and is empty for someone without reports. A cycle in
  // `parentLogin` would make the recursion endless.
  const direct = team.filter((m) => m.parentLogin === login);
  return direct.flatMap((m) => [m, ...teamBelow(m.login)]);
}

type Clock = {
  readonly now: Date;
  /** A time on the day `daysAgo` days before today (negative: after today), in office hours. */
  readonly officeTime: (daysAgo: number, random: Random) => Date;
  readonly startOfToday: Date;
  readonly endOfToday: Date;
};

/**
 * Fixes the reference time once for the whole run, so that the builders agree on what is past,
 * today and future.
 */
function createClock(now: Date): Clock {
  const startOfToday = new Date(now);
  // Midnight here is in the local time zone of the process, while `officeTime` counts its days in
  // UTC.
  startOfToday.setHours(0, 0, 0, 0);
  // One millisecond short of 24 hours after midnight, so a time clamped to it still belongs to
  // today.
  const endOfToday = new Date(startOfToday.getTime() + day - 1);
  return {
    now,
    startOfToday,
    endOfToday,
    // Office hours in Pakistan and the Gulf: 10:00 to 19:00 PKT, 05:00 to 14:00 UTC.
    officeTime: (daysAgo, random) => {
      const date = new Date(now);
      date.setUTCHours(5, 0, 0, 0);
      // The draw covers 540 minutes from 05:00 UTC, so the latest result is 13:59. With `daysAgo`
      // 0 the time can lie after `now`, which callers that need a past time must cap themselves.
      return new Date(date.getTime() - daysAgo * day + random.int(0, 9 * 60 - 1) * minute);
    },
  };
}

/** Moves a time outside office hours (05:00 to 14:00 UTC) into them on the same day. */
function duringOfficeHours(time: Date): Date {
  // Uses no random draw: the new hour comes from the minutes, and their remainder by 9 keeps it
  // between 5 and 13. For example, 20:47 has remainder 2 and becomes 07:47. The move can put a
  // time before one it used to follow, so callers clamp the result and `buildLeads` also sorts
  // again.
  const hours = time.getUTCHours();
  if (hours >= 5 && hours < 14) return time;
  const moved = new Date(time);
  moved.setUTCHours(5 + (time.getUTCMinutes() % 9), time.getUTCMinutes(), time.getUTCSeconds(), 0);
  return moved;
}

/**
 * These two are nested below to clamp times. When the bounds contradict each other the outermost
 * call wins, so the nesting order decides which rule holds.
 */
const earliest = (a: Date, b: Date): Date => (a < b ? a : b);
const latest = (a: Date, b: Date): Date => (a > b ? a : b);

type UnitChoice = { readonly unit: DemoUnitNode; readonly bookingType: DemoUnitNode };

/**
 * Lists what can be sold in a project: each node with a price, paired with the ancestor that
 * serves as its booking type.
 */
function unitChoices(project: DemoProject): readonly UnitChoice[] {
  const byCode = new Map(project.nodes.map((n) => [n.code, n]));
  const ancestorAt = (node: DemoUnitNode, level: number): DemoUnitNode => {
    let current = node;
    // Climbs through `parentCode` until the wanted level is reached. This relies on parents having
    // lower levels than their children; a node already at or above the target is returned
    // unchanged.
    while (current.level > level) {
      const parent = byCode.get(current.parentCode);
      if (parent === undefined) throw new Error(`Unit ${current.code} has no parent`);
      current = parent;
    }
    return current;
  };
  return project.nodes
    .filter((n) => n.price !== null)
    .map((unit) => ({ unit, bookingType: ancestorAt(unit, project.bookingTypeLevel) }));
}

/**
 * When the next contact of an open lead is due, relative to the reference time.
 */
type FollowUpKind = 'overdue' | 'today' | 'upcoming';
type People = ReturnType<typeof createPeople>;

/** How far back a lead was registered: every month has leads, recent months more of them. */
function leadAge(random: Random): number {
  // Four in ten leads are spread evenly over the period; the rest are skewed towards today by the
  // square root. A draw of 0.5 gives day 270 in the even case but day 158 in the skewed one, and
  // 0.25 gives 135 or 270.
  const uniform = random.chance(0.4);
  const r = random.next();
  return Math.floor(uniform ? r * historyDays : historyDays * (1 - Math.sqrt(r)));
}

function leadStatus(random: Random, ageDays: number): LeadStatus {
  // Older leads are more often closed. Each set of weights adds up to 100 and reads as
  // percentages. The comparisons are strict, so a lead of exactly 90 days uses the middle set and
  // one of exactly 30 days the last.
  if (ageDays > 90) return random.weighted<LeadStatus>([['Processing', 25], ['Finalized', 35], ['Dropped', 40]]);
  if (ageDays > 30) return random.weighted<LeadStatus>([['Processing', 55], ['Finalized', 20], ['Dropped', 25]]);
  return random.weighted<LeadStatus>([['Processing', 85], ['Finalized', 5], ['Dropped', 10]]);
}

/** The milestones a lead passes through, ending where its status says. */
function milestonePath(random: Random, status: LeadStatus, stepCount: number): readonly MilestoneTitle[] {
  // Leaves out Not Interested, which is an exit and not a rung.
  const ladder: readonly MilestoneTitle[] = milestoneTitles.slice(0, 7);
  // The highest rung, counted from 0. Finalized leads reach 6, Booked. Dropped ones get no further
  // than 4, Negotiation. Open ones move with their number of steps and stop at 5, Token Received,
  // so a lead still in processing is not shown as booked.
  const reached =
    status === 'Finalized'
      ? 6
      : status === 'Dropped'
        ? random.int(0, 4)
        : random.int(Math.min(stepCount - 1, 5), Math.min(stepCount + 1, 5));
  const path: MilestoneTitle[] = [];
  for (let i = 0; i < stepCount; i++) {
    // Spread the steps over the ladder up to the milestone reached, never going back.
    const rung = stepCount === 1 ? reached : Math.round((i * reached) / (stepCount - 1));
    path.push(ladder[rung] ?? 'New Lead');
  }
  // Replaces only the final step. `buildLeads` gives closed leads at least two steps, so the
  // registration step keeps its own milestone.
  if (status === 'Dropped') path[stepCount - 1] = 'Not Interested';
  return path;
}

/** A lead with the draws that later steps depend on, kept apart from the times so they stay fixed by the seed. */
type GeneratedLead = { readonly lead: DemoLead; readonly ageDays: number; readonly followUpKind: FollowUpKind };

/**
 * Makes each lead in one pass: owner, project and customer, then status and path, then unit and
 * price, and finally the times laid around the path. The times are clamped by comparison and not
 * redrawn, so the clock does not affect how many draws are used.
 */
function buildLeads(random: Random, clock: Clock, projects: readonly DemoProject[], people: People): GeneratedLead[] {
  const choicesByProject = new Map(projects.map((p) => [p.serialNo, unitChoices(p)]));
  // Unit codes of finalized leads, kept across projects in one set, so codes are expected to be
  // unique over all projects.
  const booked = new Set<string>();
  const owners = team.map((m) => [m, m.leadWeight] as const);
  const leads: GeneratedLead[] = [];
  for (let index = 0; index < leadCount; index++) {
    const owner = random.weighted(owners);
    // The owner's region sets the odds, so members mostly sell their own area's projects. Serial
    // numbers in `projectsByRegion` must exist among the built projects, or the check below
    // throws.
    const projectSerialNo = random.weighted(projectsByRegion[owner.region]);
    const project = projects.find((p) => p.serialNo === projectSerialNo);
    const choices = choicesByProject.get(projectSerialNo);
    if (project === undefined || choices === undefined) throw new Error(`Unknown project ${projectSerialNo}`);
    const customer: Person = people.person(marketOfProject(project, random));
    // A handful of leads are registered today, so that the day's counters are not empty.
    const ageDays = index < 6 ? 0 : leadAge(random);
    const status = leadStatus(random, ageDays);
    const followUpKind = random.weighted<FollowUpKind>([['overdue', 25], ['today', 15], ['upcoming', 60]]);
    // An open lead may have only its registration step; a closed one needs at least a start and an
    // end.
    const stepCount = status === 'Processing' ? random.int(1, 5) : random.int(2, 6);
    const path = milestonePath(random, status, stepCount);

    const open = choices.filter((c) => !booked.has(c.unit.code));
    // Units already sold are avoided while any remain. Once a project is sold out the pick falls
    // back to all its units, so a booked unit can then come up again.
    const choice = random.pick(open.length > 0 ? open : choices);
    if (status === 'Finalized') booked.add(choice.unit.code);
    const numberOfPlots = random.weighted<number>([[1, 87], [2, 10], [3, 3]]);
    // `unitChoices` drops nodes without a price, so the fallback is there for the type only.
    const plotPrice = choice.unit.price ?? 0;
    const totalPrice = plotPrice * numberOfPlots;
    const onInstallments = random.chance(0.6);

    // For a lead of today the office time may still lie ahead, so the creation time is capped at a
    // random few minutes before `now`. Both values are drawn either way, which keeps the stream
    // independent of the hour.
    const creationTime = earliest(clock.officeTime(ageDays, random), new Date(clock.now.getTime() - random.int(5, 90) * minute));
    // Sets the open follow-up from its kind. An overdue one is pushed to an hour after
    // registration if the drawn day comes earlier: a lead created 3 days ago with a draw of 10
    // days ago is due one hour after its creation. For today, the bounds of the day are applied
    // last and win over that hour. For upcoming, the negated day count makes `officeTime` look
    // ahead.
    const followUpAt = ((): Date => {
      switch (followUpKind) {
        case 'overdue':
          return latest(clock.officeTime(random.int(1, 14), random), new Date(creationTime.getTime() + hour));
        case 'today': {
          const candidate = new Date(clock.now.getTime() + random.int(-240, 240) * minute);
          // Set at the last contact, so some time after the lead came in.
          return latest(clock.startOfToday, earliest(clock.endOfToday, latest(candidate, new Date(creationTime.getTime() + hour))));
        }
        case 'upcoming':
          return clock.officeTime(-random.int(1, 21), random);
      }
    })();
    // Closed leads were worked for a few weeks; open ones until now, or until their missed follow-up.
    const workedUntil =
      status === 'Processing'
        ? earliest(clock.now, new Date(followUpAt.getTime() - 30 * minute))
        : earliest(clock.now, new Date(creationTime.getTime() + random.int(7, 60) * day));
    // Near midnight a follow-up clamped to today can leave `workedUntil` before the creation time.
    // A negative span would then place contacts before the lead existed, so it is cut to zero.
    const span = Math.max(0, workedUntil.getTime() - creationTime.getTime());
    // One fraction of the span for each contact after registration; empty for a lead with a single
    // step.
    const offsets = Array.from({ length: stepCount - 1 }, () => random.next()).sort((a, b) => a - b);
    // Each contact is moved into office hours, then held between creation and `workedUntil`, with
    // creation as the stronger bound. The second sort is needed because the move can reverse two
    // contacts: 13:00 stays, while a later 15:30 becomes 08:30 on the same day.
    const times = [
      creationTime,
      ...offsets
        .map((f) => latest(creationTime, earliest(workedUntil, duringOfficeHours(new Date(creationTime.getTime() + Math.floor(f * span))))))
        .sort((a, b) => a.getTime() - b.getTime()),
    ];
    // Carried from step to step, so a lead keeps its priority unless a later step changes it.
    let priority: string = random.weighted<string>([['Hot', 2], ['Warm', 5], ['Cold', 3]]);
    const steps = path.map((milestone, i): DemoLeadStep => {
      // After the first step there is a 30% chance of a change. A change on a Not Interested step
      // goes to Cold without a further draw.
      if (i > 0 && random.chance(0.3)) priority = milestone === 'Not Interested' ? 'Cold' : random.pick(priorityTitles);
      const at = times[i] ?? creationTime;
      const isLast = i === path.length - 1;
      const next = times[i + 1];
      return {
        at,
        // Now and then a manager allocated the lead on from someone else.
        userLogin: i === 0 && stepCount > 2 && random.chance(0.15) ? (owner.parentLogin ?? owner.login) : owner.login,
        milestone: serialOf(milestones, milestone),
        priority: serialOf(priorities, priority),
        status: isLast ? status : 'Processing',
        // Each contact happened at the follow-up the one before it had set.
        followUpAt: isLast ? (status === 'Processing' ? followUpAt : at) : (next ?? at),
        todayRemarks: random.pick(remarksByMilestone[milestone]),
      };
    });
    // Splitting off the first step satisfies the tuple type of `DemoLead.steps`, which promises at
    // least one.
    const [first, ...rest] = steps;
    if (first === undefined) throw new Error('A lead needs at least one step');
    // Compares serial numbers as numbers, which works because they follow the ladder's order. Site
    // Visit is 4 and Not Interested is 8, so the latter must be excluded by name. A lead that
    // skips the visit uses its next higher step: with serials 1, 3, 5 and 7 the meeting is at the
    // third step.
    const siteVisit = steps.find((s) => Number(s.milestone) >= Number(serialOf(milestones, 'Site Visit')) && s.milestone !== serialOf(milestones, 'Not Interested'));
    // Several fields draw as they are evaluated, so the order of the properties is part of the
    // random sequence. The initial investment is rounded to whole thousands: 25% of 4,250,000 is
    // 1,062,500, which becomes 1,063,000.
    const lead: DemoLead = {
      ownerLogin: owner.login,
      customerName: customer.name,
      contactNo: customer.phone,
      email: customer.email,
      city: customer.city,
      residence: customer.residence,
      natureOfWork: customer.occupation,
      projectSerialNo,
      bookingTypeCode: choice.bookingType.code,
      unitCode: choice.unit.code,
      numberOfPlots,
      plotPrice,
      totalPrice,
      sourceOfReference: random.pick(sourcesOfReference).serialNo,
      remarks: `${choice.bookingType.title}, ${choice.unit.title}. ${first.todayRemarks}`,
      initialInvestment: onInstallments ? Math.round((totalPrice * random.pick([0.1, 0.15, 0.2, 0.25])) / 1000) * 1000 : null,
      timePeriodType: onInstallments ? 'Months' : null,
      timePeriod: onInstallments ? random.pick([24, 30, 36, 48]) : null,
      meetingTime: siteVisit?.at ?? null,
      creationTime,
      steps: [first, ...rest],
    };
    // The kind of a closed lead has no effect, because `buildNotifications` first checks that the
    // lead is in processing.
    leads.push({ lead, ageDays, followUpKind: status === 'Processing' ? followUpKind : 'overdue' });
  }
  return leads;
}

/**
 * Builds two groups: 48 leads still waiting, and up to ten that mirror existing full leads. The
 * returned array is not final, since `buildSocialMediaLeads` appends to it.
 */
function buildPendingLeads(random: Random, clock: Clock, leads: readonly GeneratedLead[], people: People): DemoPendingLead[] {
  const managers = team.filter((m) => teamBelow(m.login).length > 0);
  const pending: DemoPendingLead[] = [];
  // Spaces `count` lines evenly inside the interval without touching its ends: three lines fall at
  // a quarter, half and three quarters. After the move into office hours each time is clamped back
  // between `from` and `until`. A count of 0 gives an empty history.
  const historyLines = (toLogin: string, from: Date, until: Date, count: number): DemoPendingLeadStep[] => {
    const span = Math.max(0, until.getTime() - from.getTime());
    return Array.from({ length: count }, (_, i): DemoPendingLeadStep => {
      const [status, remarks] = random.pick(pendingRemarks);
      return {
        at: earliest(until, latest(from, duringOfficeHours(new Date(from.getTime() + Math.floor(((i + 1) / (count + 1)) * span))))),
        userLogin: toLogin,
        status,
        remarks,
        notes: random.chance(0.3) ? random.pick(['Prefers Urdu', 'Call in the evening only', 'Has a budget of 1.5 crore', 'Send location pin']) : null,
      };
    });
  };

  // Leads typed in by colleagues and handed down the team, still waiting to be worked.
  for (let i = 0; i < 48; i++) {
    const from = random.pick(managers);
    // The receiver is drawn from everyone below the sender, so a lead goes down the hierarchy but
    // may skip a level.
    const to = random.pick(teamBelow(from.login));
    const project = random.chance(0.8) ? random.weighted(projectsByRegion[to.region]) : null;
    const customer = people.person(to.region === 'gulf' ? 'gulf' : 'pakistan');
    const creationTime = clock.officeTime(random.int(0, 45), random);
    // Keeps a lead entered today at least 30 minutes in the past, so that there is room for its
    // history before `now`.
    const created = earliest(creationTime, new Date(clock.now.getTime() - 30 * minute));
    // The weights add up to 10, so about three in ten of these leads have not been called yet.
    const history = historyLines(to.login, created, clock.now, random.weighted<number>([[0, 3], [1, 3], [2, 2], [3, 1], [4, 1]]));
    pending.push({
      customerName: customer.name,
      contactNo: customer.phone,
      email: customer.email,
      fromLogin: from.login,
      toLogin: to.login,
      projectSerialNo: project,
      sourceOfReference: serialOf(sourcesOfReference, random.pick(['Walk-in', 'Referral', 'Property expo', 'Billboard', 'SMS campaign'])),
      creationTime: created,
      updationTime: history.at(-1)?.at ?? created,
      isCustomerResponded: history.some((h) => !h.remarks.startsWith('Call not picked') && !h.remarks.startsWith('Phone switched off')),
      registeredAs: null,
      history,
    });
  }

  // Pending leads that the agent has since registered as full leads.
  const recent = leads
    .map(({ lead, ageDays }, index) => ({ lead, ageDays, index }))
    .filter(({ lead, ageDays }) => ageDays < 40 && lead.steps[0].userLogin === lead.ownerLogin && lead.ownerLogin !== 'admin')
    .slice(0, 10);
  // `index` was taken before the filter and therefore still points into the full list of leads.
  // The filter keeps leads younger than 40 days whose owner made the first contact, and leaves out
  // 'admin', who has no manager to have sent the lead.
  for (const { lead, index } of recent) {
    const to = team.find((m) => m.login === lead.ownerLogin);
    // The loose comparison covers both a login missing from the team and a member without a
    // manager.
    if (to?.parentLogin == null) throw new Error(`${lead.ownerLogin} reports to nobody`);
    const created = new Date(lead.creationTime.getTime() - random.int(1, 3) * day);
    // The calls lie between the pending lead's creation and the registration. The line appended
    // below carries the registration time itself, so it closes the history and matches
    // `updationTime`.
    const history = historyLines(to.login, created, lead.creationTime, random.int(1, 2));
    pending.push({
      customerName: lead.customerName,
      contactNo: lead.contactNo,
      email: lead.email,
      fromLogin: to.parentLogin,
      toLogin: to.login,
      projectSerialNo: lead.projectSerialNo,
      sourceOfReference: serialOf(sourcesOfReference, random.pick(['Walk-in', 'Referral', 'Property expo'])),
      creationTime: created,
      updationTime: lead.creationTime,
      isCustomerResponded: true,
      registeredAs: index,
      history: [...history, { at: lead.creationTime, userLogin: to.login, status: 'Interested', remarks: 'Interested, registered as a lead.', notes: null }],
    });
  }
  return pending;
}

const channelPages: Record<SocialMediaChannel, readonly string[]> = {
  meta: ['104857392847561', '118273645501928'],
  google: ['lead_form_green_enclave', 'lead_form_palm_crest'],
  website: ['/projects/green-enclave-lahore', '/projects/capital-hills-islamabad', '/projects/palm-crest-dubai', '/contact'],
};

/** Each source writes its time its own way; the text is kept as it came. */
function sourceTime(channel: SocialMediaChannel, at: Date): string {
  // Always UTC. The first 19 characters keep the date and the time down to the second, without the
  // milliseconds and the Z. The meta form adds an offset instead, and the website form carries no
  // zone.
  const iso = at.toISOString();
  switch (channel) {
    case 'meta':
      return `${iso.slice(0, 19)}+0000`;
    case 'google':
      return iso;
    case 'website':
      return iso.slice(0, 19).replace('T', ' ');
  }
}

/**
 * Returns the social media leads and, as a side effect, adds a pending lead to `pending` for each
 * one that is assigned. It must run after the other pending leads are built and before
 * notifications are made from that list.
 */
function buildSocialMediaLeads(random: Random, clock: Clock, pending: DemoPendingLead[], people: People): DemoSocialMediaLead[] {
  const agents = team.filter((m) => m.role !== administratorRole);
  const social: DemoSocialMediaLead[] = [];
  const channels: readonly (readonly [SocialMediaChannel, number])[] = [['meta', 18], ['google', 14], ['website', 12]];
  for (const [channel, count] of channels) {
    for (let i = 0; i < count; i++) {
      const market: Market = random.chance(0.25) ? 'gulf' : 'pakistan';
      const customer = people.person(market);
      const receivedAt = new Date(clock.now.getTime() - random.int(10, 30 * 24 * 60) * minute);
      // The website number continues from the leads already collected. With 18 meta and 14 google
      // leads before it, the first is WEB-1032; changing those counts shifts it.
      const externalId =
        channel === 'meta'
          ? `${random.int(1, 9)}${random.digits(15)}`
          : channel === 'google'
            ? `CjwKCAjw${random.digits(6)}${random.pick(['BhA', 'EiwA', 'RsA'])}${random.digits(8)}`
            : `WEB-${String(1000 + social.length)}`;
      // About one in ten meta and google leads arrives without a name. The website case is decided
      // first and uses no draw.
      const fullName = channel === 'website' || random.chance(0.9) ? customer.name : '';
      const assigned = random.chance(0.4);
      let assignedAs: number | null = null;
      if (assigned) {
        const to = random.pick(agents);
        // The sender is either the agent's own manager or 'admin', with both options listed even
        // when they are the same person.
        const from = random.pick([to.parentLogin ?? 'admin', 'admin']);
        const created = new Date(receivedAt.getTime() + random.int(30, 24 * 60) * minute);
        // Assignment follows arrival by at least half an hour, which for a very recent lead would
        // lie in the future without this cap.
        const creationTime = earliest(created, clock.now);
        // Must be read before the push, while the length still equals the position the new entry
        // will take.
        assignedAs = pending.length;
        pending.push({
          customerName: fullName,
          contactNo: customer.phone,
          email: customer.email,
          fromLogin: from,
          toLogin: to.login,
          projectSerialNo: null,
          sourceOfReference: channel,
          creationTime,
          updationTime: creationTime,
          isCustomerResponded: false,
          registeredAs: null,
          history: [],
        });
      }
      social.push({
        channel,
        externalId,
        fullName,
        phone: customer.phone,
        email: customer.email ?? '',
        pageId: random.pick(channelPages[channel]),
        receivedAt,
        createdTime: sourceTime(channel, receivedAt),
        assignedAs,
      });
    }
  }
  return social;
}

/**
 * Produces follow-up reminders, allocations, new pending leads and company announcements, in that
 * order. The list is grouped by these sources and not sorted by time.
 */
function buildNotifications(random: Random, clock: Clock, leads: readonly GeneratedLead[], pending: readonly DemoPendingLead[]): DemoNotification[] {
  const notifications: DemoNotification[] = [];
  leads.forEach(({ lead, ageDays, followUpKind }, index) => {
    const last = lead.steps[lead.steps.length - 1] ?? lead.steps[0];
    // Open leads qualify if they are due today at any age, or if they are less than 30 days old.
    if (last.status === 'Processing' && (followUpKind === 'today' || ageDays < 30)) {
      const missed = followUpKind === 'overdue';
      // Counts back from the follow-up or from `now`, whichever is earlier, so a reminder for an
      // upcoming follow-up is still dated in the past.
      notifications.push({
        userLogin: lead.ownerLogin,
        at: new Date(Math.min(clock.now.getTime(), last.followUpAt.getTime()) - random.int(30, 240) * minute),
        header: missed ? 'Missed Follow-up' : 'Follow-up Reminder',
        message: `${missed ? 'You missed the follow-up with' : 'Follow up with'} ${lead.customerName} (${lead.contactNo}).`,
        subject: { kind: 'lead', index },
      });
    }
    // A first step by someone else means the lead was passed on. The notice takes the time of the
    // second step, the owner's first contact.
    if (lead.steps[0].userLogin !== lead.ownerLogin && ageDays < 30) {
      notifications.push({
        userLogin: lead.ownerLogin,
        at: lead.steps[1]?.at ?? lead.creationTime,
        header: 'Lead Allocated',
        message: `${lead.customerName} has been allocated to you.`,
        subject: { kind: 'lead', index },
      });
    }
  });
  pending.forEach((lead, index) => {
    // Registered leads are skipped inside the loop, not filtered out beforehand, so that `index`
    // keeps matching the full pending list.
    if (lead.registeredAs !== null) return;
    // Falls back to the phone number because leads assigned from social media can have an empty
    // name.
    notifications.push({
      userLogin: lead.toLogin,
      at: lead.creationTime,
      header: 'Pending Lead',
      message: `New lead ${lead.customerName === '' ? lead.contactNo : lead.customerName} assigned to you.`,
      subject: { kind: 'pendingLead', index },
    });
  });
  const announcements = [
    ['Sales Target', 'Monthly target meeting on Monday at 10 am in the head office.'],
    ['Price Revision', 'New prices of Green Enclave Phase 2 apply from the 1st of next month.'],
    ['Eid Holidays', 'Offices stay closed for three days over Eid. Follow-ups resume after the holidays.'],
  ] as const;
  announcements.forEach(([header, message], i) => {
    // The announcements start 1, 4 and 7 days back, each moved up to six hours earlier. The time
    // is drawn once per announcement, so all members share it.
    const at = new Date(clock.now.getTime() - (i * 3 + 1) * day - random.int(0, 6 * 60) * minute);
    for (const member of team) notifications.push({ userLogin: member.login, at, header, message, subject: { kind: 'none' } });
  });
  return notifications;
}

/**
 * Works out who may mark attendance at each place. Most lists follow the members' regions, but the
 * Karachi one is written out and does not pick up new central members. 'admin' belongs to the
 * central region and is added by hand where the northern and Gulf offices need it.
 */
function buildSubsegments(): DemoSubsegment[] {
  const central = team.filter((m) => m.region === 'central').map((m) => m.login);
  const north = team.filter((m) => m.region === 'north').map((m) => m.login);
  const gulf = team.filter((m) => m.region === 'gulf').map((m) => m.login);
  return [
    { id: 1, name: 'Head Office Gulberg', segmentId: 'LHR', userLogins: central },
    { id: 2, name: 'Green Enclave Site Office', segmentId: 'LHR', userLogins: central },
    { id: 3, name: 'Karachi Sales Centre, Clifton', segmentId: 'KHI', userLogins: ['admin', 'ayesha.siddiqui', 'farhan.butt'] },
    { id: 4, name: 'Blue Area Office Islamabad', segmentId: 'ISB', userLogins: ['admin', ...north] },
    { id: 5, name: 'Capital Hills Site Office', segmentId: 'ISB', userLogins: north },
    { id: 6, name: 'Business Bay Office Dubai', segmentId: 'DXB', userLogins: ['admin', ...gulf] },
    { id: 7, name: 'Field Visit', segmentId: 'FIELD', userLogins: team.map((m) => m.login) },
  ];
}

/**
 * Keyed by subsegment id; a new subsegment without an entry here is recorded as 'Unknown
 * location'. The text for id 7 is a message instead of an address.
 */
const addresses: Record<number, string> = {
  1: 'Sales Office, Main Boulevard, 7, Gulberg III, Lahore, Punjab, Pakistan',
  2: 'Site Office, Raiwind Road, null, Green Enclave, Lahore, Punjab, Pakistan',
  3: 'Sea Breeze Sales Centre, Khayaban-e-Shamsheer, 14, Clifton, Karachi, Sindh, Pakistan',
  4: 'Blue Area Office, Jinnah Avenue, 38, Blue Area, Islamabad, Islamabad Capital Territory, Pakistan',
  5: 'Capital Hills Site, GT Road, null, Sector C, Islamabad, Islamabad Capital Territory, Pakistan',
  6: 'Bay Square, Al Abraj Street, 11, Business Bay, Dubai, Dubai, United Arab Emirates',
  7: 'Third party location spoofing app detected',
};

const devices = [
  ['Samsung', 'SM-A546E', 'Galaxy A54'],
  ['Xiaomi', 'Redmi Note 12', 'Redmi Note 12'],
  ['Infinix', 'X6833B', 'Note 30'],
  ['Tecno', 'CK7n', 'Camon 20'],
  ['OPPO', 'CPH2529', 'Reno10'],
] as const;

function buildAttendance(random: Random, clock: Clock, subsegments: readonly DemoSubsegment[]): DemoAttendance[] {
  const records: DemoAttendance[] = [];
  // Takes the first five in team order, so reordering `team` changes who has attendance.
  const members = team.filter((m) => m.role !== administratorRole).slice(0, 5);
  for (const member of members) {
    // Device and id are drawn once per member, so each person's records show the same phone
    // throughout.
    const [company, model, name] = random.pick(devices);
    const deviceId = random.digits(16);
    // Has at least one entry for each member, because the Field Visit subsegment lists the whole
    // team.
    const own = subsegments.filter((s) => s.userLogins.includes(member.login));
    // Oldest day first, with one place per day shared by the check-in and the check-out.
    for (const daysAgo of [3, 2, 1]) {
      const place = random.pick(own);
      const checkIn = clock.officeTime(daysAgo, random);
      // Even the latest check-in, 13:59 UTC, ends at 22:59 after nine hours, so both records fall
      // on the same UTC day.
      const checkOut = new Date(checkIn.getTime() + random.int(6 * 60, 9 * 60) * minute);
      for (const [type, at] of [['Check-In', checkIn], ['Check-Out', checkOut]] as const) {
        records.push({
          userLogin: member.login,
          subsegmentId: place.id,
          at: earliest(at, clock.now),
          type,
          address: addresses[place.id] ?? 'Unknown location',
          deviceId,
          deviceModel: model,
          deviceCompany: company,
          deviceName: name,
        });
      }
    }
  }
  return records;
}

/**
 * Builds the whole company in memory. Pass both `seed` and `now` to get identical output from run
 * to run; with the seed alone the times follow the current moment.
 */
export function buildDemoCompany(options: { readonly seed?: number; readonly now?: Date } = {}): DemoCompany {
  const random = createRandom(options.seed ?? defaultDemoSeed);
  const clock = createClock(options.now ?? new Date());
  // Takes the shared stream, as the projects do, so the order of the calls from here on is part of
  // what the seed determines.
  const people = createPeople(random);
  const projects = buildDemoProjects(random);
  const generated = buildLeads(random, clock, projects, people);
  const pendingLeads = buildPendingLeads(random, clock, generated, people);
  // Also extends `pendingLeads`, so the array returned below contains the assigned social media
  // leads.
  const socialMediaLeads = buildSocialMediaLeads(random, clock, pendingLeads, people);
  const subsegments = buildSubsegments();
  // Notifications are evaluated before attendance because of their place in this literal. Both
  // draw from the stream, so swapping the two properties would change the data.
  return {
    users: team.map(({ login, name, role, parentLogin, employeeId }) => ({ login, name, role, parentLogin, employeeId })),
    cities,
    milestones,
    priorities,
    sourcesOfReference,
    projects,
    leads: generated.map((g) => g.lead),
    pendingLeads,
    socialMediaLeads,
    notifications: buildNotifications(random, clock, generated, pendingLeads),
    subsegments,
    attendance: buildAttendance(random, clock, subsegments),
  };
}
