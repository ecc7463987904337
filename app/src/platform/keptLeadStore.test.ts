/*
 * Runs the same tests against the IndexedDB store and the memory store, so that both keep one
 * contract, then checks that readKeptLeadRecord rejects malformed records. Each test calls open
 * for fresh storage and gets a function that opens a store on it; calling that function again
 * gives the view of a reopened store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { readKeptLeadRecord, type KeptLeadChange, type KeptLeadRecord, type KeptLeadStore } from './keptLeadStore';
import { MemoryKeptLeadStore } from './keptLeadStore.memory';
import { openWebKeptLeadStore } from './keptLeadStore.web';

const record = (key: string, userId = 7, changes: Partial<KeptLeadRecord> = {}): KeptLeadRecord => ({
  key,
  userId,
  origin: 'http://crm.example',
  lead: { customerName: `Lead ${key}`, contactNo: '0300 1234567' },
  state: 'waiting',
  reason: null,
  ...changes,
});

describe.each<{ name: string; open: () => () => Promise<KeptLeadStore> }>([
  {
    name: 'IndexedDB',
    // One factory per call of open: stores reopened from it share a database, while the next test
    // starts empty.
    open: () => {
      const factory = new IDBFactory();
      return () => openWebKeptLeadStore(factory);
    },
  },
  {
    name: 'memory',
    // The Map inside the object is the storage, so reopening has to answer the same object.
    open: () => {
      const store = new MemoryKeptLeadStore();
      return () => Promise.resolve(store);
    },
  },
])('the kept-lead store ($name)', ({ open }) => {
  it('lists one user\'s leads in the order of their keys, whatever order they were written in, as a reopened store sees them', async () => {
    const reopen = open();
    const store = await reopen();
    // Keys compare as text, character by character, so 01A0 comes before 01B although it is
    // written last.
    for (const kept of [record('01B'), record('01A', 8), record('01C'), record('01A0')]) await store.put(kept);
    // A second put under 01C replaces the waiting record, so user 7 still has three leads.
    await store.put(record('01C', 7, { state: 'refused', reason: 'Forbidden' }));
    const again = await reopen();
    expect((await again.list(7)).map((r) => [r.key, r.state])).toEqual([
      ['01A0', 'waiting'],
      ['01B', 'waiting'],
      ['01C', 'refused'],
    ]);
    expect(await again.list(8)).toEqual([record('01A', 8)]);
    expect(await again.get('01C')).toEqual(record('01C', 7, { state: 'refused', reason: 'Forbidden' }));
    expect(await again.get('01Z')).toBeUndefined();
  });

  it('tells its watchers of each change and why a lead went; removing a lead that is not there tells nothing', async () => {
    const store = await open()();
    const changes: KeptLeadChange[] = [];
    const unwatch = store.watch((change) => changes.push(change));
    await store.put(record('01A'));
    await store.put(record('01B'));
    await store.remove('01A', 'sent');
    await store.remove('01B', 'discarded');
    // The key is gone by now, so this call must add no fifth change.
    await store.remove('01B', 'discarded');
    // The later put of 01C is stored but no longer heard.
    unwatch();
    await store.put(record('01C'));
    expect(changes).toEqual([
      { key: '01A', change: 'kept' },
      { key: '01B', change: 'kept' },
      { key: '01A', change: 'sent' },
      { key: '01B', change: 'discarded' },
    ]);
    expect(await store.list(7)).toEqual([record('01C')]);
  });
});

describe('readKeptLeadRecord', () => {
  // Apart from the plain text, each case spoils one field of a valid record. 7.5 passes the typeof
  // check and fails only as no safe integer.
  it.each<[string, unknown]>([
    ['a text', 'kept'],
    ['a key that is a number', { ...record('01A'), key: 1 }],
    ['a user id that is no integer', { ...record('01A'), userId: 7.5 }],
    ['a lead that is a list', { ...record('01A'), lead: [] }],
    ['a state of its own', { ...record('01A'), state: 'lost' }],
    ['a reason that is a number', { ...record('01A'), reason: 403 }],
  ])('refuses %s', (_name, stored) => {
    expect(() => readKeptLeadRecord(stored)).toThrow(/KeptLead/);
  });
});
