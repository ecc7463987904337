/*
 * Follows a sign-out from the user store to the shared team tree. Deleting the saved user makes
 * the `AuthBloc` ask for credentials again, and `ResetTeamAtLogout`, listening to it, tells the
 * tree's bloc to reset.
 */
import { SaleTeamTree, UserMapper, userAdapter } from '@crm/protocol';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openUsersBox } from '../../app/usersBox';
import { AuthBloc, AuthBlocContext } from '../../auth/authBloc';
import { serverUser } from '../../auth/authTestServer';
import { UserRepository } from '../../auth/userRepository';
import { memoryPlatformServices } from '../../platform/services.memory';
import { ResetTeamAtLogout } from './UserTreeProvider';
import { UserTreeBloc, UserTreeBlocContext } from './userTreeBloc';

describe('ResetTeamAtLogout', () => {
  it("forgets the signed-in user's team when the user signs out", async () => {
    const store = await memoryPlatformServices().openBoxStore();
    // The adapter is registered before the box that stores users is opened, and a user is saved
    // before the render so that there is a sign-in to end.
    store.registerAdapter(userAdapter);
    const users = new UserRepository();
    users.initialize(await openUsersBox(store));
    await users.saveUser(UserMapper.mapPropertyAppUserToUser(serverUser));
    const tree = new UserTreeBloc(() => Promise.resolve(SaleTeamTree.fromJson({ VendorName: 'Head', UserId: 1 })));
    render(
      <AuthBlocContext.Provider create={() => new AuthBloc(users)}>
        <UserTreeBlocContext.Provider create={() => tree}>
          <ResetTeamAtLogout />
        </UserTreeBlocContext.Provider>
      </AuthBlocContext.Provider>,
    );
    tree.add({ type: 'GetUserTreeByUserId', userId: '1' });
    await tree.settled();
    // Without this check the test could pass on a tree that had never loaded, since the state
    // expected at the end is also the initial one.
    expect(tree.state.type).toBe('UserTreeLoaded');
    await act(() => users.deleteUser());
    expect(tree.state.type).toBe('UserTreeInitial');
  });
});
