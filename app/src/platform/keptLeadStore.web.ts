import { committed, settle } from './boxStore.web';
import { readKeptLeadRecord, type KeptLeadChange, type KeptLeadStore } from './keptLeadStore';

/**
 * Kept leads in an IndexedDB database of their own, which the service worker opens too (the box store
 * reads its records once at opening, so it could not see what the other side wrote). Changes travel to the
 * other contexts on a broadcast channel. Android's web view has both, so the phone uses this form as well.
 */
const databaseName = 'crm-kept-leads';
const storeName = 'leads';
const userIndex = 'userId';
const channelName = 'crm-kept-leads';

/** The tag of the background sync that the service worker answers by sending the kept leads. */
export const backgroundSendTag = 'send-kept-leads';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(storeName, { keyPath: 'key' }).createIndex(userIndex, 'userId');
  };
  return settle(request);
}

type SyncRegistration = { readonly sync?: { register(tag: string): Promise<void> } };

async function registerBackgroundSend(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const registration = (await navigator.serviceWorker.getRegistration()) as SyncRegistration | undefined;
  if (registration?.sync === undefined) return false;
  await registration.sync.register(backgroundSendTag);
  return true;
}

export async function openWebKeptLeadStore(factory: IDBFactory = indexedDB): Promise<KeptLeadStore> {
  const database = await openDatabase(factory);
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(channelName);
  const listeners = new Set<(change: KeptLeadChange) => void>();
  const hear = (change: KeptLeadChange) => {
    for (const listener of [...listeners]) listener(change);
  };
  channel?.addEventListener('message', (event: MessageEvent<KeptLeadChange>) => {
    hear(event.data);
  });
  const tell = (change: KeptLeadChange) => {
    hear(change);
    channel?.postMessage(change);
  };
  const write = (operation: (store: IDBObjectStore) => void) => {
    const transaction = database.transaction(storeName, 'readwrite');
    operation(transaction.objectStore(storeName));
    return committed(transaction);
  };
  const read = () => database.transaction(storeName, 'readonly').objectStore(storeName);

  return {
    // The index orders a user's records by their primary key, the ULID: the order they were kept in.
    list: async (userId) => (await settle(read().index(userIndex).getAll(userId))).map(readKeptLeadRecord),
    get: async (key) => {
      const stored: unknown = await settle(read().get(key));
      return stored === undefined ? undefined : readKeptLeadRecord(stored);
    },
    put: async (record) => {
      await write((store) => store.put(record));
      tell({ key: record.key, change: 'kept' });
    },
    remove: async (key, because) => {
      const transaction = database.transaction(storeName, 'readwrite');
      const store = transaction.objectStore(storeName);
      const found = settle(store.count(key));
      store.delete(key);
      const [count] = await Promise.all([found, committed(transaction)]);
      if (count > 0) tell({ key, change: because });
    },
    watch: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    requestBackgroundSend: registerBackgroundSend,
  };
}
