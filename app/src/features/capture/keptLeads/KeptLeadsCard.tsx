import { IonCard, IonCardContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useBlocState } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import type { KeptLead } from './keptLeadRepository';
import { KeptLeadsBlocContext } from './keptLeadsBloc';
import { keptLeadsPath } from './keptLeadsPath';
import { keptLeadStateKey } from './keptLeadStateText';
import './KeptLeads.css';

const states: readonly KeptLead['state'][] = ['waiting', 'duplicate', 'refused'];

/**
 * The home tab's note of the leads kept on this phone: how many, in which states, and whether they are
 * being sent; a tap opens their list. Nothing is shown while none are kept.
 */
export function KeptLeadsCard() {
  const t = useLocalize();
  const state = useBlocState(KeptLeadsBlocContext.useBloc());
  if (state.type !== 'KeptLeadsLoaded' || state.leads.length === 0) return null;
  const counts = states
    .map((kind) => [kind, state.leads.filter((lead) => lead.state === kind).length] as const)
    .filter(([, count]) => count > 0);
  return (
    <IonCard className="kept-leads-card" button routerLink={keptLeadsPath} data-testid="kept-leads-card">
      <IonCardContent className="kept-leads-card__content">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="kept-leads-card__icon" />
        <div>
          <strong>
            {t('kept_leads')}: {state.leads.length}
          </strong>
          <ul className="kept-leads-card__states">
            {counts.map(([kind, count]) => (
              <li key={kind}>
                {t(keptLeadStateKey(kind))}: {count}
              </li>
            ))}
          </ul>
        </div>
        {state.sending && <IonSpinner name="crescent" aria-label={t('sending_kept_leads')} />}
      </IonCardContent>
    </IonCard>
  );
}
