import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getSession } from '../lessonData';
import type { TrainingSession } from '../records';
import { FRESH_READ } from './freshRead';

export function sessionQueryKey(userId: string, sessionId: string) {
  return ['echora', userId, 'session', sessionId] as const;
}

/** One training session of the signed-in user; with `fresh`, read again on every mount. */
export function sessionQueryOptions(userId: string | null, sessionId: string, fresh = false) {
  return queryOptions({
    queryKey: sessionQueryKey(userId ?? 'guest', sessionId),
    queryFn: () => getSession(sessionId),
    enabled: userId !== null && sessionId !== '',
    ...(fresh ? FRESH_READ : {}),
  });
}

/** Marks the cached session outdated and waits for the new record; a failed read throws. */
export async function refreshSession(
  queryClient: QueryClient,
  userId: string,
  sessionId: string,
): Promise<void> {
  await queryClient.invalidateQueries(
    { queryKey: sessionQueryKey(userId, sessionId) },
    { throwOnError: true },
  );
}

/**
 * Reads the session again without anyone waiting on it; a failed read leaves the cached copy,
 * which the next step's answer or read replaces.
 */
export function refreshSessionInBackground(
  queryClient: QueryClient,
  userId: string,
  sessionId: string,
): void {
  queryClient
    .invalidateQueries({ queryKey: sessionQueryKey(userId, sessionId) })
    .catch(() => undefined);
}

/**
 * Shows a session the backend has just answered with at once, then reads it again in the
 * background. A read already under way began before that answer: it is dropped, so it cannot
 * put the older state back.
 */
export async function putSession(
  queryClient: QueryClient,
  userId: string,
  sessionId: string,
  session: TrainingSession,
): Promise<void> {
  const queryKey = sessionQueryKey(userId, sessionId);
  await queryClient.cancelQueries({ queryKey });
  queryClient.setQueryData(queryKey, session);
  refreshSessionInBackground(queryClient, userId, sessionId);
}
