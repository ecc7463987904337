/*
 * Draws the lead form and ties its parts together. Texts and chosen entries sit in one form state,
 * filled by typing, by the catalogue selects and by the pages opened in a modal. Choosing a unit
 * asks the plot price holder for a price, and the answer is written back into the form. Saving
 * validates first, then hands the lead to the registration holder, whose states return as
 * messages, as an offer to add the contact, or as an offer to keep the lead on the phone.
 */
import { DateTime, type LeadRegistration } from '@crm/protocol';
import {
  IonAlert,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { callOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import { CustomExpandablePanel } from '../../../common/inputs/CustomExpandablePanel';
import { FDatePicker } from '../../../common/inputs/FDatePicker';
import { TimePickerTextFormField } from '../../../common/inputs/TimePickerTextFormField';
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
import { CatalogueSelect, CatalogueStatus } from './CatalogueField';
import { CitySearchField } from './CitySearchField';
import {
  callFields,
  contactFields,
  emptyLeadForm,
  leadOfForm,
  totalPriceText,
  UnreadableFormError,
  validateLeadForm,
  wholeNumberText,
  type LeadForm,
  type LeadFormErrors,
  type LeadFormTexts,
} from './leadForm';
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

/** The free-text fields at the end of the form, each with its label's key. */
const remarkFields = [
  ['description', 'description'],
  ['todaysRemarks', 'todays_remarks'],
  ['extraNote', 'extra_note'],
] as const satisfies readonly (readonly [keyof LeadFormTexts, string])[];

/** "/add-lead": the lead registration form. */
export function LeadsRegistrationView({ prefill }: LeadsRegistrationViewProps) {
  const t = useLocalize();
  const { appInit, platform, leadsApi, contactRepository } = useAppServices();
  const feedback = useFeedback();
  // The catalogue state is read on every render, since the selects and the city field switch
  // between a status control and their choices by it.
  const helper = useBlocState(LeadRegistrationHelperBlocContext.useBloc());
  // Only the holder is taken here, not its state: prices reach the form through the listener
  // below, so the unit price stays an ordinary field that the user can overwrite.
  const plotPrice = PlotPriceBlocContext.useBloc();
  const registration = LeadRegistrationBlocContext.useBloc();
  // The registration holder is used in two ways: its current state drives the save button, and the
  // listener below turns its state changes into messages and offers.
  const saveState = useBlocState(registration);

  // The prefill is read once, when the form state is created. A different prefill on a later
  // render does not touch what the user has typed since.
  const [form, setForm] = useState<LeadForm>(() =>
    prefill === undefined ? emptyLeadForm : { ...emptyLeadForm, contactName: prefill.customerName, contactNumber: prefill.contactNo },
  );
  // The findings of the last save attempt, as label keys by field. They are replaced as a whole at
  // the next attempt, so a message stays under its field while the user corrects it.
  const [errors, setErrors] = useState<LeadFormErrors>({});
  // Controlled from here rather than by the panel, because a save that finds errors has to open
  // it.
  const [expanded, setExpanded] = useState(false);
  // Holds -1 until appInit has answered; the id is read from here when a save builds its lead.
  const [userId, setUserId] = useState(-1);
  // One value for all the pages, so at most one can be open; undefined means the modal is closed.
  const [picker, setPicker] = useState<Picker | undefined>();
  const [offerToAddContact, setOfferToAddContact] = useState(false);
  // Holds the lead and its key rather than a flag, because the alert must hand both back to the
  // registration holder if the user agrees.
  const [offerToKeep, setOfferToKeep] = useState<{ readonly lead: LeadRegistration; readonly key: string } | undefined>();

  useEffect(() => {
    let current = true;
    void appInit.userId().then((id) => {
      if (current) setUserId(id);
    });
    // Stops an answer that arrives after the form is gone, or after appInit has changed, from
    // setting the id.
    return () => {
      current = false;
    };
  }, [appInit]);

  // Merges into the newest state instead of the form of this render. Several changes can come
  // before the next render, such as a chosen unit followed by the price's loading text, and
  // spreading the rendered form would drop the earlier one.
  const update = (changes: Partial<LeadForm>) => {
    setForm((previous) => ({ ...previous, ...changes }));
  };
  // Takes the field first and returns its change handler, so one function serves inputs, pickers
  // and text areas. A null or undefined value becomes an empty string, which keeps these fields
  // strings throughout.
  const text = (field: keyof LeadFormTexts) => (value: string | null | undefined) => {
    update({ [field]: value ?? '' });
  };

  useBlocListener(plotPrice, (state) => {
    switch (state.type) {
      case 'PlotPriceLoading':
        // The loading text goes into the price field itself, replacing what was there; a usable
        // price or the failure case below overwrites it.
        update({ unitPrice: `${t('loading_price')}...` });
        return;
      case 'PlotPriceLoaded': {
        // The price arrives as text. "2500" becomes the number 2500 and is written through
        // wholeNumberText, while text that gives no finite number, such as "abc", leaves the field
        // as it is.
        const price = Number(state.price);
        // No price from the server: the loading text stays until the user types one.
        if (state.price !== 'null' && Number.isFinite(price)) update({ unitPrice: wholeNumberText(price) });
        return;
      }
      case 'PlotPriceException':
        // Replaces the loading text, so a failed request does not leave the field looking as if a
        // price were still on its way.
        update({ unitPrice: '0' });
        return;
      case 'PlotPriceInitial':
        return;
    }
  });

  useBlocListener(registration, (state) => {
    switch (state.type) {
      case 'ContactNotSaved':
        // This state brings up a question rather than a message: the alert at the end of the page
        // asks whether to add the number to the contacts.
        feedback.afterFrame(() => {
          setOfferToAddContact(true);
        });
        return;
      case 'LeadAlreadySaved':
        WidgetHelper.showErrorSnackBar(feedback, t('lead_already_registered'));
        return;
      case 'LeadRegistrationSaved':
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_added_successfully'));
        // Called for a lead reported as saved; the branch for a lead kept on the phone shows its
        // message without this call.
        noteLeadsChanged();
        return;
      case 'LeadRegistrationException':
        WidgetHelper.showException(feedback, state.message ?? '');
        return;
      case 'LeadRegistrationUnreachable':
        feedback.afterFrame(() => {
          // Both values come from the state, not from the form, so the lead that may be kept is
          // the one whose sending failed, under the same key.
          setOfferToKeep({ lead: state.lead, key: state.key });
        });
        return;
      case 'LeadKeptOnPhone':
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_kept_on_phone'));
        return;
      default:
        return;
    }
  });

  // A chosen unit fills four fields at once: the two tree nodes, and their titles as the texts
  // shown in the readonly size and booking type inputs. The price is asked for by the unit's code,
  // not by the title the user sees.
  const handleUnitSelected = ({ unit, bookingType }: UnitSelection) => {
    update({ unitNode: unit, bookingTypeNode: bookingType, size: unit.title, bookingType: bookingType.title });
    plotPrice.add({ type: 'FetchPlotPrice', size: unit.code });
  };

  // Hands pickContact both an opener for the app's own contacts page and the handler for a picked
  // contact. That page reports to the same handler, so the form is filled alike either way.
  const handleContactsButton = () => {
    pickContact(platform.contacts, () => {
      setPicker({ kind: 'contacts' });
    }, handleContactPicked);
  };
  const handleContactPicked = (contact: Contact) => {
    // contactFields also needs the number now in the form, so it is read from the previous state
    // inside the updater and not from the rendered form.
    setForm((previous) => ({ ...previous, ...contactFields(contact, previous.contactNumber) }));
  };

  // Serves the two inputs the total depends on. Editing either one recalculates the total in the
  // same state change, so the fields are never drawn with a total from before the keystroke.
  const handlePriceEdit = (field: 'unitPrice' | 'numberOfUnits') => (value: string | null | undefined) => {
    setForm((previous) => {
      const next = { ...previous, [field]: value ?? '' };
      // The total is worked out from next, which already holds the new text: with "2" units and
      // the price changed from "50" to "500", totalPriceText receives "2" and "500". The total
      // shown before is passed along as its third argument.
      return { ...next, totalPrice: totalPriceText(next.numberOfUnits, next.unitPrice, previous.totalPrice) };
    });
  };

  const handleSave = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the app's
    // state.
    event.preventDefault();
    const found = validateLeadForm(form);
    setErrors(found);
    // One finding is enough to stop: with only the city reported, the object has one key, the
    // panel opens and nothing is sent. The panel must open because the messages are shown inside
    // it and it may be collapsed.
    if (Object.keys(found).length > 0) {
      setExpanded(true);
      return;
    }
    try {
      // The lead is built before add is called, so if leadOfForm throws, no save event reaches the
      // holder.
      registration.add({ type: 'LeadRegistrationSave', lead: leadOfForm(form, userId) });
    } catch (error) {
      // Only the error for a form that cannot be read ends in the log; anything else is thrown on,
      // so that other failures are not hidden here.
      if (!(error instanceof UnreadableFormError)) throw error;
      debugLog(`try catch exception : ${error.message}`);
    }
  };

  // Gives the props to spread onto an Ionic input. Ionic shows errorText only when the input has
  // both the invalid and the touched class, so all of them come together, or none when the field
  // has no finding.
  const fieldError = (field: keyof LeadFormErrors) => {
    const key = errors[field];
    return key === undefined ? {} : { className: 'ion-invalid ion-touched', errorText: t(key) };
  };
  // ContactNotSaved counts as saving too, so the button stays disabled and shows its spinner while
  // that is the current state. This keeps the button from starting a second save in either state.
  const saving = saveState.type === 'LeadRegistrationSaving' || saveState.type === 'ContactNotSaved';
  // "unavailable" disables the contacts button and shows a note below the row; the call log
  // button, by contrast, is not drawn at all where there is no call log.
  const contactsKind = platform.contacts.kind;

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
                  <div className="lead-form__name-row">
                    <IonInput
                      label={t('contact_name')}
                      labelPlacement="floating"
                      fill="outline"
                      autocomplete="name"
                      value={form.contactName}
                      onIonInput={(e) => {
                        text('contactName')(e.detail.value);
                      }}
                      {...fieldError('contactName')}
                    />
                    <IonButton fill="clear" aria-label={t('pick_from_contacts')} disabled={contactsKind === 'unavailable'} onClick={handleContactsButton}>
                      <IonIcon slot="icon-only" icon={peopleOutline} />
                    </IonButton>
                    {platform.callLog.available && (
                      <IonButton
                        fill="clear"
                        aria-label={t('pick_from_call_log')}
                        onClick={() => {
                          setPicker({ kind: 'callLog' });
                        }}
                      >
                        <IonIcon slot="icon-only" icon={callOutline} />
                      </IonButton>
                    )}
                  </div>
                  {contactsKind === 'unavailable' && <p className="lead-form__note">{t('contacts_unavailable_here')}</p>}
                  <IonInput
                    label={t('contact_number')}
                    labelPlacement="floating"
                    fill="outline"
                    type="tel"
                    autocomplete="tel"
                    value={form.contactNumber}
                    onIonInput={(e) => {
                      text('contactNumber')(e.detail.value);
                    }}
                    {...fieldError('contactNumber')}
                  />
                  <IonInput
                    label={t('email')}
                    labelPlacement="floating"
                    fill="outline"
                    type="email"
                    autocomplete="email"
                    value={form.email}
                    onIonInput={(e) => {
                      text('email')(e.detail.value);
                    }}
                    {...fieldError('email')}
                  />
                  <CitySearchField helper={helper} value={form.city} onChange={text('city')} error={errors.city} />
                  <CatalogueSelect
                    helper={helper}
                    label={t('select_project')}
                    items={(loaded) => loaded.projects}
                    itemText={(project) => project.title ?? 'Un named project'}
                    selected={form.project}
                    onSelected={(project) => {
                      // Choosing a project leads straight into its unit tree, because booking type
                      // and size are readonly and get their values from a unit picked there.
                      update({ project });
                      setPicker({ kind: 'unitTree', serialNo: project.serialNo ?? '' });
                    }}
                    error={errors.project}
                  />
                  <IonInput
                    label={t('booking_type')}
                    labelPlacement="floating"
                    fill="outline"
                    readonly
                    value={form.bookingType}
                    {...fieldError('bookingType')}
                  />
                  <IonInput
                    label={t('size')}
                    labelPlacement="floating"
                    fill="outline"
                    readonly
                    value={form.size}
                    onClick={() => {
                      // The tree again, for another unit of the project chosen.
                      if (form.project !== undefined) setPicker({ kind: 'unitTree', serialNo: form.project.serialNo ?? '' });
                    }}
                    {...fieldError('size')}
                  />
                  <CatalogueSelect
                    helper={helper}
                    label={t('select_milestone')}
                    items={(loaded) => loaded.milestones}
                    itemText={(milestone) => milestone.milestone ?? 'Un named milestone'}
                    selected={form.milestone}
                    onSelected={(milestone) => {
                      update({ milestone });
                    }}
                    error={errors.milestone}
                  />
                  <CatalogueSelect
                    helper={helper}
                    label={t('select_source_of_reference')}
                    items={(loaded) => loaded.sourceOfReferences}
                    itemText={(source) => source.title ?? 'Un named Source of reference'}
                    selected={form.sourceOfReference}
                    onSelected={(sourceOfReference) => {
                      update({ sourceOfReference });
                    }}
                    error={errors.sourceOfReference}
                  />
                  <IonInput
                    label={t('unit_price')}
                    labelPlacement="floating"
                    fill="outline"
                    inputmode="decimal"
                    value={form.unitPrice}
                    onIonInput={(e) => {
                      // Goes through handlePriceEdit instead of text, as a plain write would leave
                      // the total unchanged.
                      handlePriceEdit('unitPrice')(e.detail.value);
                    }}
                  />
                  <IonInput
                    label={t('number_of_units')}
                    labelPlacement="floating"
                    fill="outline"
                    inputmode="numeric"
                    value={form.numberOfUnits}
                    onIonInput={(e) => {
                      handlePriceEdit('numberOfUnits')(e.detail.value);
                    }}
                  />
                  <IonInput label={t('total_price')} labelPlacement="floating" fill="outline" readonly value={form.totalPrice} />
                  <CatalogueSelect
                    helper={helper}
                    label={t('select_priority')}
                    items={(loaded) => loaded.priorities}
                    itemText={(priority) => priority.priority ?? 'Un named priority'}
                    selected={form.priority}
                    onSelected={(priority) => {
                      update({ priority });
                    }}
                    error={errors.priority}
                  />
                  {helper.type === 'LeadRegistrationHelperDataLoaded' ? (
                    <IonSelect
                      label={t('select_status')}
                      labelPlacement="floating"
                      fill="outline"
                      interface="popover"
                      value={form.status}
                      onIonChange={(e) => {
                        // The event's value is looked up among the loaded statuses, so only an
                        // entry of that list gets into the form; a value that is not found changes
                        // nothing.
                        const status = helper.statuses.find((s) => s === e.detail.value);
                        if (status !== undefined) update({ status });
                      }}
                      {...fieldError('status')}
                    >
                      {helper.statuses.map((status) => (
                        <IonSelectOption key={status} value={status}>
                          {status}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                  ) : (
                    <CatalogueStatus helper={helper} label={t('select_status')} error={errors.status} />
                  )}
                  <FDatePicker value={form.date} onChange={text('date')} firstDate={DateTime.now()} />
                  <TimePickerTextFormField value={form.time} onChange={text('time')} />
                  {remarkFields.map(([field, label]) => (
                    <IonTextarea
                      key={field}
                      label={t(label)}
                      labelPlacement="floating"
                      fill="outline"
                      autoGrow
                      value={form[field]}
                      onIonInput={(e) => {
                        text(field)(e.detail.value);
                      }}
                      {...fieldError(field)}
                    />
                  ))}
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
          // Runs however the modal was closed, also when the user dismisses it without using the
          // page's own close. Without it the picker would stay set, and isOpen would no longer
          // match what is on screen.
          setPicker(undefined);
        }}
      >
        {picker !== undefined && (
          <PickerContent
            picker={picker}
            onClose={() => {
              // Lets the page close itself by clearing the picker; the dismissal that follows
              // clears it again, which changes nothing.
              setPicker(undefined);
            }}
            onContact={handleContactPicked}
            onUnit={handleUnitSelected}
            onCall={(entry) => {
              // A call's fields are merged in without looking at the number already entered,
              // unlike those of a contact.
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
            // Adds the name and number that stand in the form when the user agrees. The repository
            // asks for permission itself and returns quietly if it is refused; a failure is caught
            // and logged here, since nothing awaits the promise.
            handler: () => {
              contactRepository.addContact(form.contactName, form.contactNumber).catch((error: unknown) => {
                debugLog('Adding the contact failed', error);
              });
            },
          },
        ]}
        onDidDismiss={() => {
          // Cleared after either answer, so that a later ContactNotSaved can open the alert again.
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
            // Runs before the alert's dismissal clears offerToKeep, so the lead and key are still
            // there to be sent on. Cancelling sends no event; the form keeps its contents, as
            // nothing in this view resets them.
            handler: () => {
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

type PickerContentProps = {
  readonly picker: Picker;
  readonly onClose: () => void;
  readonly onContact: (contact: Contact) => void;
  /**
   * Taken from the page's own props, so the type of a call log entry need not be repeated here and
   * follows any change to it.
   */
  readonly onCall: Parameters<typeof CallLogPage>[0]['onPicked'];
  readonly onUnit: (selection: UnitSelection) => void;
  /**
   * A factory rather than a ready holder: the project holder and its repository are needed only
   * for the unit tree, not for contacts or calls.
   */
  readonly createProjectBloc: () => ProjectDetailsBloc;
};

/**
 * Chooses the page for the open picker. It is rendered only while a picker is set, so each opening
 * mounts its page anew; for the unit tree that includes a provider whose first event requests the
 * chosen project's details. The pages report a pick and a close through separate callbacks, and
 * neither changes the form or the modal except through the view's handlers.
 */
function PickerContent({ picker, onClose, onContact, onCall, onUnit, createProjectBloc }: PickerContentProps) {
  switch (picker.kind) {
    case 'contacts':
      return <ContactsPage onPicked={onContact} onClose={onClose} />;
    case 'callLog':
      return <CallLogPage onPicked={onCall} onClose={onClose} />;
    case 'unitTree':
      return (
        <ProjectDetailsBlocContext.Provider create={createProjectBloc} firstEvent={{ type: 'FetchProjectDetails', serialNo: picker.serialNo }}>
          <ProjectDetailsPage serialNo={picker.serialNo} onSelected={onUnit} onClose={onClose} />
        </ProjectDetailsBlocContext.Provider>
      );
  }
}
