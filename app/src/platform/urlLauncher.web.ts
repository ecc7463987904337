import { createUrlLauncher } from './urlLauncher';

/**
 * Serves the browser and, through Capacitor's handling of outside addresses, the phone. A web link opens
 * beside the app, which navigating to it would leave.
 */
export const webUrlLauncher = createUrlLauncher((address) => {
  if (address.startsWith('https:')) window.open(address, '_blank', 'noopener');
  else window.location.assign(address);
});
