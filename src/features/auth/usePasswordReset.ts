import * as Linking from 'expo-linking';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { authClient } from '@/backend/authClient';
import { FAILURE_MESSAGES, failureMessage } from '@/backend/failureMessage';
import { AUTH_MESSAGES, authInputProblem } from './authFormMessages';
import { readResetLink } from './resetLink';
import { useResetLinkExchange } from './resetLinkExchange';

export const PASSWORD_RESET_MESSAGES = {
  saved: '新密码已设置，正在进入 Echora。',
  noLink: '请从密码重置邮件中的链接打开此页面。',
} as const;

/** The question before a link of another account replaces the one signed in. */
export function switchAccountQuestion(email: string): string {
  return `此链接属于 ${email}，继续将退出当前账号`;
}

/**
 * Which part of the screen shows: "checking" while the link is opened (or the stored session
 * restores), "confirm" when the link belongs to another account than the one signed in,
 * "invalid" when there is nobody to set a password for, "form" once the link's session is the
 * app's own. The form never shows without a link opened on this screen: a session that merely
 * is signed in cannot set a password here.
 */
export type PasswordResetStage =
  | { stage: 'checking' }
  | { stage: 'confirm'; question: string }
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
  const auth = authClient;
  const signedInUserId = session?.user.id ?? null;
  const exchange = useResetLinkExchange(auth !== null, link, signedInUserId, loading);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const running = useRef(false);

  const state = exchange.state;
  let view: PasswordResetStage;
  if (!auth) view = { stage: 'invalid', message: AUTH_MESSAGES.unconfigured };
  else if (link.kind === 'invalid')
    view = { stage: 'invalid', message: FAILURE_MESSAGES.linkExpired };
  else if (link.kind === 'none')
    view = { stage: 'invalid', message: PASSWORD_RESET_MESSAGES.noLink };
  else if (state?.status === 'failed') view = { stage: 'invalid', message: state.message };
  else if (state?.status === 'signed-in') {
    // The form sets the password of the link's account only, never of one signed in later.
    view =
      signedInUserId === state.userId
        ? { stage: 'form' }
        : { stage: 'invalid', message: FAILURE_MESSAGES.linkExpired };
  } else if (
    state?.status === 'opened' &&
    !loading &&
    signedInUserId !== null &&
    signedInUserId !== state.link.userId
  ) {
    view = { stage: 'confirm', question: switchAccountQuestion(state.link.email) };
  } else view = { stage: 'checking' };

  const stay = useCallback(() => {
    exchange.decline();
    router.replace('/learn');
  }, [exchange.decline, router]);

  const submit = useCallback(
    async (password: string, confirmation: string) => {
      if (!auth || running.current) return;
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
        const { error } = await auth.updateUser({ password });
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

  return { view, busy, message, success, submit, switchAccount: exchange.take, stay };
}
