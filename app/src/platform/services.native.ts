/*
 * Assembles the phone's service set from native adapters and reused browser modules. Stores open
 * lazily through `once`, so building the set loads none of them, and push starts on the browser's
 * service until `initialize` finds an app id.
 */
import { createNativeBackButton } from './backButton.native';
import { nativeConnectivity } from './connectivity.native';
import { nativeContacts } from './contacts.native';
import { nativeDevice } from './device.native';
import { nativeFileShare } from './fileShare.native';
import { nativeGeocoder } from './geocoder.native';
import { nativeLocation } from './location.native';
import { nativePackageInfo } from './packageInfo.native';
import { openNativePreferenceStore } from './preferences.native';
import { createNativePush } from './push.native';
import { openWebBoxStore } from './boxStore.web';
import { openWebKeptLeadStore } from './keptLeadStore.web';
import { unavailableCallLog } from './callLog.web';
import { webPush } from './push.web';
import { once, type PlatformServices } from './services';
import { createUlidGenerator } from './ulid';
import { webUrlLauncher } from './urlLauncher.web';
import { noWebPush } from './webPushSubscription';

/** The services inside the Android app: the Capacitor plugins, with the browser's where the phone's are the same. */
export function nativePlatformServices(): PlatformServices {
  // Constants such as `nativeDevice` are shared by all results, while the `once` wrappers and the
  // `create…` calls run anew each time. Two results therefore open separate preference stores, and
  // a value set in one does not show in the copy the other has already loaded.
  return {
    openPreferenceStore: once(openNativePreferenceStore),
    openBoxStore: once(() => openWebBoxStore()),
    openKeptLeadStore: once(() => openWebKeptLeadStore()),
    push: createNativePush(webPush),
    webPushSubscription: noWebPush,
    device: nativeDevice,
    packageInfo: nativePackageInfo,
    connectivity: nativeConnectivity,
    location: nativeLocation,
    geocoder: nativeGeocoder,
    contacts: nativeContacts,
    callLog: unavailableCallLog,
    urlLauncher: webUrlLauncher,
    fileShare: nativeFileShare,
    ulid: createUlidGenerator(),
    backButton: createNativeBackButton(),
  };
}
