/*
 * Connects the announcement page to the app's services: `leadsApi` supplies the bloc's send
 * operations, and the page finds that bloc through the surrounding context provider.
 */
import { useAppServices } from '../../../app/AppServicesProvider';
import { AnnouncementBloc, AnnouncementBlocContext } from './announcementBloc';
import { AnnouncementPage } from './AnnouncementPage';

/** "/Announcement": the route's own `AnnouncementBloc` over the announcement endpoints. */
export function AnnouncementRoute() {
  const { leadsApi } = useAppServices();
  return (
    <AnnouncementBlocContext.Provider create={() => new AnnouncementBloc(leadsApi)}>
      <AnnouncementPage />
    </AnnouncementBlocContext.Provider>
  );
}
