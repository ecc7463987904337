/*
 * Connects the attendance screen to its data. The route takes the platform, `appInit` and the
 * leads API from the app services and passes them to two nested holders, so the view inside can
 * reach both. Only the outer one is given a first event here.
 */
import { useAppServices } from '../../../app/AppServicesProvider';
import { AttendanceBloc, AttendanceBlocContext } from './attendanceBloc';
import { AttendanceHelperBloc, AttendanceHelperBlocContext } from './attendanceHelperBloc';
import { AttendanceView } from './AttendanceView';

/** The route "/transactions/Attendance": its screen with the two holders it creates, the subsegments loading first. */
export function AttendanceRoute() {
  const { platform, appInit, leadsApi } = useAppServices();
  // The user name is awaited inside the loader, so it is looked up when the subsegments are
  // loaded, not when the route renders.
  return (
    <AttendanceHelperBlocContext.Provider
      create={() => new AttendanceHelperBloc(async () => leadsApi.getAllSubsegmentsByUserAsync(await appInit.username()))}
      firstEvent={{ type: 'LoadSubsegments' }}
    >
      <AttendanceBlocContext.Provider
        create={() =>
          new AttendanceBloc({
            location: platform.location,
            geocoder: platform.geocoder,
            appInit,
            addAttendances: (attendances) => leadsApi.addAttendancesAsync(attendances),
          })
        }
      >
        <AttendanceView />
      </AttendanceBlocContext.Provider>
    </AttendanceHelperBlocContext.Provider>
  );
}
