/*
 * Renders the screen over a real ChangePasswordBloc whose controller is a stub with a fixed
 * outcome, submits the form and looks for the resulting message in the document. One table crosses
 * each supported language with each code in `passwordRefusals`, so a code added to the protocol is
 * tested without editing this list. The language is state shared by the tests, so it is set before
 * rendering and put back to English afterwards.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { passwordRefusals } from '@crm/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppServices } from '../../app/appServices';
import { AppServicesProvider } from '../../app/AppServicesProvider';
import { catalogues } from '../../i18n/catalogues';
import { changeLanguage, supportedLanguages } from '../../i18n/localization';
import { memoryPlatformServices } from '../../platform/services.memory';
import { FeedbackProvider } from '../feedback/FeedbackProvider';
import { ChangePassword } from './ChangePassword';
import { ChangePasswordBloc, ChangePasswordBlocContext } from './changePasswordBloc';
import type { PasswordChange } from './changePasswordController';

/** The screen over a holder whose change always ends with `outcome`. */
function renderScreen(outcome: PasswordChange) {
  const controller = { changePasswordNewController: () => Promise.resolve(outcome) };
  render(
    <AppServicesProvider services={createAppServices({ platform: memoryPlatformServices() })}>
      <FeedbackProvider>
        <IonApp>
          <ChangePasswordBlocContext.Provider create={() => new ChangePasswordBloc(controller)}>
            <ChangePassword />
          </ChangePasswordBlocContext.Provider>
        </IonApp>
      </FeedbackProvider>
    </AppServicesProvider>,
  );
}

/**
 * Submits the untouched form. Its new and confirming passwords are both empty, hence equal, so the
 * screen's own mismatch check lets the event through to the bloc. The await inside `act` lets
 * pending promise callbacks start running before the assertions.
 */
async function submit(): Promise<void> {
  const form = document.querySelector('form.change-password');
  if (form === null) throw new Error('the screen has no form');
  await act(async () => {
    fireEvent.submit(form);
    await Promise.resolve();
  });
}

afterEach(async () => {
  await changeLanguage('en');
});

describe('ChangePassword', () => {
  it.each(supportedLanguages.flatMap((language) => passwordRefusals.map((refusal) => ({ language, refusal }))))(
    'words the refusal "$refusal" in $language',
    async ({ language, refusal }) => {
      await changeLanguage(language);
      renderScreen({ changed: false, refusal });
      await submit();
      // Turns the code into its catalogue key: `tooShort` becomes `password_refusal_too_short`. If
      // the catalogue lacks the key, the fallback text is not found on the screen and the failure
      // names the key.
      const key = `password_refusal_${refusal.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)}`;
      expect(await screen.findByText(catalogues[language][key] ?? `missing ${key}`)).toBeInTheDocument();
    },
  );

  it.each([
    { name: "the server's reason phrase for another refusal", outcome: { changed: false, reason: 'Too many failed attempts; try again in 15 minutes' }, shown: 'Too many failed attempts; try again in 15 minutes' },
    { name: 'a wrong old password', outcome: { changed: false }, shown: 'Incorrect password' },
  ] as const)('shows $name', async ({ outcome, shown }) => {
    renderScreen(outcome);
    await submit();
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
