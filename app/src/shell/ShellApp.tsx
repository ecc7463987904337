import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useAppServices } from '../app/AppServicesProvider';
import { AuthBloc, AuthBlocContext } from '../auth/authBloc';
import { AuthenticationService } from '../auth/authenticationService';
import { AuthStateCheckingPage } from '../auth/AuthStateCheckingPage';
import { LoginBloc, LoginBlocContext } from '../auth/loginBloc';
import { LoginView } from '../auth/LoginView';
import { useBlocState } from '../bloc/bindings';
import { useLocalize } from '../i18n/localization';
import { NetworkBloc, NetworkBlocContext, NetworkHelper } from './connectivity/networkBloc';
import { FeedbackProvider } from './feedback/FeedbackProvider';

const loginPath = '/auth/Login';

/** Sends the user to the login screen whenever nobody is signed in. */
function SignInRedirect() {
  const state = useBlocState(AuthBlocContext.useBloc());
  const router = useIonRouter();
  const { pathname } = useLocation();
  useEffect(() => {
    if (state.type === 'CredentialVerificationNeeded' && pathname !== loginPath) router.push(loginPath, 'root', 'replace');
  }, [state, pathname, router]);
  return null;
}

function HomePage() {
  const t = useLocalize();
  return (
    <IonPage>
      <IonContent className="ion-padding">{t('app_title')}</IonContent>
    </IonPage>
  );
}

function LoginRoute() {
  const services = useAppServices();
  return (
    <LoginBlocContext.Provider create={() => new LoginBloc(new AuthenticationService(services))}>
      <LoginView />
    </LoginBlocContext.Provider>
  );
}

/** The root component: the app-wide holders, the feedback host and the routes. */
export function ShellApp() {
  const services = useAppServices();
  return (
    <IonApp data-testid="shell-root">
      <FeedbackProvider>
        <NetworkBlocContext.Provider
          create={() => new NetworkBloc(new NetworkHelper(services.platform.connectivity))}
          firstEvent={{ type: 'NetworkObserve' }}
        >
          <AuthBlocContext.Provider create={() => new AuthBloc(services.userRepository)} firstEvent={{ type: 'CheckAuthState' }}>
            <IonReactRouter>
              <SignInRedirect />
              <IonRouterOutlet>
                <Route path={loginPath} element={<LoginRoute />} />
                <Route path="/auth/wait" element={<AuthStateCheckingPage />} />
                <Route path="/home" element={<HomePage />} />
                <Route path="*" element={<Navigate to="/home" replace />} />
              </IonRouterOutlet>
            </IonReactRouter>
          </AuthBlocContext.Provider>
        </NetworkBlocContext.Provider>
      </FeedbackProvider>
    </IonApp>
  );
}
