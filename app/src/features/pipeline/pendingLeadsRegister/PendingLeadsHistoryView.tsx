/*
 * Joins the search panel, the editable grid and the bloc that fetches and saves. The route creates
 * the bloc with a first fetch. When rows load, the view wraps them in a new data source, the grid
 * writes edits into that source, and Save hands its edited rows back to the bloc, which fetches
 * again once they are accepted. The bloc's state decides what the grid area shows, while the
 * source lives in the view's own state, so edits outlast a save that fails.
 */
import { DateTime, type PropertyAppUser } from '@crm/protocol';
import { IonButton, IonCard, IonCardContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import { CustomExpandablePanel } from '../../../common/inputs/CustomExpandablePanel';
import { FDatePicker } from '../../../common/inputs/FDatePicker';
import { useLocalize } from '../../../i18n/localization';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { UsersBloc, UsersBlocContext } from '../../capture/catalogues/usersBloc';
import { PendingLeadHistoryBloc, PendingLeadHistoryBlocContext, type PendingLeadHistoryState } from './pendingLeadHistoryBloc';
import { PendingLeadsDataSource } from './pendingLeadsDataSource';
import { RegisterGrid } from './RegisterGrid';
import { UserPicker } from './UserPicker';
import './register.css';

/** Yesterday (now less 24 hours) to today, the range the register opens with. */
type RegisterRange = { readonly fromDate: string; readonly toDate: string };

function openingRange(): RegisterRange {
  // Both ends come from one reading of the clock, so midnight passing between two readings cannot
  // shift them apart. At 10:00 on 2026-01-06 the range is 2026-01-05 to 2026-01-06.
  const now = DateTime.now();
  return { fromDate: DateTimeExtension.apiDate(now.minus({ seconds: 86_400 })), toDate: DateTimeExtension.apiDate(now) };
}

/** Whether the grid, with the user's edits, stays on screen in this state. */
function showsGrid(state: PendingLeadHistoryState): boolean {
  // There is no default branch, so under strict null checks a newly added state type fails to
  // compile here until someone decides whether it keeps the grid.
  switch (state.type) {
    case 'PendingLeadsLoaded':
    case 'UpdatingPendingLead':
    case 'PendingLeadUpdated':
    case 'PendingLeadUpdateException':
      return true;
    case 'PendingLeadException':
      // A failed save keeps the grid and its edits, while a failed fetch gives way to the error
      // icon.
      return state.whileSaving;
    case 'PendingLeadInitial':
    case 'PendingLeadsLoading':
      return false;
  }
}

/** The pending-leads register: a range's pending leads in a grid, their call outcomes entered row by row and saved. */
export function PendingLeadsHistoryView({ opening }: { opening: RegisterRange }) {
  const t = useLocalize();
  const bloc = PendingLeadHistoryBlocContext.useBloc();
  const state = useBlocState(bloc);
  const feedback = useFeedback();
  const { appInitSync } = useAppServices();
  // Read once when the view mounts; a change of role during the visit does not add or remove the
  // user picker.
  const [isAdministrator] = useState(() => appInitSync.isAdministrator);
  const [fromDate, setFromDate] = useState(opening.fromDate);
  const [toDate, setToDate] = useState(opening.toDate);
  const [expanded, setExpanded] = useState(false);
  const [selectedUser, setSelectedUser] = useState<PropertyAppUser>();
  // Empty until the first load. The same instance stays through the saving and failed-save states,
  // which is what preserves the edits.
  const [source, setSource] = useState(() => new PendingLeadsDataSource([], []));
  // A failed fetch's message shows once per visit.
  const errorShown = useRef(false);

  // With no user picked the `userId` key is left out, and the bloc falls back to the stored user
  // id.
  const query = () => ({ fromDate, toDate, ...(selectedUser?.userId == null ? {} : { userId: selectedUser.userId }) });

  useBlocListener(bloc, (next) => {
    switch (next.type) {
      case 'PendingLeadsLoaded':
        // A fresh source starts with no edits and an unset confirmed flag, so after a successful
        // save and refetch the same rows are not sent twice.
        setSource(new PendingLeadsDataSource(next.rows, next.statusOptions));
        return;
      case 'PendingLeadUpdated':
        WidgetHelper.showConfirmationSnackBar(feedback, t('lead_history_updated_successfully'));
        return;
      case 'PendingLeadUpdateException':
        WidgetHelper.showErrorSnackBar(feedback, t('lead_history_update_error'));
        return;
      case 'PendingLeadException':
        // A failed save is told every time: the edits wait on screen to be saved again.
        if (next.whileSaving) {
          WidgetHelper.showException(feedback, next.message);
        } else if (!errorShown.current) {
          // Later failed fetches in this visit show just the error icon in the grid area.
          errorShown.current = true;
          WidgetHelper.showException(feedback, next.message);
        }
        return;
      default:
        return;
    }
  });

  const handleSave = () => {
    // The flag is false before the first edit, while an editor is open, and after a cancelled one,
    // even if earlier cells were submitted.
    if (!source.editConfirmed) {
      WidgetHelper.showErrorSnackBar(feedback, t('press_ok_before_saving'));
      return;
    }
    // The picked user and the dates serve the fetch that follows the save; the save itself is
    // written under the stored user id and today's date.
    bloc.add({ type: 'UpdatePendingLeads', ...query(), rows: source.editedRows() });
  };

  const gridArea = () => {
    if (showsGrid(state)) {
      if (source.rows.length === 0) return <p className="register__centred">{t('no_pending_leads_in_range')}</p>;
      return <RegisterGrid source={source} />;
    }
    if (state.type === 'PendingLeadException') {
      return (
        <div className="register__centred">
          <IonIcon icon={alertCircleOutline} color="danger" size="large" aria-label={t('something_went_wrong')} />
        </div>
      );
    }
    return (
      <div className="register__centred">
        <IonSpinner name="crescent" />
      </div>
    );
  };

  // Both failed-save states are left out, so the button stays enabled for another try.
  const busy = state.type === 'UpdatingPendingLead' || state.type === 'PendingLeadsLoading' || state.type === 'PendingLeadInitial';
  return (
    <PushedPage title="raw_leads_history">
      <CustomSafeArea>
        <IonCard>
          <IonCardContent>
            <CustomExpandablePanel title={t('search_leads_history')} hint={t('expand_to_search_leads')} expanded={expanded} onExpandedChange={setExpanded}>
              <div className="register__search">
                <FDatePicker label={t('from_date')} value={fromDate} onChange={setFromDate} />
                <FDatePicker label={t('to_date')} value={toDate} onChange={setToDate} />
                {isAdministrator && <UserPicker storedUserId={appInitSync.userId} onSelect={setSelectedUser} />}
                <IonButton
                  onClick={() => {
                    bloc.add({ type: 'FetchPendingLeads', ...query() });
                    setExpanded(false);
                  }}
                >
                  {t('search')}
                </IonButton>
              </div>
            </CustomExpandablePanel>
          </IonCardContent>
        </IonCard>
        <div className="register__grid-area">{gridArea()}</div>
        <IonButton expand="block" className="register__save" disabled={busy} onClick={handleSave}>
          {t('save')}
        </IonButton>
      </CustomSafeArea>
    </PushedPage>
  );
}

/** The route: the register's holder, told at once to fetch yesterday and today, and the user list for the administrators' picker. */
export function PendingLeadsHistoryRoute() {
  const services = useAppServices();
  // Held in state so that the first fetch and the date pickers share one range, even if the route
  // renders again after midnight.
  const [range] = useState(openingRange);
  return (
    <PendingLeadHistoryBlocContext.Provider
      create={() =>
        new PendingLeadHistoryBloc({
          getPendingLeadsHistory: (userId, fromDate, toDate) => services.leadsApi.getPendingLeadsHistory(userId, fromDate, toDate),
          addPendingLeadHistory: (date, userID, rows) => services.leadsApi.addPendingLeadHistory(date, userID, rows),
          storedUserId: () => services.appInitSync.userId,
          // Evaluated at each save, so a page left open past midnight saves under the new day.
          today: () => DateTimeExtension.apiDate(DateTime.now()),
          statusOptions: () => services.sessionCaches.milestones.statusOptions(() => services.leadsApi.getMilestones()),
        })
      }
      firstEvent={{ type: 'FetchPendingLeads', ...range }}
    >
      <UsersBlocContext.Provider create={() => new UsersBloc(() => services.userApi.getAllUsers())} firstEvent={{ type: 'FetchAllUsers' }}>
        <PendingLeadsHistoryView opening={range} />
      </UsersBlocContext.Provider>
    </PendingLeadHistoryBlocContext.Provider>
  );
}
