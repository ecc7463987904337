import { useEffect, useRef, type ReactNode } from 'react';
import { useAppServices } from '../../app/AppServicesProvider';
import { useLocalize } from '../../i18n/localization';
import { useFeedback } from './FeedbackProvider';

/** A second back press within this time leaves the app. */
export const exitWindowMs = 2000;

/**
 * Asks for a second back press before the app is left. It acts only while its screen is the one shown:
 * Ionic keeps the pages beneath a pushed screen, and in other tabs, mounted but hidden.
 */
export function DoubleBackToClose({ children }: { children?: ReactNode }) {
  const { platform } = useAppServices();
  const feedback = useFeedback();
  const t = useLocalize();
  const element = useRef<HTMLDivElement>(null);
  // The time of the last refused press; a screen rebuilt from scratch starts again from 0.
  const lastRefused = useRef(0);

  useEffect(
    () =>
      platform.backButton.onBackPress((next) => {
        if (element.current?.closest('.ion-page-hidden')) {
          next();
          return;
        }
        const now = Date.now();
        feedback.removeSnackBar();
        if (now - lastRefused.current < exitWindowMs) {
          next();
          return;
        }
        lastRefused.current = now;
        feedback.showSnackBar({ kind: 'exitNotice', message: t('press_back_again_to_exit') });
      }),
    [platform, feedback, t],
  );

  return (
    <div ref={element} className="crm-double-back">
      {children}
    </div>
  );
}
