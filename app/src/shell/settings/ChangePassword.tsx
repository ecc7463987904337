/*
 * Draws the password form and keeps its texts, busy flag and visibility in local state, while the
 * bloc performs the change. Submitting first compares the two new passwords here, and only a match
 * is sent on as an event. The states that come back through the listener drive the spinner and the
 * snack bars. Success empties the fields; a failure leaves them filled so that the user can
 * correct one and submit again.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import type { PasswordRefusal } from '@crm/protocol';
import { useState } from 'react';
import { useBlocListener } from '../../bloc/bindings';
import { assertNever } from '../../bloc/assertNever';
import { LabeledCheckbox } from '../../common/inputs/LabeledCheckbox';
import { localizationKey, useLocalize } from '../../i18n/localization';
import { CustomSafeArea } from '../feedback/CustomSafeArea';
import { useFeedback } from '../feedback/FeedbackProvider';
import { PushedPage } from '../navigation/PushedPage';
import { ChangePasswordBlocContext, type ChangePasswordState } from './changePasswordBloc';
import './settings.css';

type Field = 'old' | 'new' | 'confirm';

/**
 * Labels and hints are localization keys, resolved through `t` when rendering. The autocomplete
 * values let a password manager fill the old password and offer to store the new one.
 */
const fields: readonly { readonly field: Field; readonly label: string; readonly hint: string; readonly autocomplete: 'current-password' | 'new-password' }[] = [
  { field: 'old', label: 'Old password', hint: 'please enter your old password', autocomplete: 'current-password' },
  { field: 'new', label: 'New password', hint: 'please enter your new password', autocomplete: 'new-password' },
  { field: 'confirm', label: 'Confirm password', hint: 'please reenter your password to confirm', autocomplete: 'new-password' },
];

/**
 * Serves both as the initial texts and as the reset after success. Edits copy the record instead
 * of changing it, so it stays empty.
 */
const emptyFields: Readonly<Record<Field, string>> = { old: '', new: '', confirm: '' };

/** What each refusal of the password policy tells the user. */
const refusalTexts = {
  tooShort: localizationKey('password_refusal_too_short'),
  isLogin: localizationKey('password_refusal_is_login'),
  common: localizationKey('password_refusal_common'),
  personal: localizationKey('password_refusal_personal'),
  guessable: localizationKey('password_refusal_guessable'),
  unchanged: localizationKey('password_refusal_unchanged'),
} as const satisfies Record<PasswordRefusal, string>;

/** The screen of "/ChangePassword": the old password, the new one twice, and the button that sends them. */
export function ChangePassword() {
  const t = useLocalize();
  const bloc = ChangePasswordBlocContext.useBloc();
  const feedback = useFeedback();
  const [texts, setTexts] = useState(emptyFields);
  const [busy, setBusy] = useState(false);
  // One flag for all three inputs, so the checkbox reveals or hides them together.
  const [obscure, setObscure] = useState(true);

  useBlocListener(bloc, (state: ChangePasswordState) => {
    switch (state.type) {
      case 'ChangePasswordInitial':
        return;
      case 'ChangePasswordLoading':
        setBusy(true);
        return;
      case 'ChangePasswordSuccess':
        setBusy(false);
        setTexts(emptyFields);
        feedback.showSnackBar({ kind: 'confirmation', message: t('password updated') });
        return;
      case 'ChangePasswordFailed':
        setBusy(false);
        // The most specific explanation wins. A refusal of `tooShort` shows the translation of
        // `password_refusal_too_short`; without a refusal, the server's reason is shown
        // untranslated; with neither, the old password is reported as incorrect.
        feedback.showSnackBar({ kind: 'errorNotice', message: state.refusal === undefined ? (state.reason ?? t('incorrect password')) : t(refusalTexts[state.refusal]) });
        return;
      default:
        assertNever(state);
    }
  });

  // The button stays pressable while busy; the holder ignores presses while a change is on its way.
  const handleChange = () => {
    // The comparison is exact, with no trimming, and a mismatch never reaches the bloc. Empty
    // fields are not caught here: two empty new passwords match and are sent.
    if (texts.new !== texts.confirm) {
      feedback.showSnackBar({ kind: 'errorNotice', message: t('new password not match') });
      return;
    }
    bloc.add({ type: 'ChangePasswordDataEvent', oldPassword: texts.old, newPassword: texts.new });
  };

  return (
    <PushedPage>
      <CustomSafeArea>
        <form
          className="change-password"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page,
            // discarding the running app's state.
            event.preventDefault();
            handleChange();
          }}
        >
          {fields.map(({ field, label, hint, autocomplete }) => (
            <IonInput
              key={field}
              data-testid={`password-${field}`}
              label={t(label)}
              labelPlacement="floating"
              fill="outline"
              placeholder={t(hint)}
              type={obscure ? 'password' : 'text'}
              autocomplete={autocomplete}
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              value={texts[field]}
              onIonInput={(event) => {
                // Ionic types the value as possibly null or undefined; storing an empty string
                // instead keeps the inputs controlled and the event's passwords strings.
                const value = event.detail.value ?? '';
                setTexts((current) => ({ ...current, [field]: value }));
              }}
            />
          ))}
          <LabeledCheckbox
            initialValue={!obscure}
            label={t('Show password')}
            onChange={() => {
              // Flips the flag without reading the checkbox's value. The two stay in step because
              // the box starts from `!obscure`, which is unchecked while the passwords are hidden.
              setObscure((current) => !current);
            }}
          />
          <IonButton className="change-password__button" type="submit">
            {busy ? <IonSpinner name="crescent" aria-label={t('Change password')} /> : t('Change password')}
          </IonButton>
        </form>
      </CustomSafeArea>
    </PushedPage>
  );
}
