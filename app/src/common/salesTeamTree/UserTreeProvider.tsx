import type { ReactNode } from 'react';
import { useAppServices } from '../../app/AppServicesProvider';
import { AuthBlocContext } from '../../auth/authBloc';
import { useBlocListener } from '../../bloc/bindings';
import { UserTreeBloc, UserTreeBlocContext } from './userTreeBloc';

/** Forgets the team when the user signs out, so the next user's chooser never shows it. */
export function ResetTeamAtLogout({ children }: { children?: ReactNode }) {
  const tree = UserTreeBlocContext.useBloc();
  useBlocListener(AuthBlocContext.useBloc(), (state) => {
    if (state.type === 'CredentialVerificationNeeded') tree.add({ type: 'ResetUserTree' });
  });
  return children;
}

/** The application-wide `UserTreeBloc`, which every screen's team chooser shares. */
export function UserTreeProvider({ children }: { children?: ReactNode }) {
  const { leadsApi } = useAppServices();
  return (
    <UserTreeBlocContext.Provider create={() => new UserTreeBloc((userId) => leadsApi.getSaleTeamTree(userId))}>
      <ResetTeamAtLogout>{children}</ResetTeamAtLogout>
    </UserTreeBlocContext.Provider>
  );
}
