/*
 * Draws the screen on which a user marks a check-in or check-out, and reports how each attempt
 * ended. Both blocs are taken from their contexts, so they must be provided above the screen, and
 * LoadSubsegments is not sent from here. The chosen subsegment and the attendance type live in the
 * view's own state until a press copies them into a SaveAttendance event. The outcome returns by
 * two ways: as the state that disables the button, and through a listener that shows a snack bar.
 * The location dialogs work beside this and do not hold back a press; the bloc checks the location
 * again when it saves.
 */
import type { AttendanceType, Subsegment } from '@crm/protocol';
import { systemClock } from '@crm/protocol';
import { IonAlert, IonButton, IonIcon, IonItem, IonProgressBar, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowBackOutline, arrowForwardOutline, locationOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { assertNever } from '../../../bloc/assertNever';
import { useBlocListener, useBlocState } from '../../../bloc/bindings';
import { localizationKey, useLocalize } from '../../../i18n/localization';
import { NetworkBanner } from '../../../shell/connectivity/ConnectivityBanner';
import { CustomSafeArea } from '../../../shell/feedback/CustomSafeArea';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { WidgetHelper } from '../../../shell/feedback/widgetHelper';
import { PushedPage } from '../../../shell/navigation/PushedPage';
import { AttendanceBlocContext, locationOffMessage, noPermissionMessage, type AttendanceState } from './attendanceBloc';
import { AttendanceHelperBlocContext } from './attendanceHelperBloc';
import './attendance.css';

/**
 * Shown for a subsegment whose name is null or undefined; an empty name stays empty. It is plain
 * text and does not pass through the translations.
 */
const unnamedSubsegment = 'Un named subsegment';

/** The dialogs of the location check made when the screen opens; both may show, the permission one on top. */
function LocationDialogs() {
  const t = useLocalize();
  const { location } = useAppServices().platform;
  const [serviceOff, setServiceOff] = useState(false);
  const [askPermission, setAskPermission] = useState(false);
  // Holds a localization key, not a text: it is translated at each drawing.
  const [permissionMessage, setPermissionMessage] = useState<string>(localizationKey('give_location_permission'));

  useEffect(() => {
    // The checks may outlast the screen. The cleanup aborts this controller, and an answer that
    // comes later is dropped before it sets any state.
    const closed = new AbortController();
    void (async () => {
      // Both questions are asked at once, and the dialogs are decided together when the slower one
      // is answered.
      const [enabled, permission] = await Promise.all([location.isServiceEnabled(), location.checkPermission()]);
      if (closed.signal.aborted) return;
      setServiceOff(!enabled);
      // Only the answer 'denied' opens the dialog; the save is stricter and goes on only with
      // 'granted'.
      setAskPermission(permission === 'denied');
    })();
    return () => {
      closed.abort();
    };
  }, [location]);

  return (
    <>
      <IonAlert
        isOpen={serviceOff}
        header={t('location_service')}
        message={t('enable_gps')}
        buttons={[
          {
            text: t('next'),
            // Returns nothing, so the alert closes at the press without waiting for what the
            // request brings.
            handler: () => {
              void location.requestService();
            },
          },
        ]}
        onDidDismiss={() => {
          // The alert closes itself, so its dismissal is copied back here; otherwise isOpen would
          // stay true for a dialog that is gone.
          setServiceOff(false);
        }}
      />
      <IonAlert
        isOpen={askPermission}
        header={t('location_permission')}
        message={t(permissionMessage)}
        buttons={[
          {
            text: t('next'),
            handler: () => {
              void location.requestPermission().then((permission) => {
                if (permission === 'granted') return;
                setPermissionMessage(localizationKey('enable_location_permission_settings'));
                // The handler has already returned false when the answer arrives, so a refusal has
                // to close the dialog through the state.
                setAskPermission(false);
              });
              // Granted, the dialog stays until the user dismisses it.
              return false;
            },
          },
        ]}
        onDidDismiss={() => {
          setAskPermission(false);
        }}
      />
    </>
  );
}

/**
 * Follows the helper bloc's state and leaves the choice with the parent: it comes in as chosen and
 * goes out through onChoose. Only a loaded list can be chosen from; the other states draw nothing,
 * a progress bar or an error icon.
 */
function SubsegmentSelector({ chosen, onChoose }: { chosen: Subsegment | undefined; onChoose: (subsegment: Subsegment) => void }) {
  const t = useLocalize();
  const state = useBlocState(AttendanceHelperBlocContext.useBloc());
  switch (state.type) {
    case 'AttendanceHelperInitial':
      return null;
    case 'SubsegmentsLoading':
      return <IonProgressBar type="indeterminate" data-testid="subsegments-loading" />;
    case 'SubsegmentException':
      return <IonIcon icon={alertCircleOutline} color="danger" className="attendance-view__error" data-testid="subsegments-error" aria-label={t('subsegment')} />;
    case 'SubsegmentsLoaded':
      // The select's value is the choice's position, found by identity, so chosen must be an
      // object of this very list. Any other gives -1, which matches no option.
      return (
        <IonSelect
          data-testid="subsegment-select"
          aria-label={t('subsegment')}
          interface="popover"
          fill="outline"
          className="attendance-view__select"
          placeholder={t('select_subsegment')}
          value={chosen === undefined ? undefined : state.subsegments.indexOf(chosen)}
          onIonChange={(event) => {
            // Options carry positions in the list rather than IDs, as an ID can be absent: a value
            // of 1 picks the second subsegment. A position outside the list gives undefined and
            // changes nothing.
            const subsegment = state.subsegments[Number(event.detail.value)];
            if (subsegment !== undefined) onChoose(subsegment);
          }}
        >
          {state.subsegments.map((subsegment, index) => (
            <IonSelectOption key={index} value={index}>
              {subsegment.subsegmentName ?? unnamedSubsegment}
            </IonSelectOption>
          ))}
        </IonSelect>
      );
    default:
      // A state added to the bloc without a case above is meant to show up here as a type error.
      return assertNever(state);
  }
}

/**
 * Gives the radio buttons in the order they are drawn. The type goes into the record as it stands,
 * while the label is a key translated at drawing.
 */
const attendanceTypes: readonly { readonly type: AttendanceType; readonly icon: string; readonly label: string }[] = [
  { type: 'Check-In', icon: arrowForwardOutline, label: localizationKey('check_in') },
  { type: 'Check-Out', icon: arrowBackOutline, label: localizationKey('check_out') },
];

/** The screen of "/transactions/Attendance": a subsegment, check-in or check-out, and the button that marks it. */
export function AttendanceView() {
  const t = useLocalize();
  const feedback = useFeedback();
  const { appInitSync } = useAppServices();
  const bloc = AttendanceBlocContext.useBloc();
  const state = useBlocState(bloc);
  const [subsegment, setSubsegment] = useState<Subsegment | undefined>();
  // One type is chosen from the start, so handleMark has only the subsegment to check.
  const [attendanceType, setAttendanceType] = useState<AttendanceType>('Check-In');

  // The listener runs once per state, so each press announces its outcome once, however often the screen redraws.
  useBlocListener(bloc, (next: AttendanceState) => {
    switch (next.type) {
      case 'AttendanceInitial':
      case 'SavingAttendance':
        return;
      case 'AttendanceSaved':
        WidgetHelper.showConfirmationSnackBar(feedback, t('attendance_added_successfully'));
        return;
      case 'AttendanceException':
        // These two messages are marks set by the bloc, compared here and replaced by translated
        // texts. The others come from failureMessage and are passed on as they are.
        if (next.message === locationOffMessage) WidgetHelper.showErrorSnackBar(feedback, t('enable_gps'));
        else if (next.message === noPermissionMessage) WidgetHelper.showErrorSnackBar(feedback, t('enable_location_permission'));
        else WidgetHelper.showException(feedback, next.message);
        return;
      default:
        assertNever(next);
    }
  });

  const handleMark = () => {
    // The loose comparison covers three cases at once: nothing chosen, an ID of null and an ID
    // left undefined. An ID of 0 would still pass, which a plain truth test would refuse.
    if (subsegment?.subsegmentID == null) {
      WidgetHelper.showErrorSnackBar(feedback, t('select_subsegment'));
      return;
    }
    // The date is read at the press, before the bloc waits for the position and the address, so a
    // slow save does not shift the recorded time.
    bloc.add({
      type: 'SaveAttendance',
      attendance: { userID: appInitSync.userId, subSegmentID: subsegment.subsegmentID, date: systemClock().toIsoString(), attendanceType },
    });
  };

  // Disabling the button shows the user that a save is running; the bloc ignores a further
  // SaveAttendance by itself.
  const saving = state.type === 'SavingAttendance';
  return (
    <PushedPage>
      <CustomSafeArea>
        <div className="attendance-view">
          <NetworkBanner />
          <h1 className="attendance-view__heading">{t('attendance')}</h1>
          <p className="attendance-view__label">{t('subsegment')}</p>
          <SubsegmentSelector chosen={subsegment} onChoose={setSubsegment} />
          <IonRadioGroup
            value={attendanceType}
            onIonChange={(event) => {
              // The cast holds because the radio buttons below take their values from
              // attendanceTypes alone.
              setAttendanceType(event.detail.value as AttendanceType);
            }}
          >
            {attendanceTypes.map(({ type, icon, label }) => (
              <IonItem key={type} lines="none">
                <IonIcon slot="start" icon={icon} aria-hidden="true" />
                <IonRadio value={type} labelPlacement="end" justify="start" data-testid={`attendance-type-${type}`}>
                  {t(label)}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
          <IonButton className="attendance-view__button" data-testid="mark-attendance" disabled={saving} onClick={handleMark}>
            <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
            {saving ? <IonSpinner name="crescent" aria-label={t('mark_attendance')} /> : t('mark_attendance')}
          </IonButton>
        </div>
      </CustomSafeArea>
      <LocationDialogs />
    </PushedPage>
  );
}
