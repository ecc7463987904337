/*
 * Checks how TeamBelowBloc turns the sales tree of a user into a yes or no, and how hasTeamBelow
 * reads each of its states. Small trees are built by hand and returned from a stubbed
 * getSaleTeamTree, so what varies is the list of descendants under the root.
 */
import { SaleTeamTree } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { ApiException } from '../../../transport/apiException';
import { hasTeamBelow, TeamBelowBloc, type TeamBelowState } from './teamBelowBloc';

/**
 * Null descendants stay null and are not turned into an empty list, so both forms reach the bloc.
 * Ids are text in the tree but numbers in the events: user 7 is the node "7".
 */
const node = (userId: string, descendants: readonly SaleTeamTree[] | null) =>
  new SaleTeamTree({ serialNo: userId, companyId: '1', code: `01${userId}`, vendorCode: userId, parent: '01', vendorName: `Member ${userId}`, userId, descendants: descendants === null ? null : [...descendants] });
const member = (userId: string) => node(userId, []);
/** The signed-in user 7 with these members below. */
const tree = (descendants: readonly SaleTeamTree[] | null) => node('7', descendants);

describe('CheckTeamBelow', () => {
  it.each([
    { name: 'members below', descendants: [member('8'), member('9')], hasTeam: true },
    { name: 'nobody below', descendants: [], hasTeam: false },
    { name: 'no list of members at all', descendants: null, hasTeam: false },
  ])("answers whether the user has a team from the tree below him: $name", async ({ descendants, hasTeam }) => {
    const asked: number[] = [];
    await blocTest({
      build: () =>
        new TeamBelowBloc({
          getSaleTeamTree: (userId) => {
            asked.push(userId);
            return Promise.resolve(tree(descendants));
          },
        }),
      act: (bloc) => {
        bloc.add({ type: 'CheckTeamBelow', userId: 7 });
      },
      expect: [{ type: 'CheckingTeamBelow' }, { type: 'GotTeamBelow', hasTeam }],
    });
    expect(asked).toEqual([7]);
  });

  it('reports a failure with its message', async () => {
    await blocTest({
      // The exception's message alone is expected in the state; the 503 does not appear there.
      build: () => new TeamBelowBloc({ getSaleTeamTree: () => Promise.reject(new ApiException('Service Unavailable', 503)) }),
      act: (bloc) => {
        bloc.add({ type: 'CheckTeamBelow', userId: 7 });
      },
      expect: [{ type: 'CheckingTeamBelow' }, { type: 'TeamBelowException', message: 'Service Unavailable' }],
    });
  });

  it("takes the later check's answer, and never the earlier one that arrives after it", async () => {
    const answers = new Map<number, (root: SaleTeamTree) => void>();
    await blocTest({
      // Each call stores its resolver under the user id, which leaves the test to decide when and
      // in which order the checks are answered.
      build: () => new TeamBelowBloc({ getSaleTeamTree: (userId) => new Promise((resolve) => answers.set(userId, resolve)) }),
      act: async (bloc) => {
        bloc.add({ type: 'CheckTeamBelow', userId: 7 });
        bloc.add({ type: 'CheckTeamBelow', userId: 8 });
        // Relies on the check having asked for its tree already while the event was being added:
        // with no resolver stored, the optional call would silently do nothing. User 8 gets an
        // empty team, hence the expected false.
        answers.get(8)?.(tree([]));
        await Promise.resolve();
        // The earlier check is answered last and with a member below, so if it still counted, a
        // further state with hasTeam true would follow.
        answers.get(7)?.(tree([member('9')]));
      },
      expect: [{ type: 'CheckingTeamBelow' }, { type: 'CheckingTeamBelow' }, { type: 'GotTeamBelow', hasTeam: false }],
    });
  });
});

describe('hasTeamBelow', () => {
  // Only a finished check that found a team allows anything. Not asked, still asking and failed
  // all read as no team.
  it.each<{ state: TeamBelowState; allowed: boolean }>([
    { state: { type: 'TeamBelowUnknown' }, allowed: false },
    { state: { type: 'CheckingTeamBelow' }, allowed: false },
    { state: { type: 'GotTeamBelow', hasTeam: true }, allowed: true },
    { state: { type: 'GotTeamBelow', hasTeam: false }, allowed: false },
    { state: { type: 'TeamBelowException', message: 'Service Unavailable' }, allowed: false },
  ])('$state.type $state.hasTeam: $allowed', ({ state, allowed }) => {
    expect(hasTeamBelow(state)).toBe(allowed);
  });
});
