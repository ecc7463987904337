import { DateTime, PendingLead, type ProjectRegistration, type PropertyAppUser } from '@crm/protocol';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonItem, IonLabel, IonList, IonListHeader, useIonRouter } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { PhoneNumber } from '../../../common/PhoneNumber';
import { localizationKey, useLocalize } from '../../../i18n/localization';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { WithRouteArgument } from '../../../shell/navigation/routeArgument';
import { ProjectAndUserChoices, type ChoicesLoad } from '../assignLead/ChoiceList';
import { AssignLeadButton } from '../assignLead/AssignLeadButton';
import { AssignLeadsBloc, AssignLeadsBlocContext, type AssignLeadsState } from './assignLeadsBloc';
import { channelLeadsArgument, type ChannelLeads } from './rawLeadsArguments';
import { SocialSelectionBlocContext } from './socialSelectionBloc';
import './rawLeads.css';

/**
 * Only the two initial states concern the choices. Every later state counts as ready, so the
 * choices stay on screen while an assignment runs and after it fails.
 */
function choicesLoadOf(state: AssignLeadsState): ChoicesLoad {
  if (state.type === 'AssignLeadsInitialLoad') return 'loading';
  return state.type === 'AssignLeadsInitialException' ? 'failed' : 'ready';
}

/** The leads about to be handed on, by name (by number when a lead came without one), and how many they are. */
function ChosenLeads({ leads }: { leads: ChannelLeads['leads'] }) {
  const t = useLocalize();
  const heading = `${t('chosen_leads')}: ${String(leads.length)}`;
  return (
    <IonList data-testid="chosen-leads">
      <IonListHeader>
        <IonLabel>{heading}</IonLabel>
      </IonListHeader>
      {leads.map((lead) => (
        <IonItem key={lead.id} lines="none">
          <IonLabel>{lead.fullName === '' ? <PhoneNumber number={lead.phone} /> : lead.fullName}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/** One selection's form: the project is a choice, the user who receives the leads is required. */
function AssignForm({ label, leads }: ChannelLeads) {
  const t = useLocalize();
  const bloc = AssignLeadsBlocContext.useBloc();
  const state = useBlocState(bloc);
  const selection = SocialSelectionBlocContext.useBloc();
  const feedback = useFeedback();
  const router = useIonRouter();
  const { appInitSync } = useAppServices();
  const [project, setProject] = useState<ProjectRegistration>();
  const [user, setUser] = useState<PropertyAppUser>();
  // The user's drop-down says it is required once Assign was pressed without one.
  const [assignPressed, setAssignPressed] = useState(false);
  // A failure's dialog shows once per press of the button.
  const errorShown = useRef(false);

  useBlocListener(bloc, (next) => {
    switch (next.type) {
      case 'LeadAssigneds':
        selection.add({ type: 'LeadsAssigned' });
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_assigned_successfully'));
        router.push('/uncontacted-leads', 'back', 'replace');
        return;
      case 'AssignLeadsException':
        if (errorShown.current) return;
        errorShown.current = true;
        WidgetHelper.showException(feedback, t(next.message));
        return;
      case 'AssignLeadsInitialException':
        WidgetHelper.showErrorSnackBar(feedback, next.message);
        return;
      default:
        return;
    }
  });

  const handleAssign = () => {
    setAssignPressed(true);
    if (user === undefined) return;
    errorShown.current = false;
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
          toUserID: user.userId,
          project: project?.serialNo ?? null,
        }),
    );
    bloc.add({ type: 'AssignPendingLeads', leads: pendingLeads, label, ids: leads.map((lead) => lead.id) });
  };

  const load = choicesLoadOf(state);
  const assigning = state.type === 'AssigningLeads';
  return (
    <IonCardContent className="social-leads-assign">
      <ChosenLeads leads={leads} />
      <ProjectAndUserChoices
        load={load}
        repository={bloc.repository}
        project={project}
        user={user}
        onProject={setProject}
        onUser={setUser}
        userError={assignPressed && user === undefined ? localizationKey('user_required') : undefined}
      />
      {/* Until the users have loaded there is nobody to hand the leads to. */}
      <AssignLeadButton assigning={assigning} disabled={load !== 'ready'} onClick={handleAssign} />
    </IonCardContent>
  );
}

/** The selected channel leads handed to a colleague as pending leads, with a project when one is chosen. */
export function SocialLeadsAssignPage({ label, leads }: ChannelLeads) {
  const t = useLocalize();
  return (
    <PushedPage title="assign_leads">
      <CustomSafeArea>
        <IonCard>
          <IonCardHeader>
            <IonCardTitle>{t('assign_leads')}</IonCardTitle>
          </IonCardHeader>
          {/* The screen is kept between visits: each selection gets a form of its own, with nobody chosen yet. */}
          <AssignForm key={[label, ...leads.map((lead) => lead.id)].join('\n')} label={label} leads={leads} />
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
              repository: services.sessionCaches.assignChoices,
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
