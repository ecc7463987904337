/*
 * Checks that the signed-in state follows what is stored in the box of users, using in-memory
 * storage and no server. Before each test a new repository is initialized with an opened box, and
 * each bloc is built over that same repository, so writes made through the shared variable reach
 * the bloc's watcher. The first group asks for the state with an event; the second sends no event
 * and only changes the box.
 */
import { UserMapper, userAdapter } from '@crm/protocol';
import { beforeEach, describe, it } from 'vitest';
import { openUsersBox } from '../app/usersBox';
import { blocTest } from '../bloc/blocTest';
import { memoryPlatformServices } from '../platform/services.memory';
import { AuthBloc } from './authBloc';
import { serverUser } from './authTestServer';
import { UserRepository } from './userRepository';

const user = UserMapper.mapPropertyAppUserToUser(serverUser);
let users: UserRepository;

beforeEach(async () => {
  const store = await memoryPlatformServices().openBoxStore();
  store.registerAdapter(userAdapter);
  users = new UserRepository();
  users.initialize(await openUsersBox(store));
});

describe('CheckAuthState', () => {
  it('finds nobody: checking, then the login screen is needed', () =>
    blocTest({
      build: () => new AuthBloc(users),
      act: (bloc) => {
        bloc.add({ type: 'CheckAuthState' });
      },
      expect: [{ type: 'CheckingAuthState' }, { type: 'CredentialVerificationNeeded' }],
    }));

  it('finds the stored user: checking, then authenticated', async () => {
    // The write is finished before the bloc exists, so its watcher reports nothing of it and both
    // expected states come from the event alone.
    await users.saveUser(user);
    await blocTest({
      build: () => new AuthBloc(users),
      act: (bloc) => {
        bloc.add({ type: 'CheckAuthState' });
      },
      expect: [{ type: 'CheckingAuthState' }, { type: 'Authenticated' }],
    });
  });
});

describe('changes of the box "users"', () => {
  it('follows every write and deletion, a repeated kind included', () =>
    blocTest({
      build: () => new AuthBloc(users),
      act: async () => {
        await users.saveUser(user);
        await users.deleteUser();
        await users.saveUser(user);
        await users.saveUser(user);
        await users.deleteUser();
        // This second deletion still emits: the two saves before it left two records, and each
        // deletion takes one away.
        await users.deleteUser();
        // Nothing stored to delete: no change, no state.
        await users.deleteUser();
      },
      expect: [
        { type: 'Authenticated' },
        { type: 'CredentialVerificationNeeded' },
        { type: 'Authenticated' },
        { type: 'Authenticated' },
        { type: 'CredentialVerificationNeeded' },
        { type: 'CredentialVerificationNeeded' },
      ],
    }));
});
