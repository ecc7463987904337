import { isLaunchable } from './urlLauncher';
import type { UrlLauncher } from './urlLauncher';

/** Records every address asked in `requested`; refuses what the real launcher refuses, and all when `opens` is false. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly requested: string[] = [];
  opens = true;

  launch(address: string): Promise<boolean> {
    this.requested.push(address);
    return Promise.resolve(this.opens && isLaunchable(address));
  }
}
