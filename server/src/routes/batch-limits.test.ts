// The endpoints that take a list do bounded work per request: a cap on its rows, refused before any row is
// read, and the rows and ids under the cap sent to the database a chunk at a time, in one transaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '@crm/protocol';
import { statementChunks } from '../db/dialect';
import { startHarness, type Harness, type TestUser } from '../test/harness';

const listEndpoints: Endpoint[] = Object.values(endpoints).filter((e) => e.body.kind === 'records' || e.body.kind === 'texts');

describe('a list longer than MAX_BATCH_ROWS', () => {
  const cap = 5;
  let h: Harness;
  let cookie: string;

  beforeAll(async () => {
    h = await startHarness({ settings: { maxBatchRows: cap } });
    await h.addUser({ login: 'admin', role: 'Administrator' });
    cookie = await h.signIn('admin');
  });

  afterAll(async () => {
    await h.close();
  });

  it('is the body of these endpoints', () => {
    expect(listEndpoints.map((e) => e.name).sort()).toEqual(['AddAttendance', 'AddPendingLeadHistory', 'AddPendingLeads', 'AssignSocialLeads']);
  });

  it.each(listEndpoints.map((endpoint) => ({ name: endpoint.name, endpoint })))(
    'is refused by $name with 413, whose reason names the cap, before any row is read',
    async ({ endpoint }) => {
      // Rows no reader would take: the cap refuses the list before they are looked at.
      const row = endpoint.body.kind === 'texts' ? '1' : {};
      const atCap = await h.post(`/${endpoint.name}`, cookie, Array.from({ length: cap }, () => row));
      const aboveCap = await h.post(`/${endpoint.name}`, cookie, Array.from({ length: cap + 1 }, () => row));
      expect(atCap.statusCode).not.toBe(413);
      expect([aboveCap.statusCode, aboveCap.statusMessage]).toEqual([413, `At most ${cap} rows in one request, not ${cap + 1}`]);
    },
  );
});

describe('a long list under the cap', () => {
  let h: Harness;
  let admin: TestUser;
  let cookie: string;

  beforeAll(async () => {
    // Above what any one statement could carry on either database, had the lists not been chunked.
    h = await startHarness({ settings: { maxBatchRows: 100_000 } });
    admin = await h.addUser({ login: 'admin', role: 'Administrator' });
    cookie = await h.signIn('admin');
  });

  afterAll(async () => {
    await h.close();
  });

  const at = '2026-01-05T09:00:00.000Z';
  const count = async (table: 'pending_leads' | 'pending_lead_history') =>
    Number((await h.db.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('rows')).executeTakeFirstOrThrow()).rows);
  const handedOn = async () =>
    Number(
      (await h.db.selectFrom('social_media_leads').select((eb) => eb.fn.countAll<number | string>().as('rows')).where('assigned_at', 'is not', null).executeTakeFirstOrThrow())
        .rows,
    );

  /** Numbers of a series of its own per case: 03xx followed by seven digits. */
  const number = (series: string, i: number) => `03${series}${String(i).padStart(7, '0')}`;

  it.each([
    {
      // 12 columns a row: 72,000 values, more than either database takes in one statement.
      name: 'AddPendingLeads with 6,000 rows stores them all and answers them in the order sent',
      url: () => '/AddPendingLeads',
      body: () => Promise.resolve(Array.from({ length: 6000 }, (_, i) => ({ ContactNo: number('45', i), ToUserID: admin.userId }))),
      outcome: async (answer: unknown) => {
        const texts = answer as string[];
        return { stored: await count('pending_leads'), answered: texts.length, first: texts[0]?.includes(number('45', 0)), last: texts.at(-1)?.includes(number('45', 5999)) };
      },
      expected: { stored: 6000, answered: 6000, first: true, last: true },
    },
    {
      // Six columns a line, and the same ids looked up and marked changed.
      name: 'AddPendingLeadHistory with 40,000 rows writes every line',
      url: () => `/AddPendingLeadHistory?date=2026-01-05&userID=${admin.userId}`,
      body: async () => {
        const leads = Array.from({ length: 40_000 }, (_, i) => ({
          contact_no: number('46', i),
          contact_digits: number('46', i).slice(1),
          creation_time: at,
          updation_time: at,
          to_user_id: admin.userId,
        }));
        const serialNos: number[] = [];
        for (const chunk of statementChunks(leads)) {
          serialNos.push(...(await h.db.insertInto('pending_leads').values(chunk).returning('serial_no').execute()).map((row) => row.serial_no));
        }
        return serialNos.map((serialNo) => ({ serialNo }));
      },
      outcome: async () => ({ stored: await count('pending_lead_history') }),
      expected: { stored: 40_000 },
    },
    {
      name: 'AssignSocialLeads with 70,000 ids marks them all handed on',
      url: () => '/AssignSocialLeads?type=website',
      body: async () => {
        const leads = Array.from({ length: 70_000 }, (_, i) => ({
          channel: 'website' as const,
          source_id: `w-${String(i)}`,
          full_name: '',
          phone: '',
          contact_digits: '',
          email: '',
          page_id: '',
          created_time: at,
          received_at: at,
        }));
        for (const chunk of statementChunks(leads)) await h.db.insertInto('social_media_leads').values(chunk).execute();
        return leads.map((lead) => lead.source_id);
      },
      outcome: async () => ({ stored: await handedOn() }),
      expected: { stored: 70_000 },
    },
  ])('$name', async ({ url, body, outcome, expected }) => {
    const response = await h.post(url(), cookie, await body());
    expect([response.statusCode, response.statusMessage]).toEqual([200, 'OK']);
    expect(await outcome(response.body === '' ? undefined : response.json())).toEqual(expected);
  });
});
