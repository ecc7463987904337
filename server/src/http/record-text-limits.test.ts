// Every text field of a posted record is bounded: one record cannot carry a name or a remark of a megabyte
// into every list that shows it. Above the bound the answer is 422, and its reason names the field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadRegistration, theCompanyId } from '@crm/protocol';
import { startHarness, type Harness, type TestUser } from '../test/harness';
import { recordTextMaxLength } from './schemas';

/**
 * These are filled in beforeAll, which runs after the table of cases has been built. That is why
 * the cases hold their bodies as functions: an object made in the table would read agent while it
 * is still undefined.
 */
let h: Harness;
let agent: TestUser;
let cookie: string;

beforeAll(async () => {
  h = await startHarness();
  agent = await h.addUser({ login: 'agent' });
  cookie = await h.signIn('agent');
});

afterAll(async () => {
  await h.close();
});

const text = (length: number) => 'x'.repeat(length);
let numbers = 0;
/**
 * Counts up on every call, so the first number is "0300 1000001" and the second "0300 1000002". No
 * two cases post the same contact number, and an answer cannot depend on a lead left by an earlier
 * case.
 */
const nextNumber = () => `0300 ${String(1_000_000 + (numbers += 1))}`;

/**
 * The changes are spread last, so they replace the defaults above them, and the rest of the record
 * stays valid. A 422 can then come from the changed field alone.
 */
const lead = (changes: Partial<ConstructorParameters<typeof LeadRegistration>[0]>) =>
  LeadRegistration.wire.local.write(
    new LeadRegistration({ compID: theCompanyId, contactNo: nextNumber(), customerName: 'Ayesha Khan', status: 'Processing', userID: agent.userId, ...changes }),
  );

describe('a text field of a posted record', () => {
  it.each([
    { name: "a lead's name at the bound", url: '/AddLead', body: () => lead({ customerName: text(recordTextMaxLength) }), status: 200, reason: 'OK' },
    {
      name: "a lead's name above it",
      url: '/AddLead',
      // 2000 characters pass in the case above and 2001 fail here, which pins the bound as
      // inclusive.
      body: () => lead({ customerName: text(recordTextMaxLength + 1) }),
      status: 422,
      reason: `Bad body parameter "customerName": must NOT have more than ${String(recordTextMaxLength)} characters`,
    },
    {
      name: "a lead's remark of a megabyte",
      url: '/AddLead',
      // 1,048,576 - 4,096 = 1,044,480 characters, which leaves 4 KiB for the other fields under
      // Fastify's default body limit of 1 MiB. A larger body would meet that limit first and be
      // answered 413, without naming the field.
      body: () => lead({ remarks: text(1024 * 1024 - 4096) }),
      status: 422,
      reason: `Bad body parameter "remarks": must NOT have more than ${String(recordTextMaxLength)} characters`,
    },
    {
      name: "a pending lead's name in a list",
      url: '/AddPendingLeads',
      // A list puts the index of the item before the field, hence "0.CustomerName" in the reason.
      body: () => JSON.stringify([{ ContactNo: nextNumber(), CustomerName: text(recordTextMaxLength + 1), ToUserID: agent.userId }]),
      status: 422,
      reason: `Bad body parameter "0.CustomerName": must NOT have more than ${String(recordTextMaxLength)} characters`,
    },
  ])('$name answers $status', async ({ url, body, status, reason }) => {
    // The body is built here, when the harness and the agent exist.
    const response = await h.app.inject({ method: 'POST', url, headers: { cookie, 'content-type': 'application/json' }, payload: body() });
    expect([response.statusCode, response.statusMessage]).toEqual([status, reason]);
  });
});
