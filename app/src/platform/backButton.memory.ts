import type { BackButtonEvent } from '@ionic/react';
import { ionicBackButton, type BackButtonService } from './backButton';

type Registration = { readonly priority: number; readonly handler: (next: () => void) => unknown };

/**
 * Presses the back button as Ionic does on the phone: one document event in which the handlers register,
 * the highest priority running first. `exits` counts the presses handed on past every handler, which on
 * the phone leave the app.
 */
export class MemoryBackButton implements BackButtonService {
  exits = 0;

  onBackPress(handler: (next: () => void) => void): () => void {
    return ionicBackButton.onBackPress(handler);
  }

  press(): void {
    const registrations: Registration[] = [];
    const detail: BackButtonEvent['detail'] = {
      register: (priority, handler) => {
        registrations.push({ priority, handler });
      },
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    registrations.sort((a, b) => b.priority - a.priority);
    const run = (index: number): void => {
      const registration = registrations[index];
      if (registration === undefined) {
        this.exits += 1;
        return;
      }
      void registration.handler(() => {
        run(index + 1);
      });
    };
    run(0);
  }
}
