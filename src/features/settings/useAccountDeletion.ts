import { useCallback, useState } from 'react';

import { ACCOUNT_DELETION_MESSAGES } from '@/backend/accountDeletion';
import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { useDeleteAccount } from '@/backend/queries/account';
import { forgetReminderSetting } from '@/shell/reminders';

/** Runs one deletion at a time and turns its failure into the screen's error text. */
export function useAccountDeletion() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const deletion = useDeleteAccount();
  const deleteAccount = deletion.run;
  // Set once the account is gone: the sign-out, not this screen, ends the busy state.
  const [deleted, setDeleted] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const remove = useCallback(
    async (password: string, confirmation: string) => {
      if (deleted) return;
      setError(null);
      try {
        if (await deleteAccount({ password, confirmation })) {
          setDeleted(true);
          // The sign-out cancels the reminders; the setting of an account that is gone goes too.
          if (userId) forgetReminderSetting(userId).catch(() => undefined);
        }
      } catch (failure) {
        setError(failureMessage(failure, ACCOUNT_DELETION_MESSAGES.failed));
      }
    },
    [deleted, deleteAccount, userId],
  );

  return { busy: deletion.busy || deleted, error, remove };
}
