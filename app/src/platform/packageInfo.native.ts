import { App } from '@capacitor/app';
import type { PackageInfoService } from './packageInfo';

/** @capacitor/app: the installed package's label, id, versionName and versionCode. */
export const nativePackageInfo: PackageInfoService = {
  get: async () => {
    const { name, id, version, build } = await App.getInfo();
    return { appName: name, packageName: id, version, buildNumber: build };
  },
};
