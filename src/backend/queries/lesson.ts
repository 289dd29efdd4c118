import { type QueryClient, queryOptions, useQueryClient } from '@tanstack/react-query';

import type { CourseSummary } from '@/contract';

import { getLesson, saveSessionSummary } from '../lessonData';
import type { Lesson } from '../records';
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

/** A summary as the AI's summary task (which the caller brings) composed it. */
export interface ComposedSummary {
  summary: CourseSummary;
  /** What else its job asks once the summary is used (consuming it), run beside the store. */
  settle?: () => Promise<void>;
}

/** A completed session's summary to write and store with its lesson. */
export interface SummaryToStore {
  sessionId: string;
  lessonId: string;
  compose: () => Promise<ComposedSummary>;
}

/**
 * Has the summary written and stores it; the session the backend answers with is held, and the
 * summary goes on the cached lesson as it was stored, without reading the lesson again.
 */
export function useSaveSessionSummary(userId: string | null) {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: async ({ sessionId, compose }: SummaryToStore) => {
      const { summary, settle } = await compose();
      const [session] = await Promise.all([saveSessionSummary(sessionId, summary), settle?.()]);
      return { session, summary };
    },
    onSuccess: ({ session, summary }, { sessionId, lessonId }) => {
      if (!userId) return;
      queryClient.setQueryData(sessionQueryKey(userId, sessionId), session);
      queryClient.setQueryData<Lesson>(lessonQueryKey(userId, lessonId), (cached) =>
        cached ? { ...cached, summary } : cached,
      );
    },
  });
}
