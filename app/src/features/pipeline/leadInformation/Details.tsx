import { DateTime, isLeadStatus, LeadRegistration, leadStatuses, type LeadMilestone, type LeadPriority, type LeadStatus } from '@crm/protocol';
import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import { FDatePicker } from '../../../common/inputs/FDatePicker';
import { TimePickerTextFormField } from '../../../common/inputs/TimePickerTextFormField';
import { localizationKey, useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { errorText } from '../../../transport/failureMessage';
import { noteLeadsChanged } from '../../reports/home/homeRefresh';
import { LeadInformationBlocContext } from './leadInformationBloc';
import { detailTextsOf } from './leadInfoLooks';

/** What the user has entered in edit mode. */
export type FollowUpEntry = {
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
  return isLeadStatus(lead.status) ? lead.status : 'Processing';
}

/** The key of the first check an entry fails, in the order the user is told; none when it passes all. */
export function entryRefusal(entry: FollowUpEntry): string | undefined {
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

function Shown({ label, value }: { label: string; value: string }) {
  return <IonInput className="lead-details__field" label={label} labelPlacement="stacked" fill="outline" value={value} disabled />;
}

/** All fields of the lead; in edit mode the outcome of a follow-up is entered and sent. */
export function Details({ serialNo, editing, onEditingChange }: { serialNo: number; editing: boolean; onEditingChange: (editing: boolean) => void }) {
  const t = useLocalize();
  const feedback = useFeedback();
  const bloc = LeadInformationBlocContext.useBloc();
  const state = useBlocState(bloc);
  const cache = useAppServices().sessionCaches.leadInfo;
  const [milestone, setMilestone] = useState<LeadMilestone | undefined>();
  const [priority, setPriority] = useState<LeadPriority | undefined>();
  // None until chosen, which leaves the preselected status.
  const [status, setStatus] = useState<LeadStatus | undefined>();
  const [followUpDate, setFollowUpDate] = useState('');
  const [followUpTime, setFollowUpTime] = useState('');
  const [todayRemarks, setTodayRemarks] = useState('');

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
  const texts = detailTextsOf(lead);
  const entry: FollowUpEntry = { milestone, priority, status: status ?? preselectedStatus(lead), followUpDate, followUpTime, todayRemarks };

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
      <Shown label={t('city')} value={texts.city} />
      <Shown label={t('booking_type')} value={texts.bookingType} />
      <Shown label="Size" value={texts.size} />
      {editing && (
        <IonSelect
          className="lead-details__field"
          label={t('milestone')}
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          placeholder={t('select_milestone')}
          value={milestone}
          compareWith={(a: LeadMilestone | undefined, b: LeadMilestone | undefined) => a === b}
          onIonChange={(event) => {
            setMilestone(cache.milestones.find((m) => m === event.detail.value));
          }}
        >
          {cache.milestones.map((m) => (
            <IonSelectOption key={m.serialNo} value={m}>
              {m.milestone ?? ''}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      <Shown label={t('source_of_reference')} value={texts.sourceOfReference} />
      <Shown label={t('unit_price')} value={texts.unitPrice} />
      <Shown label={t('number_of_units')} value={texts.numberOfUnits} />
      <Shown label={t('total_price')} value={texts.totalPrice} />
      {editing && (
        <IonSelect
          className="lead-details__field"
          label={t('priority')}
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          placeholder={t('select_priority')}
          value={priority}
          compareWith={(a: LeadPriority | undefined, b: LeadPriority | undefined) => a === b}
          onIonChange={(event) => {
            setPriority(cache.priorities.find((p) => p === event.detail.value));
          }}
        >
          {cache.priorities.map((p) => (
            <IonSelectOption key={p.serialNo} value={p}>
              {p.priority ?? ''}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {editing && (
        <IonSegment
          className="lead-details__status"
          value={entry.status}
          onIonChange={(event) => {
            const chosen = leadStatuses.find((s) => s === event.detail.value);
            if (chosen !== undefined) setStatus(chosen);
          }}
        >
          {/* The statuses are the company's own words, in every language. */}
          {leadStatuses.map((s) => (
            <IonSegmentButton key={s} value={s}>
              <IonLabel>{s}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      )}
      {editing ? (
        <>
          <FDatePicker label={t('follow_up_date')} value={followUpDate} onChange={setFollowUpDate} />
          <TimePickerTextFormField value={followUpTime} onChange={setFollowUpTime} />
        </>
      ) : (
        <>
          <Shown label={t('follow_up_date')} value={texts.followUpDate} />
          <Shown label={t('follow_up_time')} value={texts.followUpTime} />
        </>
      )}
      <Shown label={t('description')} value={texts.description} />
      {editing ? (
        <IonInput
          className="lead-details__field"
          label={t('todays_remarks')}
          labelPlacement="stacked"
          fill="outline"
          value={todayRemarks}
          onIonInput={(event) => {
            setTodayRemarks(event.detail.value ?? '');
          }}
        />
      ) : (
        <Shown label={t('last_remarks')} value={texts.lastRemarks} />
      )}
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
