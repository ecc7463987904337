import { Capacitor } from '@capacitor/core';
import { openWebBoxStore } from './boxStore.web';
import { MemoryBoxPersistence } from './boxStore.memory';
import { MemoryCallLog } from './callLog.memory';
import { unavailableCallLog } from './callLog.web';
import { MemoryConnectivity } from './connectivity.memory';
import { nativeConnectivity } from './connectivity.native';
import { createWebConnectivity } from './connectivity.web';
import { MemoryContacts } from './contacts.memory';
import { nativeContacts } from './contacts.native';
import { createWebContacts } from './contacts.web';
import { MemoryDevice } from './device.memory';
import { nativeDevice } from './device.native';
import { createWebDevice } from './device.web';
import { MemoryGeocoder } from './geocoder.memory';
import { nativeGeocoder } from './geocoder.native';
import { webGeocoder } from './geocoder.web';
import { MemoryLocation } from './location.memory';
import { nativeLocation } from './location.native';
import { createWebLocation } from './location.web';
import { MemoryPackageInfo } from './packageInfo.memory';
import { nativePackageInfo } from './packageInfo.native';
import { webPackageInfo } from './packageInfo.web';
import { MemoryPreferenceBackend } from './preferences.memory';
import { openNativePreferenceStore } from './preferences.native';
import { openWebPreferenceStore } from './preferences.web';
import { MemoryPush } from './push.memory';
import { createNativePush } from './push.native';
import { createUlidGenerator } from './ulid';
import { MemoryUrlLauncher } from './urlLauncher.memory';
import { webUrlLauncher } from './urlLauncher.web';
import type { BoxStore } from './boxStore';
import type { CallLogService } from './callLog';
import type { ConnectivityService } from './connectivity';
import type { ContactsService } from './contacts';
import type { DeviceService } from './device';
import type { GeocoderService } from './geocoder';
import type { LocationService } from './location';
import type { PackageInfoService } from './packageInfo';
import type { PreferenceStore } from './preferences';
import type { PushService } from './push';
import type { UlidGenerator } from './ulid';
import type { UrlLauncher } from './urlLauncher';

/** One implementation of each platform service. The only way the rest of the app reaches the platform. */
export type PlatformServices = {
  /** The same store for every call; opened (and loaded) by the first. */
  readonly openPreferenceStore: () => Promise<PreferenceStore>;
  /** The same store for every call; opened by the first. */
  readonly openBoxStore: () => Promise<BoxStore>;
  readonly push: PushService;
  readonly device: DeviceService;
  readonly packageInfo: PackageInfoService;
  readonly connectivity: ConnectivityService;
  readonly location: LocationService;
  readonly geocoder: GeocoderService;
  readonly contacts: ContactsService;
  readonly callLog: CallLogService;
  readonly urlLauncher: UrlLauncher;
  readonly ulid: UlidGenerator;
};

/** Opens on the first call and answers the same store afterwards; a failed opening is tried again. */
function once<T>(open: () => Promise<T>): () => Promise<T> {
  let opened: Promise<T> | undefined;
  return () => {
    if (!opened) {
      const opening = open();
      opened = opening;
      opening.catch(() => {
        if (opened === opening) opened = undefined;
      });
    }
    return opened;
  };
}

/** The browser's implementations. IndexedDB, the URL launcher and the missing call log serve the phone too. */
export function webPlatformServices(): PlatformServices {
  return {
    openPreferenceStore: once(openWebPreferenceStore),
    openBoxStore: once(() => openWebBoxStore()),
    // Browsers get no push: the local service records the calls and completes.
    push: new MemoryPush(),
    device: createWebDevice(),
    packageInfo: webPackageInfo,
    connectivity: createWebConnectivity(),
    location: createWebLocation(),
    geocoder: webGeocoder,
    contacts: createWebContacts(),
    callLog: unavailableCallLog,
    urlLauncher: webUrlLauncher,
    ulid: createUlidGenerator(),
  };
}

export function nativePlatformServices(): PlatformServices {
  return {
    openPreferenceStore: once(openNativePreferenceStore),
    openBoxStore: once(() => openWebBoxStore()),
    push: createNativePush(new MemoryPush()),
    device: nativeDevice,
    packageInfo: nativePackageInfo,
    connectivity: nativeConnectivity,
    location: nativeLocation,
    geocoder: nativeGeocoder,
    contacts: nativeContacts,
    callLog: unavailableCallLog,
    urlLauncher: webUrlLauncher,
    ulid: createUlidGenerator(),
  };
}

/** The in-memory doubles, with their own types so that a test can configure and inspect them. */
export type MemoryPlatformServices = PlatformServices & {
  /** The texts the preference store persisted; a store opened anew on it sees what survives a restart. */
  readonly preferenceBackend: MemoryPreferenceBackend;
  /** The records the box store persisted, per box and key. */
  readonly boxPersistence: MemoryBoxPersistence;
  readonly push: MemoryPush;
  readonly device: MemoryDevice;
  readonly packageInfo: MemoryPackageInfo;
  readonly connectivity: MemoryConnectivity;
  readonly location: MemoryLocation;
  readonly geocoder: MemoryGeocoder;
  readonly contacts: MemoryContacts;
  readonly callLog: MemoryCallLog;
  readonly urlLauncher: MemoryUrlLauncher;
};

export function memoryPlatformServices(): MemoryPlatformServices {
  const preferenceBackend = new MemoryPreferenceBackend();
  const boxPersistence = new MemoryBoxPersistence();
  return {
    preferenceBackend,
    boxPersistence,
    openPreferenceStore: once(() => preferenceBackend.open()),
    openBoxStore: once(() => boxPersistence.open()),
    push: new MemoryPush(),
    device: new MemoryDevice(),
    packageInfo: new MemoryPackageInfo(),
    connectivity: new MemoryConnectivity(),
    location: new MemoryLocation(),
    geocoder: new MemoryGeocoder(),
    contacts: new MemoryContacts(),
    callLog: new MemoryCallLog(),
    urlLauncher: new MemoryUrlLauncher(),
    ulid: createUlidGenerator(),
  };
}

declare global {
  interface Window {
    /** The doubles of a page opened with `?platform=memory`, for the browser test to configure. */
    memoryPlatform?: MemoryPlatformServices;
  }
}

/** The query parameter with which a browser test selects the doubles: open the app at `/?platform=memory`. */
export const platformParameter = 'platform';

function selectPlatformServices(): PlatformServices {
  if (Capacitor.isNativePlatform()) return nativePlatformServices();
  if (new URLSearchParams(window.location.search).get(platformParameter) === 'memory') {
    const services = memoryPlatformServices();
    window.memoryPlatform = services;
    return services;
  }
  return webPlatformServices();
}

let selected: PlatformServices | undefined;

/**
 * The process-wide services, chosen at the first call: the native ones inside the Android app, the doubles
 * when the page's address has `?platform=memory`, the browser's otherwise.
 */
export function platformServices(): PlatformServices {
  selected ??= selectPlatformServices();
  return selected;
}

/**
 * Makes `platformServices()` answer `services`: fresh doubles when none are given, or a set built from
 * them, e.g. `{ ...memoryPlatformServices(), contacts: myContacts }`. Answers what it installed. Call it
 * before the code under test first asks for a service (in `beforeEach`, say).
 */
export function installPlatformServicesForTests(): MemoryPlatformServices;
export function installPlatformServicesForTests<S extends PlatformServices>(services: S): S;
export function installPlatformServicesForTests(services: PlatformServices = memoryPlatformServices()): PlatformServices {
  selected = services;
  return services;
}
