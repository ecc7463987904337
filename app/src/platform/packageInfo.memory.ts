/*
 * Answers get with whatever info holds at the call, so assigning info changes the later answers.
 */
import type { PackageInfo, PackageInfoService } from './packageInfo';

/** Serves the configured `info`. */
export class MemoryPackageInfo implements PackageInfoService {
  info: PackageInfo = { appName: 'Property Marketing', packageName: 'memory.app', version: '0.0.0', buildNumber: '0' };

  get(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
