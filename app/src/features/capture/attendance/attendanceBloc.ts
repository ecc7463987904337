import { PropertyAppAttendance, type AttendanceType } from '@crm/protocol';
import type { AppInit } from '../../../app/appInit';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable } from '../../../bloc/eventTransformer';
import type { GeocoderService, Place } from '../../../platform/geocoder';
import type { LocationService } from '../../../platform/location';
import { failureMessage } from '../../../transport/failureMessage';

/** What the screen knows when the button is pressed; the holder adds the position, the address and the device. */
export type AttendanceDraft = {
  readonly userID: number;
  readonly subSegmentID: number;
  /** ISO text of the local moment of the press. */
  readonly date: string;
  readonly attendanceType: AttendanceType;
};

export type AttendanceEvent = { readonly type: 'SaveAttendance'; readonly attendance: AttendanceDraft };

export type AttendanceState =
  | { readonly type: 'AttendanceInitial' }
  | { readonly type: 'SavingAttendance' }
  | { readonly type: 'AttendanceSaved' }
  | { readonly type: 'AttendanceException'; readonly message: string };

/** The messages of the two refusals the screen words itself. */
export const locationOffMessage = 'GPS';
export const noPermissionMessage = 'LocationPermission';

/** Sent in place of an address when the position comes from a mock-location app. */
export const spoofedLocationAddress = 'Third party location spoofing app detected';

/** The place's parts as one line, in the order the company reads them; a part the geocoder lacks is "null". */
export function addressOf(place: Place): string {
  const { name, thoroughfare, subThoroughfare, subLocality, locality, administrativeArea, country } = place;
  return [name, thoroughfare, subThoroughfare, subLocality, locality, administrativeArea, country].map((part) => part ?? 'null').join(', ');
}

/** A coordinate the location service left out or could not give fails the save instead of being sent as 0. */
function coordinate(name: 'latitude' | 'longitude', value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) throw new Error(`The position has no ${name}`);
  return value;
}

export type AttendanceServices = {
  readonly location: LocationService;
  readonly geocoder: GeocoderService;
  readonly appInit: Pick<AppInit, 'getDeviceParameters'>;
  /** AddAttendance. */
  readonly addAttendances: (attendances: readonly PropertyAppAttendance[]) => Promise<unknown>;
};

/** Takes the position, turns it into an address and sends the check-in or check-out. */
export class AttendanceBloc extends Bloc<AttendanceEvent, AttendanceState> {
  constructor({ location, geocoder, appInit, addAttendances }: AttendanceServices) {
    super({ type: 'AttendanceInitial' });
    // A second press while one attendance is on its way is ignored, so one press sends one record.
    this.on(
      'SaveAttendance',
      async ({ attendance }, emit) => {
        emit({ type: 'SavingAttendance' });
        try {
          if (!(await location.isServiceEnabled())) {
            emit({ type: 'AttendanceException', message: locationOffMessage });
            return;
          }
          if ((await location.checkPermission()) !== 'granted') {
            emit({ type: 'AttendanceException', message: noPermissionMessage });
            return;
          }
          const device = await appInit.getDeviceParameters();
          const position = await location.currentPosition();
          const latitude = coordinate('latitude', position.latitude);
          const longitude = coordinate('longitude', position.longitude);
          let address = spoofedLocationAddress;
          if (!position.isMocked) {
            const [place] = await geocoder.placesAt(latitude, longitude);
            if (place === undefined) throw new Error('No address was found at the position');
            address = addressOf(place);
          }
          await addAttendances([
            new PropertyAppAttendance({
              ...attendance,
              longitutde: longitude,
              latitude,
              deviceID: device.deviceId,
              deviceModel: device.deviceModel,
              deviceCompany: device.deviceCompany,
              deviceName: device.deviceName,
              address,
            }),
          ]);
          emit({ type: 'AttendanceSaved' });
        } catch (error) {
          emit({ type: 'AttendanceException', message: failureMessage(error) });
        }
      },
      droppable(),
    );
  }
}

export const AttendanceBlocContext = createBlocContext<AttendanceBloc>('AttendanceBloc');
