import { DateTime, isLeadStatus, LeadRegistration, leadStatuses, type LeadMilestone, type LeadPriority, type LeadStatus } from '@crm/protocol';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { localizationKey, useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { errorText } from '../../../transport/failureMessage';
import { asEdited, drawnRows, editedTable, leadFormTable, type EditedTable, type FormOf } from '../../capture/leadRegistration/leadFields';
import { emptyFormOf } from '../../capture/leadRegistration/leadForm';
import { LeadFormField } from '../../capture/leadRegistration/LeadFormFields';
import type { LeadRegistrationHelperState } from '../../capture/leadRegistration/leadRegistrationHelperBloc';
import { noteLeadsChanged } from '../../reports/home/homeRefresh';
import { LeadInformationBlocContext } from './leadInformationBloc';
import { shownTextsOf } from './leadInfoLooks';

/** What the user has entered in edit mode. */
export type FollowUpEntry = {
  /**
   * Undefined means not chosen yet. The type allows it so that the form can hold a half-filled
   * entry; `entryRefusal` keeps such an entry from being sent.
   */
  readonly milestone: LeadMilestone | undefined;
  readonly priority: LeadPriority | undefined;
  readonly status: LeadStatus;
  /** "yyyy-MM-dd" as the date picker writes it. */
  readonly followUpDate: string;
  /** "h:mm a" as the time picker writes it. */
  readonly followUpTime: string;
  readonly todayRemarks: string;
};

/** The status the edit mode starts from: the lead's own, so that an edit never reopens a closed lead unasked. */
export function preselectedStatus(lead: LeadRegistration): LeadStatus {
  // Null or a word outside the known statuses, "dropped" in lower case included, gives
  // "Processing".
  return isLeadStatus(lead.status) ? lead.status : 'Processing';
}

/** The key of the first check an entry fails, in the order the user is told; none when it passes all. */
export function entryRefusal(entry: FollowUpEntry): string | undefined {
  // Returns at the first gap, so the user hears of one at a time: with date and time both empty,
  // only the date is named. The result is a key, which the caller translates.
  if (entry.milestone === undefined) return localizationKey('select_milestone');
  if (entry.priority === undefined) return localizationKey('select_priority');
  if (entry.followUpDate === '') return localizationKey('select_followup_date');
  if (entry.followUpTime === '') return localizationKey('select_followup_time');
  if (entry.todayRemarks === '') return localizationKey('todays_remarks_required');
  return undefined;
}

/**
 * The update the Details tab sends: the lead's identifying fields, the entry, the description as shown and
 * the time of the change in UTC. Every other field is null, which the server takes as "unchanged".
 */
export function updateOf(lead: LeadRegistration, entry: FollowUpEntry, now: DateTime = DateTime.now()): LeadRegistration {
  // `remarks` is taken from the lead, because edit mode shows the description without letting it
  // be changed; the user's own text goes into `todayRemarks`. Milestone and priority are sent by
  // serial number: "Site Visit" with serial number "2" goes out as "2".
  return new LeadRegistration({
    bookingType: lead.bookingType,
    city: lead.city,
    compID: lead.compID,
    contactNo: lead.contactNo,
    customerName: lead.customerName,
    numberOfPlots: lead.numberOfPlots,
    project: lead.project,
    serialNo: lead.serialNo,
    size: lead.size,
    sourceOfReference: lead.sourceOfReference,
    userID: lead.userID,
    followUpDate: DateTime.parse(entry.followUpDate).toIsoString(),
    followUpTime: DateTimeUtils.convertAmPmToUtc(entry.followUpTime),
    lastUpdateTime: now.toUtc().toIsoString(),
    milestone: entry.milestone?.serialNo ?? null,
    priority: entry.priority?.serialNo ?? null,
    remarks: lead.remarks,
    todayRemarks: entry.todayRemarks,
    status: entry.status,
  });
}

/** The edit form: the table's edited fields. */
const editTable = editedTable(leadFormTable);
type EditForm = FormOf<typeof editTable>;
const emptyEditForm: EditForm = emptyFormOf(editTable);

/**
 * Disabled in both modes: a display in the look of an input, so the form keeps its shape when edit
 * mode swaps some of these for fields that take input.
 */
function Shown({ label, value }: { label: string; value: string }) {
  return <IonInput className="lead-details__field" label={label} labelPlacement="stacked" fill="outline" value={value} disabled />;
}

export type LeadDetailFieldsProps<T extends object> = {
  readonly table: T;
  readonly lead: Pick<LeadRegistration, 'projectRegistration'>;
  /** The edit form's values by the form's names, while editing. */
  readonly editing: FormOf<EditedTable<T>> | undefined;
  readonly catalogues: LeadRegistrationHelperState;
  readonly onEdit: (key: string, value: unknown) => void;
};

/** The table's fields in its order: the edited ones drawn by their field components while editing, the shown ones as read-only lines. */
export function LeadDetailFields<T extends object>({ table, lead, editing, catalogues, onEdit }: LeadDetailFieldsProps<T>) {
  const t = useLocalize();
  const texts: Readonly<Record<string, string>> = shownTextsOf(table, lead);
  return drawnRows(table).map((row) => {
    const edited = editing === undefined ? undefined : asEdited(row);
    if (editing !== undefined && edited !== undefined) {
      // The edit form draws no contact or unit field, so it opens no picker.
      return (
        <LeadFormField
          key={row.field}
          row={edited}
          form={editing}
          errors={{}}
          helper={catalogues}
          onEdit={onEdit}
          onPickContact={() => undefined}
          contactsAvailable={false}
          onOpenUnitTree={() => undefined}
        />
      );
    }
    return row.shown === 'not shown' ? null : <Shown key={row.field} label={t(row.shown.label)} value={texts[row.shown.text] ?? ''} />;
  });
}

/** All fields of the lead; in edit mode the outcome of a follow-up is entered and sent. */
export function Details({ serialNo, editing, onEditingChange }: { serialNo: number; editing: boolean; onEditingChange: (editing: boolean) => void }) {
  const t = useLocalize();
  const feedback = useFeedback();
  const bloc = LeadInformationBlocContext.useBloc();
  const state = useBlocState(bloc);
  const cache = useAppServices().sessionCaches.leadInfo;
  const [form, setForm] = useState(emptyEditForm);

  useBlocListener(bloc, (next) => {
    if (next.type === 'LeadUpdated') noteLeadsChanged();
    if (next.type === 'LeadInfoException') WidgetHelper.showException(feedback, next.message);
  });

  switch (state.type) {
    case 'LeadInfoException':
      return <IonIcon icon={alertCircleOutline} color="danger" className="lead-details__error" aria-label={t('error')} />;
    case 'LoadingLeadInformation':
      return <IonSpinner className="lead-info-spinner" />;
    case 'InfoLoaded':
      break;
    default:
      return <div className="lead-info-area__message">Un Known State</div>;
  }
  if (!cache.holds(serialNo)) return <IonSpinner className="lead-info-spinner" />;

  const lead = cache.lead;
  // Until one is chosen, the status is the preselected one.
  const status = form.status ?? preselectedStatus(lead);
  const entry: FollowUpEntry = { milestone: form.milestone, priority: form.priority, status, followUpDate: form.date, followUpTime: form.time, todayRemarks: form.todaysRemarks };
  const catalogues: LeadRegistrationHelperState = {
    type: 'LeadRegistrationHelperDataLoaded',
    cities: [],
    projects: [],
    sourceOfReferences: [],
    milestones: cache.milestones,
    priorities: cache.priorities,
    statuses: leadStatuses,
  };

  const handleSubmit = () => {
    const refusal = entryRefusal(entry);
    if (refusal !== undefined) {
      feedback.showErrorSnackBar(t(refusal));
      return;
    }
    try {
      bloc.add({ type: 'UpdateLead', lead: updateOf(lead, entry) });
      onEditingChange(false);
    } catch (error) {
      feedback.showErrorSnackBar(`${t('fill_all_fields')} ${errorText(error)}`);
    }
  };

  return (
    <form
      className="lead-details"
      onSubmit={(event) => {
        event.preventDefault();
      }}
    >
      <LeadDetailFields
        table={leadFormTable}
        lead={lead}
        editing={editing ? { ...form, status } : undefined}
        catalogues={catalogues}
        onEdit={(key, value) => {
          setForm((previous) => ({ ...previous, [key]: value }));
        }}
      />
      {editing && (
        <div className="lead-details__buttons">
          <IonButton
            fill="outline"
            onClick={() => {
              onEditingChange(false);
            }}
          >
            {t('cancel')}
          </IonButton>
          <IonButton onClick={handleSubmit}>{t('submit')}</IonButton>
        </div>
      )}
    </form>
  );
}
