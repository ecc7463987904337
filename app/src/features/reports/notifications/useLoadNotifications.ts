import { useAppServices } from '../../../app/AppServicesProvider';
import type { LoadNotifications } from './notificationBloc';

/** The stored user's notifications (user id −1 when none is stored), as the holders load them. */
export function useLoadNotifications(): LoadNotifications {
  const { appInit, leadsApi } = useAppServices();
  return async () => leadsApi.getNotifications(await appInit.userId());
}
