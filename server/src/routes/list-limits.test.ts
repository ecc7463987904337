// The heavy list reads answer at most MAX_LIST_ROWS rows, and say in a header when rows were left out; the
// JSON array keeps its shape. The dashboard's leads keep no limit: the app adds them up itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import type { LeadsTable } from '../db/schema';
import { truncatedHeader } from '../http/list-limit';
import { startHarness, type Harness, type TestUser } from '../test/harness';

/**
 * Kept small so that each case needs only four rows: three fill the limit and the fourth goes past
 * it.
 */
const limit = 3;
/** The server's "now": a day the rows below lie around, in the company's zone (UTC+5). */
const now = new Date('2026-01-05T12:00:00.000Z');
/**
 * In UTC+5 this is 14:00 on 5 January, three hours before the fixed clock, so the rows fall inside
 * the ranges below that cover that day.
 */
const created = '2026-01-05T09:00:00.000Z';

let h: Harness;
let lastNumber = 0;
/**
 * One counter serves all the cases, so no two rows share a number. Seven padded digits after 0300
 * give 03000000001, whose last ten digits, 3000000001, are what addLead stores as contact_digits.
 */
const nextNumber = () => String((lastNumber += 1)).padStart(7, '0');

beforeAll(async () => {
  h = await startHarness({ clock: () => now, settings: { maxListRows: limit, companyTimeZone: 'Asia/Karachi' } });
});

afterAll(async () => {
  await h.close();
});

/**
 * The spread of values comes last, so a case can override a default or add a column, as the
 * follow-up cases do.
 */
async function addLead(owner: TestUser, values: Partial<Insertable<LeadsTable>> = {}): Promise<void> {
  const number = nextNumber();
  await h.db
    .insertInto('leads')
    .values({ contact_no: `0300${number}`, contact_digits: `300${number}`, customer_name: 'Customer', status: 'Processing', user_id: owner.userId, creation_time: created, last_update_time: created, ...values })
    .execute();
}

async function addPendingLead(to: TestUser): Promise<void> {
  const number = nextNumber();
  await h.db.insertInto('pending_leads').values({ contact_no: `0311${number}`, contact_digits: `311${number}`, creation_time: created, updation_time: created, to_user_id: to.userId }).execute();
}

async function addChannelLead(): Promise<void> {
  const id = nextNumber();
  await h.db
    .insertInto('social_media_leads')
    .values({ channel: 'website', source_id: id, full_name: '', phone: '', contact_digits: '', email: '', page_id: '', created_time: created, received_at: created })
    .execute();
}

describe.each([
  {
    endpoint: 'GetRegisteredLeadInfoByDateAndUserId',
    url: (user: TestUser) => `/GetRegisteredLeadInfoByDateAndUserId?fromDate=2026-01-05T00:00:00&toDate=2026-01-05T23:59:59&userId=${user.userId}`,
    add: (user: TestUser) => addLead(user),
    limited: true,
  },
  {
    endpoint: 'GetUpcomingFollowUpsByUser',
    url: (user: TestUser) => `/GetUpcomingFollowUpsByUser?userId=${user.userId}`,
    // The day after the fixed clock, so the follow-up is still ahead.
    add: (user: TestUser) => addLead(user, { follow_up_date: '2026-01-06T00:00:00.000', follow_up_time: '10:00:00' }),
    limited: true,
  },
  {
    endpoint: 'GetMissedFollowUpsByUser',
    url: (user: TestUser) => `/GetMissedFollowUpsByUser?userId=${user.userId}&fromDate=2026-01-01T00:00:00&toDate=2026-01-05T23:59:59`,
    // The day before the fixed clock, so the follow-up has passed, and inside the asked range of 1
    // to 5 January.
    add: (user: TestUser) => addLead(user, { follow_up_date: '2026-01-04T00:00:00.000', follow_up_time: '10:00:00' }),
    limited: true,
  },
  {
    endpoint: 'GetPendingLeadsApp',
    url: (user: TestUser) => `/GetPendingLeadsApp?userId=${user.userId}`,
    add: (user: TestUser) => addPendingLead(user),
    limited: true,
  },
  {
    endpoint: 'GetPendingLeadsHistory',
    url: (user: TestUser) => `/GetPendingLeadsHistory?userId=${user.userId}&fromDate=2026-01-05&toDate=2026-01-05`,
    add: (user: TestUser) => addPendingLead(user),
    limited: true,
  },
  {
    endpoint: 'GetAllSocialMediaLeads',
    url: () => '/GetAllSocialMediaLeads?type=website',
    // Channel leads belong to no user, so the count holds only because no other case writes
    // website leads.
    add: () => addChannelLead(),
    limited: true,
  },
  {
    endpoint: 'GetLeadsByDate',
    url: (user: TestUser) => `/GetLeadsByDate?fromDate=2026-01-05&toDate=2026-01-05&loggedInUserId=${user.userId}`,
    add: (user: TestUser) => addLead(user),
    limited: false,
  },
])('$endpoint', ({ endpoint, url, add, limited }) => {
  it(limited ? 'answers every row up to the limit unmarked, and beyond it the limit\'s rows, marked as cut short' : 'answers every row, beyond the limit too, unmarked', async () => {
    // A user of the case's own; only an Administrator reads the channels' leads, and only one who is not
    // sees his own team's leads alone on the dashboard.
    const user = await h.addUser({ login: endpoint, role: endpoint === 'GetAllSocialMediaLeads' ? 'Administrator' : 'Sales Executive' });
    // The login is the endpoint's name, which keeps the users of the cases apart in the shared
    // database.
    const cookie = await h.signIn(endpoint);
    // The status is checked on each read, so an error body is never counted as rows. An absent
    // header reads as undefined.
    const read = async () => {
      const response = await h.get(url(user), cookie);
      expect([response.statusCode, response.statusMessage]).toEqual([200, 'OK']);
      return { rows: response.json<unknown[]>().length, truncated: response.headers[truncatedHeader] };
    };
    for (let i = 0; i < limit; i += 1) await add(user);
    // Read before the fourth row is added: a list of exactly the limit is complete and must not be
    // marked. A limited endpoint then goes from 3 unmarked rows to 3 marked ones, the dashboard's
    // from 3 rows to 4, both unmarked.
    const atLimit = await read();
    await add(user);
    expect([atLimit, await read()]).toEqual([
      { rows: limit, truncated: undefined },
      limited ? { rows: limit, truncated: 'true' } : { rows: limit + 1, truncated: undefined },
    ]);
  });
});
