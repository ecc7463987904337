import { createBoxStore } from './boxStore';
import type { BoxKey, BoxPersistence } from './boxStore';

/**
 * Record bytes in Maps, per box and key: the same layout as on disk without IndexedDB. Open a second store
 * on the same persistence to see what survives a restart; edit `boxes` to plant stored bytes; set
 * `failWrites` to make puts, deletions and clears fail.
 */
export class MemoryBoxPersistence implements BoxPersistence {
  readonly boxes = new Map<string, Map<BoxKey, Uint8Array>>();
  failWrites = false;

  private box(name: string): Map<BoxKey, Uint8Array> {
    let box = this.boxes.get(name);
    if (!box) {
      box = new Map();
      this.boxes.set(name, box);
    }
    return box;
  }

  private change(name: string, operation: (box: Map<BoxKey, Uint8Array>) => void): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`Writing box "${name}" failed`));
    operation(this.box(name));
    return Promise.resolve();
  }

  load(name: string): Promise<readonly (readonly [BoxKey, Uint8Array])[]> {
    return Promise.resolve([...this.box(name)].map(([key, bytes]) => [key, bytes.slice()] as const));
  }

  put(name: string, key: BoxKey, bytes: Uint8Array): Promise<void> {
    return this.change(name, (box) => box.set(key, bytes.slice()));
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
