import { useCallback, useState } from 'react';

import { supabase } from '@/backend/client';
import { AUTH_MESSAGES, authFailureMessage, authInputProblem } from './authFormMessages';
import type { AuthMode } from './authMode';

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

      const client = supabase;
      if (!client) {
        setMessage(AUTH_MESSAGES.unconfigured);
        return;
      }
      const problem = authInputProblem(mode, email, password, confirmation);
      if (problem) {
        setMessage(problem);
        return;
      }

      setBusy(true);
      try {
        if (mode === 'login') {
          const { error } = await client.auth.signInWithPassword({ email, password });
          if (error) throw error;
        } else if (mode === 'register') {
          const { data, error } = await client.auth.signUp({
            email,
            password,
            options: { data: { requested_role: 'student' } },
          });
          if (error) throw error;
          setSuccess(true);
          setMessage(data.session ? AUTH_MESSAGES.registered : AUTH_MESSAGES.confirmEmailSent);
        } else {
          const { error } = await client.auth.resetPasswordForEmail(email);
          if (error) throw error;
          setSuccess(true);
          setMessage(AUTH_MESSAGES.resetSent);
        }
      } catch (error) {
        setSuccess(false);
        setMessage(authFailureMessage(error));
      } finally {
        setBusy(false);
      }
    },
    [mode],
  );

  return { busy, message, success, submit };
}
