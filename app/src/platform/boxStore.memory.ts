import { createBoxStore } from './boxStore';
import type { BoxKey, BoxPersistence } from './boxStore';
import type { StoredBoxRecord } from './boxRecord';

/**
 * Stored records in Maps, per box and key, copied in and out as IndexedDB does. Open a second store on
 * the same persistence to see what survives a restart; edit `boxes` to plant stored values; set
 * `failWrites` to make puts, deletions and clears fail.
 */
export class MemoryBoxPersistence implements BoxPersistence {
  readonly boxes = new Map<string, Map<BoxKey, unknown>>();
  failWrites = false;

  private box(name: string): Map<BoxKey, unknown> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  private change(name: string, operation: (box: Map<BoxKey, unknown>) => void): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Writing box "${name}" failed`));
    operation(this.box(name));
    return Promise.resolve();
  }

  load(name: string): Promise<readonly (readonly [BoxKey, unknown])[]> {
    return Promise.resolve([...this.box(name)].map(([key, stored]) => [key, structuredClone(stored)] as const));
  }

  put(name: string, key: BoxKey, record: StoredBoxRecord): Promise<void> {
    return this.change(name, (box) => box.set(key, structuredClone(record)));
  }

  delete(name: string, key: BoxKey): Promise<void> {
    return this.change(name, (box) => box.delete(key));
  }

  clear(name: string): Promise<void> {
    return this.change(name, (box) => {
      box.clear();
    });
  }

  open() {
    return Promise.resolve(createBoxStore(this));
  }
}
