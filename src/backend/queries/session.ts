import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getSession } from '../lessonData';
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
