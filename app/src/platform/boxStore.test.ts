/*
 * Runs one suite of box store tests over IndexedDB, simulated by fake-indexeddb, and over the
 * in-memory persistence, so both must behave alike. Calling `persistence()` starts with empty
 * data, and each call of the function it returns opens a new store on that same data, which is how
 * the tests imitate a restart. Further suites cover data left by the first database version,
 * failing writes and malformed stored records.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { StoredFieldValue, StoredRecordAdapter } from '@crm/protocol';
import type { BoxEvent, BoxStore } from './boxStore';
import { MemoryBoxPersistence } from './boxStore.memory';
import { openWebBoxStore } from './boxStore.web';

type Note = { readonly title: string; readonly count: number; readonly done: boolean; readonly weight: number | null };

/**
 * A missing field is treated as null before the check. A note without field 3 therefore reads as
 * weight null, while one without field 1 throws, because null is no number.
 */
function field<T extends StoredFieldValue>(fields: ReadonlyMap<number, StoredFieldValue>, number: number, check: (value: StoredFieldValue) => value is T): T {
  const value = fields.get(number) ?? null;
  if (!check(value)) throw new Error(`Field ${String(number)} has the wrong type`);
  return value;
}
/**
 * TypeScript infers a type predicate from each of these bodies; `field` needs it to narrow the
 * value it returns.
 */
const isText = (value: StoredFieldValue) => typeof value === 'string';
const isNumber = (value: StoredFieldValue) => typeof value === 'number';
const isBoolean = (value: StoredFieldValue) => typeof value === 'boolean';
const isNumberOrNull = (value: StoredFieldValue) => value === null || typeof value === 'number';

/**
 * Each call makes a new adapter object. The store compares adapters by identity, so a test must
 * register and open with the same object, not with two equal ones.
 */
function noteAdapter(typeId = 1, extraFields: readonly (readonly [number, StoredFieldValue])[] = []): StoredRecordAdapter<Note> {
  return {
    typeId,
    // The extra fields come last and play the part of fields written by a newer version of the
    // adapter.
    write: (note) => [[0, note.title], [1, note.count], [2, note.done], [3, note.weight], ...extraFields],
    read: (fields) => ({
      title: field<string>(fields, 0, isText),
      count: field<number>(fields, 1, isNumber),
      done: field<boolean>(fields, 2, isBoolean),
      weight: field<number | null>(fields, 3, isNumberOrNull),
    }),
  };
}

const first: Note = { title: 'Call Aslam — 欢迎', count: -42, done: false, weight: 2.5 };
const second: Note = { title: '', count: Number.MAX_SAFE_INTEGER, done: true, weight: null };

/** Keeps one field value of any kind, to see each kind come back from storage as it went in. */
const valueAdapter: StoredRecordAdapter<StoredFieldValue> = {
  typeId: 2,
  write: (value) => [[0, value]],
  read: (fields) => {
    // Without this check a lost field would look the same as a stored null, and the null case
    // would pass even if nothing had been kept.
    if (!fields.has(0)) throw new Error('Field 0 is missing');
    return fields.get(0) ?? null;
  },
};

/**
 * Several of these would not survive a detour through JSON, which turns NaN and the infinities
 * into null and -0 into 0.
 */
const fieldValues: { name: string; value: StoredFieldValue }[] = [
  { name: 'null', value: null },
  { name: 'true', value: true },
  { name: 'false', value: false },
  { name: 'the largest safe integer', value: Number.MAX_SAFE_INTEGER },
  { name: 'the smallest safe integer', value: Number.MIN_SAFE_INTEGER },
  { name: 'a negative fraction', value: -1234.5678 },
  { name: 'an integer beyond the safe range', value: 2 ** 60 },
  { name: 'negative zero', value: -0 },
  { name: 'infinity', value: Number.NEGATIVE_INFINITY },
  { name: 'NaN', value: Number.NaN },
  { name: 'the empty text', value: '' },
  { name: 'Urdu text', value: 'خوش آمدید' },
  { name: 'text outside the BMP', value: '👍🏽 𝄞' },
  { name: 'a long text', value: 'x'.repeat(70_000) },
];

/** Each call answers a store on the same persisted data, as a restart of the app would. */
const implementations: { name: string; persistence: () => () => Promise<BoxStore> }[] = [
  {
    name: 'IndexedDB',
    persistence: () => {
      // Created outside the returned function, so that every reopen within a test sees the same
      // databases while other tests get their own.
      const factory = new IDBFactory();
      return () => openWebBoxStore(factory);
    },
  },
  {
    name: 'in memory',
    persistence: () => {
      const persistence = new MemoryBoxPersistence();
      return () => persistence.open();
    },
  },
];

async function openBoxOn<T>(open: () => Promise<BoxStore>, adapter: StoredRecordAdapter<T>, name: string) {
  const store = await open();
  // Must come before `openBox`, which rejects an adapter that is not registered.
  store.registerAdapter(adapter);
  return store.openBox(name, adapter);
}

const openNotes = (open: () => Promise<BoxStore>, adapter = noteAdapter(), name = 'notes') => openBoxOn(open, adapter, name);

describe.each(implementations)('box store ($name)', ({ persistence }) => {
  it('keeps records, keys and their order across a reopen', async () => {
    const open = persistence();
    const notes = await openNotes(open);
    await notes.put('b', second);
    await notes.put(10, first);
    await notes.put(2, second);
    await notes.put('a', first);
    await notes.delete(2);

    const reopened = await openNotes(open);
    // Integer keys come before texts whatever the order of writing, so 10 leads although 'b' was
    // stored first; 2 was deleted.
    expect(reopened.keys).toEqual([10, 'a', 'b']);
    expect(reopened.values).toEqual([first, first, second]);
    expect(reopened.get('b')).toEqual(second);
    expect(reopened.get(2)).toBeUndefined();
  });

  it.each(fieldValues)('keeps $name as it is', async ({ value }) => {
    const open = persistence();
    await (await openBoxOn(open, valueAdapter, 'values')).put(1, value);
    // `Object.is` tells -0 from 0 and accepts NaN as equal to itself; `===` does neither.
    expect(Object.is((await openBoxOn(open, valueAdapter, 'values')).get(1), value)).toBe(true);
  });

  it('keeps boxes apart', async () => {
    const open = persistence();
    const store = await open();
    const adapter = noteAdapter();
    store.registerAdapter(adapter);
    const notes = await store.openBox('notes', adapter);
    // The name begins with the other box's name and both use key 1, so a store that matched names
    // by prefix or ignored them would be caught when this box is cleared.
    const drafts = await store.openBox('notes2', adapter);
    await notes.put(1, first);
    await drafts.put(1, second);
    await drafts.clear();

    const reopened = await openNotes(open);
    expect(reopened.values).toEqual([first]);
    expect((await openNotes(open, noteAdapter(), 'notes2')).values).toEqual([]);
  });

  it('tells watchers a write from a deletion, after the change is visible', async () => {
    const notes = await openNotes(persistence());
    const events: BoxEvent<Note>[] = [];
    const seen: (Note | undefined)[] = [];
    const unwatch = notes.watch((event) => {
      events.push(event);
      // Reads the box inside the listener, which shows whether the change was already visible when
      // the event arrived.
      seen.push(notes.get(event.key));
    });
    const key = await notes.add(first);
    await notes.put('x', second);
    await notes.delete(key);
    // Nothing is removed here, so no event is expected.
    await notes.delete('never stored');
    // Only 'x' is left by now, which makes this the source of the fourth and last event.
    await notes.clear();
    unwatch();
    await notes.put('after', first);

    expect(events).toEqual([
      { key: 0, deleted: false, value: first },
      { key: 'x', deleted: false, value: second },
      { key: 0, deleted: true },
      { key: 'x', deleted: true },
    ]);
    expect(seen).toEqual([first, second, undefined, undefined]);
  });

  it('numbers added records one above the largest integer key', async () => {
    const notes = await openNotes(persistence());
    await notes.put(7, first);
    await notes.put('text keys do not count', first);
    // Both calls start before either has finished. Each picks its key only when its turn in the
    // write queue comes, so the second already sees 8 and takes 9; choosing the key at the call
    // would give 8 twice.
    const keys = await Promise.all([notes.add(second), notes.add(second)]);
    expect(keys).toEqual([8, 9]);
  });

  it('passes unknown field numbers to the adapter, which ignores them', async () => {
    const open = persistence();
    const newer = await openNotes(open, noteAdapter(1, [[9, 'a field of a newer version'], [40, 3.25]]));
    await newer.put(1, first);

    expect((await openNotes(open)).get(1)).toEqual(first);
  });

  it('names an unknown type id, and a record of another type, when reading', async () => {
    const open = persistence();
    await (await openNotes(open, noteAdapter(7))).put(1, first);

    // This store knows only type id 1, so the stored 7 is unknown to it.
    await expect(openNotes(open)).rejects.toThrow(/unknown type id 7/);
    const store = await open();
    const current = noteAdapter(1);
    store.registerAdapter(current);
    // With 7 registered too, the record's type is known but is not the one the box is opened with,
    // which leads to the other error.
    store.registerAdapter(noteAdapter(7));
    await expect(store.openBox('notes', current)).rejects.toThrow(/type id 7, not 1/);
  });

  it('refuses a second adapter for a type id and a box opened with an unregistered one', async () => {
    const store = await persistence()();
    const adapter = noteAdapter(1);
    store.registerAdapter(adapter);
    expect(() => {
      store.registerAdapter(noteAdapter(1));
    }).toThrow(/already registered under type id 1/);
    await expect(store.openBox('notes', noteAdapter(2))).rejects.toThrow(/type id 2/);
    // Getting the same object matters because the records, the watchers and the write queue belong
    // to it; two boxes under one name would miss each other's changes.
    expect(await store.openBox('notes', adapter)).toBe(await store.openBox('notes', adapter));
  });

  it('refuses keys that are neither texts nor non-negative integers, storing nothing', async () => {
    const notes = await openNotes(persistence());
    // The key is checked before the write is queued, so the persistence is never reached.
    await expect(notes.put(-1, first)).rejects.toThrow(RangeError);
    await expect(notes.put(1.5, first)).rejects.toThrow(RangeError);
    expect(notes.keys).toEqual([]);
  });

  it('hands out records as read back from their stored form, not the objects given', async () => {
    const notes = await openNotes(persistence());
    const given = { ...first };
    await notes.put(1, given);
    expect(notes.get(1)).toEqual(given);
    expect(notes.get(1)).not.toBe(given);
  });
});

describe('box store in IndexedDB', () => {
  it('drops the records of the first version, which were kept as bytes', async () => {
    const factory = new IDBFactory();
    const opening = factory.open('crm-boxes', 1);
    opening.onupgradeneeded = () => {
      // Bytes of the old layout: type id 1, one field, field number 0, tag 5 for text, length 1
      // and the letter 'a'. The store has no key path, so the key is passed separately.
      opening.result.createObjectStore('records').put(Uint8Array.from([1, 1, 0, 5, 1, 0x61]), ['notes', 1]);
    };
    // Success is reported only after the upgrade transaction has completed, so the planted record
    // is stored by then.
    await new Promise((resolve) => {
      opening.onsuccess = resolve;
    });
    // A connection left open at the old version would hold up a later upgrade of the database.
    opening.result.close();

    const notes = await openNotes(() => openWebBoxStore(factory));
    expect(notes.keys).toEqual([]);
    await notes.put(1, first);
    // A second open must keep the new record: the old data is dropped once, not at each start.
    expect((await openNotes(() => openWebBoxStore(factory))).values).toEqual([first]);
  });
});

describe('box store on failing persistence', () => {
  it('changes nothing and tells no watcher when a write fails', async () => {
    const persistence = new MemoryBoxPersistence();
    const notes = await openNotes(() => persistence.open());
    await notes.put(1, first);
    const events: BoxEvent<Note>[] = [];
    notes.watch((event) => events.push(event));
    // Set only after the first put, so there is a stored record that the failing calls could
    // wrongly change.
    persistence.failWrites = true;

    await expect(notes.put(1, second)).rejects.toThrow(/failed/);
    await expect(notes.delete(1)).rejects.toThrow(/failed/);
    await expect(notes.clear()).rejects.toThrow(/failed/);
    // The box changes its records and tells watchers only after the persistence has succeeded, so
    // the old value must still be there.
    expect(notes.values).toEqual([first]);
    expect(events).toEqual([]);

    persistence.failWrites = false;
    // A failed write must not block the queue: later writes still run and are stored.
    await notes.put(2, second);
    expect(notes.keys).toEqual([1, 2]);
  });

  it.each([
    { name: 'a record without a required field', stored: { typeId: 1, fields: [[0, 'only a title']] }, message: /Field 1 has the wrong type/ },
    { name: 'a value that is not a record', stored: Uint8Array.from([1, 1, 0]), message: /type id undefined/ },
  ])('fails to open a box holding $name', async ({ stored, message }) => {
    const persistence = new MemoryBoxPersistence();
    // Planted directly in the map, past `toStoredRecord`, to hold what the store would not write
    // itself. Opening decodes every record, so a single bad one rejects the whole open. In the
    // first case the absent field 1 reads as null and fails the number check.
    persistence.boxes.set('notes', new Map([[1, stored]]));
    await expect(openNotes(() => persistence.open())).rejects.toThrow(message);
  });
});
