/*
 * Holds the state of the lead registration form and connects it to three blocs: one for the
 * catalogues, one for unit prices and one for saving. Edits, picked contacts, calls and units all
 * flow into a single form object, which is validated on submit, turned into a lead and sent as an
 * event. Outcomes do not return to the submit handler; they arrive through bloc listeners, which
 * show messages or open one of two alerts. A single picker state decides which full-screen page is
 * open in the modal.
 */
import type { LeadRegistration } from '@crm/protocol';
import {
  IonAlert,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonModal,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import { CustomExpandablePanel } from '../../../common/inputs/CustomExpandablePanel';
import { useLocalize } from '../../../i18n/localization';
import type { Contact } from '../../../platform/contacts';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { CallLogPage } from '../contacts/CallLogPage';
import { ContactsPage } from '../contacts/ContactsPage';
import { pickContact } from '../contacts/pickContact';
import { ProjectDetailsPage, type UnitSelection } from '../projectTree/ProjectDetailsPage';
import { ProjectDetailsBloc, ProjectDetailsBlocContext } from '../projectTree/projectDetailsBloc';
import { ProjectRepository } from '../projectTree/projectRepository';
import { noteLeadsChanged } from '../../reports/home/homeRefresh';
import { leadFormTable } from './leadFields';
import { callFields, contactFields, editedForm, emptyLeadForm, leadOfForm, UnreadableFormError, validateLeadForm, wholeNumberText, type LeadForm, type LeadFormErrors } from './leadForm';
import { LeadFormFields } from './LeadFormFields';
import { LeadRegistrationBlocContext } from './leadRegistrationBloc';
import { LeadRegistrationHelperBlocContext } from './leadRegistrationHelperBloc';
import { PlotPriceBlocContext } from './plotPriceBloc';
import './LeadsRegistrationView.css';

/** The full-screen pages the form opens over itself. */
type Picker = { readonly kind: 'contacts' } | { readonly kind: 'callLog' } | { readonly kind: 'unitTree'; readonly serialNo: string };

export type LeadsRegistrationViewProps = {
  /** Written into the name and number fields at start; given only with both. */
  readonly prefill?: { readonly customerName: string; readonly contactNo: string };
};

/** "/add-lead": the lead registration form. */
export function LeadsRegistrationView({ prefill }: LeadsRegistrationViewProps) {
  const t = useLocalize();
  const { appInit, platform, leadsApi, contactRepository } = useAppServices();
  const feedback = useFeedback();
  const helper = useBlocState(LeadRegistrationHelperBlocContext.useBloc());
  // Taken without subscribing to its state: prices reach the form through the listener below, so
  // that the user can still overwrite them.
  const plotPrice = PlotPriceBlocContext.useBloc();
  const registration = LeadRegistrationBlocContext.useBloc();
  const saveState = useBlocState(registration);

  // The initialiser runs on the first render only, so a later change of prefill does not touch
  // what the user has typed.
  const [form, setForm] = useState<LeadForm>(() =>
    prefill === undefined ? emptyLeadForm : { ...emptyLeadForm, contactName: prefill.customerName, contactNumber: prefill.contactNo },
  );
  const [errors, setErrors] = useState<LeadFormErrors>({});
  // The panel starts closed; a failed validation opens it.
  const [expanded, setExpanded] = useState(false);
  // Stays -1 until the id has been read.
  const [userId, setUserId] = useState(-1);
  const [picker, setPicker] = useState<Picker | undefined>();
  const [offerToAddContact, setOfferToAddContact] = useState(false);
  // The lead and key are kept exactly as the save reported them, so that accepting the offer sends
  // back the same pair even if the form has been edited since.
  const [offerToKeep, setOfferToKeep] = useState<{ readonly lead: LeadRegistration; readonly key: string } | undefined>();

  useEffect(() => {
    // Cleared on unmount or when appInit changes, so that an id arriving late is dropped instead
    // of overwriting newer state.
    let current = true;
    void appInit.userId().then((id) => {
      if (current) setUserId(id);
    });
    return () => {
      current = false;
    };
  }, [appInit]);

  // Merges into the latest form rather than the one captured at render, so changes arriving close
  // together do not undo each other. The values are written as given, without the table.
  const update = (changes: Partial<LeadForm>) => {
    setForm((previous) => ({ ...previous, ...changes }));
  };
  // Unlike update, an edit by the user passes through editedForm together with the table, which
  // decides the resulting form.
  const handleEdit = (key: string, value: unknown) => {
    setForm((previous) => editedForm(leadFormTable, previous, key, value));
  };

  // The price field doubles as the progress display: a loading text, then the price, or "0" when
  // the fetch fails.
  useBlocListener(plotPrice, (state) => {
    switch (state.type) {
      case 'PlotPriceLoading':
        update({ unitPrice: `${t('loading_price')}...` });
        return;
      case 'PlotPriceLoaded': {
        // A price of "1500" becomes 1500 and is written. "null" and texts such as "abc", which
        // convert to NaN, leave the field alone.
        const price = Number(state.price);
        // No price from the server: the loading text stays until the user types one.
        if (state.price !== 'null' && Number.isFinite(price)) update({ unitPrice: wholeNumberText(price) });
        return;
      }
      case 'PlotPriceException':
        update({ unitPrice: '0' });
        return;
      case 'PlotPriceInitial':
        return;
    }
  });

  useBlocListener(registration, (state) => {
    switch (state.type) {
      // Saving is not finished in this state: the button stays disabled while the user is asked
      // about adding the contact.
      case 'ContactNotSaved':
        feedback.afterFrame(() => {
          setOfferToAddContact(true);
        });
        return;
      case 'LeadAlreadySaved':
        WidgetHelper.showErrorSnackBar(feedback, t('lead_already_registered'));
        return;
      case 'LeadRegistrationSaved':
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_added_successfully'));
        // Called for this outcome only; keeping a lead on the phone does not call it.
        noteLeadsChanged();
        return;
      case 'LeadRegistrationException':
        WidgetHelper.showException(feedback, state.message ?? '');
        return;
      case 'LeadRegistrationUnreachable':
        feedback.afterFrame(() => {
          setOfferToKeep({ lead: state.lead, key: state.key });
        });
        return;
      case 'LeadKeptOnPhone':
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_kept_on_phone'));
        return;
      // The remaining states need no message; saving itself is shown by the button's spinner.
      default:
        return;
    }
  });

  // The nodes and their titles are written in one update so that the displayed texts always belong
  // to the stored nodes.
  const handleUnitSelected = ({ unit, bookingType }: UnitSelection) => {
    update({ unitNode: unit, bookingTypeNode: bookingType, size: unit.title, bookingType: bookingType.title });
    // The price is asked for by the unit's code, while the form displays its title. The answer
    // comes back through the price listener and replaces whatever stands in the unit price.
    plotPrice.add({ type: 'FetchPlotPrice', size: unit.code });
  };

  // pickContact receives both a way to open the app's own contact list and a callback for the
  // chosen contact. handleContactPicked is declared further down, which works because this runs on
  // a press, after the render has finished.
  const handleContactsButton = () => {
    pickContact(platform.contacts, () => {
      setPicker({ kind: 'contacts' });
    }, handleContactPicked);
  };
  const handleContactPicked = (contact: Contact) => {
    // contactFields needs the number already in the form, so it is read from the latest state
    // inside the updater.
    setForm((previous) => ({ ...previous, ...contactFields(contact, previous.contactNumber) }));
  };

  const handleSave = (event: SyntheticEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const found = validateLeadForm(form);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      // The messages are drawn inside the panel and would stay hidden if it were closed.
      setExpanded(true);
      return;
    }
    try {
      // leadOfForm runs before add, so a form it cannot read sends no event at all.
      registration.add({ type: 'LeadRegistrationSave', lead: leadOfForm(form, userId) });
    } catch (error) {
      // Only the unreadable form is handled here, with a log entry; other errors are thrown on.
      if (!(error instanceof UnreadableFormError)) throw error;
      debugLog(`try catch exception : ${error.message}`);
    }
  };

  // ContactNotSaved counts as busy, which prevents a second submit while the first is still
  // undecided.
  const saving = saveState.type === 'LeadRegistrationSaving' || saveState.type === 'ContactNotSaved';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" />
          </IonButtons>
          <IonTitle>{t('lead_registration')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="lead-form" onSubmit={handleSave} noValidate>
          <IonCard className="lead-form__card">
            <IonCardContent>
              <CustomExpandablePanel title={t('lead_information')} hint={t('expand_to_add_lead_information')} expanded={expanded} onExpandedChange={setExpanded}>
                <div className="lead-form__fields">
                  <LeadFormFields
                    table={leadFormTable}
                    form={form}
                    errors={errors}
                    helper={helper}
                    onEdit={handleEdit}
                    onPickContact={handleContactsButton}
                    onPickCall={
                      platform.callLog.available
                        ? () => {
                            setPicker({ kind: 'callLog' });
                          }
                        : undefined
                    }
                    contactsAvailable={platform.contacts.kind !== 'unavailable'}
                    onOpenUnitTree={(project) => {
                      // Picker requires a serial number, so a project without one passes an empty
                      // text.
                      setPicker({ kind: 'unitTree', serialNo: project.serialNo ?? '' });
                    }}
                  />
                </div>
              </CustomExpandablePanel>
            </IonCardContent>
          </IonCard>
          <IonButton className="lead-form__save" type="submit" expand="block" disabled={saving}>
            {saving ? <IonSpinner name="crescent" aria-label={t('save')} /> : t('save')}
          </IonButton>
        </form>
      </IonContent>
      <IonModal
        isOpen={picker !== undefined}
        onDidDismiss={() => {
          // Also runs when the modal is dismissed by other means than the page's own close,
          // keeping the state in step with what is on screen.
          setPicker(undefined);
        }}
      >
        {picker !== undefined && (
          <PickerContent
            picker={picker}
            onClose={() => {
              setPicker(undefined);
            }}
            onContact={handleContactPicked}
            onUnit={handleUnitSelected}
            onCall={(entry) => {
              update(callFields(entry));
            }}
            createProjectBloc={() => new ProjectDetailsBloc(new ProjectRepository(leadsApi))}
          />
        )}
      </IonModal>
      <IonAlert
        isOpen={offerToAddContact}
        header={t('add_number_to_contacts')}
        buttons={[
          { text: t('no'), role: 'cancel' },
          {
            text: t('yes'),
            // Uses the name and number now in the form. A refused permission ends quietly in the
            // repository; a failure is only logged and shows no message.
            handler: () => {
              contactRepository.addContact(form.contactName, form.contactNumber).catch((error: unknown) => {
                debugLog('Adding the contact failed', error);
              });
            },
          },
        ]}
        onDidDismiss={() => {
          // Runs after either answer; without the reset a later offer would not change the state
          // and the alert would not open again.
          setOfferToAddContact(false);
        }}
      />
      <IonAlert
        isOpen={offerToKeep !== undefined}
        header={t('server_not_reached')}
        message={t('keep_lead_on_phone_message')}
        buttons={[
          { text: t('cancel'), role: 'cancel' },
          {
            text: t('keep_on_phone'),
            handler: () => {
              // The handler runs before the dismissal clears the offer, so the lead and key are
              // still there to be sent.
              if (offerToKeep !== undefined) registration.add({ type: 'KeepLeadOnPhone', ...offerToKeep });
            },
          },
        ]}
        onDidDismiss={() => {
          setOfferToKeep(undefined);
        }}
      />
    </IonPage>
  );
}

/**
 * The type of onCall is taken from CallLogPage itself, so the two cannot drift apart.
 */
type PickerContentProps = {
  readonly picker: Picker;
  readonly onClose: () => void;
  readonly onContact: (contact: Contact) => void;
  readonly onCall: Parameters<typeof CallLogPage>[0]['onPicked'];
  readonly onUnit: (selection: UnitSelection) => void;
  readonly createProjectBloc: () => ProjectDetailsBloc;
};

function PickerContent({ picker, onClose, onContact, onCall, onUnit, createProjectBloc }: PickerContentProps) {
  switch (picker.kind) {
    case 'contacts':
      return <ContactsPage onPicked={onContact} onClose={onClose} />;
    case 'callLog':
      return <CallLogPage onPicked={onCall} onClose={onClose} />;
    case 'unitTree':
      // The tree gets a bloc of its own, provided just around this page. The first event and the
      // page use the same serial number.
      return (
        <ProjectDetailsBlocContext.Provider create={createProjectBloc} firstEvent={{ type: 'FetchProjectDetails', serialNo: picker.serialNo }}>
          <ProjectDetailsPage serialNo={picker.serialNo} onSelected={onUnit} onClose={onClose} />
        </ProjectDetailsBlocContext.Provider>
      );
  }
}
