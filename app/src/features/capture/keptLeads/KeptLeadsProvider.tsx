import { useCallback, type ReactNode } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { AuthBlocContext } from '../../../auth/authBloc';
import { useBlocListener } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { NetworkBlocContext } from '../../../shell/connectivity/networkBloc';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { KeptLeadsBloc, KeptLeadsBlocContext } from './keptLeadsBloc';

/**
 * Sends the kept leads whenever they may get through: at a start signed in and at each sign-in (the list
 * follows whoever is signed in), and when the connectivity holder reports the network back. Tells the user
 * of each lead the server stored.
 */
function KeptLeadsTriggers({ children }: { children?: ReactNode }) {
  const t = useLocalize();
  const feedback = useFeedback();
  const keptLeads = KeptLeadsBlocContext.useBloc();
  useBlocListener(AuthBlocContext.useBloc(), (state) => {
    keptLeads.add({ type: 'LoadKeptLeads' });
    if (state.type === 'Authenticated') keptLeads.add({ type: 'SendKeptLeads' });
  });
  useBlocListener(NetworkBlocContext.useBloc(), (state) => {
    if (state.type === 'NetworkSuccess') keptLeads.add({ type: 'SendKeptLeads' });
  });
  useBlocListener(keptLeads, (state) => {
    if (state.type === 'KeptLeadsLoaded' && state.sent !== null) {
      WidgetHelper.showConfirmationSnackBar(feedback, `${t('kept_lead_sent')} ${state.sent.customerName ?? ''}`);
    }
  });
  return children;
}

/** The application-wide holder of the kept leads and what sets off their sending. */
export function KeptLeadsProvider({ children }: { children?: ReactNode }) {
  const { keptLeadRepository } = useAppServices();
  return (
    <KeptLeadsBlocContext.Provider create={() => new KeptLeadsBloc(keptLeadRepository)} firstEvent={{ type: 'WatchKeptLeads' }}>
      <KeptLeadsTriggers>{children}</KeptLeadsTriggers>
    </KeptLeadsBlocContext.Provider>
  );
}

/** Sends the kept leads now: for a pull to refresh, or a tap on "send now". */
export function useSendKeptLeads(): () => void {
  const keptLeads = KeptLeadsBlocContext.useBloc();
  return useCallback(() => {
    keptLeads.add({ type: 'SendKeptLeads' });
  }, [keptLeads]);
}
