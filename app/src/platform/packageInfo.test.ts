/*
 * Passes buildPackageInfo an object of its own in place of import.meta.env.
 */
import { describe, expect, it } from 'vitest';
import { buildPackageInfo } from './packageInfo.web';

describe('web package information', () => {
  it('reads the build-time constants, and "Unknown" for each one missing, empty or not a text', () => {
    // The number 7 is not turned into "7": only a non-empty string is taken.
    expect(
      buildPackageInfo({ VITE_APP_NAME: 'Property Marketing', VITE_APP_ID: '', VITE_APP_VERSION: '0.1.0', VITE_APP_BUILD: 7 }),
    ).toEqual({ appName: 'Property Marketing', packageName: 'Unknown', version: '0.1.0', buildNumber: 'Unknown' });
  });
});
