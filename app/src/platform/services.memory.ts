import { MemoryBackButton } from './backButton.memory';
import { MemoryBoxPersistence } from './boxStore.memory';
import { MemoryCallLog } from './callLog.memory';
import { MemoryConnectivity } from './connectivity.memory';
import { MemoryContacts } from './contacts.memory';
import { MemoryDevice } from './device.memory';
import { MemoryFileShare } from './fileShare.memory';
import { MemoryGeocoder } from './geocoder.memory';
import { MemoryKeptLeadStore } from './keptLeadStore.memory';
import { MemoryLocation } from './location.memory';
import { MemoryPackageInfo } from './packageInfo.memory';
import { MemoryPreferenceBackend } from './preferences.memory';
import { MemoryPush } from './push.memory';
import { once, type PlatformServices } from './services';
import { createUlidGenerator } from './ulid';
import { MemoryUrlLauncher } from './urlLauncher.memory';
import { MemoryWebPushSubscription } from './webPushSubscription.memory';

/** The in-memory doubles, with their own types so that a test can configure and inspect them. */
export type MemoryPlatformServices = PlatformServices & {
  /** The texts the preference store persisted; a store opened anew on it sees what survives a restart. */
  readonly preferenceBackend: MemoryPreferenceBackend;
  /** The records the box store persisted, per box and key. */
  readonly boxPersistence: MemoryBoxPersistence;
  /** The kept leads, as the page and the service worker would share them. */
  readonly keptLeads: MemoryKeptLeadStore;
  readonly push: MemoryPush;
  readonly webPushSubscription: MemoryWebPushSubscription;
  readonly device: MemoryDevice;
  readonly packageInfo: MemoryPackageInfo;
  readonly connectivity: MemoryConnectivity;
  readonly location: MemoryLocation;
  readonly geocoder: MemoryGeocoder;
  readonly contacts: MemoryContacts;
  readonly callLog: MemoryCallLog;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly fileShare: MemoryFileShare;
  readonly backButton: MemoryBackButton;
};

/** Fresh doubles; replace one by spreading, e.g. `{ ...memoryPlatformServices(), contacts: myContacts }`. */
export function memoryPlatformServices(): MemoryPlatformServices {
  const preferenceBackend = new MemoryPreferenceBackend();
  const boxPersistence = new MemoryBoxPersistence();
  const keptLeads = new MemoryKeptLeadStore();
  return {
    preferenceBackend,
    boxPersistence,
    openPreferenceStore: once(() => preferenceBackend.open()),
    openBoxStore: once(() => boxPersistence.open()),
    keptLeads,
    openKeptLeadStore: () => Promise.resolve(keptLeads),
    push: new MemoryPush(),
    webPushSubscription: new MemoryWebPushSubscription(),
    device: new MemoryDevice(),
    packageInfo: new MemoryPackageInfo(),
    connectivity: new MemoryConnectivity(),
    location: new MemoryLocation(),
    geocoder: new MemoryGeocoder(),
    contacts: new MemoryContacts(),
    callLog: new MemoryCallLog(),
    urlLauncher: new MemoryUrlLauncher(),
    fileShare: new MemoryFileShare(),
    ulid: createUlidGenerator(),
    backButton: new MemoryBackButton(),
  };
}
