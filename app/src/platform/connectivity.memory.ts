/*
 * Keeps a list of connection kinds in memory and hands it out through the shared
 * `connectivityFrom`, so its watchers get the same first read and dropping of repeats as on a real
 * platform.
 */
import { connectivityFrom } from './connectivity';
import type { ConnectionKind, ConnectivityService } from './connectivity';

/** Serves `kinds`; `set` changes them and tells the watchers, as the platform would. */
export class MemoryConnectivity implements ConnectivityService {
  private readonly signals = new Set<(kinds: readonly ConnectionKind[]) => void>();
  /**
   * Both callbacks reach `this` only when called, so this field can be initialised whether or not
   * `kinds` is assigned yet.
   */
  private readonly service: ConnectivityService = connectivityFrom(
    () => Promise.resolve(this.kinds),
    (changed) => {
      this.signals.add(changed);
      return () => this.signals.delete(changed);
    },
  );

  constructor(private kinds: readonly ConnectionKind[] = ['wifi']) {}

  set(kinds: readonly ConnectionKind[]): void {
    // Stored before the signals run, so a listener that calls `current()` already gets the new
    // list.
    this.kinds = kinds;
    for (const signal of this.signals) signal(kinds);
  }

  get watcherCount(): number {
    return this.signals.size;
  }

  current(): Promise<readonly ConnectionKind[]> {
    return this.service.current();
  }

  watch(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    return this.service.watch(listener);
  }
}
