/*
 * Checks how a history answer becomes a timeline and how that timeline is reordered after an
 * update. The first two groups pass lead registrations to `timelineOf`, covering order, zones and
 * missing stamps. The last gives ready-made entries to `sortedByUpdateTime`, so sorting is tested
 * apart from the conversion.
 */
import { DateTime, LeadHistory, LeadRegistration, LeadRegistrationDetail } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { sortedByUpdateTime, timelineOf } from './leadTimeline';

/**
 * Expected stamps are converted to local time at run time too, so the assertions are not tied to
 * one zone.
 */
const local = (utc: string) => DateTime.parse(utc).toLocal().toString();
const entry = (remarks: string, updateTime: string) => new LeadHistory(remarks, '', updateTime);

describe('the timeline', () => {
  it('has the lead first, with its creation date, then its lines in the answer\'s order, read as UTC', () => {
    const answer = new LeadRegistration({
      todayRemarks: null,
      creationTime: '2026-03-01T08:00:00.000Z',
      lastUpdateTime: '2026-03-03T08:00:00.000',
      leadRegistrationDetails: [
        new LeadRegistrationDetail({ todayRemarks: 'Later', lastUpdateTime: DateTime.parse('2026-03-02T10:00:00.000Z') }),
        // A stamp without zone is the server's UTC all the same.
        new LeadRegistrationDetail({ todayRemarks: 'Earlier', lastUpdateTime: DateTime.parse('2026-03-01T09:00:00.000') }),
      ],
    });
    // Null remarks come out as the text 'null'. The lead's own update stamp has no zone either,
    // yet is expected as 08:00 UTC. 'Later' stays ahead of 'Earlier' because `timelineOf` does not
    // sort.
    expect(timelineOf(answer).map((e) => [e.remarks, e.creationDate, e.updateTime])).toEqual([
      ['null', local('2026-03-01T08:00:00.000Z'), local('2026-03-03T08:00:00.000Z')],
      ['Later', '', local('2026-03-02T10:00:00.000Z')],
      ['Earlier', '', local('2026-03-01T09:00:00.000Z')],
    ]);
  });

  it.each([
    { name: 'no creation time', answer: new LeadRegistration({ lastUpdateTime: '2026-03-03T08:00:00.000Z' }), failure: 'creation time' },
    { name: 'no last update time', answer: new LeadRegistration({ creationTime: '2026-03-03T08:00:00.000Z' }), failure: 'last update time' },
    {
      name: 'a line without time',
      answer: new LeadRegistration({ creationTime: '2026-03-01T08:00:00.000Z', lastUpdateTime: '2026-03-03T08:00:00.000Z', leadRegistrationDetails: [new LeadRegistrationDetail({})] }),
      failure: 'line update time',
    },
  ])('cannot be built from an answer with $name', ({ answer, failure }) => {
    // A string given to `toThrow` is looked for inside the message, so each case proves which
    // stamp was missed.
    expect(() => timelineOf(answer)).toThrow(failure);
  });

  it.each([
    { name: 'lines out of order', entries: ['now|2026-03-05 10:00:00.000', 'b|2026-03-02 10:00:00.000', 'a|2026-03-01 10:00:00.000'], order: ['now', 'a', 'b'] },
    { name: 'the lead older than its lines', entries: ['now|2020-01-01 00:00:00.000', 'b|2026-03-02 10:00:00.000', 'a|2026-03-01 10:00:00.000'], order: ['now', 'a', 'b'] },
    { name: 'the lead alone', entries: ['now|2026-03-05 10:00:00.000'], order: ['now'] },
    { name: 'nothing', entries: [], order: [] },
  ])('after an update keeps the lead first and orders $name oldest first', ({ entries, order }) => {
    const timeline = entries.map((text) => {
      const [remarks = '', at = ''] = text.split('|');
      return entry(remarks, at);
    });
    // In the first case 'now' has the newest stamp, 5 March, so sorting the whole array would put
    // it last; only the lines behind it are reordered, to a (1 March) and b (2 March).
    expect(sortedByUpdateTime(timeline).map((e) => e.remarks)).toEqual(order);
  });
});
