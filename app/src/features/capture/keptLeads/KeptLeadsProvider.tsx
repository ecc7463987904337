import { useEffect, type ReactNode } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { AuthBlocContext } from '../../../auth/authBloc';
import { useBlocListener } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { NetworkBlocContext } from '../../../shell/connectivity/networkBloc';
import { addHomeRefreshHook, noteLeadsChanged } from '../../reports/home/homeRefresh';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { KeptLeadsBloc, KeptLeadsBlocContext } from './keptLeadsBloc';

/**
 * Sends the kept leads whenever they may get through: at a start signed in and at each sign-in (the list
 * follows whoever is signed in), when the connectivity holder reports the network back, and when the home tab
 * is pulled down. Tells the user of each lead the server stored, and the home tab that its leads changed.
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
  useEffect(() => addHomeRefreshHook(() => keptLeads.sendKeptLeads()), [keptLeads]);
  useBlocListener(keptLeads, (state) => {
    if (state.type === 'KeptLeadsLoaded' && state.sent !== null) {
      noteLeadsChanged();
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
