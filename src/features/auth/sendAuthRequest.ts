import type { GoTrueClient } from '@supabase/auth-js';

import { AUTH_MESSAGES, authFailureMessage } from './authFormMessages';
import type { AuthMode } from './authMode';

export interface AuthOutcome {
  message: string | null;
  /** True when `message` reports a success rather than a failure. */
  success: boolean;
}

/**
 * The one backend call of a form submit, for input that has passed the form's checks. A new
 * session is not this function's business: the guards react to the client's session notice.
 */
export async function sendAuthRequest(
  auth: GoTrueClient,
  mode: AuthMode,
  email: string,
  password: string,
  /** Where the reset e-mail's link returns to; the auth service's own site address without. */
  resetRedirect?: string,
): Promise<AuthOutcome> {
  try {
    if (mode === 'login') {
      const { error } = await auth.signInWithPassword({ email, password });
      if (error) throw error;
      return { message: null, success: false };
    }
    if (mode === 'register') {
      const { data, error } = await auth.signUp({
        email,
        password,
        options: { data: { requested_role: 'student' } },
      });
      if (error) throw error;
      // Without a session the backend wants the address confirmed first.
      const message = data.session ? AUTH_MESSAGES.registered : AUTH_MESSAGES.confirmEmailSent;
      return { message, success: true };
    }
    const { error } = await auth.resetPasswordForEmail(email, { redirectTo: resetRedirect });
    if (error) throw error;
    // The same words whether or not the address has an account.
    return { message: AUTH_MESSAGES.resetSent, success: true };
  } catch (error) {
    return { message: authFailureMessage(error), success: false };
  }
}
