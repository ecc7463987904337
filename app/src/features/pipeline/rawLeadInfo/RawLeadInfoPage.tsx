/*
 * Shows one pending lead and takes down the outcome of the next call to it. The route builds a
 * `RawLeadInfoBloc` from the app's services and has it fetch the lead at once; the page then draws
 * whatever state the bloc is in, and the form is there only in `GotLeadHistory`. A save hands the
 * edited row to the bloc as an event, the form gives way to the spinner, and the accepted row
 * comes back as the state from which a new form starts. The components send nothing to the server
 * themselves.
 */
import { DateTime, type PendingLead, type PendingLeadsWithRemarks } from '@crm/protocol';
import { IonButton, IonInput, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router';
import { useAppServices } from '../../../app/AppServicesProvider';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import { useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { WithRouteArgument } from '../../../shell/navigation/routeArgument';
import { pendingLeadArgument } from './rawLeadInfoArguments';
import { RawLeadInfoBloc, RawLeadInfoBlocContext } from './rawLeadInfoBloc';
import './RawLeadInfoPage.css';
import { PhoneNumber } from '../../../common/PhoneNumber';

/** The call outcome form over the lead's current row: new remarks ("description"), notes and status. */
function OutcomeForm({ row, statusOptions, onSave }: { row: PendingLeadsWithRemarks; statusOptions: readonly string[]; onSave: (row: PendingLeadsWithRemarks) => void }) {
  const t = useLocalize();
  // The fields start from the row, and what the user types survives every redraw of the form.
  const [description, setDescription] = useState(row.remarks ?? '');
  // `useState` reads the row only when the form is mounted. A null in the row starts as '', so a
  // save without typing sends '' for it.
  const [notes, setNotes] = useState(row.notes ?? '');
  // Stays undefined until the user picks, apart from the row's own status: with "Interested" in
  // the row, a save sends "Interested" when nothing is picked and "Visit planned" once that is
  // picked.
  const [chosenStatus, setChosenStatus] = useState<string>();
  // A row without a status counts as '', which the line under the drop-down shows as "select
  // Status".
  const currentStatus = row.status ?? '';

  return (
    <form
      className="raw-lead-info__form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, dropping
        // the app's state.
        event.preventDefault();
        onSave(row.copyWith({ remarks: description, status: chosenStatus ?? currentStatus, notes }));
      }}
    >
      <h3 className="raw-lead-info__heading">{t('description')}</h3>
      <IonInput
        fill="outline"
        placeholder={t('enter_new_description')}
        aria-label={t('description')}
        value={description}
        onIonInput={(event) => {
          // The event's value may be missing; '' keeps the field's state a string.
          setDescription(event.detail.value ?? '');
        }}
      />
      <h3 className="raw-lead-info__heading">{t('notes')}</h3>
      <IonInput
        fill="outline"
        placeholder={t('enter_new_notes')}
        aria-label={t('notes')}
        value={notes}
        onIonInput={(event) => {
          setNotes(event.detail.value ?? '');
        }}
      />
      <h3 className="raw-lead-info__heading raw-lead-info__heading--status">{t('select_new_status')}</h3>
      <IonSelect
        fill="outline"
        interface="popover"
        placeholder={t('choose_status')}
        aria-label={t('select_new_status')}
        value={chosenStatus}
        onIonChange={(event) => {
          setChosenStatus(String(event.detail.value));
        }}
      >
        {statusOptions.map((status) => (
          <IonSelectOption key={status} value={status}>
            {status}
          </IonSelectOption>
        ))}
      </IonSelect>
      <p className="raw-lead-info__selected" data-testid="selected-status">
        {`Selected: ${chosenStatus ?? (currentStatus === '' ? 'select Status' : currentStatus)}`}
      </p>
      <IonButton type="submit">{t('save')}</IonButton>
    </form>
  );
}

/** The screen of "/raw-lead-info/:serialNo": a pending lead's current row, and its next call outcome. */
export function RawLeadInfoPage({ lead, serialNo }: { lead: PendingLead; serialNo: string }) {
  const t = useLocalize();
  const bloc = RawLeadInfoBlocContext.useBloc();
  const state = useBlocState(bloc);
  const feedback = useFeedback();

  // A plain fetch ends in `GotLeadHistory` too, with `saved` false, so the flag keeps a mere load
  // from being announced as an update.
  useBlocListener(bloc, (next) => {
    // Only once the server has accepted the outcome.
    if (next.type === 'GotLeadHistory' && next.saved) WidgetHelper.showConfirmationSnackBar(feedback, t('updated_successfully'));
  });

  const body = () => {
    switch (state.type) {
      case 'RawLeadInfoInitial':
        return <p className="raw-lead-info__centred">Initial State</p>;
      // A save passes through this state as well as a fetch, so the form is unmounted and its
      // typed text goes with it.
      case 'FetchingLeadInfo':
        return (
          <div className="raw-lead-info__centred">
            <IonSpinner name="crescent" />
          </div>
        );
      case 'LeadHistoryException':
        return (
          <div className="raw-lead-info__centred">
            <IonButton
              onClick={() => {
                // This fetches again after a failed save too, because the state does not tell
                // which of the two failed. The form then starts from the row the server gives.
                bloc.add({ type: 'FetchRawLeadInfoWithHistory', serialNo });
              }}
            >
              {t('retry')}
            </IonButton>
          </div>
        );
      case 'GotLeadHistory': {
        // Only the first row, the current one, is worked on.
        const [row] = state.rows;
        // The bloc turns an empty history into `LeadHistoryException`, so this branch mainly
        // satisfies the type of the indexed read.
        if (row === undefined) return <p className="raw-lead-info__centred">{t('something_went_wrong')}</p>;
        return (
          <OutcomeForm
            row={row}
            statusOptions={state.statusOptions}
            onSave={(edited) => {
              bloc.add({ type: 'UpdatePendingLeadRemarks', row: edited });
            }}
          />
        );
      }
      default:
        // A state added to the union without a case here becomes a type error at this call.
        return assertNever(state);
    }
  };

  // The lead's name and number come from the route's argument, not from the bloc, so they stay in
  // view while the body shows a spinner or "retry".
  return (
    <PushedPage title="raw_lead_history">
      <CustomSafeArea>
      <header className="raw-lead-info__lead">
        <strong>{lead.customerName ?? ''}</strong>
        <span>
          <PhoneNumber number={lead.contactNo ?? ''} />
        </span>
      </header>
      {body()}
      </CustomSafeArea>
    </PushedPage>
  );
}

/** The route: its own `RawLeadInfoBloc`, told at once to fetch the lead of the path; the lead comes as the argument. */
export function RawLeadInfoRoute() {
  const services = useAppServices();
  // A missing parameter becomes '0', the same number `rawLeadInfoPath` writes for a lead without
  // one. Text that is no number is passed on as it is and ends in the bloc's retry state.
  const serialNo = useParams().serialNo ?? '0';
  return (
    <WithRouteArgument argument={pendingLeadArgument} tab="/uncontacted-leads">
      {(lead) => (
        <RawLeadInfoBlocContext.Provider
          create={() =>
            new RawLeadInfoBloc({
              getPendingLeadHistoryByLead: (userId, number) => services.leadsApi.getPendingLeadHistoryByLead(userId, number),
              addPendingLeadHistory: (date, userID, rows) => services.leadsApi.addPendingLeadHistory(date, userID, rows),
              // Read at each request, not once when the bloc is made.
              storedUserId: () => services.appInitSync.userId,
              // Worked out when the outcome is saved: a screen opened on 2026-01-05 and saved
              // after midnight sends 2026-01-06.
              today: () => DateTimeExtension.apiDate(DateTime.now()),
              // The inner function runs only when the session has no milestones kept and no fetch
              // of them under way.
              statusOptions: () => services.sessionCaches.milestones.statusOptions(() => services.leadsApi.getMilestones()),
            })
          }
          firstEvent={{ type: 'FetchRawLeadInfoWithHistory', serialNo }}
        >
          <RawLeadInfoPage lead={lead} serialNo={serialNo} />
        </RawLeadInfoBlocContext.Provider>
      )}
    </WithRouteArgument>
  );
}
