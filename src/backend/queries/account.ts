import { deleteSharedAccount } from '../accountDeletion';
import { useGuardedMutation } from './guardedMutation';

/**
 * Deletes the account shared by the product family and ends this device's session; answers true
 * once it is gone. Nothing of the cache is updated: the sign-out changes the cache's scope, and
 * the deleted learner's cache goes with it.
 */
export function useDeleteAccount() {
  return useGuardedMutation({
    write: async ({ password, confirmation }: { password: string; confirmation: string }) => {
      await deleteSharedAccount(password, confirmation);
      return true as const;
    },
  });
}
