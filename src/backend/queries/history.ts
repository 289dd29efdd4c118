import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { listHistory } from '../lessonData';

export function historyQueryKey(userId: string) {
  return ['echora', userId, 'history'] as const;
}

/** The learner's sessions, newest as the backend orders them; shared by the learn and history tabs. */
export function historyQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: historyQueryKey(userId ?? 'guest'),
    queryFn: () => listHistory(),
    enabled: userId !== null,
  });
}

/**
 * Called when a session starts or ends: the list would otherwise stay fresh for up to 30 s and
 * show the learner a history without the lesson they just made or finished. Not awaited: the
 * tabs that show the list fetch it again on their own time.
 */
export function markHistoryStale(queryClient: QueryClient, userId: string): void {
  void queryClient.invalidateQueries({ queryKey: historyQueryKey(userId) });
}
