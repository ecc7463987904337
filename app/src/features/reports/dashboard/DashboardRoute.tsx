import { useAppServices } from '../../../app/AppServicesProvider';
import { DashboardBloc, DashboardBlocContext } from './dashboardBloc';
import { DashboardView } from './DashboardView';

/** The dashboard tab's screen with its holder; a chunk of its own, with the chart library. */
export function DashboardRoute() {
  const services = useAppServices();
  return (
    <DashboardBlocContext.Provider create={() => new DashboardBloc(services)}>
      <DashboardView />
    </DashboardBlocContext.Provider>
  );
}
