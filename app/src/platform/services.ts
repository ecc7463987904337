import { Capacitor } from '@capacitor/core';
import { ionicBackButton } from './backButton';
import { openWebBoxStore } from './boxStore.web';
import { unavailableCallLog } from './callLog.web';
import { createWebConnectivity } from './connectivity.web';
import { createWebContacts } from './contacts.web';
import { createWebDevice } from './device.web';
import { webFileShare } from './fileShare.web';
import { createWebGeocoder, type ServerPlaceLookup } from './geocoder.web';
import { createWebLocation } from './location.web';
import { webPackageInfo } from './packageInfo.web';
import { openWebPreferenceStore } from './preferences.web';
import { webPush } from './push.web';
import { openWebKeptLeadStore } from './keptLeadStore.web';
import { createUlidGenerator } from './ulid';
import { webUrlLauncher } from './urlLauncher.web';
import type { WebPushSubscriptionService } from './webPushSubscription';
import { createWebPushSubscription } from './webPushSubscription.web';
import type { BackButtonService } from './backButton';
import type { BoxStore } from './boxStore';
import type { MemoryPlatformServices } from './services.memory';
import type { CallLogService } from './callLog';
import type { ConnectivityService } from './connectivity';
import type { ContactsService } from './contacts';
import type { DeviceService } from './device';
import type { FileShareService } from './fileShare';
import type { GeocoderService } from './geocoder';
import type { KeptLeadStore } from './keptLeadStore';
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
  /** The same store for every call; opened by the first. */
  readonly openKeptLeadStore: () => Promise<KeptLeadStore>;
  readonly push: PushService;
  /** Web Push of the installed web app; none on the phone, which the push service serves. */
  readonly webPushSubscription: WebPushSubscriptionService;
  readonly device: DeviceService;
  readonly packageInfo: PackageInfoService;
  readonly connectivity: ConnectivityService;
  readonly location: LocationService;
  readonly geocoder: GeocoderService;
  readonly contacts: ContactsService;
  readonly callLog: CallLogService;
  readonly urlLauncher: UrlLauncher;
  /** Downloads in a browser, the share sheet on the phone. */
  readonly fileShare: FileShareService;
  readonly ulid: UlidGenerator;
  readonly backButton: BackButtonService;
};

/** Opens on the first call and answers the same store afterwards; a failed opening is tried again. */
export function once<T>(open: () => Promise<T>): () => Promise<T> {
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

/**
 * The browser's implementations. IndexedDB, the URL launcher and the missing call log serve the phone too;
 * addresses come from the company server through `lookup`.
 */
export function webPlatformServices(lookup: ServerPlaceLookup): PlatformServices {
  return {
    openPreferenceStore: once(openWebPreferenceStore),
    openBoxStore: once(() => openWebBoxStore()),
    openKeptLeadStore: once(() => openWebKeptLeadStore()),
    push: webPush,
    webPushSubscription: createWebPushSubscription(),
    device: createWebDevice(),
    packageInfo: webPackageInfo,
    connectivity: createWebConnectivity(),
    location: createWebLocation(),
    geocoder: createWebGeocoder(lookup),
    contacts: createWebContacts(),
    callLog: unavailableCallLog,
    urlLauncher: webUrlLauncher,
    fileShare: webFileShare,
    ulid: createUlidGenerator(),
    backButton: ionicBackButton,
  };
}

/** The services a page runs on; the doubles come with their own type, for the browser test to configure. */
export type PlatformSelection =
  | { readonly kind: 'native' | 'web'; readonly services: PlatformServices }
  | { readonly kind: 'memory'; readonly services: MemoryPlatformServices };

/** The query parameter with which a browser test selects the doubles: open the app at `/?platform=memory`. */
export const platformParameter = 'platform';

/**
 * The native services inside the Android app, the doubles when the page's address has `?platform=memory`,
 * the browser's otherwise. The native services and the doubles are each a chunk of their own, loaded only then.
 */
export async function selectPlatformServices(lookup: ServerPlaceLookup, search: string = window.location.search): Promise<PlatformSelection> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatformServices } = await import('./services.native');
    return { kind: 'native', services: nativePlatformServices() };
  }
  if (new URLSearchParams(search).get(platformParameter) === 'memory') {
    const { memoryPlatformServices } = await import('./services.memory');
    return { kind: 'memory', services: memoryPlatformServices() };
  }
  return { kind: 'web', services: webPlatformServices(lookup) };
}
