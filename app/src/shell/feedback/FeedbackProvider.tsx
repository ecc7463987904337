import { createContext, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ErrorDialog } from './ErrorDialog';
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

let errorDialogFile: Promise<typeof ErrorDialog> | undefined;

/**
 * The dialog, and the toolkit's alert behind it, fetched when an error is first shown rather than with
 * the first screen. A failed fetch is tried again next time.
 */
function loadErrorDialog(): Promise<typeof ErrorDialog> {
  errorDialogFile ??= import('./ErrorDialog').then(
    (module) => module.ErrorDialog,
    (error: unknown) => {
      errorDialogFile = undefined;
      throw error;
    },
  );
  return errorDialogFile;
}

/** Hosts the snack bar and the error dialog of every screen below it. */
export function FeedbackProvider({ children }: { children?: ReactNode }) {
  const [snackBar, setSnackBar] = useState<Shown | undefined>();
  const [dialogMessage, setDialogMessage] = useState<string | undefined>();
  const [Dialog, setDialog] = useState<typeof ErrorDialog | undefined>();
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

  useEffect(() => {
    if (dialogMessage === undefined || Dialog !== undefined) return undefined;
    let shown = true;
    loadErrorDialog().then(
      (component) => {
        if (shown) setDialog(() => component);
      },
      () => {
        // Offline before the dialog was ever fetched: the message still reaches the user.
        if (!shown) return;
        setDialogMessage(undefined);
        context.showErrorSnackBar(dialogMessage);
      },
    );
    return () => {
      shown = false;
    };
  }, [dialogMessage, Dialog, context]);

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
      {dialogMessage !== undefined && Dialog !== undefined && (
        <Dialog
          message={dialogMessage}
          onDismiss={() => {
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
