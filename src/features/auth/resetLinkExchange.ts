import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useSyncExternalStore } from 'react';

import { FAILURE_MESSAGES, failureMessage } from '@/backend/failureMessage';
import type { ResetLink } from './resetLink';

export type ResetLinkExchange =
  | { status: 'exchanging' }
  | { status: 'signed-in' }
  | { status: 'failed'; message: string };

// Kept outside the screen on purpose: the session the link yields changes the cache scope,
// which rebuilds every screen, this one included. The rebuilt screen must find the link
// already exchanged rather than spend its one-time token a second time.
const exchanges = new Map<string, ResetLinkExchange>();
const listeners = new Set<() => void>();

function linkId(link: ResetLink): string | null {
  if (link.kind === 'token') return `token:${link.tokenHash}`;
  if (link.kind === 'session') return `session:${link.accessToken}`;
  return null;
}

function record(id: string, state: ResetLinkExchange) {
  exchanges.set(id, state);
  for (const listener of listeners) listener();
}

async function exchange(client: SupabaseClient, link: ResetLink): Promise<void> {
  const { error } =
    link.kind === 'token'
      ? await client.auth.verifyOtp({ token_hash: link.tokenHash, type: 'recovery' })
      : link.kind === 'session'
        ? await client.auth.setSession({
            access_token: link.accessToken,
            refresh_token: link.refreshToken,
          })
        : { error: null };
  if (error) throw error;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Signs in with the reset link, once per link and app run, and follows how that went; null
 * for a screen opened without a link (or before the exchange has started).
 */
export function useResetLinkExchange(
  client: SupabaseClient | null,
  link: ResetLink,
): ResetLinkExchange | null {
  const id = linkId(link);
  const state = useSyncExternalStore(subscribe, () => (id ? (exchanges.get(id) ?? null) : null));

  useEffect(() => {
    if (!client || !id || exchanges.has(id)) return;
    record(id, { status: 'exchanging' });
    exchange(client, link).then(
      () => record(id, { status: 'signed-in' }),
      (error: unknown) =>
        record(id, {
          status: 'failed',
          message: failureMessage(error, FAILURE_MESSAGES.linkExpired),
        }),
    );
  }, [client, id, link]);

  return state;
}

/** Forgets every exchange; for tests that open the same link more than once. */
export function forgetResetLinkExchanges() {
  exchanges.clear();
}
