import { userAdapter } from '@crm/protocol';
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from '../bloc/debugLog';
import { startLocalization } from '../i18n/localization';
import { platformServices } from '../platform/services';
import { ShellApp } from '../shell/ShellApp';
import { AppInitSync, preferenceKeys } from './appInit';
import { loadReleaseEnv, releaseEnvEntry } from './releaseEnv';
import { openUsersBox } from './usersBox';

/** Starts in the stored language, English without one; a failure here never stops start-up. */
async function initializeLocalization(): Promise<void> {
  try {
    const preferences = await platformServices().openPreferenceStore();
    await startLocalization(preferences.getString(preferenceKeys.language));
  } catch (error) {
    debugLog('Starting localisation failed; continuing in the default language', error);
  }
}

async function initAppInit(): Promise<void> {
  AppInitSync.instance.initialize(await platformServices().openPreferenceStore());
}

async function initBoxStore(): Promise<void> {
  const store = await platformServices().openBoxStore();
  store.registerAdapter(userAdapter);
  await openUsersBox();
}

/**
 * Without "ONESIGNAL_APP_ID" the push service is the local one. The permission request (with its fall-back
 * to the system settings) and the opt-in run on; their outcomes do not concern start-up.
 */
async function initOneSignal(): Promise<void> {
  const { push } = platformServices();
  await push.initialize(releaseEnvEntry('ONESIGNAL_APP_ID') ?? '');
  push.requestPermission(true).catch(() => undefined);
  push.optIn().catch(() => undefined);
}

async function runApplication(): Promise<void> {
  if (AppInitSync.instance.isOnboarding === undefined) await AppInitSync.instance.setIsOnboarding();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(createElement(StrictMode, null, createElement(ShellApp)));
}

/** Start-up: six steps, each awaited before the next; from the last one on, the shell decides what is shown. */
export const PropertyMarketingApp = {
  async run(): Promise<void> {
    await loadReleaseEnv();
    await initializeLocalization();
    await initAppInit();
    await initBoxStore();
    await initOneSignal();
    await runApplication();
  },
};
