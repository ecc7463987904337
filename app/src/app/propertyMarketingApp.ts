import { userAdapter } from '@crm/protocol';
import { createElement, startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from '../bloc/debugLog';
import { startLocalization } from '../i18n/localization';
import { ShellApp } from '../shell/ShellApp';
import { preferenceKeys } from './appInit';
import type { AppServices } from './appServices';
import { AppServicesProvider } from './AppServicesProvider';
import { openUsersBox } from './usersBox';

/** Starts in the stored language, English without one; a failure here never stops start-up. */
async function initializeLocalization({ platform }: AppServices): Promise<void> {
  try {
    const preferences = await platform.openPreferenceStore();
    await startLocalization(preferences.getString(preferenceKeys.language));
  } catch (error) {
    debugLog('Starting localisation failed; continuing in the default language', error);
  }
}

async function initAppInit({ appInitSync, platform }: AppServices): Promise<void> {
  appInitSync.initialize(await platform.openPreferenceStore());
}

async function initBoxStore({ platform, userRepository }: AppServices): Promise<void> {
  const store = await platform.openBoxStore();
  store.registerAdapter(userAdapter);
  userRepository.initialize(await openUsersBox(store));
}

/**
 * Without "ONESIGNAL_APP_ID" the push service is the local one. The permission request (with its fall-back
 * to the system settings) and the opt-in run on; their outcomes do not concern start-up.
 */
async function initOneSignal({ platform: { push }, releaseEnv }: AppServices): Promise<void> {
  await push.initialize(releaseEnv.entry('ONESIGNAL_APP_ID') ?? '');
  push.requestPermission(true).catch(() => undefined);
  push.optIn().catch(() => undefined);
}

async function runApplication(services: AppServices): Promise<void> {
  const { appInitSync } = services;
  if (appInitSync.isOnboarding === undefined) await appInitSync.setIsOnboarding();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // As a transition, so that React yields to the browser while it builds the first screen rather than
  // holding the page in one long task; the start-up shell stays until the screen is ready.
  startTransition(() => {
    root.render(createElement(StrictMode, null, createElement(AppServicesProvider, { services }, createElement(ShellApp))));
  });
}

/**
 * Start-up on the app's services: six steps, each awaited before the next; from the last one on, the shell
 * decides what is shown.
 */
export const PropertyMarketingApp = {
  async run(services: AppServices): Promise<void> {
    await services.releaseEnv.load();
    await initializeLocalization(services);
    await initAppInit(services);
    await initBoxStore(services);
    await initOneSignal(services);
    await runApplication(services);
  },
};
