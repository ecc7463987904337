import { IonAlert } from '@ionic/react';
import { createContext, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocalize } from '../../i18n/localization';
import type { SnackBar } from './snackBar';
import { snackBarLooks } from './snackBar';
import { SnackBarView } from './SnackBarView';

/**
 * What a screen reports outcomes through: the React form of the toolkit's screen context. At most one
 * snack bar is shown; showing one removes the one before rather than queueing behind it.
 */
export type FeedbackContext = {
  showSnackBar(bar: SnackBar): void;
  removeSnackBar(): void;
  /** The error dialog: "Error", the message, "OK". */
  showErrorDialog(message: string): void;
  /** Runs `action` once the frame being drawn is on screen, so it may be called while a screen renders. */
  afterFrame(action: () => void): void;
  showErrorSnackBar(message: string): void;
  showSuccessSnackBar(message: string): void;
};

const Context = createContext<FeedbackContext | null>(null);

type Shown = SnackBar & { readonly id: number };

/** Hosts the snack bar and the error dialog of every screen below it. */
export function FeedbackProvider({ children }: { children?: ReactNode }) {
  const t = useLocalize();
  const [snackBar, setSnackBar] = useState<Shown | undefined>();
  const [dialogMessage, setDialogMessage] = useState<string | undefined>();
  const nextId = useRef(0);

  const context = useMemo<FeedbackContext>(() => {
    const showSnackBar = (bar: SnackBar) => {
      nextId.current += 1;
      setSnackBar({ ...bar, id: nextId.current });
    };
    return {
      showSnackBar,
      removeSnackBar: () => {
        setSnackBar(undefined);
      },
      showErrorDialog: setDialogMessage,
      afterFrame: (action) => {
        requestAnimationFrame(() => {
          action();
        });
      },
      showErrorSnackBar: (message) => {
        showSnackBar({ kind: 'error', message });
      },
      showSuccessSnackBar: (message) => {
        showSnackBar({ kind: 'success', message });
      },
    };
  }, []);

  const hide = useCallback((id: number) => {
    setSnackBar((current) => (current?.id === id ? undefined : current));
  }, []);

  useEffect(() => {
    if (snackBar === undefined) return undefined;
    const timer = setTimeout(() => {
      hide(snackBar.id);
    }, snackBarLooks[snackBar.kind].durationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [snackBar, hide]);

  return (
    <Context value={context}>
      {children}
      {snackBar && (
        <SnackBarView
          key={snackBar.id}
          bar={snackBar}
          onDismiss={() => {
            hide(snackBar.id);
          }}
        />
      )}
      {dialogMessage !== undefined && (
        <IonAlert
          isOpen
          cssClass="crm-error-dialog"
          header={t('error')}
          message={dialogMessage}
          buttons={[{ text: t('ok'), role: 'cancel' }]}
          onDidDismiss={() => {
            setDialogMessage(undefined);
          }}
        />
      )}
    </Context>
  );
}

export function useFeedback(): FeedbackContext {
  const context = use(Context);
  if (context === null) throw new Error('useFeedback is used outside its FeedbackProvider');
  return context;
}
