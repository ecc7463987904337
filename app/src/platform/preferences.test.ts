/*
 * Runs one set of expectations against the store on localStorage and on the in-memory backend,
 * then checks foreign texts in localStorage and failing writes separately. A store keeps its own
 * copy of the values, so only a second `open()` shows what really reached the backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from './preferences';
import { MemoryPreferenceBackend } from './preferences.memory';
import { localStoragePreferenceBackend } from './preferences.web';
import { openPreferenceStoreOn } from './preferences';

// The localStorage cases all use the one global storage, so a key left behind would be loaded by
// the store of the next test.
afterEach(() => {
  localStorage.clear();
});

/** Each call answers a store over the same persisted values, as a restart of the app would. */
const implementations: { name: string; persistence: () => () => Promise<PreferenceStore> }[] = [
  { name: 'localStorage', persistence: () => () => openPreferenceStoreOn(localStoragePreferenceBackend()) },
  {
    name: 'in memory',
    // The backend is created once per `persistence()` call and captured by the opener: reopening
    // finds the same texts, while the next test starts empty.
    persistence: () => {
      const backend = new MemoryPreferenceBackend();
      return () => backend.open();
    },
  },
];

describe.each(implementations)('preference store ($name)', ({ persistence }) => {
  it('shows a write to synchronous reads before the write completes, and keeps it across a reopen', async () => {
    const open = persistence();
    const store = await open();
    // The promises are collected without awaiting them, so the reads that follow can only be
    // answered from the in-memory copy.
    const writes = [store.setInt('userId', 17), store.setString('username', 'سلیم'), store.setBool('isOnboarding', true)];
    expect([store.getInt('userId'), store.getString('username'), store.getBool('isOnboarding')]).toEqual([17, 'سلیم', true]);
    expect(await Promise.all(writes)).toEqual([true, true, true]);

    const reopened = await open();
    expect([reopened.getInt('userId'), reopened.getString('username'), reopened.getBool('isOnboarding')]).toEqual([17, 'سلیم', true]);
  });

  it('keeps the last of several writes to one key', async () => {
    const open = persistence();
    const store = await open();
    // All three start together, but the store queues them in call order, so 'ur' is written before
    // 'ar' and cannot overwrite it.
    await Promise.all([store.setString('language', 'ur'), store.setString('language', 'ar'), store.setInt('userId', -1)]);
    expect((await open()).getString('language')).toBe('ar');
    expect((await open()).getInt('userId')).toBe(-1);
  });

  it('removes a key at once and for good', async () => {
    const open = persistence();
    const store = await open();
    await store.setString('userRole', 'Administrator');
    const removal = store.remove('userRole');
    expect(store.has('userRole')).toBe(false);
    expect(await removal).toBe(true);
    expect((await open()).getString('userRole')).toBeUndefined();
  });

  // The values are chosen to be easily confused: '5' persists with its JSON quotes and so does not
  // come back as the integer 5, while `false` and 0 are falsy yet must not read as absent.
  it.each([
    { stored: 'text', write: (store: PreferenceStore) => store.setString('key', '5') },
    { stored: 'boolean', write: (store: PreferenceStore) => store.setBool('key', false) },
    { stored: 'integer', write: (store: PreferenceStore) => store.setInt('key', 0) },
  ])('answers a $stored only to its own getter, also after a reopen', async ({ stored, write }) => {
    const open = persistence();
    const written = await open();
    await write(written);
    for (const store of [written, await open()]) {
      const reads = { text: store.getString('key'), boolean: store.getBool('key'), integer: store.getInt('key') };
      expect(Object.entries(reads).filter(([, value]) => value !== undefined).map(([type]) => type)).toEqual([stored]);
    }
  });

  // 2 ** 53 is one more than the largest safe integer. The error is thrown by the call itself and
  // not through its promise, hence the wrapping function.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses %s as an integer and changes nothing', async (value) => {
    const store = await persistence()();
    expect(() => store.setInt('userId', value)).toThrow(RangeError);
    expect(store.has('userId')).toBe(false);
  });
});

describe('preference store on localStorage', () => {
  it('reads only its own keys and leaves out texts it did not write', async () => {
    // `crm.deviceId` lacks the prefix, `not json` fails to parse, and 1.5 parses but is no safe
    // integer; only `language` passes.
    localStorage.setItem('crm.deviceId', '"not a preference"');
    localStorage.setItem('crm.preferences.broken', 'not json');
    localStorage.setItem('crm.preferences.fraction', '1.5');
    localStorage.setItem('crm.preferences.language', '"zh"');
    const store = await openPreferenceStoreOn(localStoragePreferenceBackend());
    expect(['deviceId', 'broken', 'fraction', 'language'].filter((key) => store.has(key))).toEqual(['language']);
  });
});

describe('preference store on a failing backend', () => {
  it('answers false but keeps the value for this run', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await backend.open();
    backend.failWrites = true;
    expect(await store.setString('username', 'amna')).toBe(false);
    expect(await store.remove('username')).toBe(false);
    // The failed removal still deleted the name from the copy, so it is set again before the read.
    await store.setString('username', 'amna');
    expect(store.getString('username')).toBe('amna');
    expect((await backend.open()).has('username')).toBe(false);

    backend.failWrites = false;
    expect(await store.setString('username', 'amna')).toBe(true);
    expect((await backend.open()).getString('username')).toBe('amna');
  });
});
