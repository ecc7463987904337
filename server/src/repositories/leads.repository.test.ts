/*
 * Runs the leads repository against the database of a started harness and checks that a lead
 * survives the round trip. A record becomes columns, a row and a record again, and its first
 * history line takes the same path. The harness is shared by the whole suite and closed after the
 * last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LeadRegistration } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { startHarness, type Harness } from '../test/harness';
import { createLeadsRepository, historyLineFor, historyLineOf, leadColumnsOf, leadOf } from './leads.repository';

describe('the leads repository', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
  });

  afterAll(async () => {
    await h.close();
  });

  it('stores every field of a lead and reads it back as the same record, decimals included', async () => {
    // The user comes first because its generated id goes into both the lead and the history line.
    const owner = await h.addUser({ login: 'owner' });
    const sent = new LeadRegistration({
      contactNo: '+92 300 1234567',
      customerName: 'Ayesha Khan',
      city: 'Lahore',
      bookingType: 'B1',
      size: 'U7',
      sourceOfReference: null,
      numberOfPlots: 2,
      status: 'Processing',
      followUpDate: '2025-03-02T00:00:00.000',
      followUpTime: '09:30:00',
      remarks: 'Wants a corner plot',
      userID: owner.userId,
      plotPrice: 1250000.5,
      totalPrice: 2500001,
      todayRemarks: 'Called',
      meetingTime: '2025-03-03T11:00:00.000',
      officeVisit: 'Yes',
      residence: 'DHA',
      natureOfWork: 'Business',
      description: 'Referred by a client',
      initialInvestment: 0.25,
      possessionablePlot: 1.5,
      timePeriodType: 'Months',
      timePeriod: 6,
      email: 'ayesha@example.com',
      notes: 'Prefers mornings',
    });
    const at = timestampOf(new Date('2025-03-01T08:00:00.000Z'));
    const leads = createLeadsRepository(h.db);
    // Status is taken out because `leadColumnsOf` may give null for it, which the insert does not
    // accept; here "Processing" passes through.
    const { status, ...columns } = leadColumnsOf(sent);
    const row = await leads.insert({ ...columns, status: status ?? 'Processing', creation_time: at, last_update_time: at });
    await leads.appendHistory(historyLineFor(row, owner.userId, at));

    const stored = await leads.bySerialNo(row.serial_no);
    if (stored === undefined) throw new Error('the lead was not stored');
    // The server's own values are absent from `sent`, so they are filled in before comparing.
    expect(leadOf(stored)).toEqual(sent.copyWith({ serialNo: row.serial_no, creationTime: at, lastUpdateTime: at }));
    // No quote follows the colon, so a price written as the text "1250000.5" would fail here.
    expect(LeadRegistration.wire.server.write(leadOf(stored))).toContain('"PlotPrice":1250000.5');

    const [line, ...rest] = (await leads.history(row.serial_no)).map(historyLineOf);
    // Exactly one line is expected: `insert` writes no history itself, only the `appendHistory`
    // call does.
    expect(rest).toEqual([]);
    expect(line).toMatchObject({ serialNo: row.serial_no, status: 'Processing', userID: owner.userId, remarks: 'Wants a corner plot' });
    expect(line?.lastUpdateTime?.toIsoString()).toBe(at);
  });
});
