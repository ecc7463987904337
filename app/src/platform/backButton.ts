import type { BackButtonEvent } from '@ionic/react';

/**
 * The system back button. A handler receives every press while it is subscribed and either keeps it, or calls
 * `next` to hand it on to what lies below: the router's back navigation, and leaving the app when nothing is
 * below. Handlers nearer the top of the screen (an open overlay, the side drawer) come first.
 */
export type BackButtonService = {
  onBackPress(handler: (next: () => void) => void): () => void;
};

/**
 * Above the router's own handler (0), below the side drawer (99) and overlays (100), so a press first closes
 * what covers the screen.
 */
const screenPriority = 10;

/** Ionic announces each press as a document event in which the handlers register by priority. */
export function onIonicBackButton(priority: number, handler: (next: () => void) => void): () => void {
  const listener = (event: Event) => {
    (event as BackButtonEvent).detail.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => {
    document.removeEventListener('ionBackButton', listener);
  };
}

export const ionicBackButton: BackButtonService = {
  onBackPress: (handler) => onIonicBackButton(screenPriority, handler),
};
