import type { SocialMediaLeads } from '@crm/protocol';
import { IonButton, IonCard, IonCheckbox, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { callOutline, mailOutline } from 'ionicons/icons';
import { useBlocState } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { useNavigateWithArgument, WithRouteArgument } from '../../../shell/navigation/routeArgument';
import { channelLeadsArgument, socialLeadsAssignPath, type ChannelLeads } from './rawLeadsArguments';
import { SocialSelectionBlocContext, tickedOn } from './socialSelectionBloc';
import './rawLeads.css';
import { PhoneNumber } from '../../../common/PhoneNumber';

function SocialLeadCard({ lead, checked, onTick }: { lead: SocialMediaLeads; checked: boolean; onTick: (on: boolean) => void }) {
  const t = useLocalize();
  // A lead may come without a name: its card shows the blanks, and the avatar a blank circle.
  const initial = lead.fullName.trim().charAt(0).toUpperCase();
  return (
    <IonCard className="social-leads__card" data-testid="social-lead">
      <div className="social-leads__avatar" aria-hidden="true">
        {initial}
      </div>
      <div className="social-leads__text">
        <div className="social-leads__line social-leads__name">{lead.fullName}</div>
        <div className="social-leads__line social-leads__phone">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <PhoneNumber number={lead.phone} />
        </div>
        <div className="social-leads__line social-leads__email">
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <bdi>{lead.email}</bdi>
        </div>
      </div>
      <IonCheckbox
        checked={checked}
        aria-label={`${t('select')} ${lead.fullName === '' ? lead.phone : lead.fullName}`}
        onIonChange={(event) => {
          onTick(event.detail.checked);
        }}
      />
    </IonCard>
  );
}

/** One channel's waiting leads, to tick and hand on. */
export function SocialMediaLeadsPage({ label, leads }: ChannelLeads) {
  const t = useLocalize();
  const navigateWithArgument = useNavigateWithArgument();
  const selection = SocialSelectionBlocContext.useBloc();
  const ticked = tickedOn(useBlocState(selection), label);
  const chosen = leads.filter((lead) => ticked.has(lead.id));
  const allTicked = leads.length > 0 && chosen.length === leads.length;

  return (
    <PushedPage>
      <CustomSafeArea>
        <h1 className="ion-padding-horizontal">{label}</h1>
        <IonItem lines="full">
          <IonCheckbox
            justify="space-between"
            checked={allTicked}
            indeterminate={chosen.length > 0 && !allTicked}
            disabled={leads.length === 0}
            onIonChange={(event) => {
              selection.add({ type: 'AllTicked', label, ids: leads.map((lead) => lead.id), on: event.detail.checked });
            }}
          >
            <IonLabel>{t('select_all')}</IonLabel>
          </IonCheckbox>
        </IonItem>
        {leads.length === 0 && <p className="raw-leads__centred">{t('no_channel_leads')}</p>}
        {leads.map((lead) => (
          <SocialLeadCard
            key={lead.id}
            lead={lead}
            checked={ticked.has(lead.id)}
            onTick={(on) => {
              selection.add({ type: 'LeadTicked', label, id: lead.id, on });
            }}
          />
        ))}
        <IonButton
          expand="block"
          className="social-leads__next"
          disabled={chosen.length === 0}
          onClick={() => {
            navigateWithArgument(socialLeadsAssignPath, channelLeadsArgument, { label, leads: chosen });
          }}
        >
          {t('next')}
        </IonButton>
      </CustomSafeArea>
    </PushedPage>
  );
}

export function SocialMediaLeadsRoute() {
  return (
    <WithRouteArgument argument={channelLeadsArgument} tab="/uncontacted-leads">
      {(channel) => <SocialMediaLeadsPage label={channel.label} leads={channel.leads} />}
    </WithRouteArgument>
  );
}
