/*
 * Creates the follow-ups bloc, hands it its first load event and provides it to the page below,
 * which finds it through the context.
 */
import { DateTime } from '@crm/protocol';
import { useAppServices } from '../../../app/AppServicesProvider';
import { FollowUpsBreakUpPage, followUpsFrom } from './FollowUpsBreakUpPage';
import { FollowUpsLeadBreakUpBloc, FollowUpsLeadBreakUpBlocContext } from './followUpsLeadBreakUpBloc';

/** "/follow-ups": the tab's holder, loading the signed-in user's follow-ups until now at once. */
export function FollowUpsRoute() {
  // The user id goes in as a function, so building the bloc does not have to wait for it.
  const { leadsApi, appInit } = useAppServices();
  return (
    <FollowUpsLeadBreakUpBlocContext.Provider
      create={() => new FollowUpsLeadBreakUpBloc(leadsApi, () => appInit.userId())}
      firstEvent={{ type: 'GetProcessingLeadsBreakUp', from: followUpsFrom(), to: DateTime.now() }}
    >
      <FollowUpsBreakUpPage />
    </FollowUpsLeadBreakUpBlocContext.Provider>
  );
}
