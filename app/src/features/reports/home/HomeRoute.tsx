/*
 * Sets up the state holders the home tab needs and nests HomePage inside all of their providers,
 * with KeptLeadsCard as its child. The counters, the list and the export share one leads API and
 * one way of finding the signed-in user, while the filter holder needs no service. Only the
 * notifications and, for some users, the team check are given a first event here; the other
 * holders wait for events from the screen.
 */
import { useAppServices } from '../../../app/AppServicesProvider';
import { KeptLeadsCard } from '../../capture/keptLeads/KeptLeadsCard';
import { NotificationBloc, NotificationBlocContext } from '../notifications/notificationBloc';
import { useLoadNotifications } from '../notifications/useLoadNotifications';
import { HomePage } from './HomePage';
import { LeadFilterBloc, LeadFilterBlocContext } from './leadFilterBloc';
import { LeadsCountBloc, LeadsCountBlocContext } from './leadsCountBloc';
import { LeadsExportBloc, LeadsExportBlocContext } from './leadsExportBloc';
import { RegisteredLeadInfoBloc, RegisteredLeadInfoBlocContext } from './registeredLeadInfoBloc';
import { TeamBelowBloc, TeamBelowBlocContext } from './teamBelowBloc';

/**
 * The home tab: the holders of its screen, which loads its counters and list itself once shown. Whether a
 * user who is no Administrator has a team below, for the export, is asked once as the tab opens.
 */
export function HomeRoute() {
  const { leadsApi, appInit, appInitSync, platform } = useAppServices();
  const load = useLoadNotifications();
  // Passed on as a function, so the id is looked up when a report is loaded and not while this
  // component renders. The team check differs: its event carries the id that appInitSync already
  // holds at render.
  const storedUserId = () => appInit.userId();
  return (
    <NotificationBlocContext.Provider create={() => new NotificationBloc(load)} firstEvent={{ type: 'LoadNotification' }}>
      <LeadsCountBlocContext.Provider create={() => new LeadsCountBloc(leadsApi, storedUserId)}>
        <RegisteredLeadInfoBlocContext.Provider create={() => new RegisteredLeadInfoBloc(leadsApi, storedUserId)}>
          <LeadFilterBlocContext.Provider create={() => new LeadFilterBloc()}>
            <LeadsExportBlocContext.Provider create={() => new LeadsExportBloc(leadsApi, platform.fileShare, storedUserId)}>
              <TeamBelowBlocContext.Provider
                create={() => new TeamBelowBloc(leadsApi)}
                firstEvent={appInitSync.isAdministrator ? undefined : { type: 'CheckTeamBelow', userId: appInitSync.userId }}
              >
                <HomePage>
                  <KeptLeadsCard />
                </HomePage>
              </TeamBelowBlocContext.Provider>
            </LeadsExportBlocContext.Provider>
          </LeadFilterBlocContext.Provider>
        </RegisteredLeadInfoBlocContext.Provider>
      </LeadsCountBlocContext.Provider>
    </NotificationBlocContext.Provider>
  );
}
