/*
 * Checks the reference lists that the app loads: their order, their shape, and the refusals they
 * share. The set-up inserts rows so that neither insertion order nor key order gives the expected
 * result, and each list is then read with the app's own readers. The tests share one database, and
 * the last two change it, so their place at the end matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadMilestone, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import { openDatabase } from '../db/database';
import { startHarness, type Harness } from '../test/harness';

let h: Harness;
let cookie: string;

beforeAll(async () => {
  h = await startHarness();
  await h.addUser({ login: 'agent' });
  cookie = await h.signIn('agent');
  // Inserted out of order: the answers follow `sort_order`, not insertion or key order.
  await h.db.insertInto('milestones').values([
    { serial_no: '10', comp_id: 1, milestone: 'Booked', sort_order: 3 },
    { serial_no: '2', comp_id: null, milestone: 'New Lead', sort_order: 1 },
    { serial_no: '7', comp_id: 1, milestone: 'Site Visit', sort_order: 2 },
  ]).execute();
  // The sort order runs against the key order: key 3, Cold, must come before key 1, Hot.
  await h.db.insertInto('priorities').values([
    { serial_no: '1', comp_id: 1, priority: 'Hot', sort_order: 2 },
    { serial_no: '3', comp_id: 1, priority: 'Cold', sort_order: 1 },
  ]).execute();
  // Both have sort order 1, so the key decides: 4 comes before 5, although 5 is inserted first.
  await h.db.insertInto('sources_of_reference').values([
    { serial_no: '5', comp_id: 1, title: 'Facebook', sort_order: 1 },
    { serial_no: '4', comp_id: 1, title: 'Walk-in', sort_order: 1 },
  ]).execute();
  // Lahore and Karachi tie on 2 and must come out by name, Karachi first, although Lahore is
  // inserted first.
  await h.db.insertInto('cities').values([{ name: 'Lahore', sort_order: 2 }, { name: 'Dubai', sort_order: 1 }, { name: 'Karachi', sort_order: 2 }]).execute();
  // `booking_type_level` is filled in here but is not part of the answer expected below. One
  // vendor is null, to cover a project without one.
  await h.db.insertInto('projects').values([
    { serial_no: '2', comp_id: 1, title: 'Capital Hills', project_type: 'Housing society', no_of_levels: 3, vendor: 'Capital Estates', booking_type_level: 2, sort_order: 2 },
    { serial_no: '1', comp_id: 1, title: 'Marina Tower', project_type: 'Apartments', no_of_levels: 4, vendor: null, booking_type_level: 3, sort_order: 1 },
  ]).execute();
});

afterAll(async () => {
  await h.close();
});

/**
 * Fetches a list as the signed-in agent and passes each element through `read`. A reader that
 * throws on a wrong shape fails the test.
 */
async function listOf<T>(url: string, read: (element: unknown) => T): Promise<T[]> {
  const response = await h.get(url, cookie);
  expect(response.statusCode).toBe(200);
  const body: unknown = response.json();
  // The body is `unknown`, so this check is also what lets the compiler accept `map`.
  if (!Array.isArray(body)) throw new Error(`${url} did not answer a list`);
  return body.map(read);
}

describe('catalogues', () => {
  it('GetMilestones answers the milestones in order, read by the app reader', async () => {
    const milestones = await listOf('/GetMilestones', (e) => LeadMilestone.onlyPriorityJson(e));
    // As texts, the keys would sort with 10 before 2, so this sequence can only come from
    // `sort_order`. The first milestone has no company and must still be listed.
    expect(milestones.map((m) => [m.serialNo, m.compID, m.milestone])).toEqual([
      ['2', null, 'New Lead'],
      ['7', 1, 'Site Visit'],
      ['10', 1, 'Booked'],
    ]);
  });

  it('GetPriorities answers the priorities in order', async () => {
    const priorities = await listOf('/GetPriorities', (e) => LeadPriority.onlyPriorityJson(e));
    expect(priorities.map((p) => [p.serialNo, p.priority])).toEqual([
      ['3', 'Cold'],
      ['1', 'Hot'],
    ]);
  });

  it('GetAllSourceOfReference answers the sources, ties ordered by key', async () => {
    const sources = await listOf('/GetAllSourceOfReference', (e) => SourceOfReference.onlySourceOfReferenceFromJson(e));
    expect(sources).toEqual([
      new SourceOfReference({ serialNo: '4', compID: 1, title: 'Walk-in' }),
      new SourceOfReference({ serialNo: '5', compID: 1, title: 'Facebook' }),
    ]);
  });

  it('GetCities answers a list of texts', async () => {
    const cities = await listOf('/GetCities', (e) => {
      if (typeof e !== 'string') throw new Error('a city is not a text');
      return e;
    });
    expect(cities).toEqual(['Dubai', 'Karachi', 'Lahore']);
  });

  it('GetProjects answers the projects in the server shape', async () => {
    const projects = await listOf('/GetProjects', (e) => ProjectRegistration.fromJsonMap(e));
    // Marina Tower is expected without a vendor, since its column is null.
    expect(projects).toEqual([
      new ProjectRegistration({ serialNo: '1', compID: 1, title: 'Marina Tower', projectType: 'Apartments', noOfLevels: 4 }),
      new ProjectRegistration({ serialNo: '2', compID: 1, title: 'Capital Hills', projectType: 'Housing society', noOfLevels: 3, vendor: 'Capital Estates' }),
    ]);
  });

  // Shared by the two tables below, so a catalogue added here is checked for both refusals.
  const endpoints = ['/GetMilestones', '/GetPriorities', '/GetAllSourceOfReference', '/GetCities', '/GetProjects'];

  it.each(endpoints)('%s answers 401 without a session', async (url) => {
    const response = await h.get(url);
    expect(response.statusCode).toBe(401);
    expect(response.statusMessage).toBe('Unauthorized');
  });

  it.each(endpoints)('%s answers 400 for a parameter it does not take', async (url) => {
    const response = await h.get(`${url}?userId=1`, cookie);
    expect(response.statusCode).toBe(400);
    // A stray parameter is refused by name and not silently ignored, even though these lists take
    // none.
    expect(response.statusMessage).toBe('Unknown query parameter "userId"');
  });

  it('answers a change another server process made at once, though it answered before', async () => {
    const cities = () => listOf('/GetCities', (e) => e);
    // This first read gives the server an answer to keep. Without it, the last expectation could
    // not tell a fresh answer from a stale one.
    expect(await cities()).toEqual(['Dubai', 'Karachi', 'Lahore']);
    // A second connection to the same database plays the other process, so the server is not told
    // of the insert by its own code.
    const other = await openDatabase(h.url);
    try {
      await other.db.insertInto('cities').values({ name: 'Multan', sort_order: 3 }).execute();
    } finally {
      await other.close();
    }
    // Multan has sort order 3 and so comes last.
    expect(await cities()).toEqual(['Dubai', 'Karachi', 'Lahore', 'Multan']);
  });

  it('an empty catalogue is an empty list', async () => {
    // Empties the table that the priorities test above depends on, so this has to stay after it.
    await h.db.deleteFrom('priorities').execute();
    expect(await listOf('/GetPriorities', (e) => LeadPriority.onlyPriorityJson(e))).toEqual([]);
  });
});
