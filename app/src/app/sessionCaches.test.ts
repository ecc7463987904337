// @vitest-environment node
import { LeadMilestone, LeadRegistration, ProjectRegistration, PropertyAppUser } from '@crm/protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthenticationService } from '../auth/authenticationService';
import { serverUser, startAuthTestServer, startedServices, type AuthTestServer } from '../auth/authTestServer';
import { MileStonesRepository } from '../features/pipeline/rawLeadInfo/mileStonesRepository';
import { UnAuthorizedException } from '../transport/apiException';
import { SessionCaches } from './sessionCaches';

const milestone = (serialNo: string, text: string | null) => new LeadMilestone({ serialNo, milestone: text });

/** A fake GetMilestones that counts its calls and answers the list it is set to. */
function milestonesApi(...texts: (string | null)[]) {
  const api = {
    calls: 0,
    list: texts.map((text, index) => milestone(String(index + 1), text)),
    // Works on `api` rather than `this`, so the tests can hand it over as a bare function. The
    // list is read at call time, so a test may replace `api.list` between two fetches.
    getMilestones: () => {
      api.calls += 1;
      return Promise.resolve(api.list);
    },
  };
  return api;
}

describe('the milestone cache', () => {
  it('fetches at the first read of a session and serves the second from what it kept', async () => {
    const api = milestonesApi('New Lead', null, 'Site Visit');
    const cache = new MileStonesRepository();
    // Three milestones go in and two options come out: the one whose text is null is left out, and
    // the order of the others is kept.
    expect(await cache.statusOptions(api.getMilestones)).toEqual(['New Lead', 'Site Visit']);
    expect(await cache.statusOptions(api.getMilestones)).toEqual(['New Lead', 'Site Visit']);
    expect(api.calls).toBe(1);
  });

  it('shares one fetch between reads that arrive while it runs', async () => {
    const api = milestonesApi('New Lead');
    const cache = new MileStonesRepository();
    // Both reads start before either is awaited, so the second finds the first one's fetch still
    // running. Two fetches would give the same lists; only the count of 1 tells them apart.
    expect(await Promise.all([cache.statusOptions(api.getMilestones), cache.statusOptions(api.getMilestones)])).toEqual([['New Lead'], ['New Lead']]);
    expect(api.calls).toBe(1);
  });

  it('serves the list the assigned-leads page stored without fetching', async () => {
    const api = milestonesApi('New Lead');
    const cache = new MileStonesRepository();
    cache.setStatuses([milestone('1', 'Booked')]);
    // The stored list and the fake's differ on purpose: "Booked" can only come from `setStatuses`,
    // "New Lead" only from a fetch.
    expect(await cache.statusOptions(api.getMilestones)).toEqual(['Booked']);
    expect(api.calls).toBe(0);
  });

  it('fetches afresh after a clear', async () => {
    const api = milestonesApi('New Lead');
    const cache = new MileStonesRepository();
    await cache.statusOptions(api.getMilestones);
    cache.clear();
    // Changed after the first read, so a list that survived the clear would show up as "New Lead"
    // and leave the count at 1.
    api.list = [milestone('1', 'Booked')];
    expect(await cache.statusOptions(api.getMilestones)).toEqual(['Booked']);
    expect(api.calls).toBe(2);
  });

  it('keeps nothing of a fetch that a clear overtook: the next session fetches its own', async () => {
    const cache = new MileStonesRepository();
    let answer: (list: readonly LeadMilestone[]) => void = () => undefined;
    // The promise hands its `resolve` out to `answer`, which lets the test decide when the fetch
    // ends. This relies on `statusOptions` calling the fetch at once: otherwise `answer` would
    // still be the empty function below, and awaiting `before` would never end.
    const before = cache.statusOptions(() => new Promise((resolve) => (answer = resolve)));
    cache.clear();
    answer([milestone('1', 'Before')]);
    // The screen that asked before the clear still gets its answer.
    expect(await before).toEqual(['Before']);
    const api = milestonesApi('After');
    // Had the late answer been stored after the clear, this read would give "Before" and the count
    // would stay at 0.
    expect(await cache.statusOptions(api.getMilestones)).toEqual(['After']);
    expect(api.calls).toBe(1);
  });

  it('keeps nothing of a failed fetch, and the next read tries again', async () => {
    const api = milestonesApi('New Lead');
    const cache = new MileStonesRepository();
    // The failing fetch is a function of its own and is not counted, so the count of 1 below is
    // the retry alone. A cache that held on to the rejected promise would fail the second read
    // too.
    await expect(cache.statusOptions(() => Promise.reject(new Error('socket hang up')))).rejects.toThrow('socket hang up');
    expect(await cache.statusOptions(api.getMilestones)).toEqual(['New Lead']);
    expect(api.calls).toBe(1);
  });
});

describe('SessionCaches.clear', () => {
  it('empties every cache, and an answer still on its way for the lead before is applied to nobody', () => {
    const caches = new SessionCaches();
    caches.milestones.setStatuses([milestone('1', 'New Lead')]);
    caches.assignChoices.setLists([new PropertyAppUser({ userId: 3, userName: 'Asma' })], [new ProjectRegistration({ serialNo: '8' })]);
    // Marks lead 5 as the one being waited for. After the clear `isRequested(5)` is false, which
    // is how an answer that arrives late can be told to belong to nobody.
    caches.leadInfo.request(5);
    caches.leadInfo.lead = new LeadRegistration({ serialNo: 5, customerName: 'Ayesha Khan' });
    caches.leadInfo.addMilestone([milestone('1', 'New Lead')]);
    caches.leadInfo.addUsers([new PropertyAppUser({ userId: 3, userName: 'Asma' })]);

    caches.clear();

    expect(caches.milestones.statuses).toEqual([]);
    expect([caches.assignChoices.users, caches.assignChoices.projects]).toEqual([[], []]);
    const { leadInfo } = caches;
    expect([leadInfo.holds(5), leadInfo.isRequested(5), leadInfo.milestones, leadInfo.history, leadInfo.priorities, leadInfo.users]).toEqual([false, false, [], [], [], []]);
  });

  it('makes new caches for every services object unless given some', () => {
    const [first, second] = [new SessionCaches(), new SessionCaches()];
    // Compared as one array, so that a failure shows which of the three caches is shared.
    expect([first.milestones === second.milestones, first.assignChoices === second.assignChoices, first.leadInfo === second.leadInfo]).toEqual([false, false, false]);
  });
});

describe("the services' caches at sign-out", () => {
  let server: AuthTestServer;

  beforeAll(async () => {
    server = await startAuthTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  // Answers in the server's own wire form, so the client's real decoding is part of the scenario.
  // Serial numbers count from 1 in the order of the texts.
  const catalogue = (...texts: string[]) => ({ status: 200, body: JSON.stringify(texts.map((text, index) => LeadMilestone.wire.catalogue.toValue(milestone(String(index + 1), text)))) });
  const asUser = (userId: number, userName: string) => ({ status: 200, body: JSON.stringify(serverUser.copyWith({ userId, userName }).toJsonMap()) });

  // One scenario on one services object: the caches outlive the holders, as on a phone that changes hands.
  it("give each user who signs in his own lists: the first read fetches afresh, the second is saved, whichever way the session ended", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const services = await startedServices(server.authority);
    const authentication = new AuthenticationService(services);
    server.reset();
    // Counts over the whole scenario, not per user, and picks out one endpoint because the
    // sign-ins call the server as well.
    const milestoneFetches = () => server.endpointsCalled().filter((name) => name === 'GetMilestones').length;
    const read = () => services.sessionCaches.milestones.statusOptions(() => services.leadsApi.getMilestones());
    const signIn = async (userId: number, userName: string) => {
      server.answers.set('GetUserByCredentials', asUser(userId, userName));
      // Watching has to begin before the login that causes the event; awaiting it afterwards makes
      // sure the repository has reported the new user before the scenario goes on.
      const stored = new Promise((resolve) => services.userRepository.watch(resolve));
      await authentication.login(userName, 'pass word');
      await stored;
    };

    await signIn(42, 'Bilal Khan');
    server.answers.set('GetMilestones', catalogue('New Lead', 'Site Visit'));
    // The second read starts only once the first has its answer, so it is served from the kept
    // list and not from a shared running fetch.
    expect([await read(), await read()]).toEqual([
      ['New Lead', 'Site Visit'],
      ['New Lead', 'Site Visit'],
    ]);
    expect(milestoneFetches()).toBe(1);
    // Fills the other two caches as well, so that the checks after the logout have something to
    // find gone.
    services.sessionCaches.leadInfo.lead = new LeadRegistration({ serialNo: 5, customerName: 'Ayesha Khan' });
    services.sessionCaches.assignChoices.setLists([new PropertyAppUser({ userId: 43, userName: 'Sana' })], []);

    // The drawer's logout.
    await authentication.logout();
    expect(services.sessionCaches.leadInfo.holds(5)).toBe(false);
    expect(services.sessionCaches.assignChoices.users).toEqual([]);

    await signIn(43, 'Sana Malik');
    server.answers.set('GetMilestones', catalogue('New Lead', 'Booked'));
    expect([await read(), await read()]).toEqual([
      ['New Lead', 'Booked'],
      ['New Lead', 'Booked'],
    ]);
    // One fetch for the first user and one for the second make 2. The second user's list has
    // "Booked" where the first had "Site Visit", so a leftover list would also show in the texts.
    expect(milestoneFetches()).toBe(2);

    // A session the server no longer knows ends on the phone too.
    server.answers.set('GetPriorities', { status: 401, reason: 'Unauthorized' });
    // Registered before the refused request, since the deletion starts while that request is
    // failing and its event could otherwise be missed.
    const deleted = new Promise((resolve) => services.userRepository.watch(resolve));
    await expect(services.leadsApi.getPriorities()).rejects.toBeInstanceOf(UnAuthorizedException);
    await deleted;
    // Polls because the caches are emptied by the repository's sign-out callback, and the test
    // does not depend on that running before the watcher hears of the deletion.
    await vi.waitFor(() => {
      expect(services.sessionCaches.milestones.statuses).toEqual([]);
    });

    await signIn(44, 'Hamza Iqbal');
    server.answers.set('GetMilestones', catalogue('Site Visit'));
    expect(await read()).toEqual(['Site Visit']);
    // The third session adds one fetch, 2 + 1 = 3: an end forced by the server leaves the next
    // user as fresh a start as a logout does.
    expect(milestoneFetches()).toBe(3);
  });
});
