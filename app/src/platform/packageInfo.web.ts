import type { PackageInfo, PackageInfoService } from './packageInfo';

/** Build-time constants from app/vite.config.ts (`define`); "Unknown" in a build without them, such as a test run. */
export function buildPackageInfo(env: Partial<Record<string, unknown>> = import.meta.env): PackageInfo {
  const text = (key: string) => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : 'Unknown';
  };
  return {
    appName: text('VITE_APP_NAME'),
    packageName: text('VITE_APP_ID'),
    version: text('VITE_APP_VERSION'),
    buildNumber: text('VITE_APP_BUILD'),
  };
}

export const webPackageInfo: PackageInfoService = {
  get: () => Promise.resolve(buildPackageInfo()),
};
