/*
 * Draws the side menu and carries out what its entries ask for. On mounting, the menu reads the
 * user's name, role and the app's version, and fills them in as they arrive; the role decides
 * which entries are listed. Choosing an entry either closes the drawer and pushes a path on the
 * router, or sends an event to a `LoginBloc` that belongs to the drawer.
 */
import { administratorRole } from '@crm/protocol';
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { businessOutline, logOutOutline, megaphoneOutline, peopleOutline, settingsOutline } from 'ionicons/icons';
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

/** What an entry does: push a screen, or act on the drawer's own `LoginBloc`. */
type Entry = {
  /**
   * A localization key, not display text: it is translated when drawn and also serves as the React
   * key, so it must be unique among the entries.
   */
  readonly label: string;
  readonly icon: string;
  /**
   * Leaving this out shows the entry to everyone; the type allows no `false`.
   */
  readonly administratorOnly?: true;
} & ({ readonly path: string } | { readonly onChoose: (loginBloc: LoginBloc) => void });

/** The menu, in order; the announcements are for administrators only. */
const entries: readonly Entry[] = [
  { label: localizationKey('attendance'), icon: businessOutline, path: '/transactions/Attendance' },
  { label: localizationKey('assign_lead'), icon: peopleOutline, path: '/transactions/AssignPendingLead' },
  { label: localizationKey('announcements'), icon: megaphoneOutline, administratorOnly: true, path: '/Announcement' },
  { label: localizationKey('settings'), icon: settingsOutline, path: '/Settings' },
  {
    label: localizationKey('log_out'),
    icon: logOutOutline,
    // Receives the holder as an argument because this table is built at module level, where no
    // hook can run.
    onChoose: (loginBloc) => {
      loginBloc.add({ type: 'Logout' });
    },
  },
];

/**
 * Stands in the footer until the package information arrives, so the version line first ends in
 * "Unknown".
 */
const unknownInfo: PackageInfo = { appName: 'Unknown', packageName: 'Unknown', version: 'Unknown', buildNumber: 'Unknown' };

/**
 * A component of its own because it reads `LoginBlocContext`, whose provider `PDrawer` renders
 * just above it.
 */
function DrawerMenu() {
  const t = useLocalize();
  const loginBloc = LoginBlocContext.useBloc();
  const router = useIonRouter();
  const drawer = DrawerBlocContext.useBloc();
  const { appInit, platform } = useAppServices();
  const [username, setUsername] = useState('');
  // Starts false so that the announcements entry stays hidden until the role is known; it appears
  // only if the stored role equals `administratorRole` exactly, and a missing role counts as an
  // empty string.
  const [isAdministrator, setIsAdministrator] = useState(false);
  const [info, setInfo] = useState(unknownInfo);

  // Read afresh at every opening: the frame mounts the drawer's content only while the drawer is open.
  useEffect(() => {
    // Serves only as a flag that the drawer has gone: the signal is not passed to the reads, which
    // run to their end and have their answers dropped.
    const closed = new AbortController();
    void (async () => {
      const name = await appInit.username();
      const role = (await platform.openPreferenceStore()).getString(preferenceKeys.userRole) ?? '';
      // Checked after the last await, so name and role are either both applied or both dropped.
      if (closed.signal.aborted) return;
      setUsername(name);
      setIsAdministrator(role === administratorRole);
    })();
    // Runs beside the reads above, so neither delays the other.
    void platform.packageInfo.get().then((answer) => {
      if (!closed.signal.aborted) setInfo(answer);
    });
    return () => {
      closed.abort();
    };
  }, [appInit, platform]);

  // The avatar gets the name as stored, while the text beside it is upper-cased: `agent` and
  // `Agent` look the same in writing but draw different pictures. Until the name is read, the
  // avatar is that of an empty name.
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
                // The pushed screen stands within the frame, which the open drawer would cover.
                if ('path' in entry) {
                  // Only entries with a path close the drawer here; log out takes the other branch
                  // and leaves what follows to the `LoginBloc`.
                  drawer.add({ type: 'CloseDrawer' });
                  router.push(entry.path);
                } else entry.onChoose(loginBloc);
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
  // The provider below shadows the `LoginBloc` created at the app's root, so a logout chosen here
  // is handled by the drawer's own instance, and screens listening to the root's one do not see
  // its states.
  const services = useAppServices();
  return (
    <IonContent>
      <LoginBlocContext.Provider create={() => new LoginBloc(new AuthenticationService(services))}>
        <DrawerMenu />
      </LoginBlocContext.Provider>
    </IonContent>
  );
}
