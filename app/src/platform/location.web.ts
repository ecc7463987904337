import type { LocationPermission, LocationService, Position } from './location';
import { ServiceUnavailableError } from './unavailable';

/** Browsers keep a refusal until the user changes the site settings, so a refused prompt is for ever. */
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
      return 'denied';
  }
}

/**
 * The Geolocation API. A browser cannot tell whether the device's location is switched on nor ask to switch
 * it on, nor whether a position is mocked: the service counts as on wherever the API exists, and no
 * position is flagged as mocked.
 */
export function createWebLocation(target: Navigator = navigator): LocationService {
  const geolocation = 'geolocation' in target ? target.geolocation : undefined;
  const locate = () =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geolocation) {
        reject(new ServiceUnavailableError('location'));
        return;
      }
      geolocation.getCurrentPosition(resolve, (error) => {
        reject(new Error(error.message || `The position is not available (code ${String(error.code)})`));
      }, { enableHighAccuracy: true, timeout: 30_000 });
    });
  return {
    isServiceEnabled: () => Promise.resolve(geolocation !== undefined),
    requestService: () => Promise.resolve(),
    checkPermission: async () => {
      if (!geolocation) return 'deniedForever';
      // Without the Permissions API the browser asks at the first position request.
      if (!('permissions' in target)) return 'denied';
      return permissionOf((await target.permissions.query({ name: 'geolocation' })).state);
    },
    requestPermission: () =>
      new Promise<LocationPermission>((resolve) => {
        if (!geolocation) {
          resolve('deniedForever');
          return;
        }
        // Asking for a position is the only way to raise the browser's prompt; a timeout still means granted.
        geolocation.getCurrentPosition(
          () => {
            resolve('granted');
          },
          (error) => {
            resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'granted');
          },
        );
      }),
    currentPosition: async (): Promise<Position> => {
      const { coords, timestamp } = await locate();
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp, isMocked: false };
    },
  };
}
