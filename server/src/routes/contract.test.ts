// The contract held from both ends: for every endpoint route of the server, the request the app builds
// (its query and body writers) passes the route's schemas, and the answer over the demo company reads with
// the app's reader for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BodyOf, Endpoint, EndpointName, Endpoints, QueryOf } from '@crm/protocol';
import { answerIsJson, isNullAnswer, LeadRegistration, queryEntries, readAnswer, writeBody } from '@crm/protocol';
import { demoAdminLogin, demoAgentLogin, seedDemoCompany } from '../demo/seed';
import { startHarness, testPasswordHashCost, type Harness } from '../test/harness';

const demoPassword = 'contract-demo-password';

let h: Harness;

/** A request the app sends for the endpoint, over the demo company. */
type Sample<N extends EndpointName> = () => { readonly query: QueryOf<Endpoints[N]>; readonly body?: BodyOf<Endpoints[N]> };

/** One request per endpoint the server has; an endpoint route without a sample here fails the test. */
const samples: { readonly [N in EndpointName]?: Sample<N> } = {
  GetUserByCredentials: () => ({ query: { username: demoAdminLogin, password: demoPassword } }),
  UpdatePlayerId: () => ({ query: { userName: demoAdminLogin, playerId: '01JFZQ3V5N8X2K7R4T6W9Y0ABC' } }),
  UpdatePassword: () => ({ query: { userName: demoAgentLogin, oldPassword: demoPassword, newPassword: `${demoPassword} changed` } }),
  GetMilestones: () => ({ query: {} }),
  GetPriorities: () => ({ query: {} }),
  GetAllSourceOfReference: () => ({ query: {} }),
  GetCities: () => ({ query: {} }),
  GetAllUsers: () => ({ query: {} }),
  GetProjects: () => ({ query: {} }),
  Logout: () => ({ query: {} }),
  GetProjectRegistrationDetails: () => ({ query: { serialNo: '1' } }),
  GetPlotPrice: () => ({ query: { size: '4_11' } }),
  GetBookingTypeLevel: () => ({ query: { serialNo: '1' } }),
  AddLead: () => ({
    query: {},
    body: new LeadRegistration({ compID: 1, contactNo: '+92 321 0000001', customerName: 'Contract Customer', project: '1', status: 'Processing', plotPrice: 7500000.0, totalPrice: 7500000.0 }),
  }),
};

beforeAll(async () => {
  h = await startHarness();
  await seedDemoCompany(h.db, { demoPassword, passwordHashCost: testPasswordHashCost, now: new Date(), log: () => undefined });
});

afterAll(async () => {
  await h.close();
});

async function roundTrip(endpoint: Endpoint, sample: { readonly query: unknown; readonly body?: unknown }): Promise<unknown> {
  const query = new URLSearchParams(queryEntries(endpoint, sample.query as never)).toString();
  const url = `/${endpoint.name}${query === '' ? '' : `?${query}`}`;
  const body = writeBody(endpoint, sample.body as never);
  const response = await h.app.inject({
    method: endpoint.method,
    url,
    // A session of its own per request, since signing out ends the one it is sent with.
    headers: { cookie: await h.signIn(demoAdminLogin, demoPassword), 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: body }),
  });
  expect(response.statusCode, `${endpoint.name}: ${response.statusMessage}`).toBeLessThan(300);
  if (isNullAnswer(endpoint, response.body)) return null;
  return readAnswer(endpoint, answerIsJson(endpoint) ? JSON.parse(response.body) : response.body);
}

describe('the contract between the app and the server', () => {
  it('has a sample for every endpoint route of the server', () => {
    const missing = h.app.endpointRoutes.map((r) => r.endpoint.name).filter((name) => !(name in samples));
    expect(missing).toEqual([]);
  });

  it('reads every answer over the demo company with the app\'s reader, after a request built by the app\'s writers', async () => {
    for (const { endpoint } of h.app.endpointRoutes) {
      const sample = samples[endpoint.name as EndpointName];
      if (sample === undefined) continue;
      const answer = await roundTrip(endpoint, sample());
      if (Array.isArray(answer)) expect([endpoint.name, answer.length > 0]).toEqual([endpoint.name, true]);
      else expect([endpoint.name, answer]).not.toEqual([endpoint.name, undefined]);
    }
  });
});
