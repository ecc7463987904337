import type { StoredRecordAdapter } from '@crm/protocol';
import { readStoredRecord, RecordFormatError, toStoredRecord, type StoredBoxRecord } from './boxRecord';

/** A record's key within its box: a non-negative safe integer or a text. */
export type BoxKey = number | string;

/** One change of a box, delivered to its watchers after the change is persisted. */
export type BoxEvent<T> =
  | { readonly key: BoxKey; readonly deleted: false; readonly value: T }
  | { readonly key: BoxKey; readonly deleted: true; readonly value?: undefined };

/**
 * A named box of records of one type. All records are loaded when the box opens, so reads are synchronous;
 * each write persists first and then changes what the reads see, so a failed write changes nothing.
 */
export type Box<T> = {
  readonly name: string;
  /** The records in key order: integer keys ascending, then text keys. */
  readonly values: readonly T[];
  readonly keys: readonly BoxKey[];
  get(key: BoxKey): T | undefined;
  put(key: BoxKey, value: T): Promise<void>;
  /** Stores under the next integer key (one above the largest, 0 in an empty box) and answers that key. */
  add(value: T): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  /** Deletes every record; watchers hear one deletion per key. */
  clear(): Promise<void>;
  watch(listener: (event: BoxEvent<T>) => void): () => void;
};

/** A persistent store of typed records in named boxes; a record is kept as a `StoredBoxRecord`. */
export type BoxStore = {
  /** Throws when the adapter's type id is already registered. */
  registerAdapter<T>(adapter: StoredRecordAdapter<T>): void;
  /**
   * Opens the box (the same `Box` for every call with that name); its records are written with `adapter`,
   * which must be the one registered under its type id. Reading a record whose type id is not registered,
   * or belongs to another type, fails with an error naming the type id.
   */
  openBox<T>(name: string, adapter: StoredRecordAdapter<T>): Promise<Box<T>>;
};

/** Where a box store keeps its records, per box and key; `load` answers what it finds, checked by the store. */
export type BoxPersistence = {
  load(box: string): Promise<readonly (readonly [BoxKey, unknown])[]>;
  put(box: string, key: BoxKey, record: StoredBoxRecord): Promise<void>;
  delete(box: string, key: BoxKey): Promise<void>;
  clear(box: string): Promise<void>;
};

function checkKey(key: BoxKey): void {
  if (typeof key === 'number' && !(Number.isSafeInteger(key) && key >= 0)) {
    throw new RangeError(`A box key must be a non-negative integer or a text, not ${String(key)}`);
  }
}

/** Integer keys ascending, then text keys in code-unit order, as IndexedDB orders them. */
function compareKeys(left: BoxKey, right: BoxKey): number {
  if (typeof left !== typeof right) return typeof left === 'number' ? -1 : 1;
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

export function createBoxStore(persistence: BoxPersistence): BoxStore {
  const adapters = new Map<number, StoredRecordAdapter<unknown>>();
  const boxes = new Map<string, { adapter: StoredRecordAdapter<unknown>; box: Promise<Box<unknown>> }>();

  const decode = <T>(boxName: string, adapter: StoredRecordAdapter<T>, stored: unknown): T => {
    const record = readStoredRecord(stored);
    if (!adapters.has(record.typeId)) {
      throw new RecordFormatError(`Box "${boxName}" holds a record of the unknown type id ${String(record.typeId)}`);
    }
    if (record.typeId !== adapter.typeId) {
      throw new RecordFormatError(
        `Box "${boxName}" holds a record of type id ${String(record.typeId)}, not ${String(adapter.typeId)}`,
      );
    }
    return adapter.read(record.fields);
  };

  const loadBox = async <T>(name: string, adapter: StoredRecordAdapter<T>): Promise<Box<T>> => {
    const records = new Map<BoxKey, T>();
    for (const [key, stored] of await persistence.load(name)) records.set(key, decode(name, adapter, stored));
    const listeners = new Set<(event: BoxEvent<T>) => void>();
    let pending: Promise<unknown> = Promise.resolve();

    const sortedKeys = () => [...records.keys()].sort(compareKeys);
    // Writes persist one after another in call order; each changes the reads only once it is persisted.
    const enqueue = <R>(operation: () => Promise<R>): Promise<R> => {
      const run = pending.then(operation);
      pending = run.catch(() => undefined);
      return run;
    };
    const notify = (event: BoxEvent<T>) => {
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          // A failing watcher must not turn a persisted write into a reported failure.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    };
    const store = (key: BoxKey, value: T) => {
      checkKey(key);
      // Kept as read back from its stored form, so this run sees exactly what a restart will see.
      const record = toStoredRecord(adapter.typeId, adapter.write(value));
      const stored = decode(name, adapter, record);
      return async () => {
        await persistence.put(name, key, record);
        records.set(key, stored);
        notify({ key, deleted: false, value: stored });
      };
    };
    const nextIntegerKey = () =>
      [...records.keys()].reduce<number>((next, key) => (typeof key === 'number' && key >= next ? key + 1 : next), 0);

    return {
      name,
      get values() {
        return sortedKeys().map((key) => records.get(key) as T);
      },
      get keys() {
        return sortedKeys();
      },
      get: (key) => records.get(key),
      put: async (key, value) => {
        const write = store(key, value);
        await enqueue(write);
      },
      add: (value) =>
        enqueue(async () => {
          const key = nextIntegerKey();
          await store(key, value)();
          return key;
        }),
      delete: (key) =>
        enqueue(async () => {
          await persistence.delete(name, key);
          if (records.delete(key)) notify({ key, deleted: true });
        }),
      clear: () =>
        enqueue(async () => {
          await persistence.clear(name);
          const removed = sortedKeys();
          records.clear();
          for (const key of removed) notify({ key, deleted: true });
        }),
      watch: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  };

  return {
    registerAdapter: (adapter) => {
      if (adapters.has(adapter.typeId)) {
        throw new Error(`A record type is already registered under type id ${String(adapter.typeId)}`);
      }
      if (!Number.isSafeInteger(adapter.typeId) || adapter.typeId < 0) {
        throw new RangeError(`A type id must be a non-negative integer, not ${String(adapter.typeId)}`);
      }
      adapters.set(adapter.typeId, adapter);
    },
    openBox: <T>(name: string, adapter: StoredRecordAdapter<T>) => {
      if (adapters.get(adapter.typeId) !== adapter) {
        return Promise.reject(new Error(`Box "${name}": register the adapter of type id ${String(adapter.typeId)} first`));
      }
      const open = boxes.get(name);
      if (open && open.adapter !== adapter) {
        return Promise.reject(new Error(`Box "${name}" is already open with type id ${String(open.adapter.typeId)}`));
      }
      if (open) return open.box as Promise<Box<T>>;
      const box = loadBox(name, adapter);
      // A box that failed to open may be opened again.
      void box.catch(() => {
        boxes.delete(name);
      });
      boxes.set(name, { adapter, box });
      return box;
    },
  };
}
