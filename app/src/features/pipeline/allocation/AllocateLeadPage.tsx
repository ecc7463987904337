/*
 * Shows the users a lead can be handed to and sends the reassignment once it is confirmed. The
 * page creates the bloc and starts it with a fetch; the bloc's state decides what is drawn, while
 * the lead and the users themselves are read from the session's lead cache, the same object the
 * bloc is given. Tapping a user only remembers the choice, which opens the alert; confirming there
 * sends the update, and the resulting `LeadUpdated` state shows the message and leaves the page.
 */
import { DateTime, type PropertyAppUser } from '@crm/protocol';
import {
  IonAlert,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { LeadInformationBloc, LeadInformationBlocContext } from '../leadInformation/leadInformationBloc';
import { allocationCandidates } from './allocationCandidates';

/** The users with their active leads; choosing one and confirming hands the lead to that user. */
function AllocateLead({ serialNo }: { serialNo: number }) {
  const t = useLocalize();
  const router = useIonRouter();
  const feedback = useFeedback();
  const bloc = LeadInformationBlocContext.useBloc();
  const state = useBlocState(bloc);
  // A plain object, not React state: what it holds is read afresh on each render, and a change in
  // it is seen only when the bloc's state or the local state causes one.
  const cache = useAppServices().sessionCaches.leadInfo;
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<PropertyAppUser | undefined>();

  useBlocListener(bloc, (next) => {
    if (next.type !== 'LeadUpdated') return;
    WidgetHelper.showConfirmationSnackBar(feedback, t('lead_allocated_successfully'));
    router.goBack();
  });

  // Reads the lead at the moment of confirming and changes just its user and its update time,
  // which is written in UTC; the other fields go back as cached.
  const handleAllocate = (user: PropertyAppUser) => {
    // Sent as a copy: the cache keeps the lead as the server has it until the server's answer replaces it.
    bloc.add({ type: 'UpdateLead', lead: cache.lead.copyWith({ userID: user.userId, lastUpdateTime: DateTime.now().toUtc().toIsoString() }) });
  };

  const body = () => {
    switch (state.type) {
      case 'LeadInfoException':
        return <div className="lead-info-area__message">{state.message}</div>;
      case 'InfoLoaded':
        // Only the route's own lead may be handed over: until it has loaded, the cache holds another one.
        if (!cache.holds(serialNo)) return <IonSpinner className="lead-info-spinner" />;
        // Sorted and filtered again on each render, so typing narrows the list at once. A user
        // without a name reads "null", comes last, and drops out as soon as a search text is
        // typed.
        return (
          <IonList data-testid="allocation-users">
            {allocationCandidates(cache.users, search).map((user) => (
              <IonItem
                key={user.userId}
                button
                detail={false}
                onClick={() => {
                  setChosen(user);
                }}
              >
                <IonLabel>{user.userName ?? 'null'}</IonLabel>
                <IonNote slot="end">{`${t('active_leads')}: ${String(user.activeLeadCount)}`}</IonNote>
              </IonItem>
            ))}
          </IonList>
        );
      case 'LoadingLeadInformation':
        return <IonSpinner className="lead-info-spinner" />;
      default:
        return <div className="lead-info-area__message">Un Known state</div>;
    }
  };

  return (
    <>
      <IonSearchbar
        placeholder={t('search')}
        value={search}
        onIonInput={(event) => {
          setSearch(event.detail.value ?? '');
          // The event carries no text: the filtering is done here, from `search`.
          bloc.add({ type: 'SearchLead' });
        }}
      />
      {body()}
      <IonAlert
        isOpen={chosen !== undefined}
        header={t('allocate_lead')}
        message={chosen === undefined ? '' : `${t('allocate_lead_to')} ${chosen.userName ?? 'null'}`}
        buttons={[
          { text: t('cancel'), role: 'cancel' },
          {
            text: t('allocate'),
            handler: () => {
              // The check also narrows the type, since `chosen` is undefined while no user is
              // picked.
              if (chosen !== undefined) handleAllocate(chosen);
            },
          },
        ]}
        onDidDismiss={() => {
          // Runs after either button and after any other dismissal. Without it `chosen` would stay
          // set, and tapping the same user again would change no state and so not reopen the
          // alert.
          setChosen(undefined);
        }}
      />
    </>
  );
}

/** "/allocate-lead/:serialNo": the allocation screen with its own `LeadInformationBloc`. */
export function AllocateLeadPage({ serialNo }: { serialNo: number }) {
  const t = useLocalize();
  const services = useAppServices();
  // The provider has to wrap `AllocateLead`, which takes its bloc from this context. The same
  // `serialNo` goes to the fetch and to the component, which compares it with the cached lead
  // before offering users.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{t('allocate_lead')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LeadInformationBlocContext.Provider
          create={() => new LeadInformationBloc(services.leadsApi, services.userApi, services.sessionCaches.leadInfo, services.platform.ulid)}
          firstEvent={{ type: 'FetchLeadInfo', serialNo }}
        >
          <AllocateLead serialNo={serialNo} />
        </LeadInformationBlocContext.Provider>
      </IonContent>
    </IonPage>
  );
}
