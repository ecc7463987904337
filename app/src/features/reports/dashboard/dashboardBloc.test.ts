/*
 * Runs DashboardBloc over in-memory services and checks three things: the states it emits, the
 * requests it makes and the two static tables it fills. A test adds searches to the bloc, waits
 * for them to finish and then compares a copy of the tables with expected rows. The tables belong
 * to the class and not to an instance, so they outlive each bloc and have to be emptied before
 * every test. The last test holds the answers back itself to control which of two overlapping
 * searches finishes first.
 */
import type { LeadRegistration } from '@crm/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { NotFoundException } from '../../../transport/apiException';
import { OFFLINE_TEXT, OfflineError } from '../../../transport/httpHelper';
import { DashboardBloc, type DashboardEvent, type DashboardServices } from './dashboardBloc';
import { catalogues, lead, workedExample } from './dashboardFixtures';

/** What the fake services were asked, in order. */
type Calls = string[];

/** Services over the fixtures; `leadsFor` answers each leads request (a promise the test may hold back). */
function fakeServices(calls: Calls, leadsFor: (fromDate: string) => Promise<readonly LeadRegistration[]>): DashboardServices {
  // The name is logged when the method is called, before its promise resolves, so the log shows
  // the order of the requests and not that of the answers.
  const answer = <T,>(name: string, value: T) => {
    calls.push(name);
    return Promise.resolve(value);
  };
  return {
    appInit: { userId: () => Promise.resolve(42) },
    leadsApi: {
      getLeadsByDateAsync: (fromDate, toDate, userId) => {
        // The user id is part of the entry, so a test also proves that the 42 from appInit reached
        // the request.
        calls.push(`leads ${fromDate} ${toDate} ${String(userId)}`);
        // Only the start date is handed on, which lets a test use it as a label: 'fail', 'earlier'
        // and 'later' below are not dates, and the bloc passes them through unread.
        return leadsFor(fromDate);
      },
      getProjects: () => answer('projects', catalogues.projects),
      getPriorities: () => answer('priorities', catalogues.priorities),
      getMilestones: () => answer('milestones', catalogues.milestones),
    },
    userApi: { getAllUsers: () => answer('users', catalogues.users) },
  };
}

/**
 * The end date is fixed, so two searches differ only in their criteria and start date.
 */
const search = (filtrationType: string, filtrationTypeTwo: string, fromDate = '2025-03-01'): DashboardEvent => ({
  type: 'UserLeadsDashboardEvent',
  fromDate,
  toDate: '2025-03-31',
  filtrationType,
  filtrationTypeTwo,
});

/**
 * Copies both tables into plain arrays. The bloc clears and refills the same Map and array, so a
 * kept reference would change along with them and a before-and-after comparison would prove
 * nothing. As arrays of pairs, the order of groups and series is compared too.
 */
const tables = () => ({
  groups: [...DashboardBloc.filterCounts].map(([group, counts]) => [group, [...counts]]),
  series: [...DashboardBloc.wiseNameList],
});

const loading = { type: 'LoadingDashboardState' } as const;

// Both are emptied in place because the static fields are readonly and readers share the same
// objects. Without this, a test expecting empty tables would see the rows of the one before it.
beforeEach(() => {
  DashboardBloc.filterCounts.clear();
  DashboardBloc.wiseNameList.length = 0;
});

describe('UserLeadsDashboardEvent', () => {
  it('fetches the leads of the range for the stored user, counts them and carries them in the result', () => {
    const calls: Calls = [];
    return blocTest({
      build: () => new DashboardBloc(fakeServices(calls, () => Promise.resolve(workedExample))),
      act: (bloc) => {
        bloc.add(search('User Wise', 'Project Wise'));
      },
      expect: [loading, { type: 'UserLeadsDashboardState', leads: workedExample }],
      verify: () => {
        // The leads come first, then one catalogue after another, the groups' before the series'.
        expect(calls).toEqual(['leads 2025-03-01 2025-03-31 42', 'users', 'projects']);
        // Ali's leads are on P1 and P2, giving Palm 1 and Oak 1. Sara has one lead on P1 and one
        // without a project, so her row is Palm 1 and Oak 0: the second lead adds to no series,
        // and the zero is still listed.
        expect(tables()).toEqual({ series: ['Palm', 'Oak'], groups: [['Ali', [['Palm', 1], ['Oak', 1]]], ['Sara', [['Palm', 1], ['Oak', 0]]]] });
      },
    });
  });

  // Each row holds the first criterion, the second and the catalogues expected. Users, projects,
  // priorities and milestones need one each; Status Wise and Source of Reference Wise add no
  // request, so those pairs fetch a single catalogue.
  it.each([
    ['User Wise', 'Project Wise', ['users', 'projects']],
    ['User Wise', 'Status Wise', ['users']],
    ['User Wise', 'Priority Wise', ['users', 'priorities']],
    ['User Wise', 'Milestone Wise', ['users', 'milestones']],
    ['User Wise', 'Source of Reference Wise', ['users']],
    ['Project Wise', 'Source of Reference Wise', ['projects']],
    ['Project Wise', 'Milestone Wise', ['projects', 'milestones']],
    ['Project Wise', 'Priority Wise', ['projects', 'priorities']],
    ['Project Wise', 'Status Wise', ['projects']],
    ['Priority Wise', 'Status Wise', ['priorities']],
    ['Priority Wise', 'Project Wise', ['priorities', 'projects']],
    ['Priority Wise', 'Milestone Wise', ['priorities', 'milestones']],
    ['Priority Wise', 'Source of Reference Wise', ['priorities']],
    ['Milestone Wise', 'Project Wise', ['milestones', 'projects']],
    ['Milestone Wise', 'Status Wise', ['milestones']],
    ['Milestone Wise', 'Priority Wise', ['milestones', 'priorities']],
    ['Milestone Wise', 'Source of Reference Wise', ['milestones']],
  ])('counts %s by %s after fetching its catalogues in order', async (first, second, fetched) => {
    const calls: Calls = [];
    // No leads are needed here, since the catalogues depend on the pair alone.
    const bloc = new DashboardBloc(fakeServices(calls, () => Promise.resolve([])));
    bloc.add(search(first, second));
    await bloc.settled();
    // The first call is the leads request, the same for every pair, so it is cut off. The state
    // type sits in the same array, so a pair that ended in an exception fails the test as well.
    expect([bloc.state.type, ...calls.slice(1)]).toEqual(['UserLeadsDashboardState', ...fetched]);
  });

  it('for a pair that is not counted fetches no catalogue, empties the groups and keeps the series', async () => {
    const calls: Calls = [];
    const bloc = new DashboardBloc(fakeServices(calls, () => Promise.resolve(workedExample)));
    // A counted pair goes first, so that there are groups to empty and series names to keep.
    bloc.add(search('User Wise', 'Status Wise'));
    await bloc.settled();
    bloc.add(search('Status Wise', 'User Wise'));
    await bloc.settled();
    expect(bloc.state).toEqual({ type: 'UserLeadsDashboardState', leads: workedExample });
    // A catalogue request would come after the leads request, so a leads entry in last place shows
    // that none followed.
    expect(calls.at(-1)).toBe('leads 2025-03-01 2025-03-31 42');
    expect(tables()).toEqual({ groups: [], series: ['Processing', 'Dropped'] });
  });

  it('builds the same tables when the same request comes twice', async () => {
    const bloc = new DashboardBloc(fakeServices([], () => Promise.resolve(workedExample)));
    bloc.add(search('Priority Wise', 'Project Wise'));
    await bloc.settled();
    // This has to be copied before the second request, which refills the shared tables.
    const first = tables();
    bloc.add(search('Priority Wise', 'Project Wise'));
    await bloc.settled();
    expect(tables()).toEqual(first);
    // Both of Ali's leads are Hot, one on each project; both of Sara's are Cold, one of them
    // without a project. Counts added on top of the first run would show Palm 2 under Hot.
    expect(first.groups).toEqual([['Hot', [['Palm', 1], ['Oak', 1]]], ['Cold', [['Palm', 1], ['Oak', 0]]]]);
  });

  it.each<{ name: string; failure: Error; message: string }>([
    { name: 'a failing status', failure: new NotFoundException('No user 42'), message: 'No user 42' },
    { name: 'no connection', failure: new OfflineError(new TypeError('fetch failed')), message: OFFLINE_TEXT },
  ])('emits the failure on $name and leaves the tables as they were', async ({ failure, message }) => {
    // One bloc serves both searches: the start date 'fail' rejects, and any other date succeeds.
    const bloc = new DashboardBloc(fakeServices([], (fromDate) => (fromDate === 'fail' ? Promise.reject(failure) : Promise.resolve(workedExample))));
    bloc.add(search('User Wise', 'Project Wise'));
    await bloc.settled();
    const before = tables();
    // The pair differs from the first one, so tables written despite the failure would show
    // statuses in place of projects.
    bloc.add(search('User Wise', 'Status Wise', 'fail'));
    await bloc.settled();
    expect(bloc.state).toEqual({ type: 'GettingException', message });
    expect(tables()).toEqual(before);
  });

  it('fails on a lead whose user the list lacks, counting nothing', () =>
    blocTest({
      // The unknown user comes after four leads that can be counted. The tables still stay empty,
      // because the bloc publishes only after the whole count has returned.
      build: () => new DashboardBloc(fakeServices([], () => Promise.resolve([...workedExample, lead({ userID: 77 })]))),
      act: (bloc) => {
        bloc.add(search('User Wise', 'Milestone Wise'));
      },
      expect: [loading, { type: 'GettingException', message: 'The lead refers to user 77, which the user list does not hold' }],
      verify: () => {
        expect(tables()).toEqual({ groups: [], series: [] });
      },
    }));

  it('shows only the later of two searches when their answers arrive in the opposite order', async () => {
    // Holds the resolve function of each pending leads request under its start date, so the test
    // decides when each one is answered.
    const answers = new Map<string, (leads: readonly LeadRegistration[]) => void>();
    const bloc = new DashboardBloc(
      fakeServices([], (fromDate) => new Promise((resolve) => answers.set(fromDate, resolve))),
    );
    const states: string[] = [];
    // The number of leads tells the two results apart: 1 for the later search, 4 for the earlier
    // one.
    bloc.subscribe((state) => states.push(state.type === 'UserLeadsDashboardState' ? `leads ${String(state.leads.length)}` : state.type));
    bloc.add(search('User Wise', 'Project Wise', 'earlier'));
    bloc.add(search('Project Wise', 'Status Wise', 'later'));
    // The bloc awaits the user id before it asks for leads, so neither request exists yet right
    // after add. Answering now would find no resolver and, through the optional call, silently do
    // nothing.
    await vi.waitFor(() => {
      expect([...answers.keys()]).toEqual(['earlier', 'later']);
    });
    answers.get('later')?.([lead({ project: 'P2', status: 'Dropped' })]);
    await vi.waitFor(() => {
      expect(states).toContain('leads 1');
    });
    // The superseded run gets its four leads only now, sees its aborted signal before the first
    // catalogue and returns without publishing.
    answers.get('earlier')?.(workedExample);
    await bloc.settled();
    // Each search emits its own loading state, but only one result follows.
    expect(states).toEqual(['LoadingDashboardState', 'LoadingDashboardState', 'leads 1']);
    // The single lead is on P2 with status Dropped, which gives Oak one count. Palm has no lead
    // and gets no group.
    expect(tables()).toEqual({ groups: [['Oak', [['Dropped', 1]]]], series: ['Dropped'] });
  });
});
