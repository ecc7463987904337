/*
 * Lists one channel's leads with a check box each, hands the ticked ones to the assign screen and
 * deletes test leads. The leads arrive as the route argument, the ticks live in the shared
 * selection bloc under the channel's label, and the ids of deleted leads are kept in the page's
 * own state. Each render works out from these which leads remain, which may be ticked and which
 * are chosen. `notHandedOnKey` decides this for the cards, select all and Next alike, so they
 * agree. A deletion runs from the card's confirmation through the page to the server, and the lead
 * leaves the list only when that call succeeds.
 */
import type { SocialMediaLeads } from '@crm/protocol';
import { IonButton, IonCard, IonCheckbox, IonChip, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { callOutline, mailOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocState } from '../../../bloc/bindings';
import { localizationKey, useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { useNavigateWithArgument, WithRouteArgument } from '../../../shell/navigation/routeArgument';
import { channelLeadsArgument, socialLeadsAssignPath, type ChannelLeads } from './rawLeadsArguments';
import { channelNameKey, channelTypeOf } from './socialChannels';
import { SocialSelectionBlocContext, tickedOn } from './socialSelectionBloc';
import './rawLeads.css';
import { PhoneNumber } from '../../../common/PhoneNumber';

/** Why a lead may not be ticked to hand on, if it may not: a test lead, or one without a number (the server refuses both). */
export function notHandedOnKey(lead: SocialMediaLeads): string | undefined {
  // Tested first, so a test lead without a number is explained as a test lead.
  if (lead.isTest) return localizationKey('test_lead_not_handed_on');
  // A phone of nothing but spaces counts as missing. The email plays no part, so a lead with only
  // an email cannot be ticked.
  if (lead.phone.trim() === '') return localizationKey('no_phone_to_hand_on');
  return undefined;
}

/** Asks before a test lead is deleted, in the card itself: nothing else on the page waits for the answer. */
function DeleteTestLead({ onDelete }: { onDelete: () => Promise<void> }) {
  const t = useLocalize();
  const feedback = useFeedback();
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const handleDelete = () => {
    // Set before the call starts, so both buttons are disabled while it runs and a second press
    // cannot send a second delete.
    setDeleting(true);
    // Success needs no reset here, because the page drops the lead and this component goes with
    // its card. After a failure `asking` stays true, so the user can try again or cancel.
    onDelete().catch(() => {
      setDeleting(false);
      WidgetHelper.showErrorSnackBar(feedback, t('test_lead_not_deleted'));
    });
  };
  if (!asking) {
    return (
      <IonButton fill="clear" color="danger" onClick={() => { setAsking(true); }}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        {t('delete_test_lead')}
      </IonButton>
    );
  }
  return (
    <div className="social-leads__confirm" role="group" aria-label={t('delete_test_lead')}>
      <p>{t('delete_test_lead_message')}</p>
      <IonButton fill="outline" disabled={deleting} onClick={() => { setAsking(false); }}>
        {t('cancel')}
      </IonButton>
      <IonButton color="danger" disabled={deleting} onClick={handleDelete}>
        {t('delete')}
      </IonButton>
    </div>
  );
}

function SocialLeadCard({ lead, checked, onTick, onDelete }: { lead: SocialMediaLeads; checked: boolean; onTick: (on: boolean) => void; onDelete: () => Promise<void> }) {
  const t = useLocalize();
  // A lead may come without a name: its card shows the blanks, and the avatar a blank circle.
  const initial = lead.fullName.trim().charAt(0).toUpperCase();
  // One key both disables the check box and supplies the reason printed on the card, so a disabled
  // box is never left unexplained.
  const notHandedOn = notHandedOnKey(lead);
  return (
    <IonCard className="social-leads__card" data-testid="social-lead">
      <div className="social-leads__avatar" aria-hidden="true">
        {initial}
      </div>
      <div className="social-leads__text">
        <div className="social-leads__line social-leads__name">
          {lead.fullName}
          {lead.isTest && (
            <IonChip className="social-leads__test" color="warning">
              {t('test_lead')}
            </IonChip>
          )}
        </div>
        <div className="social-leads__line social-leads__phone">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <PhoneNumber number={lead.phone} />
        </div>
        <div className="social-leads__line social-leads__email">
          <IonIcon icon={mailOutline} aria-hidden="true" />
          <bdi>{lead.email}</bdi>
        </div>
        {notHandedOn !== undefined && <div className="social-leads__line social-leads__reason">{t(notHandedOn)}</div>}
        {lead.isTest && <DeleteTestLead onDelete={onDelete} />}
      </div>
      <IonCheckbox
        checked={checked}
        disabled={notHandedOn !== undefined}
        aria-label={`${t('select')} ${lead.fullName === '' ? lead.phone || lead.email : lead.fullName}`}
        onIonChange={(event) => {
          // Only reports the new value; the lasting tick comes back through `checked` once the
          // selection bloc has taken the event.
          onTick(event.detail.checked);
        }}
      />
    </IonCard>
  );
}

/** One channel's waiting leads, to tick and hand on; its test leads, to delete. */
export function SocialMediaLeadsPage({ label, leads: given, deleteTestLead }: ChannelLeads & { readonly deleteTestLead: (type: string, id: string) => Promise<void> }) {
  const t = useLocalize();
  const navigateWithArgument = useNavigateWithArgument();
  const selection = SocialSelectionBlocContext.useBloc();
  const ticked = tickedOn(useBlocState(selection), label);
  const nameKey = channelNameKey(label);
  // The list came with the route: a deleted lead leaves it here, and the raw-leads tab fetches afresh.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set());
  // The route argument itself is left as it came; deleted leads are filtered out of it on each
  // render.
  const leads = given.filter((lead) => !deleted.has(lead.id));
  const tickable = leads.filter((lead) => notHandedOnKey(lead) === undefined);
  // Starting from `tickable` drops a ticked id that was deleted or may not be handed on, and keeps
  // the list's order. Of four leads, with one deleted, one lacking a number and one ticked,
  // `leads` has 3, `tickable` 2 and `chosen` 1, so select all shows as indeterminate.
  const chosen = tickable.filter((lead) => ticked.has(lead.id));
  // Without the length test an empty channel would compare 0 with 0 and show select all as ticked.
  const allTicked = tickable.length > 0 && chosen.length === tickable.length;
  const handleDelete = (lead: SocialMediaLeads) => async () => {
    // A rejected call stops here, so the lead stays listed and the error reaches the `catch` in
    // `DeleteTestLead`.
    await deleteTestLead(channelTypeOf(label), lead.id);
    // Building on `before` keeps both ids when two deletions finish close together. The set must
    // be a new one, because React skips the render when it gets the same object back.
    setDeleted((before) => new Set([...before, lead.id]));
  };

  return (
    <PushedPage>
      <CustomSafeArea>
        <h1 className="ion-padding-horizontal">{nameKey === undefined ? label : t(nameKey)}</h1>
        <IonItem lines="full">
          <IonCheckbox
            justify="space-between"
            checked={allTicked}
            indeterminate={chosen.length > 0 && !allTicked}
            disabled={tickable.length === 0}
            onIonChange={(event) => {
              // Only tickable ids are sent, so test leads and those without a number stay out.
              // `on` says whether these ids are to be ticked or unticked.
              selection.add({ type: 'AllTicked', label, ids: tickable.map((lead) => lead.id), on: event.detail.checked });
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
            onDelete={handleDelete(lead)}
          />
        ))}
        <IonButton
          expand="block"
          className="social-leads__next"
          disabled={chosen.length === 0}
          onClick={() => {
            // Whole leads are passed, not just ids, because the assign form copies their name,
            // phone and email into the pending leads. The label goes along because that form sends
            // it with the ids.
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
  // The page gets the deletion as a function, so it can be rendered without the services; the
  // arrow calls it on `leadsApi`, which keeps the method's `this`.
  const { leadsApi } = useAppServices();
  return (
    <WithRouteArgument argument={channelLeadsArgument} tab="/uncontacted-leads">
      {(channel) => <SocialMediaLeadsPage label={channel.label} leads={channel.leads} deleteTestLead={(type, id) => leadsApi.deleteTestSocialLead(type, id)} />}
    </WithRouteArgument>
  );
}
