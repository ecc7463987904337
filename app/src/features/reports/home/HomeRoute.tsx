/*
 * Creates the blocs of the home tab and provides them around its page. Only the notification bloc
 * is given a first event; the counters and list wait until the page sends their range, and the
 * export until its button is tapped. The filter bloc needs no services, since it only holds the
 * criteria applied to loaded leads.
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

/** The home tab: the holders of its screen, which loads its counters and list itself once shown. */
export function HomeRoute() {
  const { leadsApi, appInit, platform } = useAppServices();
  const load = useLoadNotifications();
  // Passed as a function, so the id is asked for when a bloc needs it, not when the route renders;
  // counters, list and export share this one source.
  const storedUserId = () => appInit.userId();
  return (
    <NotificationBlocContext.Provider create={() => new NotificationBloc(load)} firstEvent={{ type: 'LoadNotification' }}>
      <LeadsCountBlocContext.Provider create={() => new LeadsCountBloc(leadsApi, storedUserId)}>
        <RegisteredLeadInfoBlocContext.Provider create={() => new RegisteredLeadInfoBloc(leadsApi, storedUserId)}>
          <LeadFilterBlocContext.Provider create={() => new LeadFilterBloc()}>
            <LeadsExportBlocContext.Provider create={() => new LeadsExportBloc(leadsApi, platform.fileShare, storedUserId)}>
              <HomePage>
                <KeptLeadsCard />
              </HomePage>
            </LeadsExportBlocContext.Provider>
          </LeadFilterBlocContext.Provider>
        </RegisteredLeadInfoBlocContext.Provider>
      </LeadsCountBlocContext.Provider>
    </NotificationBlocContext.Provider>
  );
}
