import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';
import type { LocationPermission, LocationService } from './location';

/** The plugin's answer to a permission check while the device's location is switched off. */
const locationDisabledCode = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === locationDisabledCode;
}

/**
 * Capacitor reports "denied" only once Android no longer shows the prompt; before that a refused permission
 * reads "prompt" or "prompt-with-rationale". Coarse location suffices for an address.
 */
function permissionOf({ location, coarseLocation }: PermissionStatus): LocationPermission {
  if (location === 'granted' || coarseLocation === 'granted') return 'granted';
  return location === 'denied' ? 'deniedForever' : 'denied';
}

/** With location switched off the plugin will not tell the permission; the caller sees the switched-off service first. */
async function permissionFrom(query: () => Promise<PermissionStatus>): Promise<LocationPermission> {
  try {
    return permissionOf(await query());
  } catch (error) {
    if (isLocationDisabled(error)) return 'denied';
    throw error;
  }
}

const positionOptions = { enableHighAccuracy: true, timeout: 30_000 };

/**
 * @capacitor/geolocation. The plugin has no mock-location flag, so no position is reported as mocked.
 */
export const nativeLocation: LocationService = {
  isServiceEnabled: async () => {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationDisabled(error)) return false;
      throw error;
    }
  },
  // A position request is what makes the plugin show Android's "turn on location" dialog; its outcome is
  // read later through isServiceEnabled.
  requestService: async () => {
    await Geolocation.getCurrentPosition(positionOptions).catch(() => undefined);
  },
  checkPermission: () => permissionFrom(() => Geolocation.checkPermissions()),
  requestPermission: () => permissionFrom(() => Geolocation.requestPermissions()),
  currentPosition: async () => {
    const { coords, timestamp } = await Geolocation.getCurrentPosition(positionOptions);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp, isMocked: false };
  },
};
