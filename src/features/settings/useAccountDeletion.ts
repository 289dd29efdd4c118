import { useCallback, useRef, useState } from 'react';

import { failureMessage } from '@/backend/failureMessage';

import { ACCOUNT_DELETION_MESSAGES, deleteSharedAccount } from './accountDeletion';

/** Runs one deletion at a time and turns its failure into the screen's error text. */
export function useAccountDeletion() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards presses that arrive before the busy state has rendered.
  const running = useRef(false);

  const remove = useCallback(async (password: string, confirmation: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await deleteSharedAccount(password, confirmation);
      // Busy stays set: the sign-out replaces this screen.
    } catch (failure) {
      running.current = false;
      setError(failureMessage(failure, ACCOUNT_DELETION_MESSAGES.failed));
      setBusy(false);
    }
  }, []);

  return { busy, error, remove };
}
