/*
 * Checks the generated demo data without a database: that a seed fixes it, that its references
 * lead somewhere, and that it has enough variety to show. One company, built for a fixed moment,
 * is shared by most tests, which only read it; tests about the seed or the time of day build their
 * own. The helpers above the tests work out booking types and tree depths independently, so that
 * the builder's own values are compared with a second calculation.
 */
import { describe, expect, it } from 'vitest';
import { lastTenDigits } from '@crm/protocol';
import { buildDemoCompany, historyDays } from './demo-company';
import type { DemoProject, DemoUnitNode } from './demo-projects';

const day = 86_400_000;
const now = new Date('2025-03-14T08:30:00Z');
const company = buildDemoCompany({ now });

/** Replaces every time (and the texts written from a time) by a marker, leaving what the seed fixes. */
function withoutTimes(value: unknown): unknown {
  // Must come before the object branch, where a Date has no entries of its own and would become an
  // empty object.
  if (value instanceof Date) return 'time';
  if (Array.isArray(value)) return value.map(withoutTimes);
  if (typeof value === 'object' && value !== null) {
    // `createdTime` is text written from a time, so it can be known only by its key; all other
    // values are searched further down.
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, key === 'createdTime' ? 'time' : withoutTimes(v)]));
  }
  return value;
}

/** The booking type the phone works out for a picked unit, from the level the server names for the project. */
function bookingTypeOf(project: DemoProject, leaf: DemoUnitNode): string {
  const level = String(project.bookingTypeLevel);
  const byCode = (code: string): DemoUnitNode | undefined => project.nodes.find((n) => n.code === code);
  // Codes begin with their node's level, as in "1_5", so this asks whether the unit hangs directly
  // under the booking level. Only a root is accepted then; any other parent gives the empty text.
  if (leaf.parentCode.startsWith(level)) {
    return project.nodes.find((n) => n.parentCode === '0' && n.code === leaf.parentCode)?.code ?? '';
  }
  let p: DemoUnitNode | undefined = leaf;
  // Climbs until the parent is at the booking level. With level 1 and a unit "3_9" under "2_4"
  // under "1_1", it stops at "2_4" and the answer is "1_1".
  while (p !== undefined && !p.parentCode.startsWith(`${level}_`)) p = byCode(p.parentCode);
  // Climbing past a root leaves `p` undefined, and the answer is then the text 'null', which
  // matches no node's code.
  return (p === undefined ? undefined : byCode(p.parentCode))?.code ?? 'null';
}

function depthOf(project: DemoProject): number {
  // A map rather than a search per step, as every node is walked to its root and one project has
  // thousands of them.
  const byCode = new Map(project.nodes.map((n) => [n.code, n]));
  let deepest = 0;
  for (const node of project.nodes) {
    let depth = 1;
    // A root's parent code "0" is no node's code, which ends the walk; a root therefore has depth
    // 1. Parents must not form a circle, or this would not end.
    for (let p = byCode.get(node.parentCode); p !== undefined; p = byCode.get(p.parentCode)) depth += 1;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

describe('the demo company', () => {
  it('is the same for the same seed whatever the time, and differs for another seed', () => {
    // Moves the day, the hour and the minute, so data that depends on any of them beyond its times
    // would show up as a difference.
    const later = buildDemoCompany({ now: new Date(now.getTime() + 37 * day + 7 * 3_600_000 + 13 * 60_000) });
    expect(withoutTimes(later)).toEqual(withoutTimes(company));
    const other = buildDemoCompany({ seed: 7, now });
    expect(other.leads.map((l) => l.contactNo)).not.toEqual(company.leads.map((l) => l.contactNo));
  });

  it('has a team of three levels with agent two below admin', () => {
    const byLogin = new Map(company.users.map((u) => [u.login, u]));
    // Counts the steps up to the top: 0 for someone without a parent, 2 for an agent whose
    // superior reports to admin.
    const levelOf = (login: string): number => {
      const parent = byLogin.get(login)?.parentLogin ?? null;
      return parent === null ? 0 : 1 + levelOf(parent);
    };
    expect(company.users.length).toBeGreaterThanOrEqual(8);
    // Comparing sets demands that all three levels occur and that no fourth one does.
    expect(new Set(company.users.map((u) => levelOf(u.login)))).toEqual(new Set([0, 1, 2]));
    expect(byLogin.get('admin')).toMatchObject({ role: 'Administrator', parentLogin: null });
    const agent = byLogin.get('agent');
    expect(agent?.role).toBe('User');
    expect(byLogin.get(agent?.parentLogin ?? '')?.parentLogin).toBe('admin');
    // Compared in lower case because the users table holds logins unique without regard to case.
    expect(new Set(company.users.map((u) => u.login.toLowerCase())).size).toBe(company.users.length);
  });

  it.each(company.projects.map((p) => [p.title, p] as const))('%s has a priced unit tree of 3 or 4 levels', (_title, project) => {
    const depth = depthOf(project);
    expect(depth).toBeGreaterThanOrEqual(3);
    expect(depth).toBeLessThanOrEqual(4);
    expect(project.levelNames).toHaveLength(depth);
    const codes = new Set(project.nodes.map((n) => n.code));
    for (const node of project.nodes) {
      // `bookingTypeOf` reads a node's level from this prefix, so its answers depend on this
      // holding.
      expect(node.code.startsWith(`${node.level}_`)).toBe(true);
      expect(node.parentCode === '0' || codes.has(node.parentCode)).toBe(true);
      const isLeaf = !project.nodes.some((n) => n.parentCode === node.code);
      expect(node.price !== null).toBe(isLeaf);
      // Together with the line above: every branch reaches the full depth, and prices stand at
      // that depth alone.
      expect(isLeaf).toBe(node.level === depth);
    }
    // The bounds follow the currency, since the same amount means a very different price in AED
    // and in PKR.
    const [low, high] = project.currency === 'AED' ? [300_000, 10_000_000] : [2_000_000, 150_000_000];
    for (const price of project.nodes.flatMap((n) => (n.price === null ? [] : [n.price]))) {
      expect(price).toBeGreaterThanOrEqual(low);
      expect(price).toBeLessThanOrEqual(high);
    }
  });

  it('gives every unit a code of its own over all projects, and the Gulf project prices in AED', () => {
    const codes = company.projects.flatMap((p) => p.nodes.map((n) => n.code));
    expect(new Set(codes).size).toBe(codes.length);
    expect(company.projects.map((p) => [p.city, p.currency])).toEqual([
      ['Lahore', 'PKR'],
      ['Islamabad', 'PKR'],
      ['Karachi', 'PKR'],
      ['Dubai', 'AED'],
      ['Multan', 'PKR'],
    ]);
  });

  it('has a project of at least 2,000 units, to show how the unit tree copes', () => {
    // Only priced nodes count as units; the levels that group them would inflate the number.
    const units = Math.max(...company.projects.map((p) => p.nodes.filter((n) => n.price !== null).length));
    expect(units).toBeGreaterThanOrEqual(2000);
  });

  it('gives every lead and pending lead a number whose last ten digits are its own', () => {
    // Each list is checked by itself, because a pending lead that was registered rightly shares
    // its number with its lead.
    for (const list of [company.leads, company.pendingLeads]) {
      const digits = list.map((l) => lastTenDigits(l.contactNo));
      expect(new Set(digits).size).toBe(digits.length);
    }
  });

  it('records for each lead the unit, price and booking type that the unit tree gives', () => {
    for (const lead of company.leads) {
      const project = company.projects.find((p) => p.serialNo === lead.projectSerialNo);
      const unit = project?.nodes.find((n) => n.code === lead.unitCode);
      // Fails with the lead's number, and lets the compiler treat both as defined below.
      if (project === undefined || unit === undefined) throw new Error(`lead ${lead.contactNo} has no unit`);
      expect(bookingTypeOf(project, unit)).toBe(lead.bookingTypeCode);
      expect(lead.plotPrice).toBe(unit.price);
      expect(lead.totalPrice).toBe(lead.plotPrice * lead.numberOfPlots);
    }
  });

  // Times without a "Z" are local. Just after midnight almost nothing of today has passed, so
  // history placed at a fixed hour of today would lie in the future.
  it.each([
    ['a later moment of the day', now],
    ['just after midnight', new Date('2025-03-14T00:05:00')],
    ['late in the evening', new Date('2025-03-14T23:50:00')],
  ])('spreads 300 or more leads over the last 18 months, with past history, at %s', (_when, at) => {
    const { leads } = buildDemoCompany({ now: at });
    expect(leads.length).toBeGreaterThanOrEqual(300);
    const ages = leads.map((l) => (at.getTime() - l.creationTime.getTime()) / day);
    expect(Math.max(...ages)).toBeGreaterThan(historyDays - 30);
    // Months are blocks of 30 days, the lower bound included and the upper not: month 2 takes ages
    // from 60 to just under 90 days. Each block needs a lead, so the reports have no gaps.
    for (let month = 0; month < historyDays / 30; month++) {
      expect(ages.some((age) => age >= month * 30 && age < (month + 1) * 30), `leads ${month} months back`).toBe(true);
    }
    for (const lead of leads) {
      const times = lead.steps.map((s) => s.at.getTime());
      expect(times[0]).toBe(lead.creationTime.getTime());
      // Sorts a copy, because sorting in place would compare the list with itself.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      expect(Math.max(...times)).toBeLessThanOrEqual(at.getTime());
      // Only the last step may close a lead; a closed lead gets no further history.
      expect(lead.steps.slice(0, -1).every((s) => s.status === 'Processing')).toBe(true);
    }
  });

  it('leaves open leads with overdue, today\'s and upcoming follow-ups, each after the last contact', () => {
    const startOfToday = new Date(now);
    // Midnight in local time, so "today" here depends on the time zone the test runs in.
    startOfToday.setHours(0, 0, 0, 0);
    const endOfToday = startOfToday.getTime() + day;
    const kinds = new Map<string, number>();
    for (const lead of company.leads) {
      const last = lead.steps.at(-1);
      // Leads whose last step closed them have no follow-up to expect.
      if (last?.status !== 'Processing') continue;
      expect(last.followUpAt.getTime()).toBeGreaterThan(last.at.getTime());
      const at = last.followUpAt.getTime();
      // "Today" is asked first, so a follow-up from earlier today counts as today's and not as
      // overdue.
      const kind = at >= startOfToday.getTime() && at < endOfToday ? 'today' : at < now.getTime() ? 'overdue' : 'upcoming';
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    for (const kind of ['overdue', 'today', 'upcoming']) expect(kinds.get(kind) ?? 0, kind).toBeGreaterThanOrEqual(5);
  });

  it('uses Pakistani and UAE mobile numbers, never twice, and writes some names in Urdu or Arabic script', () => {
    // Registered pending leads are left out, as they repeat the number of the lead they became.
    const numbers = [...company.leads.map((l) => l.contactNo), ...company.pendingLeads.filter((p) => p.registeredAs === null).map((p) => p.contactNo)];
    expect(new Set(numbers).size).toBe(numbers.length);
    // Either the Pakistani form, such as 0300-1234567, or the UAE form, such as +971501234567.
    for (const number of numbers) expect(number).toMatch(/^(03\d{2}-\d{7}|\+9715[0-8]\d{7})$/);
    expect(numbers.some((n) => n.startsWith('+971'))).toBe(true);
    // The Unicode Arabic block, which holds the letters of Urdu as well.
    expect(company.leads.filter((l) => /[\u0600-\u06ff]/.test(l.customerName)).length).toBeGreaterThan(3);
  });

  it('has social-media leads on all three channels, some handed on as pending leads and some not', () => {
    for (const channel of ['meta', 'google', 'website'] as const) {
      const leads = company.socialMediaLeads.filter((l) => l.channel === channel);
      expect(leads.some((l) => l.assignedAs === null), `${channel} unassigned`).toBe(true);
      expect(leads.some((l) => l.assignedAs !== null), `${channel} assigned`).toBe(true);
      // `assignedAs` is a position in `pendingLeads`, where 0 is valid, so it is compared with
      // null and not tested for truth.
      for (const lead of leads.filter((l) => l.assignedAs !== null)) {
        expect(company.pendingLeads[lead.assignedAs ?? -1]).toMatchObject({ sourceOfReference: channel, contactNo: lead.phone });
      }
    }
  });

  it('hands pending leads down the team, with history, some of them registered since', () => {
    const parents = new Map(company.users.map((u) => [u.login, u.parentLogin]));
    // Follows the parents upwards to the top. Nobody is below himself, so a lead handed to its own
    // sender fails.
    const isBelow = (login: string, above: string): boolean => {
      const parent = parents.get(login) ?? null;
      return parent !== null && (parent === above || isBelow(parent, above));
    };
    for (const lead of company.pendingLeads) expect(isBelow(lead.toLogin, lead.fromLogin), `${lead.fromLogin} → ${lead.toLogin}`).toBe(true);
    expect(company.pendingLeads.filter((p) => p.history.length > 0).length).toBeGreaterThan(20);
    const registered = company.pendingLeads.filter((p) => p.registeredAs !== null);
    expect(registered.length).toBeGreaterThan(0);
    // `registeredAs` is a position in `leads`; the -1 finds nothing and would fail the comparison.
    for (const pending of registered) expect(company.leads[pending.registeredAs ?? -1]?.contactNo).toBe(pending.contactNo);
  });

  it('refers from notifications, subsegments and attendance only to what exists', () => {
    const logins = new Set(company.users.map((u) => u.login));
    for (const n of company.notifications) {
      expect(logins.has(n.userLogin)).toBe(true);
      if (n.subject.kind === 'lead') expect(company.leads[n.subject.index]).toBeDefined();
      // A pending lead's notification must also go to the person the lead was handed to, not just
      // to any existing user.
      if (n.subject.kind === 'pendingLead') expect(company.pendingLeads[n.subject.index]?.toLogin).toBe(n.userLogin);
    }
    expect(new Set(company.notifications.map((n) => n.subject.kind))).toEqual(new Set(['lead', 'pendingLead', 'none']));
    for (const a of company.attendance) {
      // Attendance is accepted only at a subsegment the user is assigned to; an unknown subsegment
      // fails here too.
      expect(company.subsegments.find((s) => s.id === a.subsegmentId)?.userLogins).toContain(a.userLogin);
    }
    for (const s of company.subsegments) for (const login of s.userLogins) expect(logins.has(login)).toBe(true);
  });
});
