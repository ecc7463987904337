// The instants the browser tests run at. The company and the phone are in one zone, UTC+5 all year, so
// the company's day and UTC's differ from midnight to five in the morning.

export const companyZone = 'Asia/Karachi';

/** Where every test runs unless its project says otherwise: an ordinary day, mid-month, in office hours. */
export const ordinaryInstant = '2027-03-10T11:00:00+05:00';

/** The instants at which the tests whose result depends on the day run too, each its own project. */
export const dayInstants = {
  'new-year-eve': '2026-12-31T23:30:00+05:00',
  'new-year': '2027-01-01T00:30:00+05:00',
  'second-of-january': '2027-01-02T01:37:00+05:00',
  'leap-day': '2028-02-29T12:00:00+05:00',
  'before-midnight': '2027-03-16T23:59:00+05:00',
  'after-midnight': '2027-03-17T00:01:00+05:00',
} as const;

/** A clock that showed `start` at the machine's moment `setAt` and runs on: the server's and the page's alike. */
export type TestClock = { readonly start: Date; readonly setAt: number };

export const clockAt = (instant: string): TestClock => ({ start: new Date(instant), setAt: Date.now() });

/** What the clock shows now. */
export const nowOn = (clock: TestClock): Date => new Date(clock.start.getTime() + Date.now() - clock.setAt);

export type Day = { readonly year: number; readonly month: number; readonly day: number };

/** The company's calendar day at an instant. */
export function companyDayOf(instant: Date): Day {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: companyZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** "2027-03-10". */
export const dayText = ({ year, month, day }: Day) => `${String(year)}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The first instant of a company day, as the database stores its stamps (ISO, UTC). */
export const startOfCompanyDay = ({ year, month, day }: Day) => new Date(Date.UTC(year, month - 1, day) - 5 * 3_600_000).toISOString();
