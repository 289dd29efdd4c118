import * as Linking from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { supabase } from '@/backend/client';
import { FAILURE_MESSAGES, failureMessage } from '@/backend/failureMessage';
import { AUTH_MESSAGES, authInputProblem } from './authFormMessages';
import { readResetLink } from './resetLink';
import { useResetLinkExchange } from './resetLinkExchange';

export const PASSWORD_RESET_MESSAGES = {
  saved: '新密码已设置，正在进入 Echora。',
  noLink: '请从密码重置邮件中的链接打开此页面。',
} as const;

/**
 * Which part of the screen shows: "checking" while the link is exchanged (or the stored
 * session restores), "invalid" when there is nobody to set a password for, "form" otherwise.
 */
export type PasswordResetStage =
  | { stage: 'checking' }
  | { stage: 'invalid'; message: string }
  | { stage: 'form' };

/** The "设置新密码" screen: the link signs the learner in, the form sets the new password. */
export function usePasswordReset() {
  const { loading, session } = useAuth();
  const router = useRouter();
  const params = useLocalSearchParams<{ token_hash?: string; type?: string; error?: string }>();
  const url = Linking.useLinkingURL();
  const { token_hash: tokenHash, type, error: linkError } = params;
  const link = useMemo(
    () => readResetLink({ token_hash: tokenHash, type, error: linkError }, url),
    [tokenHash, type, linkError, url],
  );
  const client = supabase;
  const exchange = useResetLinkExchange(client, link);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const running = useRef(false);

  let view: PasswordResetStage;
  if (!client) view = { stage: 'invalid', message: AUTH_MESSAGES.unconfigured };
  else if (link.kind === 'invalid')
    view = { stage: 'invalid', message: FAILURE_MESSAGES.linkExpired };
  else if (link.kind !== 'none') {
    if (exchange?.status === 'failed') view = { stage: 'invalid', message: exchange.message };
    else if (exchange?.status === 'signed-in') view = { stage: 'form' };
    else view = { stage: 'checking' };
  } else if (loading) view = { stage: 'checking' };
  else if (session) view = { stage: 'form' };
  else view = { stage: 'invalid', message: PASSWORD_RESET_MESSAGES.noLink };

  const submit = useCallback(
    async (password: string, confirmation: string) => {
      if (!client || running.current) return;
      setMessage(null);
      setSuccess(false);
      // The same rules as registration: the address is not asked for here.
      const problem = authInputProblem('register', 'known', password, confirmation);
      if (problem) {
        setMessage(problem);
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        const { error } = await client.auth.updateUser({ password });
        if (error) throw error;
        setSuccess(true);
        setMessage(PASSWORD_RESET_MESSAGES.saved);
        router.replace('/learn');
      } catch (caught) {
        setMessage(failureMessage(caught, AUTH_MESSAGES.requestFailed));
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [router],
  );

  return { view, busy, message, success, submit };
}
