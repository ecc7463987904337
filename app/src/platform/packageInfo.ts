/**
 * Describes the app in texts, which a platform's service answers asynchronously.
 */
export type PackageInfo = {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
};

export type PackageInfoService = {
  get(): Promise<PackageInfo>;
};
