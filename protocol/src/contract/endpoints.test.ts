/*
 * Tests the endpoint table together with the functions that turn its rows into requests and
 * answers. The first group checks the rows themselves: names, defaults and the fields marked as
 * user ids. The second follows values through writing and reading, where key case, decimal points
 * and lenient numbers matter. The last compares reading in slices with reading at once, using
 * `readAnswer` as the reference.
 */
import { describe, expect, it } from 'vitest';
import { PendingLead } from '../records/pendingLead';
import { LeadRegistration } from '../records/leadRegistration';
import { PropertyAppAttendance } from '../records/propertyAppAttendance';
import { bodyRecord, bodyRecords } from './endpoint';
import { endpoints } from './endpoints';
import { answerIsJson, queryEntries, readAnswer, readAnswerInSlices, writeAnswer, writeBody } from './wire';

describe('the endpoint table', () => {
  it('names each row after its key and fills the defaults', () => {
    for (const [name, endpoint] of Object.entries(endpoints)) expect(endpoint.name).toBe(name);
    // This row sets just method, form and answer, so the rest comes from the defaults; its form
    // `get` implies the status rule "transport". The next row is sent "direct" and gets "inline",
    // and the sign-in row shows a stated value winning over its default.
    expect(endpoints.GetMilestones).toMatchObject({ session: true, ours: false, query: [], body: { kind: 'none' }, headers: [], status: 'transport' });
    expect(endpoints.AddPendingLead.status).toBe('inline');
    expect(endpoints.GetUserByCredentials.session).toBe(false);
  });

  it('holds a user field only where the body record has that key', () => {
    for (const endpoint of Object.values(endpoints)) {
      // Other body kinds carry neither `shape` nor `users`.
      if (endpoint.body.kind !== 'record' && endpoint.body.kind !== 'records') continue;
      const keys: readonly string[] = endpoint.body.shape().keys;
      // The endpoint's name stands on both sides so that a failure says which row holds the stray
      // field.
      expect([endpoint.name, Object.keys(endpoint.body.users).filter((field) => !keys.includes(field))]).toEqual([endpoint.name, []]);
    }
  });

  it('refuses a misspelt user field at compile time', () => {
    // @ts-expect-error "FromUserId" is no key of a pending lead's server shape.
    const misspelt = bodyRecord(() => PendingLead.wire.server, { FromUserID: 'acts', FromUserId: 'acts' });
    // @ts-expect-error "UserId" is no key of an attendance.
    const alone = bodyRecords(() => PropertyAppAttendance.wire.local, { UserId: 'acts' });
    expect([misspelt.kind, alone.kind]).toEqual(['record', 'records']);
  });
});

describe('the wire forms', () => {
  it('sends the query in the declared order, whatever the order of the values', () => {
    // The keys are deliberately out of order; the result follows the row's `query` list, and the
    // number 7 becomes the text "7".
    const query = { toDate: '2024-01-31', userId: 7, fromDate: '2024-01-01' };
    expect(queryEntries(endpoints.GetPendingLeadsHistory, query)).toEqual([
      ['userId', '7'],
      ['fromDate', '2024-01-01'],
      ['toDate', '2024-01-31'],
    ]);
  });

  it('writes decimals with their point in request bodies and answers', () => {
    // 2500000 has no fraction, so plain JSON would write it without a point. The same lead goes
    // out with camelCase keys as the body of AddLead and PascalCase keys as the answer of GetLead.
    const lead = new LeadRegistration({ serialNo: 5, plotPrice: 2500000, totalPrice: 12.5 });
    expect(writeBody(endpoints.AddLead, lead)).toContain('"plotPrice":2500000.0,"totalPrice":12.5');
    expect(writeAnswer(endpoints.GetLead, lead)).toContain('"PlotPrice":2500000.0');
    expect(writeAnswer(endpoints.GetPlotPrice, 2500000)).toBe('2500000.0');
  });

  // A text that doesn't fit gives null instead of an error. The kinds differ in strictness: "12"
  // is a good decimal, but "3.0" is no integer.
  it.each([
    { name: 'a decimal number', endpoint: endpoints.GetPlotPrice, text: ' 2500000.0 ', value: 2500000 },
    { name: 'an integer for a decimal', endpoint: endpoints.GetPlotPrice, text: '12', value: 12 },
    { name: 'no number', endpoint: endpoints.GetPlotPrice, text: 'null', value: null },
    { name: 'a level', endpoint: endpoints.GetBookingTypeLevel, text: '3', value: 3 },
    { name: 'a decimal for a level', endpoint: endpoints.GetBookingTypeLevel, text: '3.0', value: null },
  ])('reads $name leniently from the body text', ({ endpoint, text, value }) => {
    // The answer is not JSON, so `readAnswer` gets the body's text itself, unparsed.
    expect(answerIsJson(endpoint)).toBe(false);
    expect(readAnswer(endpoint, text)).toBe(value);
  });

  it('reads the JSON texts of records in the answer of AddPendingLeads', () => {
    const sent = [new PendingLead({ serialNo: 1, customerName: 'Asma' }), new PendingLead({ serialNo: 2 })];
    const text = writeAnswer(endpoints.AddPendingLeads, sent) ?? '';
    // `JSON.parse` undoes just the outer list; its elements are still texts, each holding one
    // lead, which `readAnswer` parses in turn. The name the second lead never had comes back as
    // null.
    const read = readAnswer(endpoints.AddPendingLeads, JSON.parse(text));
    expect(read?.map((lead) => [lead.serialNo, lead.customerName])).toEqual([[1, 'Asma'], [2, null]]);
  });

  it('names the index of the element that fails a list', () => {
    expect(() => readAnswer(endpoints.GetAllUsers, [{ User_id: 1 }, { User_id: 'two' }])).toThrow('[1].User_id');
  });
});

describe('reading a long list of records in slices', () => {
  const users = (count: number) => Array.from({ length: count }, (_, index) => ({ User_id: index + 1, User_Name: `user${String(index + 1)}` }));
  // Written by `writeAnswer` and parsed once, so the elements are JSON texts, as a client would
  // receive them.
  const leadTexts = (count: number) => JSON.parse(writeAnswer(endpoints.AddPendingLeads, Array.from({ length: count }, (_, index) => new PendingLead({ serialNo: index + 1 }))) ?? '[]') as unknown;

  // With slices of 3, seven records split into 3, 3 and 1 and pause three times, and five split
  // into 3 and 2. A list of exactly three needs no pause.
  it.each([
    { name: 'records, in three slices', endpoint: endpoints.GetAllUsers, value: users(7), pauses: 3 },
    { name: 'records that fit one slice, read at once', endpoint: endpoints.GetAllUsers, value: users(3), pauses: 0 },
    { name: 'the JSON texts of records, in two slices', endpoint: endpoints.AddPendingLeads, value: leadTexts(5), pauses: 2 },
  ])('reads $name as readAnswer does, pausing before each slice', async ({ endpoint, value, pauses }) => {
    let paused = 0;
    const read = await readAnswerInSlices(endpoint, value, () => {
      paused += 1;
      return Promise.resolve();
    }, 3);
    expect(read).toEqual(readAnswer(endpoint, value));
    expect(paused).toBe(pauses);
  });

  // With slices of 2, the bad fifth user opens the third slice; the error must say [4], its place
  // in the whole list, and not [0], its place in the slice.
  it.each([
    { name: 'names the index in the whole list of an element failing in a later slice', value: [...users(4), { User_id: 'five' }], error: '[4].User_id' },
    { name: 'refuses an answer that is no array', value: { User_id: 1 }, error: 'Expected a JSON array, not object' },
  ])('$name', async ({ value, error }) => {
    await expect(readAnswerInSlices(endpoints.GetAllUsers, value, () => Promise.resolve(), 2)).rejects.toThrow(error);
  });
});
