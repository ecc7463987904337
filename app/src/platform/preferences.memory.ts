import { openPreferenceStoreOn } from './preferences';
import type { PreferenceBackend } from './preferences';

/**
 * A preference backend in a Map: the texts as the store persists them. Open a second store on the same
 * backend to see what survives a restart; set `failWrites` to make writes and removals fail.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly texts: Map<string, string>;
  failWrites = false;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.texts = new Map(initial);
  }

  readAll(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map(this.texts));
  }

  write(key: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Writing preference "${key}" failed`));
    this.texts.set(key, text);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Removing preference "${key}" failed`));
    this.texts.delete(key);
    return Promise.resolve();
  }

  open() {
    return openPreferenceStoreOn(this);
  }
}
