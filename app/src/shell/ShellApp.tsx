import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useAppServices } from '../app/AppServicesProvider';
import { AuthBloc, AuthBlocContext } from '../auth/authBloc';
import { AuthenticationService } from '../auth/authenticationService';
import { LoginBloc, LoginBlocContext } from '../auth/loginBloc';
import { useBlocListener } from '../bloc/bindings';
import { UserTreeProvider } from '../common/salesTeamTree/UserTreeProvider';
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
  useEffect(() => {
    void locale.getStoredLanguage();
  }, [locale]);
  useBlocListener(locale, ({ languageCode }) => {
    void changeLanguage(languageCode);
  });
  return children;
}

/**
 * The root: the application-wide holders, the theme, the language and the router. The notification holder
 * joins with its screens.
 */
export function ShellApp() {
  const services = useAppServices();
  return (
    <LocaleCubitContext.Provider create={() => new LocaleCubit(services.platform.openPreferenceStore)}>
      <NetworkBlocContext.Provider create={() => new NetworkBloc(new NetworkHelper(services.platform.connectivity))} firstEvent={{ type: 'NetworkObserve' }}>
        <AuthBlocContext.Provider create={() => new AuthBloc(services.userRepository)} firstEvent={{ type: 'CheckAuthState' }}>
          <DrawerBlocContext.Provider create={() => new DrawerBloc()}>
            <LoginBlocContext.Provider create={() => new LoginBloc(new AuthenticationService(services))}>
              <UserTreeProvider>
                <LocaleFrame>
                  <IonApp data-testid="shell-root">
                    <FeedbackProvider>
                      <AppNavigator />
                    </FeedbackProvider>
                  </IonApp>
                </LocaleFrame>
              </UserTreeProvider>
            </LoginBlocContext.Provider>
          </DrawerBlocContext.Provider>
        </AuthBlocContext.Provider>
      </NetworkBlocContext.Provider>
    </LocaleCubitContext.Provider>
  );
}
