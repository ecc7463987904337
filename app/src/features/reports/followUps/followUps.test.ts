/*
 * Checks the follow-up lists without a server: the bloc runs against hand-made API answers, and
 * the pure helpers for today's leads, header rows, times, searches and capitalising are called
 * directly. Most cases build their leads with one small factory and compare serial numbers or
 * whole states, so the order of the leads is tested as well as the choice of them.
 */
import { DateTime, LeadRegistration, ProjectRegistration } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { describeInTestZone, inZone } from '../../../common/dateTimeTestZones';
import { CommonUtils } from './commonUtils';
import { followUpRows, followUpTimeUtcToLocal, missedMatches, upcomingMatches } from './followUpRows';
import { FollowUpsLeadBreakUpBloc, todaysFollowUps } from './followUpsLeadBreakUpBloc';

/**
 * `extra` is spread last, so a case can override a default, even with null, as the nameless lead
 * below does.
 */
const lead = (serialNo: number, followUpDate: string | null, extra: Partial<ConstructorParameters<typeof LeadRegistration>[0]> = {}) =>
  new LeadRegistration({ serialNo, followUpDate, customerName: `Customer ${String(serialNo)}`, contactNo: '0321 5550000', status: 'Processing', ...extra });

const range = { from: DateTime.local(1999, 1, 1), to: DateTime.local(2024, 3, 10, 12) };

describe('GetProcessingLeadsBreakUp', () => {
  const projects = [new ProjectRegistration({ serialNo: '7', title: 'PALM city' })];
  // The fakes ignore their arguments, so these cases pin down what the bloc does with the answers,
  // not which user or range it asks for.
  const build = (missed: LeadRegistration[], upcoming: LeadRegistration[] = []) =>
    new FollowUpsLeadBreakUpBloc(
      {
        getMissedFollowUpsByUser: () => Promise.resolve(missed),
        getUpcomingFollowUpsByUser: () => Promise.resolve(upcoming),
        getProjects: () => Promise.resolve(projects),
      },
      () => Promise.resolve(9),
    );

  it('orders the missed leads by date, keeping the server order within a date, and attaches the upcoming ones\' projects', async () => {
    // Leads 1 and 3 share 2 March and lead 2 is a day older, so the sort must give 2, 1, 3; having
    // 1 before 3 shows that equal dates keep their order.
    const [first, second, third] = [lead(1, '2024-03-02T00:00:00.000'), lead(2, '2024-03-01T00:00:00.000'), lead(3, '2024-03-02T00:00:00.000')];
    // The catalogue holds only '7': lead 4 gains that project, while lead 5 with '8' finds none
    // and is still listed.
    const [inPalmCity, elsewhere] = [lead(4, '2024-03-11T00:00:00.000', { project: '7' }), lead(5, '2024-03-12T00:00:00.000', { project: '8' })];
    await blocTest({
      build: () => build([first, second, third], [inPalmCity, elsewhere]),
      act: (bloc) => {
        bloc.add({ type: 'GetProcessingLeadsBreakUp', ...range });
      },
      expect: [
        { type: 'FollowUpsBreakUpLoading' },
        {
          type: 'GotFollowUpsBreak',
          breakUp: {
            missedLeads: [second, first, third],
            upcomingLeads: [inPalmCity.copyWith({ projectRegistration: projects[0] ?? null }), elsewhere],
          },
        },
      ],
    });
  });

  it('fails when a missed lead has no follow-up date to be ordered by', async () => {
    await blocTest({
      // One undated lead is enough: ordering throws inside the bloc's try, so the readable lead 1
      // is not shown either.
      build: () => build([lead(1, '2024-03-02T00:00:00.000'), lead(2, null)]),
      act: (bloc) => {
        bloc.add({ type: 'GetProcessingLeadsBreakUp', ...range });
      },
      expect: [{ type: 'FollowUpsBreakUpLoading' }, { type: 'FollowUpsBreakUpException' }],
    });
  });
});

describe('today\'s follow-ups', () => {
  it('are the upcoming leads dated on the local today, in their order', () => {
    // The clock stands at 23:59 and the leads at midnight, so only the day may count. The undated
    // lead 3 is left out quietly here, where the missed list would fail.
    const upcoming = [lead(1, '2024-03-10T00:00:00.000'), lead(2, '2024-03-11T00:00:00.000'), lead(3, null), lead(4, '2024-03-10T00:00:00.000')];
    expect(todaysFollowUps(upcoming, DateTime.local(2024, 3, 10, 23, 59)).map((l) => l.serialNo)).toEqual([1, 4]);
  });
});

describe('the rows of a follow-up list', () => {
  // An undefined header means the row has the same date text as the one before it.
  it.each([
    {
      name: 'sorted missed leads: one header per date',
      dates: ['2024-03-01T00:00:00.000', '2024-03-02T00:00:00.000', '2024-03-02T00:00:00.000'],
      headers: ['01-Mar-2024', '02-Mar-2024', undefined],
    },
    {
      name: 'unsorted upcoming leads: a header each time the date changes',
      dates: ['2024-03-05T00:00:00.000', '2024-03-06T00:00:00.000', '2024-03-05T00:00:00.000'],
      headers: ['05-Mar-2024', '06-Mar-2024', '05-Mar-2024'],
    },
    { name: 'a lead without a date', dates: [null], headers: ['null'] },
  ])('$name', ({ dates, headers }) => {
    expect(followUpRows(dates.map((date, index) => lead(index, date))).map((row) => row.header)).toEqual(headers);
  });
});

describeInTestZone('a follow-up time', () => {
  // 20:15 UTC plus Karachi's five hours is 1:15 the next morning; only the time of day is shown,
  // not the change of date.
  it.each([
    { time: '09:30:00', shown: inZone({ UTC: '9:30 AM', 'Asia/Karachi': '2:30 PM', 'Asia/Kolkata': '3:00 PM', 'America/New_York': '4:30 AM' }) },
    { time: '20:15:00', shown: inZone({ UTC: '8:15 PM', 'Asia/Karachi': '1:15 AM', 'Asia/Kolkata': '1:45 AM', 'America/New_York': '3:15 PM' }) },
    { time: null, shown: '00:00 AM' },
    { time: 'soon', shown: '00:00 AM' },
  ])('$time shows as $shown', ({ time, shown }) => {
    expect(followUpTimeUtcToLocal(time)).toBe(shown);
  });
});

describe('the searches', () => {
  const byNumber = lead(1, null, { customerName: 'Sara', contactNo: '0300 1112223' });
  const nameless = lead(2, null, { customerName: null, contactNo: '0300 9998887' });
  const ali = lead(3, null, { customerName: 'ALI Khan', contactNo: '0321 5550000' });
  // Every string contains the empty text, so an empty search drops only the nameless lead 2 from
  // the overdue list, while the upcoming list keeps all three by their numbers.
  it.each([
    { search: '0300', missed: [], upcoming: [1, 2] },
    { search: 'ali', missed: [3], upcoming: [3] },
    { search: '', missed: [1, 3], upcoming: [1, 2, 3] },
  ])('"$search": overdue $missed, upcoming $upcoming', ({ search, missed, upcoming }) => {
    const leads = [byNumber, nameless, ali];
    expect(leads.filter((l) => missedMatches(l, search)).map((l) => l.serialNo)).toEqual(missed);
    expect(leads.filter((l) => upcomingMatches(l, search)).map((l) => l.serialNo)).toEqual(upcoming);
  });
});

describe('CommonUtils.capitalizeFirstLetter', () => {
  it.each([
    ['PALM city', 'Palm city'],
    ['null', 'null'],
    ['', ''],
    ['a', 'A'],
  ])('%s gives %s', (text, expected) => {
    expect(CommonUtils.capitalizeFirstLetter(text)).toBe(expected);
  });
});
