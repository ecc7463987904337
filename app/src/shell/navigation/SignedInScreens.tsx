import { IonRouterOutlet, IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router';
import { keptLeadsPath } from '../../features/capture/keptLeads/keptLeadsPath';
import { addLeadPath } from '../../features/capture/leadRegistration/addLeadPath';
import { RawLeadsRoute } from '../../features/pipeline/rawLeads/RawLeadsPage';
import { SocialSelectionBloc, SocialSelectionBlocContext } from '../../features/pipeline/rawLeads/socialSelectionBloc';
import {
  followUpLeadsArgument,
  OverdueFollowUpsPage,
  overdueFollowUpsPath,
  UpcomingFollowUpsPage,
  upcomingFollowUpsPath,
} from '../../features/reports/followUps/FollowUpList';
import { FollowUpsRoute } from '../../features/reports/followUps/FollowUpsRoute';
import { HomeRoute } from '../../features/reports/home/HomeRoute';
import { WithRouteArgument } from './routeArgument';
import { WithSerialNo } from './serialNoRoute';
import { ShellApplicationWrapper } from './ShellApplicationWrapper';
import { TabPage } from './TabPage';
import type { TabPath } from './tabs';

// Each screen that is not a tab is a chunk of its own, fetched when it is first opened.
const AnnouncementRoute = lazy(() =>
  import('../../features/reports/announcements/AnnouncementRoute').then((module) => ({ default: module.AnnouncementRoute })),
);
const KeptLeadsPage = lazy(() => import('../../features/capture/keptLeads/KeptLeadsPage').then((module) => ({ default: module.KeptLeadsPage })));
const AddLeadRoute = lazy(() => import('../../features/capture/leadRegistration/AddLeadRoute').then((module) => ({ default: module.AddLeadRoute })));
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
const AssignedLeadsRoute = lazy(() =>
  import('../../features/pipeline/rawLeads/AssignedLeadsPage').then((module) => ({ default: module.AssignedLeadsRoute })),
);
const SocialMediaLeadsRoute = lazy(() =>
  import('../../features/pipeline/rawLeads/SocialMediaLeadsPage').then((module) => ({ default: module.SocialMediaLeadsRoute })),
);
const SocialLeadsAssignRoute = lazy(() =>
  import('../../features/pipeline/rawLeads/SocialLeadsAssignPage').then((module) => ({ default: module.SocialLeadsAssignRoute })),
);
// The register carries the grid's table and virtualiser, which no other screen pays for.
const PendingLeadsHistoryRoute = lazy(() =>
  import('../../features/pipeline/pendingLeadsRegister/PendingLeadsHistoryView').then((module) => ({ default: module.PendingLeadsHistoryRoute })),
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
  '/follow-ups': <FollowUpsRoute />,
  '/uncontacted-leads': <RawLeadsRoute />,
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
  '/assigned-leads': <AssignedLeadsRoute />,
  '/social-media-leads': <SocialMediaLeadsRoute />,
  '/social-media-leads/AssignPendingLeads': <SocialLeadsAssignRoute />,
  '/transactions/PendingLeadsHistory': <PendingLeadsHistoryRoute />,
  '/Announcement': <AnnouncementRoute />,
  [addLeadPath]: <AddLeadRoute />,
  [keptLeadsPath]: <KeptLeadsPage />,
  [overdueFollowUpsPath]: (
    <WithRouteArgument argument={followUpLeadsArgument} tab="/follow-ups">
      {(leads) => <OverdueFollowUpsPage leads={leads} />}
    </WithRouteArgument>
  ),
  [upcomingFollowUpsPath]: (
    <WithRouteArgument argument={followUpLeadsArgument} tab="/follow-ups">
      {(leads) => <UpcomingFollowUpsPage leads={leads} />}
    </WithRouteArgument>
  ),
};

/**
 * The screens behind sign-in, in the outlet: the tab frame, which shows the tabs and, on its own stack, the
 * screens that are not tabs, and sends any other location to the home tab. The raw-leads tab, the channels'
 * pages and the assign page share the ticked channel leads for as long as the user is signed in.
 */
export function SignedInScreens() {
  return (
    <SocialSelectionBlocContext.Provider create={() => new SocialSelectionBloc()}>
      <IonRouterOutlet>
        <Route path="/*" element={<ShellApplicationWrapper tabScreens={tabScreens} screens={screens} />} />
      </IonRouterOutlet>
    </SocialSelectionBlocContext.Provider>
  );
}
