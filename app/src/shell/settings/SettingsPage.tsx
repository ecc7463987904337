/*
 * Shows the signed-in user's name and leads on to the password and language screens. The name is
 * read asynchronously from `appInit` after the first render, and the two buttons push their routes
 * through the Ionic router.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { keyOutline, languageOutline, person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../app/AppServicesProvider';
import { useLocalize } from '../../i18n/localization';
import { PushedPage } from '../navigation/PushedPage';
import './settings.css';

/** The screen of "/Settings": who is signed in, and the ways to the password and language screens. */
export function SettingsPage() {
  const t = useLocalize();
  const { appInit } = useAppServices();
  const router = useIonRouter();
  // Empty until the name arrives, so the header first appears without one and the capitalized name
  // follows.
  const [username, setUsername] = useState('');

  useEffect(() => {
    // Used as a flag, since the read cannot be cancelled through it: a name that arrives after the
    // screen has closed is ignored.
    const closed = new AbortController();
    void appInit.username().then((name) => {
      if (!closed.signal.aborted) setUsername(name);
    });
    return () => {
      closed.abort();
    };
  }, [appInit]);

  return (
    <PushedPage toolbarColor="primary">
      <header className="settings-page__header">
        <div className="settings-page__frame">
          <div className="settings-page__avatar">
            <IonIcon icon={person} aria-hidden="true" />
          </div>
        </div>
        <div className="settings-page__name" data-testid="settings-username">
          {username.toUpperCase()}
        </div>
      </header>
      <nav className="settings-page__actions">
        <IonButton
          expand="block"
          onClick={() => {
            // A push keeps Settings in the history, so going back from the password screen returns
            // here.
            router.push('/ChangePassword');
          }}
        >
          <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
          {t('change_password')}
        </IonButton>
        <IonButton
          expand="block"
          onClick={() => {
            router.push('/ChangeLanguage');
          }}
        >
          <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
          {t('language')}
        </IonButton>
      </nav>
    </PushedPage>
  );
}
