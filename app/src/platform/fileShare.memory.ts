import type { FileShareService, SharedFile } from './fileShare';

/** Keeps every file handed over in `shared`, for a test to read back. */
export class MemoryFileShare implements FileShareService {
  readonly shared: SharedFile[] = [];

  share(file: SharedFile): Promise<void> {
    this.shared.push(file);
    return Promise.resolve();
  }
}
