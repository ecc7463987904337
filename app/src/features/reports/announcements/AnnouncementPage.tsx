/*
 * Lets an administrator fill in a header, a message and an audience, and reports the outcome in a
 * snack bar. The fields are local state; pressing send passes them to `submitAnnouncement`, which
 * gives back either field errors to display or an event for the bloc. The bloc's answer comes
 * through the listener, which stops the spinner and, on success, empties the form. After a failure
 * the fields keep their contents for another try.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonNote,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import { useState, type SyntheticEvent } from 'react';
import { useBlocListener } from '../../../bloc/bindings';
import { useLocalize } from '../../../i18n/localization';
import { useFeedback } from '../../../shell/feedback/FeedbackProvider';
import { AnnouncementBlocContext, audiences, type AnnouncementState } from './announcementBloc';
import { submitAnnouncement, type AnnouncementFieldErrors } from './announcementForm';
import './AnnouncementPage.css';

/**
 * Ionic shows `errorText` only while a field has both classes: `ion-invalid` alone stays hidden
 * until `ion-touched` is there too. Without an error neither class is set.
 */
const invalid = (error: string | undefined) => (error === undefined ? undefined : 'ion-invalid ion-touched');

/** The screen of "/Announcement": an administrator writes a header and a message and sends them to an audience. */
export function AnnouncementPage() {
  const t = useLocalize();
  const bloc = AnnouncementBlocContext.useBloc();
  const feedback = useFeedback();
  const [header, setHeader] = useState('');
  const [message, setMessage] = useState('');
  // Undefined means nothing chosen yet. It is passed to the check as it is, and to the select as
  // null.
  const [audience, setAudience] = useState<string | undefined>(undefined);
  // Checked only when "send" is pressed, not while typing.
  const [errors, setErrors] = useState<AnnouncementFieldErrors>({});
  const [sending, setSending] = useState(false);

  // Reacts to states as they arrive instead of during rendering, so an outcome is announced once
  // and not again on each render.
  useBlocListener(bloc, (state: AnnouncementState) => {
    setSending(false);
    if (state.type === 'AnnouncementSentState') {
      // The snack bar text is put together before the fields are emptied, because it quotes the
      // header and the message.
      feedback.showSuccessSnackBar(`${t('announcement_sent')}! ${t('header')}: ${header}\n ${t('message')}: ${message}`);
      setHeader('');
      setMessage('');
      // Clearing the audience as well means the next announcement needs a fresh choice of whom to
      // send it to.
      setAudience(undefined);
    } else if (state.type === 'AnnouncementSendingFailedState') {
      feedback.showErrorSnackBar(`${t('error_sending_announcement')} : ${state.message}`);
    }
  });

  const handleSubmit = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    const outcome = submitAnnouncement({ header, message, audience });
    if ('errors' in outcome) {
      // Replaces the whole set of errors, so a field corrected since the last press loses its mark
      // even when another still fails. Returning here keeps the bloc and the spinner out of it.
      setErrors(outcome.errors);
      return;
    }
    // Marks left by an earlier failed press would otherwise stay visible while a valid form is
    // being sent.
    setErrors({});
    // Set before the event is added, so that the listener's reset to false comes after it and the
    // spinner cannot outlast the answer.
    setSending(true);
    bloc.add(outcome.event);
  };

  // The form has `noValidate`, which leaves checking to `submitAnnouncement` instead of the
  // browser. The button stays enabled while sending; a second press still reaches the bloc, which
  // ignores it until the first has finished.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text={t('back')} />
          </IonButtons>
          <IonTitle>{t('announcements')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonCardContent>
            <form className="announcement-form" onSubmit={handleSubmit} noValidate>
              <h2 className="announcement-form__heading">{t('create_announcements')}</h2>
              <IonInput
                label={t('header')}
                labelPlacement="floating"
                fill="outline"
                value={header}
                onIonInput={(event) => {
                  // An input's value may be null or undefined in the event, while the state must
                  // remain a string for the check.
                  setHeader(event.detail.value ?? '');
                }}
                className={invalid(errors.header)}
                errorText={errors.header === undefined ? undefined : t(errors.header)}
              />
              <IonTextarea
                label={t('message')}
                labelPlacement="floating"
                fill="outline"
                rows={3}
                value={message}
                onIonInput={(event) => {
                  setMessage(event.detail.value ?? '');
                }}
                className={invalid(errors.message)}
                errorText={errors.message === undefined ? undefined : t(errors.message)}
              />
              <div>
                <IonSelect
                  label={t('select_audience')}
                  labelPlacement="floating"
                  fill="outline"
                  interface="popover"
                  value={audience ?? null}
                  onIonChange={(event) => {
                    // The select's value is loosely typed, so it is taken as unknown and narrowed:
                    // anything but a string counts as no choice.
                    const value: unknown = event.detail.value;
                    setAudience(typeof value === 'string' ? value : undefined);
                  }}
                  className={invalid(errors.audience)}
                >
                  {audiences.map((choice) => (
                    <IonSelectOption key={choice} value={choice}>
                      {choice}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                {errors.audience !== undefined && (
                  <IonNote color="danger" className="announcement-form__error">
                    {t(errors.audience)}
                  </IonNote>
                )}
              </div>
              <IonButton type="submit" expand="block">
                {sending ? <IonSpinner name="crescent" aria-label={t('sending')} /> : <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />}
                {t('send')}
              </IonButton>
            </form>
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
