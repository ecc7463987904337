import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from '../../app/AppServicesProvider';
import { assertNever } from '../../bloc/assertNever';
import { useBlocListener, useBlocState } from '../../bloc/bindings';
import { SaleTreeTileNew } from './SaleTreeTileNew';
import { teamTreeRows } from './teamTreeRows';
import { UserTreeBlocContext } from './userTreeBloc';
import './SalesTeamTree.css';

/** The member chosen in the tree: always one with a user. */
export type ChosenMember = { readonly userId: number; readonly vendorName: string };

/**
 * The signed-in user's team as a tree, every level open; choosing a member hands it to `onSelect`. It loads
 * the tree each time it is shown, and shows a spinner until that load answers, never the tree another
 * screen (or the previous user) left in the shared holder.
 */
export function SalesTeamTree({ onSelect }: { onSelect: (member: ChosenMember) => void }) {
  const { appInitSync } = useAppServices();
  const bloc = UserTreeBlocContext.useBloc();
  const state = useBlocState(bloc);
  // Set by the first state after mounting, which the load below starts with.
  const [ownLoadStarted, setOwnLoadStarted] = useState(false);
  useBlocListener(bloc, () => {
    setOwnLoadStarted(true);
  });
  useEffect(() => {
    bloc.add({ type: 'GetUserTreeByUserId', userId: String(appInitSync.userId) });
  }, [bloc, appInitSync]);

  if (!ownLoadStarted) return <Centred><IonSpinner name="crescent" /></Centred>;
  switch (state.type) {
    case 'UserTreeLoaded':
      return (
        <div className="sales-team-tree" role="tree">
          {teamTreeRows(state.root).map((row, index) => (
            <SaleTreeTileNew
              key={index}
              row={row}
              onChoose={({ userId, node }) => {
                if (userId !== null) onSelect({ userId, vendorName: node.vendorName });
              }}
            />
          ))}
        </div>
      );
    case 'LoadingUserTree':
      return <Centred><IonSpinner name="crescent" /></Centred>;
    case 'UserTreeInitial':
      return <Centred>Initial State</Centred>;
    case 'UserTreeException':
      return <Centred>No User found</Centred>;
    default:
      return assertNever(state);
  }
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="sales-team-tree__centred">{children}</div>;
}
