import { IonRouterOutlet, IonSpinner, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect } from 'react';
import { Route, useLocation } from 'react-router';
import { useAppServices } from '../../app/AppServicesProvider';
import { AuthBlocContext } from '../../auth/authBloc';
import { AuthenticationService } from '../../auth/authenticationService';
import { LoginBloc, LoginBlocContext } from '../../auth/loginBloc';
import { useBlocState } from '../../bloc/bindings';
import { addLeadPath } from '../../features/capture/leadRegistration/addLeadPath';
import { HomeRoute } from '../../features/reports/home/HomeRoute';
import { loginPath, redirectTarget } from './redirect';
import { WithSerialNo } from './serialNoRoute';
import { ShellApplicationWrapper } from './ShellApplicationWrapper';
import { TabPage } from './TabPage';
import type { TabPath } from './tabs';

// Each screen is a chunk of its own, so that a cold start on the login screen fetches the login screen only.
const LoginView = lazy(() => import('../../auth/LoginView').then((module) => ({ default: module.LoginView })));
const AnnouncementRoute = lazy(() =>
  import('../../features/reports/announcements/AnnouncementRoute').then((module) => ({ default: module.AnnouncementRoute })),
);
const AddLeadRoute = lazy(() => import('../../features/capture/leadRegistration/AddLeadRoute').then((module) => ({ default: module.AddLeadRoute })));
const AuthStateCheckingPage = lazy(() =>
  import('../../auth/AuthStateCheckingPage').then((module) => ({ default: module.AuthStateCheckingPage })),
);
const LeadInfoPage = lazy(() => import('../../features/pipeline/leadInformation/LeadInfoPage').then((module) => ({ default: module.LeadInfoPage })));
const AllocateLeadPage = lazy(() =>
  import('../../features/pipeline/allocation/AllocateLeadPage').then((module) => ({ default: module.AllocateLeadPage })),
);
const AssignLeadsRoute = lazy(() =>
  import('../../features/pipeline/assignLead/AssignLeadsView').then((module) => ({ default: module.AssignLeadsRoute })),
);
const RawLeadInfoRoute = lazy(() =>
  import('../../features/pipeline/rawLeadInfo/RawLeadInfoPage').then((module) => ({ default: module.RawLeadInfoRoute })),
);
const SettingsPage = lazy(() => import('../settings/SettingsPage').then((module) => ({ default: module.SettingsPage })));
const ChangeLanguage = lazy(() => import('../settings/ChangeLanguage').then((module) => ({ default: module.ChangeLanguage })));
const ChangePasswordRoute = lazy(() => import('../settings/changePasswordRoute').then((module) => ({ default: module.ChangePasswordRoute })));
const AttendanceRoute = lazy(() =>
  import('../../features/capture/attendance/attendanceRoute').then((module) => ({ default: module.AttendanceRoute })),
);
// The dashboard carries the chart library, which no other screen pays for.
const DashboardRoute = lazy(() =>
  import('../../features/reports/dashboard/DashboardRoute').then((module) => ({ default: module.DashboardRoute })),
);

/** The tab screens; until a tab's own screen exists, its page shows the app bar and title. */
const tabScreens: Readonly<Record<TabPath, React.ReactNode>> = {
  '/home': <HomeRoute />,
  '/follow-ups': <TabPage title="follow_ups" />,
  '/uncontacted-leads': <TabPage title="raw_leads" />,
  '/dashboard': (
    <TabPage title="dashboard">
      <Suspense fallback={<IonSpinner />}>
        <DashboardRoute />
      </Suspense>
    </TabPage>
  ),
};

/** The screens that are not tabs, by path; each route creates the holders of its screen. */
const screens: Readonly<Record<string, React.ReactNode>> = {
  '/Settings': <SettingsPage />,
  '/ChangeLanguage': <ChangeLanguage />,
  '/ChangePassword': <ChangePasswordRoute />,
  '/transactions/Attendance': <AttendanceRoute />,
  '/lead-info/:serialNo': <WithSerialNo>{(serialNo) => <LeadInfoPage serialNo={serialNo} />}</WithSerialNo>,
  '/allocate-lead/:serialNo': <WithSerialNo>{(serialNo) => <AllocateLeadPage serialNo={serialNo} />}</WithSerialNo>,
  '/transactions/AssignPendingLead': <AssignLeadsRoute />,
  '/raw-lead-info/:serialNo': <RawLeadInfoRoute />,
  '/Announcement': <AnnouncementRoute />,
  [addLeadPath]: <AddLeadRoute />,
};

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
 * opens the frame, which shows the tabs and the screens that are not tabs, and sends any other location to
 * the home tab.
 */
function Screens() {
  const { pathname } = useLocation();
  if (pathname === loginPath) return <LoginRoute />;
  if (pathname === waitPath) return <AuthStateCheckingPage />;
  return (
    <IonRouterOutlet>
      <Route path="/*" element={<ShellApplicationWrapper tabScreens={tabScreens} screens={screens} />} />
    </IonRouterOutlet>
  );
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
