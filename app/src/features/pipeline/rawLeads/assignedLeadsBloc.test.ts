/*
 * Drives AssignedLeadsBloc with fetches that stay open until the test answers them, so the order
 * of answers, events and closing is under the test's control. Pending-lead fetches are held by
 * user id and milestone fetches in call order, and a test settles one after adding the event that
 * starts it. The first group checks the states emitted for loading, success, failure, a replaced
 * fetch and a closed holder. The second checks the session cache instead, since keeping milestones
 * emits no state.
 */
import { LeadMilestone, PendingLead } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { InternalServerException } from '../../../transport/apiException';
import { MileStonesRepository } from '../rawLeadInfo/mileStonesRepository';
import { AssignedLeadsBloc, type AssignedLeadsDependencies } from './assignedLeadsBloc';

const me = 7;
/**
 * The serial number and name derive from the user id, so lists of different users never compare
 * equal: user 7 gets serial 70 and user 12 gets 120.
 */
const leadsOf = (userId: number) => [new PendingLead({ serialNo: userId * 10, customerName: `Lead of ${String(userId)}`, toUserID: userId })];
const siteVisit = [new LeadMilestone({ serialNo: '2', milestone: 'Site Visit' })];

/** A holder over answers the test releases, each fetch by the user it asked for. */
function heldAnswers(milestones = new MileStonesRepository()) {
  // Keyed by user id, so a second fetch for the same user would overwrite the first one's
  // resolvers; a test that holds two fetches open must ask for two users.
  const leads = new Map<number, { resolve: (leads: readonly PendingLead[]) => void; reject: (error: unknown) => void }>();
  const milestoneAnswers: ((list: readonly LeadMilestone[]) => void)[] = [];
  const dependencies: AssignedLeadsDependencies = {
    leadsApi: {
      getPendingLeadsApp: (userId) => new Promise((resolve, reject) => leads.set(userId, { resolve, reject })),
      getMilestones: () => new Promise((resolve) => milestoneAnswers.push(resolve)),
    },
    milestones,
    storedUserId: () => me,
  };
  return { build: () => new AssignedLeadsBloc(dependencies), leads, milestoneAnswers, milestones };
}

describe('GetAssignedLeads', () => {
  it.each([
    { name: "the stored user's, without a user", userId: undefined, asked: me },
    { name: "the picked member's", userId: 12, asked: 12 },
  ])('fetches $name pending leads', ({ userId, asked }) => {
    const held = heldAnswers();
    return blocTest({
      build: held.build,
      act: (bloc) => {
        bloc.add({ type: 'GetAssignedLeads', ...(userId === undefined ? {} : { userId }) });
        // The lookup works only because add runs the handler up to its fetch before returning;
        // asked under another id, the entry is missing and the loading state stays the last one.
        held.leads.get(asked)?.resolve(leadsOf(asked));
      },
      expect: [{ type: 'AssignedLeadsLoading' }, { type: 'GotAssignedLeads', pendingLeads: leadsOf(asked) }],
    });
  });

  it('offers a retry when the fetch fails', () => {
    const held = heldAnswers();
    return blocTest({
      build: held.build,
      act: (bloc) => {
        bloc.add({ type: 'GetAssignedLeads' });
        held.leads.get(me)?.reject(new InternalServerException('Internal Server Error'));
      },
      expect: [{ type: 'AssignedLeadsLoading' }, { type: 'AssignedLeadsException' }],
    });
  });

  it("takes the later member's leads, and never the earlier answer that arrives after them", () => {
    const held = heldAnswers();
    return blocTest({
      build: held.build,
      act: async (bloc) => {
        bloc.add({ type: 'GetAssignedLeads' });
        bloc.add({ type: 'GetAssignedLeads', userId: 12 });
        held.leads.get(12)?.resolve(leadsOf(12));
        // Lets the handler for user 12 resume and emit before the older fetch of user 7 is
        // answered, which makes that answer the late one.
        await Promise.resolve();
        held.leads.get(me)?.resolve(leadsOf(me));
      },
      expect: [{ type: 'AssignedLeadsLoading' }, { type: 'AssignedLeadsLoading' }, { type: 'GotAssignedLeads', pendingLeads: leadsOf(12) }],
    });
  });

  it('shows nothing of an answer that arrives after the screen has gone', async () => {
    const held = heldAnswers();
    const bloc = held.build();
    const states: unknown[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add({ type: 'GetAssignedLeads' });
    bloc.close();
    held.leads.get(me)?.resolve(leadsOf(me));
    await bloc.settled();
    // Only the loaded state is ruled out, so loading states seen before the close do not matter.
    expect(states).not.toContainEqual(expect.objectContaining({ type: 'GotAssignedLeads' }));
  });
});

describe('KeepMilestones', () => {
  it.each([
    { name: 'keeps the answer in the session cache', gone: () => undefined, kept: ['Site Visit'] },
    {
      name: 'drops an answer that arrives after a sign-out',
      gone: (_bloc: AssignedLeadsBloc, cache: MileStonesRepository) => {
        cache.clear();
      },
      kept: [],
    },
    {
      name: 'drops an answer that arrives after the screen has gone',
      gone: (bloc: AssignedLeadsBloc) => {
        bloc.close();
      },
      kept: [],
    },
  ])('$name, and emits nothing', async ({ gone, kept }) => {
    const held = heldAnswers();
    await blocTest({
      build: held.build,
      act: async (bloc) => {
        bloc.add({ type: 'KeepMilestones' });
        await Promise.resolve();
        gone(bloc, held.milestones);
        held.milestoneAnswers[0]?.(siteVisit);
      },
      expect: [],
      verify: () => {
        // One recorded fetch proves the catalogue was asked for, so an empty cache in the two drop
        // cases comes from the dropped answer and not from a fetch that never ran.
        expect(held.milestoneAnswers).toHaveLength(1);
        expect(held.milestones.statuses.map((milestone) => milestone.milestone)).toEqual(kept);
      },
    });
  });
});
