import type { SupabaseClient } from '@supabase/supabase-js';

import { BACKEND_NOT_CONFIGURED_MESSAGE, SESSION_EXPIRED_MESSAGE } from '@/backend/backendMessages';
import { supabase } from '@/backend/client';
import { invokeEdgeFunction } from '@/backend/edgeFunctions';
import { isJsonObject, trimText } from '@/lesson';
import { markAccountDeleted } from './accountDeletedNotice';

/** Typed by the learner to confirm, and sent to the backend as the confirmation value. */
export const accountDeletionPhrase = '永久注销';

export const ACCOUNT_DELETION_MESSAGES = {
  emptyPassword: '请输入当前密码。',
  phraseMismatch: `请输入“${accountDeletionPhrase}”确认。`,
  notConfigured: BACKEND_NOT_CONFIGURED_MESSAGE,
  noSession: SESSION_EXPIRED_MESSAGE,
  wrongPassword: '当前密码不正确，账号未注销。',
  deletionFailed: '账号注销失败，请稍后重试或联系支持。',
  failed: '账号注销失败。',
} as const;

/** Fails with the first problem of the typed texts; the password is checked first. */
export function validateAccountDeletionInput(password: string, confirmation: string): void {
  // Not trimmed: spaces may be part of a password.
  if (password === '') throw new Error(ACCOUNT_DELETION_MESSAGES.emptyPassword);
  if (trimText(confirmation) !== accountDeletionPhrase) {
    throw new Error(ACCOUNT_DELETION_MESSAGES.phraseMismatch);
  }
}

/** True only for an answer whose `ok` is the boolean true. */
export function isAccountDeletionResponse(value: unknown): value is { ok: true } {
  return isJsonObject(value) && value.ok === true;
}

/** Asks the backend, not the stored session, who is signed in; null when that cannot be told. */
async function signedInEmail(client: SupabaseClient): Promise<string | null> {
  try {
    const { data, error } = await client.auth.getUser();
    return error ? null : data.user?.email || null;
  } catch {
    return null;
  }
}

/**
 * Deletes the account shared by the product family, then ends this device's session. The
 * password is proved by a fresh sign-in first, so a wrong one never reaches the deletion.
 */
export async function deleteSharedAccount(password: string, confirmation: string): Promise<void> {
  validateAccountDeletionInput(password, confirmation);
  if (!supabase) throw new Error(ACCOUNT_DELETION_MESSAGES.notConfigured);

  const email = await signedInEmail(supabase);
  if (!email) throw new Error(ACCOUNT_DELETION_MESSAGES.noSession);

  const { error: signInError } = await supabase.auth
    .signInWithPassword({ email, password })
    .catch((error: unknown) => ({ error }));
  if (signInError) throw new Error(ACCOUNT_DELETION_MESSAGES.wrongPassword);

  // Whatever went wrong, the learner hears one sentence: the account is still there.
  const answer = await invokeEdgeFunction(
    'delete-account',
    { confirmation: accountDeletionPhrase, password },
    { fallbackMessage: ACCOUNT_DELETION_MESSAGES.deletionFailed },
  ).catch(() => null);
  if (!isAccountDeletionResponse(answer)) {
    throw new Error(ACCOUNT_DELETION_MESSAGES.deletionFailed);
  }

  // Marked before the session ends, so the sign-in screen the guard opens shows it.
  markAccountDeleted();
  await supabase.auth.signOut({ scope: 'local' });
}
