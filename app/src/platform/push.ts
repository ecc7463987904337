/** The push-notification service. Every operation completes or fails; nothing else is reported back. */
export type PushService = {
  initialize(appId: string): Promise<void>;
  /**
   * Asks for notification permission; with `fallbackToSettings`, a permission refused before opens the
   * system settings page instead of the prompt. Answers whether permission is granted.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Opts this device's push subscription in. */
  optIn(): Promise<void>;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
};
