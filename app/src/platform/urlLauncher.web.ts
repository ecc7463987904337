import { createUrlLauncher } from './urlLauncher';

/** Serves the browser and, through Capacitor's handling of outside addresses, the phone. */
export const webUrlLauncher = createUrlLauncher((address) => {
  window.location.assign(address);
});
