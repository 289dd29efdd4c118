import { type QueryClient, queryOptions, useQueryClient } from '@tanstack/react-query';

import type { CourseSummary } from '@/contract';

import { getLesson, saveSessionSummary } from '../lessonData';
import { FRESH_READ } from './freshRead';
import { useGuardedMutation } from './guardedMutation';
import { sessionQueryKey } from './session';

export function lessonQueryKey(userId: string, lessonId: string) {
  return ['echora', userId, 'lesson', lessonId] as const;
}

/** One lesson of the signed-in user; runs once its id is known. With `fresh`, read on every mount. */
export function lessonQueryOptions(userId: string | null, lessonId: string, fresh = false) {
  return queryOptions({
    queryKey: lessonQueryKey(userId ?? 'guest', lessonId),
    queryFn: () => getLesson(lessonId),
    enabled: userId !== null && lessonId !== '',
    ...(fresh ? FRESH_READ : {}),
  });
}

/** Marks the cached lesson outdated and waits until it has been read again. */
export async function refreshLesson(
  queryClient: QueryClient,
  userId: string,
  lessonId: string,
): Promise<void> {
  await queryClient.invalidateQueries(
    { queryKey: lessonQueryKey(userId, lessonId) },
    { throwOnError: true },
  );
}

/** A completed session's summary to write and store with its lesson. */
export interface SummaryToStore {
  sessionId: string;
  lessonId: string;
  /** Composes the summary: the AI's summary task, which the caller brings. */
  compose: () => Promise<CourseSummary>;
}

/**
 * Has the summary written and stores it; the session the backend answers with is held, and the
 * lesson, which now carries the summary, is read again before the write counts as done (a failed
 * read fails it, so the screen offers the retry).
 */
export function useSaveSessionSummary(userId: string | null) {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: async ({ sessionId, compose }: SummaryToStore) =>
      saveSessionSummary(sessionId, await compose()),
    onSuccess: async (session, { sessionId, lessonId }) => {
      if (!userId) return;
      queryClient.setQueryData(sessionQueryKey(userId, sessionId), session);
      await refreshLesson(queryClient, userId, lessonId);
    },
  });
}
