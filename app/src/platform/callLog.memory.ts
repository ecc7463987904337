import type { CallLogEntry, CallLogService } from './callLog';

/** Serves `entries` in their order (or fails with `failure`); `reads` counts the reads. */
export class MemoryCallLog implements CallLogService {
  available = true;
  entries: readonly CallLogEntry[] = [];
  failure: Error | undefined;
  reads = 0;

  readAll(): Promise<readonly CallLogEntry[]> {
    this.reads += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.entries);
  }
}
