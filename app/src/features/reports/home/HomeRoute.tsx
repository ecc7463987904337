import { KeptLeadsCard } from '../../capture/keptLeads/KeptLeadsCard';
import { AddLeadEntry } from '../../capture/leadRegistration/AddLeadEntry';
import { TabPage } from '../../../shell/navigation/TabPage';
import { NotificationBell } from '../notifications/NotificationBell';
import { NotificationBloc, NotificationBlocContext } from '../notifications/notificationBloc';
import { useLoadNotifications } from '../notifications/useLoadNotifications';

/** The home tab: its route's notifications holder, the bell in the app bar and the way into the registration form. */
export function HomeRoute() {
  const load = useLoadNotifications();
  return (
    <NotificationBlocContext.Provider create={() => new NotificationBloc(load)} firstEvent={{ type: 'LoadNotification' }}>
      <TabPage title="home" actions={<NotificationBell />}>
        <AddLeadEntry />
        <KeptLeadsCard />
      </TabPage>
    </NotificationBlocContext.Provider>
  );
}
