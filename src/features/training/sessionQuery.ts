import { type QueryClient, useQuery } from '@tanstack/react-query';

import { getSession } from '@/backend/lessonData';

export function sessionQueryKey(userId: string, sessionId: string) {
  return ['echora', userId, 'session', sessionId] as const;
}

/**
 * One training session of the signed-in user. With `fresh`, every mount reads it from the
 * backend again, for screens that must not decide anything on a cached copy.
 */
export function useSessionQuery(userId: string | null, sessionId: string, fresh = false) {
  return useQuery({
    queryKey: sessionQueryKey(userId ?? 'guest', sessionId),
    queryFn: () => getSession(sessionId),
    enabled: userId !== null && sessionId !== '',
    ...(fresh ? { staleTime: 0, refetchOnMount: 'always' as const } : {}),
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
