/*
 * Drives AttendanceBloc with in-memory platform services and checks both the states it emits and
 * the records it hands to addAttendances. Before each test beforeEach sets up a phone on which a
 * save succeeds; a case then changes what it needs before blocTest builds the bloc. Sending is
 * replaced by a stub that collects the records or rejects. The cases share module variables, so
 * the setup has to replace them all each time.
 */
import { PropertyAppAttendance } from '@crm/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppInit } from '../../../app/appInit';
import { blocTest } from '../../../bloc/blocTest';
import { memoryPlatformServices, type MemoryPlatformServices } from '../../../platform/services.memory';
import { BadRequestException } from '../../../transport/apiException';
import { addressOf, AttendanceBloc, type AttendanceDraft, type AttendanceState } from './attendanceBloc';

let platform: MemoryPlatformServices;
/**
 * One entry for each call of addAttendances, itself a list: [[record]] means one call with one
 * record.
 */
let sent: (readonly PropertyAppAttendance[])[];
/**
 * While this is set, the stub rejects with it and collects nothing.
 */
let refusal: Error | undefined;

const alhamra = { name: 'Alhamra Arts Council', thoroughfare: 'Mall Road', locality: 'Lahore', administrativeArea: 'Punjab', country: 'Pakistan' };

beforeEach(() => {
  platform = memoryPlatformServices();
  // Both coordinates are finite and the position is not mocked, so by default a save gets as far
  // as the geocoder.
  platform.location.position = { latitude: 31.5204, longitude: 74.3587, accuracy: 5, timestamp: 0, isMocked: false };
  // The second place must not show up in a record: the bloc takes the first one only.
  platform.geocoder.places = [alhamra, { name: 'Second best' }];
  sent = [];
  refusal = undefined;
});

/**
 * Reads platform when called, not when the module loads: at that time beforeEach has not yet
 * assigned it.
 */
const attendanceBloc = () =>
  new AttendanceBloc({
    location: platform.location,
    geocoder: platform.geocoder,
    appInit: createAppInit(platform),
    addAttendances: (attendances) => {
      if (refusal !== undefined) return Promise.reject(refusal);
      sent.push(attendances);
      return Promise.resolve(true);
    },
  });

const draft: AttendanceDraft = { userID: 7, subSegmentID: 3, date: '2026-03-02T09:05:06.000', attendanceType: 'Check-Out' };
/**
 * Without "as const" the type would widen to string and no longer match the event that bloc.add
 * takes.
 */
const save = { type: 'SaveAttendance', attendance: draft } as const;

describe('addressOf', () => {
  it('joins the parts in order, writing "null" for those the geocoder lacks', () => {
    // The third and fourth parts become "null": subThoroughfare is absent from alhamra, and
    // subLocality is given as undefined.
    expect(addressOf({ ...alhamra, subLocality: undefined })).toBe('Alhamra Arts Council, Mall Road, null, null, Lahore, Punjab, Pakistan');
  });
});

describe('SaveAttendance', () => {
  it('sends one record with the position, the first place\'s address and the device', () =>
    blocTest({
      build: attendanceBloc,
      act: (bloc) => {
        bloc.add(save);
      },
      expect: [{ type: 'SavingAttendance' }, { type: 'AttendanceSaved' }],
      verify: () => {
        expect(sent).toEqual([
          [
            new PropertyAppAttendance({
              ...draft,
              longitutde: 74.3587,
              latitude: 31.5204,
              deviceID: 'memory-device',
              deviceModel: 'Memory Phone',
              deviceCompany: 'Memory',
              deviceName: 'memory',
              address: 'Alhamra Arts Council, Mall Road, null, null, Lahore, Punjab, Pakistan',
            }),
          ],
        ]);
        // The geocoder is asked once, latitude first.
        expect(platform.geocoder.positions).toEqual([[31.5204, 74.3587]]);
      },
    }));

  it('sends a mocked position with the warning in place of an address, asking no geocoder', () => {
    platform.location.position = { latitude: 1, longitude: 2, accuracy: 5, timestamp: 0, isMocked: true };
    return blocTest({
      build: attendanceBloc,
      act: (bloc) => {
        bloc.add(save);
      },
      expect: [{ type: 'SavingAttendance' }, { type: 'AttendanceSaved' }],
      verify: () => {
        // Takes the first record of each call, so the single entry expected also proves a single
        // call.
        expect(sent.map(([record]) => [record?.address, record?.latitude, record?.longitutde])).toEqual([['Third party location spoofing app detected', 1, 2]]);
        expect(platform.geocoder.positions).toEqual([]);
      },
    });
  });

  // The first two messages are marks that the screen translates. The others start as plain errors,
  // to whose text failureMessage adds "The error message is: ".
  it.each<{ name: string; arrange: () => void; message: string }>([
    { name: 'location switched off', arrange: () => (platform.location.serviceEnabled = false), message: 'GPS' },
    { name: 'no location permission', arrange: () => (platform.location.permission = 'denied'), message: 'LocationPermission' },
    { name: 'no position', arrange: () => (platform.location.position = new Error('Timed out')), message: 'The error message is: Timed out' },
    {
      name: 'a position without a latitude',
      // NaN has the type number, so a check for undefined would let it through; the bloc's test
      // for a finite value stops it before the geocoder is asked.
      arrange: () => (platform.location.position = { latitude: Number.NaN, longitude: 74.3587, accuracy: 5, timestamp: 0, isMocked: false }),
      message: 'The error message is: The position has no latitude',
    },
    { name: 'a geocoder failure', arrange: () => (platform.geocoder.failure = new Error('Geocoder down')), message: 'The error message is: Geocoder down' },
    { name: 'no place at the position', arrange: () => (platform.geocoder.places = []), message: 'The error message is: No address was found at the position' },
  ])('sends nothing on $name', ({ arrange, message }) => {
    arrange();
    return blocTest({
      build: attendanceBloc,
      act: (bloc) => {
        bloc.add(save);
      },
      expect: [{ type: 'SavingAttendance' }, { type: 'AttendanceException', message }],
      verify: () => {
        expect(sent).toEqual([]);
      },
    });
  });

  it('reports the server\'s refusal with its reason', () => {
    // The reason of this exception reaches the state unchanged, without the prefix a plain Error
    // gets in the cases above.
    refusal = new BadRequestException('Subsegment 3 is not one of the signed-in user\'s');
    return blocTest({
      build: attendanceBloc,
      act: (bloc) => {
        bloc.add(save);
      },
      expect: [{ type: 'SavingAttendance' }, { type: 'AttendanceException', message: 'Subsegment 3 is not one of the signed-in user\'s' } satisfies AttendanceState],
    });
  });

  it('sends one record for two presses while the first is on its way', () =>
    blocTest({
      build: attendanceBloc,
      act: (bloc) => {
        bloc.add(save);
        // Arrives while the first save is still waiting for the platform, and droppable() discards
        // it. It emits no states of its own, so a single pair is expected.
        bloc.add(save);
      },
      expect: [{ type: 'SavingAttendance' }, { type: 'AttendanceSaved' }],
      verify: () => {
        expect(sent).toHaveLength(1);
      },
    }));
});
