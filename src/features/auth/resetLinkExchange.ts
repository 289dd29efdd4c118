import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { FAILURE_MESSAGES, failureMessage } from '@/backend/failureMessage';
import {
  discardLinkSession,
  type LinkSession,
  openRecoveryLink,
  type RecoveryLinkInput,
  takeLinkSession,
} from '@/backend/linkSession';
import type { ResetLink } from './resetLink';

export type ResetLinkExchange =
  | { status: 'opening' }
  /** The link opened a session of its account, not yet the app's own. */
  | { status: 'opened'; link: LinkSession }
  | { status: 'taking' }
  /** The app is signed in with the link's session, as this user. */
  | { status: 'signed-in'; userId: string }
  /** The learner chose to stay in the account they were signed in to. */
  | { status: 'declined' }
  | { status: 'failed'; message: string };

// Kept outside the screen on purpose: taking the link's session changes the cache scope,
// which rebuilds every screen, this one included. The rebuilt screen must find the link
// already opened rather than spend its one-time token a second time.
const exchanges = new Map<string, ResetLinkExchange>();
const listeners = new Set<() => void>();

/** The link's key in the store and what opening it takes; null for no usable link. */
function linkInput(link: ResetLink): { id: string; input: RecoveryLinkInput } | null {
  if (link.kind === 'token') {
    return { id: `token:${link.tokenHash}`, input: { tokenHash: link.tokenHash } };
  }
  if (link.kind === 'session') {
    return {
      id: `session:${link.accessToken}`,
      input: { accessToken: link.accessToken, refreshToken: link.refreshToken },
    };
  }
  return null;
}

function record(id: string, state: ResetLinkExchange) {
  exchanges.set(id, state);
  for (const listener of listeners) listener();
}

function failed(error: unknown): ResetLinkExchange {
  return { status: 'failed', message: failureMessage(error, FAILURE_MESSAGES.linkExpired) };
}

async function open(id: string, link: RecoveryLinkInput) {
  record(id, { status: 'opening' });
  try {
    const opened = await openRecoveryLink(link);
    record(id, { status: 'opened', link: opened });
  } catch (error) {
    record(id, failed(error));
  }
}

async function take(id: string) {
  const state = exchanges.get(id);
  if (state?.status !== 'opened') return;
  record(id, { status: 'taking' });
  try {
    await takeLinkSession(state.link);
    record(id, { status: 'signed-in', userId: state.link.userId });
  } catch (error) {
    record(id, failed(error));
  }
}

function decline(id: string) {
  const state = exchanges.get(id);
  if (state?.status !== 'opened') return;
  record(id, { status: 'declined' });
  void discardLinkSession(state.link);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Opens the reset link once per link and app run and follows how that went (null for a screen
 * opened without a link). The link's session becomes the app's own at once when nobody else is
 * signed in; when another account is, it waits for `take` (signs that account out) or
 * `decline` (ends the link's session).
 */
export function useResetLinkExchange(
  configured: boolean,
  link: ResetLink,
  signedInUserId: string | null,
  authLoading: boolean,
) {
  const usable = useMemo(() => linkInput(link), [link]);
  const id = usable?.id ?? null;
  const state = useSyncExternalStore(subscribe, () => (id ? (exchanges.get(id) ?? null) : null));

  useEffect(() => {
    if (!configured || !usable || exchanges.has(usable.id)) return;
    void open(usable.id, usable.input);
  }, [configured, usable]);

  const opened = state?.status === 'opened' ? state.link : null;
  useEffect(() => {
    if (!id || !opened || authLoading) return;
    if (signedInUserId === null || signedInUserId === opened.userId) void take(id);
  }, [id, opened, authLoading, signedInUserId]);

  return {
    state,
    take: useCallback(() => {
      if (id) void take(id);
    }, [id]),
    decline: useCallback(() => {
      if (id) decline(id);
    }, [id]),
  };
}

/** Forgets every exchange; for tests that open the same link more than once. */
export function forgetResetLinkExchanges() {
  exchanges.clear();
}
