import type { KeptLeadChange, KeptLeadRecord, KeptLeadStore } from './keptLeadStore';

/**
 * Kept leads in a Map, copied in and out as IndexedDB does; a test may share one between two holders, as
 * the page and the service worker share the database. `backgroundRequests` counts the requests for a
 * background send.
 */
export class MemoryKeptLeadStore implements KeptLeadStore {
  readonly records = new Map<string, KeptLeadRecord>();
  readonly #listeners = new Set<(change: KeptLeadChange) => void>();
  backgroundRequests = 0;

  #notify(change: KeptLeadChange): void {
    for (const listener of [...this.#listeners]) listener(change);
  }

  list(userId: number): Promise<readonly KeptLeadRecord[]> {
    const records = [...this.records.values()].filter((record) => record.userId === userId);
    return Promise.resolve(structuredClone(records.sort((a, b) => (a.key < b.key ? -1 : 1))));
  }

  get(key: string): Promise<KeptLeadRecord | undefined> {
    return Promise.resolve(structuredClone(this.records.get(key)));
  }

  put(record: KeptLeadRecord): Promise<void> {
    this.records.set(record.key, structuredClone(record));
    this.#notify({ key: record.key, change: 'kept' });
    return Promise.resolve();
  }

  remove(key: string, because: 'sent' | 'discarded'): Promise<void> {
    if (this.records.delete(key)) this.#notify({ key, change: because });
    return Promise.resolve();
  }

  watch(listener: (change: KeptLeadChange) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  requestBackgroundSend(): Promise<boolean> {
    this.backgroundRequests += 1;
    return Promise.resolve(false);
  }
}
