/*
 * Sends HTTP requests to a harness server holding a small sales team, and checks the answers along
 * with the rows they leave in the database. The team is an administrator, a manager below, an
 * agent and a colleague below the manager, and an outsider apart from them. Helpers hand over a
 * lead, save call outcomes and read a history, each with the cookie of the user who acts. The
 * tests share one database and nothing is cleared between them, so a contact number handed over
 * once stays known to later tests. Some cases rely on a row stored by an earlier test, so order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PendingLead, PendingLeadsWithRemarks, SaleTeamTree } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { startHarness, type Harness, type TestUser } from '../test/harness';

let h: Harness;
let admin: TestUser;
let manager: TestUser;
let agent: TestUser;
let colleague: TestUser;
let outsider: TestUser;
const cookies = new Map<string, string>();

const cookieOf = (user: TestUser): string => cookies.get(user.login) ?? '';

/** A number no other test uses. */
let lastNumber = 1_000_000;
/**
 * The counter rises before it is used, so the first number is 0311 1000001. Its last ten digits,
 * 3111000001, differ on each call, and those digits are what the server compares to find a known
 * number.
 */
const freshNumber = (): string => `0311 ${String((lastNumber += 1))}`;

// A user must exist before another can be placed under it, so the team is built from the top down.
// The sign-ins follow once all five users are there.
beforeAll(async () => {
  h = await startHarness();
  admin = await h.addUser({ login: 'admin', name: 'Tariq Admin', role: 'Administrator' });
  manager = await h.addUser({ login: 'manager', name: 'Maryam Manager', under: admin });
  // Added before the agent, whose name sorts first: children are ordered by name, not by age.
  colleague = await h.addUser({ login: 'colleague', name: 'Zubair Colleague', under: manager });
  agent = await h.addUser({ login: 'agent', name: 'Hamza Agent', under: manager });
  outsider = await h.addUser({ login: 'outsider', name: 'Omar Outsider' });
  for (const user of [admin, manager, agent, colleague, outsider]) cookies.set(user.login, await h.signIn(user.login));
  // The first test hands over a lead for project '3'. Without this row the route would answer 400,
  // because it checks that a named project exists.
  await h.db.insertInto('projects').values({ serial_no: '3', comp_id: 1, title: 'Lake City', project_type: null, no_of_levels: 2, vendor: null, booking_type_level: 1 }).execute();
  const at = timestampOf(new Date());
  // This registered lead makes 3001234567 a known number. The insert bypasses the route, so
  // contact_digits must be written by hand to agree with contact_no.
  await h.db
    .insertInto('leads')
    .values({ contact_no: '+92 300 1234567', contact_digits: '3001234567', customer_name: 'Registered Customer', status: 'Processing', user_id: agent.userId, last_update_time: at, creation_time: at })
    .execute();
});

afterAll(async () => {
  await h.close();
});

type Handover = { readonly contactNo: string; readonly to?: number | null; readonly from?: number; readonly project?: string | null };

/**
 * Defaults apply only to undefined: leaving out "to" sends the lead to the colleague, while an
 * explicit null reaches the server as a missing receiver. The response is returned unchecked so
 * that tests can also assert refusals.
 */
function handOver(by: TestUser, { contactNo, to = colleague.userId, from = by.userId, project = null }: Handover) {
  const lead = new PendingLead({ customerName: 'Walk-in Customer', contactNo, creationTime: '2026-01-05T09:00:00.000Z', status: false, fromUserID: from, toUserID: to, project });
  return h.post('/AddPendingLead', cookieOf(by), lead.toJsonMap());
}

/**
 * The number must be new. A known number is also answered with 200, but with the body null, so the
 * status alone does not prove that a lead was stored.
 */
async function newPendingLead(contactNo: string, to = colleague): Promise<number> {
  const response = await handOver(agent, { contactNo, to: to.userId });
  expect(response.statusCode).toBe(200);
  const serialNo = PendingLead.fromMap(response.json()).serialNo;
  if (serialNo === null) throw new Error('the pending lead came back without its number');
  return serialNo;
}

/**
 * The userID in the query is that of the signed-in user, so the outcome of a call depends on the
 * leads named in the rows and not on a mismatch of names.
 */
function saveOutcome(by: TestUser, serialNos: readonly number[], remarks = 'Called, will visit') {
  const rows = serialNos.map((serialNo) => new PendingLeadsWithRemarks({ serialNo, status: 'Interested', remarks, notes: 'Prefers evenings' }).toJson());
  return h.post(`/AddPendingLeadHistory?date=2026-01-05&userID=${by.userId}`, cookieOf(by), rows);
}

/**
 * Any status but 200 gives an empty list of rows, so a caller that expects a refusal must look at
 * the status.
 */
async function historyOf(by: TestUser, serialNo: number) {
  const response = await h.get(`/GetPendingLeadHistoryByLead?userId=${by.userId}&SerialNo=${serialNo}`, cookieOf(by));
  const body: unknown = response.statusCode === 200 ? response.json() : [];
  return { status: response.statusCode, rows: Array.isArray(body) ? body.map((row) => PendingLeadsWithRemarks.fromJsonMap(row)) : [] };
}

describe('AddPendingLead', () => {
  it('stores the lead from the caller to the receiver and answers it camelCase, with real truth values', async () => {
    const response = await handOver(agent, { contactNo: '0321 5550001', project: '3' });
    expect(response.statusCode).toBe(200);
    const body = response.json<Record<string, unknown>>();
    expect(body).toMatchObject({ status: false, isCustomerResponded: false, fromUserID: agent.userId, toUserID: colleague.userId, projectTitle: 'Lake City', fromUserName: 'Hamza Agent' });
    const lead = PendingLead.fromMap(body);
    // The query has no order and takes one row. That is enough here because this is the first lead
    // handed to the colleague, who therefore has a single notification.
    const notice = await h.db.selectFrom('notifications').selectAll().where('user_id', '=', colleague.userId).executeTakeFirst();
    expect(notice).toMatchObject({ header: 'Pending Lead', lead_serial_no: `P${String(lead.serialNo)}` });
  });

  it('refuses a lead handed over in another user\'s name', async () => {
    // The cookie is the agent's while the lead names the manager as its sender.
    expect((await handOver(agent, { contactNo: '0321 5550002', from: manager.userId })).statusCode).toBe(403);
  });

  it('refuses a lead without a receiver, with the reason, but takes one without a project', async () => {
    // The refusal comes before anything is stored, which is why the same number can be handed over
    // again two lines below.
    const response = await handOver(agent, { contactNo: '0321 5550003', to: null });
    expect([response.statusCode, response.statusMessage]).toEqual([400, 'Choose the user who receives the lead']);
    expect((await handOver(agent, { contactNo: '0321 5550003' })).statusCode).toBe(200);
  });

  // Numbers are compared by their last ten digits: +92 321 5550001 becomes 923215550001 and then
  // 3215550001, the same as 0321 5550001. The two cases about an open pending lead need the row
  // stored by the first test of this block.
  it.each([
    { name: "a lead's number with the country code", contactNo: '03001234567' },
    { name: "a lead's number with blanks and a dash", contactNo: '0300 123-4567' },
    { name: "an open pending lead's number, another prefix", contactNo: '+92 321 5550001' },
    { name: "an open pending lead's number, as typed", contactNo: '0321 5550001' },
  ])('answers the body "null" for $name', async ({ contactNo }) => {
    const response = await handOver(manager, { contactNo });
    expect([response.statusCode, response.body]).toEqual([200, 'null']);
  });

  it('takes a number whose last ten digits are new, though a shorter tail matches', async () => {
    // The seeded lead ends in 3001234567 and this number in 3011234567. The last seven digits
    // agree, the last ten do not, so a comparison of a shorter tail would wrongly turn it away.
    expect((await handOver(agent, { contactNo: '0301 1234567' })).statusCode).toBe(200);
  });

  it('takes the number of a pending lead no longer open, in another form', async () => {
    const serialNo = await newPendingLead('0333 4440000');
    // Status 1 closes the pending lead, which is open at 0. Both spellings reduce to 3334440000,
    // so only the changed status lets the second handover through.
    await h.db.updateTable('pending_leads').set({ status: 1 }).where('serial_no', '=', serialNo).execute();
    expect((await handOver(agent, { contactNo: '0333-4440000' })).statusCode).toBe(200);
  });
});

describe('GetPendingLeadHistoryByLead', () => {
  it('answers one row of the lead itself while it has no history, so its first outcome can be entered', async () => {
    const serialNo = await newPendingLead('0345 1110000');
    const { status, rows } = await historyOf(colleague, serialNo);
    expect(status).toBe(200);
    expect(rows.map((row) => [row.serialNo, row.contactNo, row.userName, row.status, row.remarks, row.notes, row.totalAttempts])).toEqual([
      [serialNo, '0345 1110000', 'Zubair Colleague', null, null, null, 0],
    ]);
  });

  it('answers the lines newest first, each row carrying the pending lead\'s own number', async () => {
    const serialNo = await newPendingLead('0345 1110001');
    expect((await saveOutcome(colleague, [serialNo], 'No answer')).statusCode).toBe(200);
    expect((await saveOutcome(colleague, [serialNo], 'Will visit on Friday')).statusCode).toBe(200);
    const { rows } = await historyOf(colleague, serialNo);
    // The attempts are counted from the number of lines: with two lines the newest gets 2 - 0 = 2
    // and the older one 2 - 1 = 1.
    expect(rows.map((row) => [row.serialNo, row.remarks, row.totalAttempts])).toEqual([
      [serialNo, 'Will visit on Friday', 2],
      [serialNo, 'No answer', 1],
    ]);
  });

  // The callers are functions because this table is built while the tests are collected, before
  // beforeAll has assigned the users. Plain variables would still be undefined here.
  it.each([
    { name: 'the sender', caller: () => agent, status: 200 },
    { name: 'the receiver', caller: () => colleague, status: 200 },
    { name: 'their manager', caller: () => manager, status: 200 },
    { name: 'an Administrator', caller: () => admin, status: 200 },
    { name: 'someone outside their team', caller: () => outsider, status: 403 },
  ])('is answered to $name with $status', async ({ caller, status }) => {
    // Each case needs a number of its own, since a repeated one would be answered with null and
    // give no lead to read.
    const serialNo = await newPendingLead(freshNumber());
    expect((await historyOf(caller(), serialNo)).status).toBe(status);
  });

  it('answers 404 for a pending lead that does not exist', async () => {
    expect((await historyOf(admin, 999_999)).status).toBe(404);
  });
});

describe('AddPendingLeadHistory', () => {
  it('writes one line per row by the caller at the server\'s time, and answers 200 with no body', async () => {
    const first = await newPendingLead('0347 3330001');
    const second = await newPendingLead('0347 3330002');
    // Written in the same format as the stored dates, so the two can be compared as text. The date
    // in the request, 2026-01-05, is no later than this moment and would fail the check if the
    // server stored it.
    const before = timestampOf(new Date());
    const response = await saveOutcome(colleague, [first, second]);
    expect([response.statusCode, response.body]).toEqual([200, '']);
    const lines = await h.db.selectFrom('pending_lead_history').selectAll().where('lead_no', 'in', [first, second]).execute();
    expect(lines.map((line) => [line.lead_no, line.user_id, line.status, line.date >= before])).toEqual([
      [first, colleague.userId, 'Interested', true],
      [second, colleague.userId, 'Interested', true],
    ]);
  });

  it('lets a manager save the outcomes of his team\'s leads', async () => {
    // The manager neither sent nor received this lead. The receiver, the colleague, stands below
    // him, and that is what lets him in.
    expect((await saveOutcome(manager, [await newPendingLead('0347 3330003')])).statusCode).toBe(200);
  });

  it.each([
    { name: 'the sender, who did not receive it', caller: () => agent },
    { name: 'a user outside the team', caller: () => outsider },
  ])('refuses a row for a lead outside the caller\'s team ($name) and writes none of the rows', async ({ caller }) => {
    // The agent received the first lead, so that row alone would be accepted; the second went to
    // the colleague beside him. One foreign row must refuse the whole request, and the guard
    // decides this before a line is written.
    const own = await newPendingLead(freshNumber(), agent);
    const foreign = await newPendingLead(freshNumber(), colleague);
    expect((await saveOutcome(caller(), [own, foreign])).statusCode).toBe(403);
    const lines = await h.db.selectFrom('pending_lead_history').select('lead_no').where('lead_no', 'in', [own, foreign]).execute();
    expect(lines).toEqual([]);
  });

  it('refuses lines written in another user\'s name', async () => {
    const serialNo = await newPendingLead('0348 4440003');
    const rows = [new PendingLeadsWithRemarks({ serialNo, status: 'Interested' }).toJson()];
    // The manager may write outcomes for this lead, as the test above shows, so the 403 here comes
    // from the colleague's id in the query.
    const response = await h.post(`/AddPendingLeadHistory?date=2026-01-05&userID=${colleague.userId}`, cookieOf(manager), rows);
    expect(response.statusCode).toBe(403);
  });
});

describe('GetChildSalesTeam', () => {
  type Shape = { readonly name: string; readonly userId: string; readonly below?: readonly Shape[] };
  // A node whose descendants are null gets no "below" key at all, while an empty list would show
  // as an empty "below". The expected trees therefore also check that leaves carry null.
  const shapeOf = (node: SaleTeamTree): Shape => ({
    name: node.vendorName,
    userId: node.userId,
    ...(node.descendants === null ? {} : { below: node.descendants.map(shapeOf) }),
  });
  const treeOf = async (caller: TestUser, userId: number) => {
    const response = await h.get(`/GetChildSalesTeam?userId=${userId}`, cookieOf(caller));
    return { status: response.statusCode, tree: response.statusCode === 200 ? shapeOf(SaleTeamTree.fromJson(response.json())) : undefined };
  };

  it("answers a manager's team, children by name", async () => {
    // The tree starts at the user asked for, so the administrator above does not appear. User ids
    // come back as text, hence the String calls.
    expect(await treeOf(manager, manager.userId)).toEqual({
      status: 200,
      tree: {
        name: 'Maryam Manager',
        userId: String(manager.userId),
        below: [
          { name: 'Hamza Agent', userId: String(agent.userId) },
          { name: 'Zubair Colleague', userId: String(colleague.userId) },
        ],
      },
    });
  });

  it('answers every level to admin, keeping a member without a user, and ends a cycle', async () => {
    // A position nobody holds: its user_id is null in the table and arrives as the text 'null' in
    // the tree.
    await h.db.insertInto('sales_team').values({ code: 'VACANT', parent_code: manager.teamCode, vendor_name: 'Open position', user_id: null }).execute();
    // A cycle below the administrator: the agent is also made the manager's parent.
    await h.db.updateTable('sales_team').set({ parent_code: agent.teamCode }).where('code', '=', manager.teamCode).execute();
    // After this step the agent hangs directly under the administrator and the manager under the
    // agent, which gives the chain expected below, with the colleague and the open position still
    // under the manager.
    await h.db.updateTable('sales_team').set({ parent_code: admin.teamCode }).where('code', '=', agent.teamCode).execute();
    try {
      const { tree } = await treeOf(admin, admin.userId);
      expect(tree).toEqual({
        name: 'Tariq Admin',
        userId: String(admin.userId),
        below: [
          {
            name: 'Hamza Agent',
            userId: String(agent.userId),
            below: [
              {
                name: 'Maryam Manager',
                userId: String(manager.userId),
                below: [
                  { name: 'Open position', userId: 'null' },
                  { name: 'Zubair Colleague', userId: String(colleague.userId) },
                ],
              },
            ],
          },
        ],
      });
    } finally {
      // The tree is shared with the other tests, so the parents set up in beforeAll are put back
      // even when the expectation fails.
      await h.db.updateTable('sales_team').set({ parent_code: admin.teamCode }).where('code', '=', manager.teamCode).execute();
      await h.db.updateTable('sales_team').set({ parent_code: manager.teamCode }).where('code', '=', agent.teamCode).execute();
      await h.db.deleteFrom('sales_team').where('code', '=', 'VACANT').execute();
    }
  });

  it('answers 404 for a user without a place in the team', async () => {
    const loner = await h.addUser({ login: 'loner', role: 'Administrator' });
    // The harness gives a new user a team entry. Removing it leaves a user who exists but has no
    // place in the tree.
    await h.db.deleteFrom('sales_team').where('code', '=', loner.teamCode).execute();
    expect((await treeOf(admin, loner.userId)).status).toBe(404);
  });
});
