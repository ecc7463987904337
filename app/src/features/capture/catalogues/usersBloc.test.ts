/*
 * Checks the full sequence of states a `UsersBloc` emits, with a loader function written for each
 * case in place of the user service. Each case builds a bloc, adds one or two fetch events and
 * lists the expected states in order, without the initial one. The later cases turn on timing:
 * when a fetch answers compared with the next one being added.
 */
import { PropertyAppUser } from '@crm/protocol';
import { describe, it } from 'vitest';
import { blocTest } from '../../../bloc/blocTest';
import { InternalServerException } from '../../../transport/apiException';
import { OfflineError } from '../../../transport/httpHelper';
import { UsersBloc } from './usersBloc';

/**
 * The ids descend, 3 then 1, so a list re-sorted by id would not match the expected state.
 */
const users = [new PropertyAppUser({ userId: 3, userName: 'Asma' }), new PropertyAppUser({ userId: 1, userName: 'Bilal' })];

describe('FetchAllUsers', () => {
  it('emits loading, then the users in the order they came', () =>
    blocTest({
      build: () => new UsersBloc(() => Promise.resolve(users)),
      act: (bloc) => {
        bloc.add({ type: 'FetchAllUsers' });
      },
      expect: [{ type: 'UsersLoading' }, { type: 'UsersLoaded', users }],
    }));

  // The errors differ in class and text, yet the expected states are the same, because the bloc
  // catches without looking at the error.
  it.each<{ name: string; failure: Error }>([
    { name: 'a failing status', failure: new InternalServerException('Internal Server Error') },
    { name: 'no connection', failure: new OfflineError(new TypeError('fetch failed')) },
    { name: 'an unreadable answer', failure: new TypeError('Expected a JSON array, not object') },
  ])('emits loading, then a failure without message, on $name', ({ failure }) =>
    blocTest({
      build: () => new UsersBloc(() => Promise.reject(failure)),
      act: (bloc) => {
        bloc.add({ type: 'FetchAllUsers' });
      },
      expect: [{ type: 'UsersLoading' }, { type: 'UsersLoadingException' }],
    }));

  it('loads again on every fetch, each emission a state of its own', () => {
    let calls = 0;
    return blocTest({
      build: () =>
        new UsersBloc(() => {
          // Only the first call fails, which shows that a failure does not keep the bloc from
          // loading later.
          calls += 1;
          return calls === 1 ? Promise.reject(new Error('timeout')) : Promise.resolve(users);
        }),
      act: async (bloc) => {
        bloc.add({ type: 'FetchAllUsers' });
        // The first fetch must finish before the second is added; otherwise the second would
        // replace it and its failure state would be missing from the sequence.
        await bloc.settled();
        bloc.add({ type: 'FetchAllUsers' });
      },
      expect: [{ type: 'UsersLoading' }, { type: 'UsersLoadingException' }, { type: 'UsersLoading' }, { type: 'UsersLoaded', users }],
    });
  });

  it('shows the answer of the latest fetch when an earlier one answers after it', () => {
    // Collects the resolver of each load in call order, so the test decides which fetch answers
    // first.
    const answers: ((list: readonly PropertyAppUser[]) => void)[] = [];
    const earlier = [new PropertyAppUser({ userId: 9, userName: 'Zara' })];
    return blocTest({
      build: () =>
        new UsersBloc(
          () =>
            new Promise((resolve) => {
              answers.push(resolve);
            }),
        ),
      act: async (bloc) => {
        bloc.add({ type: 'FetchAllUsers' });
        bloc.add({ type: 'FetchAllUsers' });
        answers[1]?.(users);
        // Gives the newer answer a turn to be handled before the older one arrives. The list with
        // Zara is in no expected state, so a late emission from the replaced fetch would fail the
        // case.
        await Promise.resolve();
        answers[0]?.(earlier);
      },
      expect: [{ type: 'UsersLoading' }, { type: 'UsersLoading' }, { type: 'UsersLoaded', users }],
    });
  });
});
