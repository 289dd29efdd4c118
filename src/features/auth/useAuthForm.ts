import { useCallback, useState } from 'react';

import { authClient } from '@/backend/authClient';
import { AUTH_MESSAGES, authInputProblem } from './authFormMessages';
import type { AuthMode } from './authMode';
import { passwordResetRedirectUrl } from './resetLink';
import { sendAuthRequest } from './sendAuthRequest';

export interface AuthFormState {
  busy: boolean;
  message: string | null;
  /** Chooses how `message` is shown: plain success text, or an error notice. */
  success: boolean;
  submit: (email: string, password?: string, confirmation?: string) => Promise<void>;
}

/** The sign-in, registration and reset form. A new session leaves by the guards, not by this. */
export function useAuthForm(mode: AuthMode): AuthFormState {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);

  const submit = useCallback(
    async (rawEmail: string, password = '', confirmation = '') => {
      const email = rawEmail.trim().toLowerCase();
      setMessage(null);
      setSuccess(false);

      const auth = authClient;
      const problem = auth
        ? authInputProblem(mode, email, password, confirmation)
        : AUTH_MESSAGES.unconfigured;
      if (problem || !auth) {
        setMessage(problem);
        return;
      }

      setBusy(true);
      try {
        // The reset e-mail's link returns to this app's "设置新密码" screen.
        const resetRedirect = mode === 'forgot' ? passwordResetRedirectUrl() : undefined;
        const outcome = await sendAuthRequest(auth, mode, email, password, resetRedirect);
        setMessage(outcome.message);
        setSuccess(outcome.success);
      } finally {
        setBusy(false);
      }
    },
    [mode],
  );

  return { busy, message, success, submit };
}
