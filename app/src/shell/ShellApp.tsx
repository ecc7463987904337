/*
 * Builds the root of the interface: the holders shared by the whole app are nested as context
 * providers around the navigator. Two small components without markup of their own sit among them
 * and turn state changes into effects, one switching the language and the other loading
 * notifications after sign-in. The nesting order matters, since a component can only use holders
 * provided above it.
 */
import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useAppServices } from '../app/AppServicesProvider';
import { AuthBloc, AuthBlocContext } from '../auth/authBloc';
import { AuthenticationService } from '../auth/authenticationService';
import { LoginBloc, LoginBlocContext } from '../auth/loginBloc';
import { useBlocListener } from '../bloc/bindings';
import { KeptLeadsProvider } from '../features/capture/keptLeads/KeptLeadsProvider';
import { UserTreeProvider } from '../common/salesTeamTree/UserTreeProvider';
import { NotificationBloc, NotificationBlocContext } from '../features/reports/notifications/notificationBloc';
import { useLoadNotifications } from '../features/reports/notifications/useLoadNotifications';
import { changeLanguage } from '../i18n/localization';
import { NetworkBloc, NetworkBlocContext, NetworkHelper } from './connectivity/networkBloc';
import { DrawerBloc, DrawerBlocContext } from './drawer/drawerBloc';
import { FeedbackProvider } from './feedback/FeedbackProvider';
import { AppNavigator } from './navigation/AppNavigator';
import { LocaleCubit, LocaleCubitContext } from './settings/localeCubit';
import './theme/colorScheme.css';

/** Redraws the whole interface in the language `LocaleCubit` holds, right to left for Arabic and Urdu. */
function LocaleFrame({ children }: { children?: ReactNode }) {
  const locale = LocaleCubitContext.useBloc();
  // Asks the cubit for the saved language once it is mounted; the answer comes back as a state
  // change, which the listener below applies, so nothing here waits for it.
  useEffect(() => {
    void locale.getStoredLanguage();
  }, [locale]);
  // Every language change goes through this listener, whether it comes from the stored value or
  // from a later choice, so the cubit's state stays the one source for the interface language.
  useBlocListener(locale, ({ languageCode }) => {
    void changeLanguage(languageCode);
  });
  return children;
}

/** The application-wide notifications load for whoever signs in: at each sign-in, and at a start signed in. */
function SignedInNotifications({ children }: { children?: ReactNode }) {
  // Needs both the notification and the authentication holders, so it must stay inside both of
  // their providers.
  const notifications = NotificationBlocContext.useBloc();
  useBlocListener(AuthBlocContext.useBloc(), (state) => {
    // Other authentication states are ignored: signing out sends no event to the notification
    // holder from here.
    if (state.type === 'Authenticated') notifications.add({ type: 'LoadNotification' });
  });
  return children;
}

/**
 * The root: the application-wide holders, the theme, the language and the router.
 */
export function ShellApp() {
  const services = useAppServices();
  // This hook runs above the providers created below, so it cannot draw on any of their holders;
  // its result is handed to `NotificationBloc` when that is created.
  const loadNotifications = useLoadNotifications();
  // `NetworkObserve` and `CheckAuthState` are sent as first events because those holders do
  // nothing on their own: without `NetworkObserve`, for example, the network state would stay at
  // `NetworkInitial` and the banner would keep saying it is checking.
  return (
    <LocaleCubitContext.Provider create={() => new LocaleCubit(services.platform.openPreferenceStore)}>
      <NetworkBlocContext.Provider create={() => new NetworkBloc(new NetworkHelper(services.platform.connectivity))} firstEvent={{ type: 'NetworkObserve' }}>
        <AuthBlocContext.Provider create={() => new AuthBloc(services.userRepository)} firstEvent={{ type: 'CheckAuthState' }}>
          <NotificationBlocContext.Provider create={() => new NotificationBloc(loadNotifications)}>
            <SignedInNotifications>
              <DrawerBlocContext.Provider create={() => new DrawerBloc()}>
                <LoginBlocContext.Provider create={() => new LoginBloc(new AuthenticationService(services))}>
                  <UserTreeProvider>
                    <LocaleFrame>
                      <IonApp data-testid="shell-root">
                        <FeedbackProvider>
                          <KeptLeadsProvider>
                            <AppNavigator />
                          </KeptLeadsProvider>
                        </FeedbackProvider>
                      </IonApp>
                    </LocaleFrame>
                  </UserTreeProvider>
                </LoginBlocContext.Provider>
              </DrawerBlocContext.Provider>
            </SignedInNotifications>
          </NotificationBlocContext.Provider>
        </AuthBlocContext.Provider>
      </NetworkBlocContext.Provider>
    </LocaleCubitContext.Provider>
  );
}
