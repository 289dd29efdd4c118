import { AuthClient } from '@supabase/auth-js';

import { authClient } from './authClient';
import { supabasePublishableKey, supabaseUrl } from './backendConfig';

/** A session a password reset link opened, held apart from the app's own until it is taken. */
export interface LinkSession {
  accessToken: string;
  refreshToken: string;
  userId: string;
  email: string;
}

/** What a reset link carries: a one-time token, or a session the auth service already made. */
export type RecoveryLinkInput =
  | { tokenHash: string }
  | { accessToken: string; refreshToken: string };

/**
 * An auth client of its own, never stored on the device, for a link's session: opening a link
 * must not sign the app into the link's account before the learner has agreed to it.
 */
function linkAuthClient(): InstanceType<typeof AuthClient> {
  return new AuthClient({
    url: `${supabaseUrl}/auth/v1`,
    headers: { apikey: supabasePublishableKey, Authorization: `Bearer ${supabasePublishableKey}` },
    storageKey: 'echora-reset-link',
    persistSession: false,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  });
}

/** Spends the link's token (or checks its session) and says whose account it opens. */
export async function openRecoveryLink(link: RecoveryLinkInput): Promise<LinkSession> {
  const auth = linkAuthClient();
  if ('tokenHash' in link) {
    const { data, error } = await auth.verifyOtp({ token_hash: link.tokenHash, type: 'recovery' });
    if (error) throw error;
    if (!data.session || !data.user) throw new Error('Email link is invalid or has expired');
    return {
      accessToken: data.session.access_token,
      refreshToken: data.session.refresh_token,
      userId: data.user.id,
      email: data.user.email ?? '',
    };
  }
  const { data, error } = await auth.getUser(link.accessToken);
  if (error) throw error;
  return {
    accessToken: link.accessToken,
    refreshToken: link.refreshToken,
    userId: data.user.id,
    email: data.user.email ?? '',
  };
}

/**
 * Makes the link's session the app's own. A learner signed in as someone else is signed out
 * first (that session ends on the server too), so nothing of theirs carries over.
 */
export async function takeLinkSession(link: LinkSession): Promise<void> {
  const auth = authClient;
  if (!auth) throw new Error('移动端尚未配置 Supabase。');
  const { data } = await auth.getSession();
  if (data.session && data.session.user.id !== link.userId) {
    const { error } = await auth.signOut({ scope: 'local' });
    if (error) throw error;
  }
  const { error } = await auth.setSession({
    access_token: link.accessToken,
    refresh_token: link.refreshToken,
  });
  if (error) throw error;
}

/** Ends a link's session the learner chose not to take; a failure leaves it to expire. */
export async function discardLinkSession(link: LinkSession): Promise<void> {
  const auth = linkAuthClient();
  await auth.admin.signOut(link.accessToken, 'local').catch(() => undefined);
}
