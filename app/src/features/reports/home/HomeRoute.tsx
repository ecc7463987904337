import { TabPage } from '../../../shell/navigation/TabPage';
import { NotificationBell } from '../notifications/NotificationBell';
import { NotificationBloc, NotificationBlocContext } from '../notifications/notificationBloc';
import { useLoadNotifications } from '../notifications/useLoadNotifications';

/** The home tab: its route's notifications holder, and the bell in the app bar. */
export function HomeRoute() {
  const load = useLoadNotifications();
  return (
    <NotificationBlocContext.Provider create={() => new NotificationBloc(load)} firstEvent={{ type: 'LoadNotification' }}>
      <TabPage title="home" actions={<NotificationBell />} />
    </NotificationBlocContext.Provider>
  );
}
