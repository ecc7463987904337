/*
 * Tests the functions behind the edit mode without rendering it: the status it starts from, the
 * first check an entry fails and the update a submit sends.
 */
import { DateTime, LeadMilestone, LeadPriority, LeadRegistration } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { entryRefusal, preselectedStatus, updateOf, type FollowUpEntry } from './Details';

const milestone = new LeadMilestone({ serialNo: '2', milestone: 'Site Visit' });
const priority = new LeadPriority({ serialNo: '1', priority: 'Hot' });
/**
 * Passes every check as it stands, so a refusal below stems from the case's own change.
 */
const entry: FollowUpEntry = { milestone, priority, status: 'Finalized', followUpDate: '2026-03-09', followUpTime: '2:30 PM', todayRemarks: 'Booked' };

describe('the Details edit mode', () => {
  // The match is exact, case included: "dropped" is not among the statuses and falls back to
  // "Processing", as null does.
  it.each([
    { status: 'Finalized', preselected: 'Finalized' },
    { status: 'Dropped', preselected: 'Dropped' },
    { status: 'Processing', preselected: 'Processing' },
    { status: 'dropped', preselected: 'Processing' },
    { status: null, preselected: 'Processing' },
  ])('preselects "$preselected" for a lead whose status is $status', ({ status, preselected }) => {
    expect(preselectedStatus(new LeadRegistration({ status }))).toBe(preselected);
  });

  // The cases that lack two parts fix the order: without milestone and priority the milestone is
  // named, without date and time the date.
  it.each([
    { name: 'no milestone', change: { milestone: undefined }, refusal: 'select_milestone' },
    { name: 'neither milestone nor priority', change: { milestone: undefined, priority: undefined }, refusal: 'select_milestone' },
    { name: 'no priority', change: { priority: undefined }, refusal: 'select_priority' },
    { name: 'no date', change: { followUpDate: '', followUpTime: '' }, refusal: 'select_followup_date' },
    { name: 'no time', change: { followUpTime: '' }, refusal: 'select_followup_time' },
    { name: 'no remarks', change: { todayRemarks: '' }, refusal: 'todays_remarks_required' },
    { name: 'everything', change: {}, refusal: undefined },
  ])('with $name refuses with $refusal', ({ change, refusal }) => {
    expect(entryRefusal({ ...entry, ...change })).toBe(refusal);
  });

  it('sends the lead\'s identifying fields and the entry, and null for everything it does not show', () => {
    // E-mail, plot price, notes and creation time are filled here but absent from the expected
    // update, which proves that they are held back.
    const lead = new LeadRegistration({
      serialNo: 5, compID: 1, contactNo: '0300', customerName: 'Ayesha', city: 'Lahore', project: '7', bookingType: 'R', size: 'R5',
      sourceOfReference: '5', numberOfPlots: 2, userID: 9, remarks: 'Corner plot', email: 'a@example.com', plotPrice: 12, notes: 'n',
      creationTime: '2026-03-01T08:00:00.000Z', leadMilestone: milestone,
    });
    // Passed in as `now`, so that `lastUpdateTime` can be compared exactly.
    const now = DateTime.utc(2026, 3, 2, 9, 15);
    const sent = updateOf(lead, entry, now);
    expect(sent).toEqual(
      new LeadRegistration({
        serialNo: 5, compID: 1, contactNo: '0300', customerName: 'Ayesha', city: 'Lahore', project: '7', bookingType: 'R', size: 'R5',
        sourceOfReference: '5', numberOfPlots: 2, userID: 9, remarks: 'Corner plot',
        milestone: '2', priority: '1', status: 'Finalized', todayRemarks: 'Booked',
        followUpDate: DateTime.local(2026, 3, 9).toIsoString(),
        followUpTime: sent.followUpTime,
        lastUpdateTime: '2026-03-02T09:15:00.000Z',
      }),
    );
    // The UTC hour depends on the time zone the test runs in, so the comparison above takes the
    // sent value as it is and only its form is checked here. Five hours ahead of UTC, 2:30 PM
    // becomes 09:30:00.
    expect(sent.followUpTime).toMatch(/^\d\d:30:00$/);
  });
});
