import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';

import { AppDialog } from './AppDialog';
import { AppToast } from './AppToast';
import type { AppDialogRequest, AppToastNotice, AppToastRequest } from './feedbackTypes';

interface DialogApi {
  showDialog: (request: AppDialogRequest) => void;
  dismissDialog: () => void;
}

interface ToastApi {
  showToast: (request: AppToastRequest) => void;
  dismissToast: () => void;
}

const DialogContext = createContext<DialogApi | null>(null);
const ToastContext = createContext<ToastApi | null>(null);

const OUTSIDE_PROVIDER = 'Feedback hooks must be used inside FeedbackProvider.';

/** Holds the one dialog and the one notice of the app and shows them above its contents. */
export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [dialog, setDialog] = useState<AppDialogRequest | null>(null);
  const [toast, setToast] = useState<AppToastNotice | null>(null);
  const lastToastId = useRef(0);

  const dismissDialog = useCallback(() => setDialog(null), []);
  const dialogApi = useMemo<DialogApi>(
    () => ({ showDialog: (request) => setDialog(request), dismissDialog }),
    [dismissDialog],
  );

  // Removes a notice only while it is still the current one: a late fade of an older notice
  // must not take a newer one with it.
  const removeToast = useCallback((id: number) => {
    setToast((current) => (current?.id === id ? null : current));
  }, []);
  const toastApi = useMemo<ToastApi>(
    () => ({
      showToast: (request) => {
        // Two notices in the same millisecond still get distinct ids.
        const id = Math.max(Date.now(), lastToastId.current + 1);
        lastToastId.current = id;
        setToast({ ...request, id });
      },
      dismissToast: () => setToast(null),
    }),
    [],
  );

  return (
    <DialogContext.Provider value={dialogApi}>
      <ToastContext.Provider value={toastApi}>
        {children}
        <AppToast toast={toast} onDismiss={removeToast} />
        <AppDialog request={dialog} onDismiss={dismissDialog} />
      </ToastContext.Provider>
    </DialogContext.Provider>
  );
}

export function useAppDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error(OUTSIDE_PROVIDER);
  return api;
}

export function useAppToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error(OUTSIDE_PROVIDER);
  return api;
}
