/*
 * Draws the form that hands a prospect's name and number to a colleague and sends it through an
 * `AssignLeadBloc`. The typed texts, the chosen project and user and the field errors are local
 * state; the bloc's states say how far the load or the sending is, and its repository holds the
 * lists to choose from. A submit is checked here first and becomes an `AssignPendingLead` event
 * only when both texts are filled. The outcome comes back as a state, which the listener turns
 * into a message and the render into the button's spinner. The view takes its bloc from the
 * context, so it must stand inside the provider that the route sets up.
 */
import { DateTime, PendingLead, type ProjectRegistration, type PropertyAppUser } from '@crm/protocol';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon, IonInput, IonModal } from '@ionic/react';
import { bookOutline, callOutline } from 'ionicons/icons';
import { useRef, useState, type SyntheticEvent } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { localizationKey, useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { AssignLeadButton } from './AssignLeadButton';
import type { Contact } from '../../../platform/contacts';
import { ContactsPage } from '../../capture/contacts/ContactsPage';
import { pickContact } from '../../capture/contacts/pickContact';
import { AssignLeadBloc, AssignLeadBlocContext, type AssignLeadState } from './assignLeadBloc';
import { ProjectAndUserChoices, type ChoicesLoad } from './ChoiceList';
import { fieldsAfterPicking, type ContactFields } from './contactChoice';
import './AssignLeadsView.css';

/**
 * Only the two initial states hide the drop-downs. Every other state, those of a hand-over
 * included, counts as 'ready', so the choices stay on screen while a lead is sent and after it
 * failed.
 */
function choicesLoadOf(state: AssignLeadState): ChoicesLoad {
  if (state.type === 'AssignLeadInitialLoad') return 'loading';
  return state.type === 'AssignLeadInitialException' ? 'failed' : 'ready';
}

/**
 * Holds keys of texts, translated only when drawn; an absent key means that the field passed.
 */
type FieldErrors = { readonly name?: string; readonly number?: string };

/**
 * Checks both fields each time, so an empty form shows both messages at once. Blanks alone count
 * as empty: name '  ' with number '123' gives just `name`. The trimming serves the check only; the
 * lead carries the texts as typed.
 */
function fieldErrorsOf({ name, number }: ContactFields): FieldErrors {
  return {
    ...(name.trim() === '' ? { name: localizationKey('contact_name_required') } : {}),
    ...(number.trim() === '' ? { number: localizationKey('contact_number_required') } : {}),
  };
}

/** The screen of "/transactions/AssignPendingLead": a prospect's name and number handed to a colleague. */
export function AssignLeadsView() {
  const t = useLocalize();
  const bloc = AssignLeadBlocContext.useBloc();
  const state = useBlocState(bloc);
  const feedback = useFeedback();
  const [fields, setFields] = useState<ContactFields>({ name: '', number: '' });
  const [pickingContact, setPickingContact] = useState(false);
  const { platform } = useAppServices();
  const [project, setProject] = useState<ProjectRegistration>();
  const [user, setUser] = useState<PropertyAppUser>();
  // Changed by a submit only, so a message stays under its field while the user types, until the
  // next press checks again.
  const [errors, setErrors] = useState<FieldErrors>({});
  // A failure's dialog shows once per press of the button.
  const errorShown = useRef(false);

  // The one-off messages belong here and not in the render, which would repeat them with each
  // redraw.
  useBlocListener(bloc, (next) => {
    switch (next.type) {
      case 'LeadAssigned':
        feedback.removeSnackBar();
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_assigned_successfully'));
        return;
      case 'AssignLeadException':
        if (errorShown.current) return;
        errorShown.current = true;
        WidgetHelper.showException(feedback, next.message);
        return;
      case 'AssignLeadInitialException':
        WidgetHelper.showErrorSnackBar(feedback, next.message);
        return;
      default:
        return;
    }
  });

  const handleSubmit = (event: SyntheticEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Without this reset only the first failure in the life of the screen would get a dialog.
    errorShown.current = false;
    const found = fieldErrorsOf(fields);
    // Also called when nothing is wrong, because the empty result clears the messages of an
    // earlier press.
    setErrors(found);
    // Reads `found`, since `errors` still holds the previous check until the next render.
    if (found.name !== undefined || found.number !== undefined) return;
    // The lead leaves here without a sender: the bloc fills in `fromUserID` as it sends. The
    // creation time is taken at this press, and a project left open goes out as null.
    bloc.add({
      type: 'AssignPendingLead',
      lead: new PendingLead({
        customerName: fields.name,
        contactNo: fields.number,
        creationTime: DateTimeUtils.convertLocalToUTCDate(DateTime.now().toString()),
        status: false,
        toUserID: user?.userId ?? null,
        project: project?.serialNo ?? null,
      }),
    });
  };

  // Serves both ways of picking, directly or from the modal's list. The updater form sees the
  // latest fields, which matters for a contact without a chosen phone: the name changes, while a
  // number already typed stays.
  const takeContact = (contact: Contact) => {
    setFields((current) => fieldsAfterPicking(contact, current));
  };

  // Locks the button and shows its spinner; the bloc would also drop a second event while the
  // first is being sent.
  const assigning = state.type === 'AssigningLead';
  // The repository is no React state, so filling it redraws nothing. New lists appear with the
  // render that the bloc's next state causes, which is why the bloc stores them before it emits
  // `AssignLeadInitialized`.
  const { repository } = bloc;
  return (
    <PushedPage title="assign_leads">
      <CustomSafeArea>
      <IonCard className="assign-leads">
        <IonCardHeader>
          <IonCardTitle>{t('assign_leads')}</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <form className="assign-leads__form" onSubmit={handleSubmit} noValidate>
            <div className="assign-leads__name-row">
              <IonInput
                label={t('contact_name')}
                labelPlacement="floating"
                fill="outline"
                value={fields.name}
                onIonInput={(event) => {
                  // Taken out of the event first, as the updater below may run after this handler
                  // has ended.
                  const name = event.detail.value ?? '';
                  setFields((current) => ({ ...current, name }));
                }}
                className={errors.name === undefined ? undefined : 'ion-invalid ion-touched'}
                errorText={errors.name === undefined ? undefined : t(errors.name)}
              />
              <IonButton
                fill="clear"
                aria-label={t('contacts')}
                disabled={platform.contacts.kind === 'unavailable'}
                onClick={() => {
                  // Gets two callbacks: the first opens the modal with the app's own contact list,
                  // the second puts a picked contact straight into the fields.
                  pickContact(platform.contacts, () => {
                    setPickingContact(true);
                  }, takeContact);
                }}
              >
                <IonIcon slot="icon-only" icon={bookOutline} aria-hidden="true" />
              </IonButton>
              <IonButton fill="clear" disabled aria-label={t('call')}>
                <IonIcon slot="icon-only" icon={callOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <IonInput
              label={t('contact_number')}
              labelPlacement="floating"
              fill="outline"
              type="tel"
              inputmode="tel"
              value={fields.number}
              onIonInput={(event) => {
                const number = event.detail.value ?? '';
                setFields((current) => ({ ...current, number }));
              }}
              className={errors.number === undefined ? undefined : 'ion-invalid ion-touched'}
              errorText={errors.number === undefined ? undefined : t(errors.number)}
            />
            <ProjectAndUserChoices load={choicesLoadOf(state)} repository={repository} project={project} user={user} onProject={setProject} onUser={setUser} />
            <AssignLeadButton className="assign-leads__assign" type="submit" assigning={assigning} />
          </form>
        </IonCardContent>
      </IonCard>
      </CustomSafeArea>
      <IonModal
        isOpen={pickingContact}
        onDidDismiss={() => {
          // Covers a modal closed by other means than the page's own `onClose`. Were the flag left
          // at true, setting it again on the next tap would change nothing and the modal would not
          // open.
          setPickingContact(false);
        }}
      >
        {pickingContact && (
          <ContactsPage
            onPicked={takeContact}
            onClose={() => {
              setPickingContact(false);
            }}
          />
        )}
      </IonModal>
    </PushedPage>
  );
}

/** The route: its own `AssignLeadBloc`, told at once to load the choices. */
export function AssignLeadsRoute() {
  const services = useAppServices();
  return (
    <AssignLeadBlocContext.Provider
      create={() =>
        new AssignLeadBloc({
          repository: services.sessionCaches.assignChoices,
          // The arrow keeps the method tied to its service; passed bare, it would lose its `this`.
          getAllUsers: () => services.userApi.getAllUsers(),
          getProjects: () => services.leadsApi.getProjects(),
          addPendingLead: (lead) => services.leadsApi.addPendingLead(lead),
          // Read when called, once per load and once per hand-over, not fixed when the bloc is
          // made.
          storedUserId: () => services.appInitSync.userId,
        })
      }
      firstEvent={{ type: 'AssignLeadInitialize' }}
    >
      <AssignLeadsView />
    </AssignLeadBlocContext.Provider>
  );
}
