import { infiniteQueryOptions, type QueryClient, queryOptions } from '@tanstack/react-query';

import { HISTORY_PAGE_SIZE, type HistoryCursor, listHistory } from '../lessonData';
import type { HistoryEntry } from '../records';

/**
 * While the list fails it is tried again this often, for as long as a screen shows it: a
 * backend that was down answers again without the learner doing anything, also when the
 * device's network never went away and so no reconnect notice comes.
 */
export const HISTORY_RETRY_WHILE_FAILING_MS = 5000;

/** Every history query of the learner lives under this key; invalidating it refreshes them all. */
export function historyQueryKey(userId: string) {
  return ['echora', userId, 'history'] as const;
}

/**
 * The learn home's one read (see `learnHome.ts`). It lives under the history's key because its
 * resume entry is the history's: whatever marks the history outdated marks it too.
 */
export function learnHomeQueryKey(userId: string) {
  return [...historyQueryKey(userId), 'learn-home'] as const;
}

/**
 * The cursor of the page after this one; none once a page comes back short. The pages are read
 * by keyset, so a page costs the same however far down the history it lies.
 */
function nextHistoryPage(page: HistoryEntry[]): HistoryCursor | null {
  const last = page.at(-1);
  if (!last || page.length < HISTORY_PAGE_SIZE) return null;
  return { updatedAt: last.updatedAt, sessionId: last.sessionId };
}

/**
 * The whole history, newest first, one page of 20 after another as the learner scrolls. Its own
 * key below the history's: a stored copy of the former single list has another shape.
 */
export function historyPagesQueryOptions(userId: string | null) {
  return infiniteQueryOptions({
    queryKey: [...historyQueryKey(userId ?? 'guest'), 'pages'] as const,
    queryFn: ({ pageParam }) =>
      pageParam ? listHistory({ after: pageParam, limit: HISTORY_PAGE_SIZE }) : listHistory(),
    initialPageParam: null as HistoryCursor | null,
    getNextPageParam: nextHistoryPage,
    enabled: userId !== null,
    refetchInterval: (query) =>
      query.state.status === 'error' ? HISTORY_RETRY_WHILE_FAILING_MS : false,
  });
}

/** The newest active session, wherever it falls in the history: the learn home's resume card. */
export function resumeSessionQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: [...historyQueryKey(userId ?? 'guest'), 'resume'] as const,
    queryFn: () => listHistory({ activeOnly: true, limit: 1 }),
    enabled: userId !== null,
    refetchInterval: (query) =>
      query.state.status === 'error' ? HISTORY_RETRY_WHILE_FAILING_MS : false,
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

/**
 * Called after every step of a training: the session's sentence position in the list has
 * moved. Only marked outdated, not read at once (a step would otherwise cost one more request);
 * the tabs read it again when they show (`useRefetchStaleOnFocus`).
 */
export function markHistoryOutdated(queryClient: QueryClient, userId: string): void {
  void queryClient.invalidateQueries({ queryKey: historyQueryKey(userId), refetchType: 'none' });
}
