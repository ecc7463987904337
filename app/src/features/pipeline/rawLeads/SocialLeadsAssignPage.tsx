/*
 * Turns a selection of channel leads into pending leads for a chosen colleague and sends them
 * through an `AssignLeadsBloc`. The route takes the selection from the route argument and starts
 * the bloc, which loads the projects and users to choose from. The page keeps the two choices in
 * its own state and, on the button press, builds one pending lead per selected lead. The bloc's
 * answers come back two ways: rendering follows the current state, while messages and navigation
 * hang on a listener.
 */
import { DateTime, PendingLead, type ProjectRegistration, type PropertyAppUser } from '@crm/protocol';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { useLocalize } from '../../../i18n/localization';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { WithRouteArgument } from '../../../shell/navigation/routeArgument';
import { ProjectAndUserChoices, type ChoicesLoad } from '../assignLead/ChoiceList';
import { leadAssignHelpingRepository } from '../assignLead/leadAssignHelpingRepository';
import { AssignLeadsBloc, AssignLeadsBlocContext, type AssignLeadsState } from './assignLeadsBloc';
import { channelLeadsArgument, type ChannelLeads } from './rawLeadsArguments';
import './rawLeads.css';

/**
 * Only the two initial states concern the choices. Every later state counts as ready, so the
 * choices stay on screen while an assignment runs and after it fails.
 */
function choicesLoadOf(state: AssignLeadsState): ChoicesLoad {
  if (state.type === 'AssignLeadsInitialLoad') return 'loading';
  return state.type === 'AssignLeadsInitialException' ? 'failed' : 'ready';
}

/** The selected channel leads handed to a colleague as pending leads, with a project when one is chosen. */
export function SocialLeadsAssignPage({ label, leads }: ChannelLeads) {
  const t = useLocalize();
  const bloc = AssignLeadsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const feedback = useFeedback();
  const router = useIonRouter();
  const { appInitSync } = useAppServices();
  const [project, setProject] = useState<ProjectRegistration>();
  const [user, setUser] = useState<PropertyAppUser>();
  // A failure's dialog shows once per press of the button.
  const errorShown = useRef(false);

  // Dialogs, snack bars and navigation belong here and not in the render, which may run again for
  // the same state and would repeat them.
  useBlocListener(bloc, (next) => {
    switch (next.type) {
      case 'LeadAssigneds':
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_assigned_successfully'));
        // Replaces this page in the history, with the animation of going back, so that the back
        // button does not return to a selection already handed over.
        router.push('/uncontacted-leads', 'back', 'replace');
        return;
      case 'AssignLeadsException':
        // Further failures of the same press are dropped until `handleAssign` clears the flag.
        if (errorShown.current) return;
        errorShown.current = true;
        WidgetHelper.showException(feedback, next.message);
        return;
      // A failed load of the choices gets a snack bar and is not bound by the once-per-press flag,
      // as no press caused it.
      case 'AssignLeadsInitialException':
        WidgetHelper.showErrorSnackBar(feedback, next.message);
        return;
      default:
        return;
    }
  });

  // Clears the flag before adding the event, so that a failure of this new attempt can show its
  // dialog.
  const handleAssign = () => {
    errorShown.current = false;
    // Taken once, outside the `map`, so that all leads of one press carry the same UTC time.
    const creationTime = DateTimeUtils.convertLocalToUTCDate(DateTime.now().toString());
    const pendingLeads = leads.map(
      (lead) =>
        new PendingLead({
          customerName: lead.fullName,
          contactNo: lead.phone,
          email: lead.email,
          creationTime,
          status: false,
          fromUserID: appInitSync.userId,
          toUserID: user?.userId ?? null,
          project: project?.serialNo ?? null,
        }),
    );
    // The new records carry no reference to the channel leads they came from, so the ids go along
    // separately, in the same order. Two selected leads with ids 5 and 9 and no project give two
    // pending leads with `project` null, and ids [5, 9].
    bloc.add({ type: 'AssignPendingLeads', leads: pendingLeads, label, ids: leads.map((lead) => lead.id) });
  };

  // Disables the button as well as showing the spinner, so a second press cannot send the
  // selection again while the first is under way.
  const assigning = state.type === 'AssigningLeads';
  // Taken from the bloc, so the lists offered come from the same repository the bloc was created
  // with.
  const { repository } = bloc;
  return (
    <PushedPage title="assign_leads">
      <CustomSafeArea>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{t('assign_leads')}</IonCardTitle>
          </IonCardHeader>
          <IonCardContent className="social-leads-assign">
            <ProjectAndUserChoices load={choicesLoadOf(state)} repository={repository} project={project} user={user} onProject={setProject} onUser={setUser} />
            <IonButton disabled={assigning} onClick={handleAssign}>
              {assigning ? (
                <IonSpinner name="crescent" aria-label={t('assign_lead')} />
              ) : (
                <>
                  <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
                  {t('assign_lead')}
                </>
              )}
            </IonButton>
          </IonCardContent>
        </IonCard>
      </CustomSafeArea>
    </PushedPage>
  );
}

/** The route: its own `AssignLeadsBloc`, told at once to load the choices; the selection comes as the argument. */
export function SocialLeadsAssignRoute() {
  const services = useAppServices();
  return (
    <WithRouteArgument argument={channelLeadsArgument} tab="/uncontacted-leads">
      {(selection) => (
        <AssignLeadsBlocContext.Provider
          create={() =>
            new AssignLeadsBloc({
              repository: leadAssignHelpingRepository,
              // Each call is wrapped in an arrow function, which keeps the API object as its
              // receiver and gives the bloc only the calls it needs.
              getAllUsers: () => services.userApi.getAllUsers(),
              getProjects: () => services.leadsApi.getProjects(),
              storedUserId: () => services.appInitSync.userId,
              addPendingLeads: (leads) => services.leadsApi.addPendingLeads(leads),
              assignSocialLeads: (type, ids) => services.leadsApi.assignSocialLeads(type, ids),
            })
          }
          firstEvent={{ type: 'AssignLeadsStarted' }}
        >
          <SocialLeadsAssignPage label={selection.label} leads={selection.leads} />
        </AssignLeadsBlocContext.Provider>
      )}
    </WithRouteArgument>
  );
}
