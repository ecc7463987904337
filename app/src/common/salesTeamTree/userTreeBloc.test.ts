/*
 * Runs UserTreeBloc through blocTest with a stubbed loader and checks the states it emits: a tree
 * for a numeric user id, a failure for a rejected load or an unusable id, and a reset that
 * silences a pending load. The cases share one parsed tree, root.
 */
import { SaleTeamTree } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../bloc/blocTest';
import { NotFoundException } from '../../transport/apiException';
import { UserTreeBloc } from './userTreeBloc';

const root = SaleTeamTree.fromJson({ VendorName: 'Head', UserId: 1, Descendants: [{ VendorName: 'Agent', UserId: 4 }] });

describe('GetUserTreeByUserId', () => {
  it('loads the tree of the user given as text', () => {
    const asked: number[] = [];
    return blocTest({
      build: () =>
        new UserTreeBloc((userId) => {
          // The id must arrive as the number 1, not the text '1': the bloc converts it before it
          // calls the loader.
          asked.push(userId);
          return Promise.resolve(root);
        }),
      act: (bloc) => {
        bloc.add({ type: 'GetUserTreeByUserId', userId: '1' });
      },
      expect: [{ type: 'LoadingUserTree' }, { type: 'UserTreeLoaded', root }],
      verify: () => {
        expect(asked).toEqual([1]);
      },
    });
  });

  // Number('null') is NaN, so the second case fails before its loader, which would succeed, is
  // called.
  it.each([
    { name: 'a user without a place in the team (404)', load: () => Promise.reject(new NotFoundException('Not Found')), userId: '1' },
    { name: 'a user id that is no number', load: () => Promise.resolve(root), userId: 'null' },
  ])('fails on $name', ({ load, userId }) =>
    blocTest({
      build: () => new UserTreeBloc(load),
      act: (bloc) => {
        bloc.add({ type: 'GetUserTreeByUserId', userId });
      },
      expect: [{ type: 'LoadingUserTree' }, { type: 'UserTreeException' }],
    }));
});

describe('ResetUserTree', () => {
  it('forgets the tree, and a load still on its way when the user left shows nothing', () => {
    // Takes over the resolve function of the pending load, so the test decides when the tree
    // arrives.
    let answer: (tree: SaleTeamTree) => void = () => undefined;
    return blocTest({
      build: () =>
        new UserTreeBloc(
          () =>
            new Promise((resolve) => {
              answer = resolve;
            }),
        ),
      act: async (bloc) => {
        bloc.add({ type: 'GetUserTreeByUserId', userId: '1' });
        bloc.add({ type: 'ResetUserTree' });
        // The load noted 0 resets and now finds 1, so its UserTreeLoaded is dropped.
        answer(root);
        await bloc.settled();
      },
      expect: [{ type: 'LoadingUserTree' }, { type: 'UserTreeInitial' }],
    });
  });
});
