/*
 * Shows the signed-in user's avatar as a button that opens a popover with name, role and logout.
 * One piece of state, the opening click, drives the popover, and logging out is left to the login
 * bloc.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonPopover } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppServices } from '../../../app/AppServicesProvider';
import { LoginBlocContext } from '../../../auth/loginBloc';
import { useLocalize } from '../../../i18n/localization';
import { NameAvatar } from '../../../shell/drawer/NameAvatar';

/** The app bar's avatar: who is signed in, with what role, and the way out. */
export function ProfileMenu() {
  const t = useLocalize();
  const { appInitSync } = useAppServices();
  const loginBloc = LoginBlocContext.useBloc();
  // Holds the click that opened the menu: being defined means open, and the popover uses the event
  // to place itself by the avatar.
  const [opened, setOpened] = useState<Event | undefined>();
  const username = appInitSync.username;
  return (
    <>
      <IonButton
        aria-label={t('profile')}
        onClick={(event) => {
          setOpened(event.nativeEvent);
        }}
      >
        <span className="profile-menu__avatar">
          <NameAvatar name={username} />
        </span>
      </IonButton>
      <IonPopover
        className="profile-menu"
        isOpen={opened !== undefined}
        event={opened}
        onDidDismiss={() => {
          // A tap outside closes the popover by itself, so the state must follow, or it would
          // still say open.
          setOpened(undefined);
        }}
      >
        <div className="profile-menu__who">
          <div className="profile-menu__name">{username}</div>
          <div className="profile-menu__role">{appInitSync.userRole}</div>
        </div>
        <hr className="profile-menu__divider" />
        <IonItem
          button
          detail={false}
          lines="none"
          onClick={() => {
            // Closes the menu before the logout event is sent, so it does not stay open over
            // whatever comes next.
            setOpened(undefined);
            loginBloc.add({ type: 'Logout' });
          }}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          <IonLabel>{t('logout')}</IonLabel>
        </IonItem>
      </IonPopover>
    </>
  );
}
