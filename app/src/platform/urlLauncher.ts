/** The schemes the app hands to the system, and WhatsApp's chat links; any other address is refused. */
export const launchableSchemes = ['tel:', 'sms:', 'mailto:', 'https://wa.me/'] as const;

export type UrlLauncher = {
  /** Answers whether the address was handed to the system; false, and nothing opened, for other schemes. */
  launch(address: string): Promise<boolean>;
};

export function isLaunchable(address: string): boolean {
  const lower = address.toLowerCase();
  return launchableSchemes.some((scheme) => lower.startsWith(scheme));
}

/**
 * Hands a launchable address to `navigate`. In a browser, navigating to a "tel:", "sms:" or "mailto:" address
 * opens the system's handler and leaves the page in place; in the Android web view Capacitor passes any address outside the
 * app to the system as a "view" intent (the dialer, the messaging or the mail app). It reports no failure of
 * its own, so a launch counts as done once handed over.
 */
export function createUrlLauncher(navigate: (address: string) => void): UrlLauncher {
  return {
    launch: (address) => {
      if (!isLaunchable(address)) return Promise.resolve(false);
      navigate(address);
      return Promise.resolve(true);
    },
  };
}
