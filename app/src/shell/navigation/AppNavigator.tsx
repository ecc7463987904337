import { useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect } from 'react';
import { useLocation } from 'react-router';
import { useAppServices } from '../../app/AppServicesProvider';
import { AuthBlocContext } from '../../auth/authBloc';
import { AuthenticationService } from '../../auth/authenticationService';
import { LoginBloc, LoginBlocContext } from '../../auth/loginBloc';
import { useBlocState } from '../../bloc/bindings';
import { loginPath, redirectTarget } from './redirect';

// Each screen is a chunk of its own, and so is everything behind sign-in, so that a cold start on the login
// screen fetches the login screen only.
const LoginView = lazy(() => import('../../auth/LoginView').then((module) => ({ default: module.LoginView })));
const AuthStateCheckingPage = lazy(() =>
  import('../../auth/AuthStateCheckingPage').then((module) => ({ default: module.AuthStateCheckingPage })),
);
const SignedInScreens = lazy(() => import('./SignedInScreens').then((module) => ({ default: module.SignedInScreens })));

/** Runs the redirect rule for the current location on every `AuthBloc` state and every navigation. */
function AuthRedirect() {
  const auth = AuthBlocContext.useBloc();
  const state = useBlocState(auth);
  const { pathname } = useLocation();
  const router = useIonRouter();
  const target = redirectTarget(state, pathname);
  // The version changes with every emission, so a repeated state re-runs the rule too.
  const version = auth.version;
  useEffect(() => {
    // Replacing the whole stack: the frame, drawer included, and any pushed screen give way to the login screen.
    if (target !== pathname) router.push(target, 'root', 'replace');
  }, [target, pathname, router, version]);
  return null;
}

function LoginRoute() {
  const services = useAppServices();
  return (
    <LoginBlocContext.Provider create={() => new LoginBloc(new AuthenticationService(services))}>
      <LoginView />
    </LoginBlocContext.Provider>
  );
}

/** The path of the neutral waiting screen. */
const waitPath = '/auth/wait';

/**
 * The route table. Paths are exact. The sign-in screens stand on their own, outside the outlet: a page
 * that the outlet shows after one of them would stay invisible (the tab frame is no page the outlet can
 * move in), so the frame starts afresh after sign-in, as it does on a cold start. Every other location
 * opens the screens behind sign-in (`SignedInScreens`).
 */
function Screens() {
  const { pathname } = useLocation();
  if (pathname === loginPath) return <LoginRoute />;
  if (pathname === waitPath) return <AuthStateCheckingPage />;
  return <SignedInScreens />;
}

export function AppNavigator() {
  return (
    <IonReactRouter>
      <AuthRedirect />
      <Suspense>
        <Screens />
      </Suspense>
    </IonReactRouter>
  );
}
