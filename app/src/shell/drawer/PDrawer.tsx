import { administratorRole } from '@crm/protocol';
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { logOutOutline, megaphoneOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { preferenceKeys } from '../../app/appInit';
import { useAppServices } from '../../app/AppServicesProvider';
import { AuthenticationService } from '../../auth/authenticationService';
import { LoginBloc, LoginBlocContext } from '../../auth/loginBloc';
import { localizationKey, useLocalize } from '../../i18n/localization';
import type { PackageInfo } from '../../platform/packageInfo';
import { DrawerBlocContext } from './drawerBloc';
import { NameAvatar } from './NameAvatar';
import './PDrawer.css';

/** What an entry can do: send the drawer's `LoginBloc` an event, or push a screen. */
type EntryActions = { readonly loginBloc: LoginBloc; readonly push: (path: string) => void };

type Entry = {
  readonly label: string;
  readonly icon: string;
  readonly administratorOnly?: true;
  readonly onChoose: (actions: EntryActions) => void;
};

/**
 * The menu, in order. Entries join when the screen they push exists: attendance, lead assignment
 * and settings come with their screens; the announcements are for administrators only.
 */
const entries: readonly Entry[] = [
  {
    label: localizationKey('announcements'),
    icon: megaphoneOutline,
    administratorOnly: true,
    onChoose: ({ push }) => {
      push('/Announcement');
    },
  },
  {
    label: localizationKey('log_out'),
    icon: logOutOutline,
    onChoose: ({ loginBloc }) => {
      loginBloc.add({ type: 'Logout' });
    },
  },
];

const unknownInfo: PackageInfo = { appName: 'Unknown', packageName: 'Unknown', version: 'Unknown', buildNumber: 'Unknown' };

function DrawerMenu() {
  const t = useLocalize();
  const loginBloc = LoginBlocContext.useBloc();
  const drawer = DrawerBlocContext.useBloc();
  const router = useIonRouter();
  const { appInit, platform } = useAppServices();
  const [username, setUsername] = useState('');
  const [isAdministrator, setIsAdministrator] = useState(false);
  const [info, setInfo] = useState(unknownInfo);

  // Read afresh at every opening: the frame mounts the drawer's content only while the drawer is open.
  useEffect(() => {
    const closed = new AbortController();
    void (async () => {
      const name = await appInit.username();
      const role = (await platform.openPreferenceStore()).getString(preferenceKeys.userRole) ?? '';
      if (closed.signal.aborted) return;
      setUsername(name);
      setIsAdministrator(role === administratorRole);
    })();
    void platform.packageInfo.get().then((answer) => {
      if (!closed.signal.aborted) setInfo(answer);
    });
    return () => {
      closed.abort();
    };
  }, [appInit, platform]);

  return (
    <div className="p-drawer">
      <header className="p-drawer__header">
        <div className="p-drawer__avatar">
          <NameAvatar name={username} />
        </div>
        <div className="p-drawer__name" data-testid="drawer-username">
          {username.toUpperCase()}
        </div>
      </header>
      <nav className="p-drawer__menu">
        {entries
          .filter((entry) => isAdministrator || entry.administratorOnly !== true)
          .map((entry) => (
            <IonButton
              key={entry.label}
              fill="clear"
              expand="full"
              className="p-drawer__entry"
              onClick={() => {
                entry.onChoose({
                  loginBloc,
                  push: (path) => {
                    drawer.add({ type: 'CloseDrawer' });
                    router.push(path);
                  },
                });
              }}
            >
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <span className="p-drawer__label">{t(entry.label)}</span>
            </IonButton>
          ))}
      </nav>
      <footer className="p-drawer__footer" data-testid="drawer-footer">
        <div>{t('app_version') + info.version}</div>
        <div>{t('build_number') + info.buildNumber}</div>
      </footer>
    </div>
  );
}

/** The side drawer: who is signed in, the screens that are not tabs, logout, and the app's version. */
export function PDrawer() {
  const services = useAppServices();
  return (
    <IonContent>
      <LoginBlocContext.Provider create={() => new LoginBloc(new AuthenticationService(services))}>
        <DrawerMenu />
      </LoginBlocContext.Provider>
    </IonContent>
  );
}
