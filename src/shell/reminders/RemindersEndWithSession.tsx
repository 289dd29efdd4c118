import { useEffect } from 'react';

import { useAuth } from '@/backend/auth';

import { cancelReminders } from './deviceReminders';

/**
 * No reminder outlives the session: signing out, deleting the account (which signs out) or a
 * session that ended while the app was closed cancels every scheduled reminder.
 */
export function RemindersEndWithSession() {
  const { loading, session } = useAuth();
  const signedOut = !loading && !session;
  useEffect(() => {
    if (signedOut) cancelReminders().catch(() => undefined);
  }, [signedOut]);
  return null;
}
