import { createBoxStore } from './boxStore';
import type { BoxKey, BoxPersistence, BoxStore } from './boxStore';

/**
 * IndexedDB keeps every box in one object store, keyed [box name, record key], so opening a new box needs
 * no schema upgrade. Android's web view has IndexedDB too, in the app's private data, so the phone uses this
 * implementation as well.
 */
const databaseName = 'crm-boxes';
const storeName = 'records';

export function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('An IndexedDB request failed'));
    };
  });
}

/** Resolves once the transaction is committed, so a write counts as done only when it is durable. */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error('An IndexedDB transaction failed'));
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error('An IndexedDB transaction was aborted'));
    };
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 2);
  request.onupgradeneeded = () => {
    const database = request.result;
    // Version 1 kept records as bytes of a layout of its own, which nothing reads any more. The only box
    // holds the signed-in user, so dropping it asks that user to sign in once more.
    if (database.objectStoreNames.contains(storeName)) database.deleteObjectStore(storeName);
    database.createObjectStore(storeName);
  };
  return settle(request);
}

/** Every key [box, k]: arrays sort after numbers and texts, so [box, []] bounds the box from above. */
function boxRange(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box], [box, []]);
}

function asKey(value: IDBValidKey, box: string): BoxKey {
  const key = Array.isArray(value) ? value[1] : undefined;
  if (typeof key === 'number' || typeof key === 'string') return key;
  throw new Error(`Box "${box}" holds a record under a key that is not a number or a text`);
}

export function indexedDbBoxPersistence(database: IDBDatabase): BoxPersistence {
  const write = (operation: (store: IDBObjectStore) => void) => {
    const transaction = database.transaction(storeName, 'readwrite');
    operation(transaction.objectStore(storeName));
    return committed(transaction);
  };
  return {
    load: async (box) => {
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([settle(store.getAllKeys(boxRange(box))), settle(store.getAll(boxRange(box)))]);
      return keys.map((key, index) => [asKey(key, box), values[index]] as const);
    },
    put: (box, key, record) => write((store) => store.put(record, [box, key])),
    delete: (box, key) => write((store) => store.delete([box, key])),
    clear: (box) => write((store) => store.delete(boxRange(box))),
  };
}

export async function openWebBoxStore(factory: IDBFactory = indexedDB): Promise<BoxStore> {
  return createBoxStore(indexedDbBoxPersistence(await openDatabase(factory)));
}
