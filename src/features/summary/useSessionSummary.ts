import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { awaitSessionSummary, idempotency } from '@/ai';
import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import {
  type ComposedSummary,
  lessonQueryKey,
  lessonQueryOptions,
  useSaveSessionSummary,
} from '@/backend/queries/lesson';
import { sessionQueryKey, sessionQueryOptions } from '@/backend/queries/session';
import { type SummaryStart, takeSummaryStart } from '@/backend/queries/summaryStart';
import type { TrainingSession } from '@/backend/records';
import { finishSession } from '@/backend/sessionFinish';

import { SUMMARY_MESSAGES } from './summaryMessages';

const CACHE_ONLY = { enabled: false } as const;

/** Ends a generation that made no job: the backend said why, or a summary was there already. */
class NoSummaryJob extends Error {}

/**
 * The summary of one session. Opened by training's last step, it takes what that step's one call
 * answered (the completed session, the summary's job already started) and shows the session and
 * lesson training held while it waits for the job. Opened any other way (the history, a reload),
 * the session and its lesson are read afresh and cached copies are never shown, and a completed
 * session without a summary has its summary started by the same call. Either way the summary
 * shows from the job's result. A visit starts at most one generation on its own; after a failure
 * only `regenerate()` starts another.
 */
export function useSessionSummary(sessionId: string) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();

  // Taken once per visit, and only with the session and lesson it belongs to in the cache.
  const [start] = useState<SummaryStart | null>(() => {
    if (!userId) return null;
    const held = takeSummaryStart(queryClient, userId, sessionId);
    const session = queryClient.getQueryData<TrainingSession>(sessionQueryKey(userId, sessionId));
    const lessonCached =
      session !== undefined &&
      queryClient.getQueryData(lessonQueryKey(userId, session.lessonId)) !== undefined;
    return held && lessonCached ? held : null;
  });
  const handedOver = start !== null;

  // Latched once this visit's fresh read has arrived: a later re-read that fails (on return to
  // the app) keeps the rows on screen beside its message.
  const sessionRead = useRef(handedOver);
  const lessonReadFor = useRef('');
  const sessionQuery = useQuery(
    handedOver
      ? { ...sessionQueryOptions(userId, sessionId), ...CACHE_ONLY }
      : sessionQueryOptions(userId, sessionId, true),
  );
  if (sessionQuery.isFetchedAfterMount && sessionQuery.status === 'success') {
    sessionRead.current = true;
  }
  const session = sessionRead.current ? sessionQuery.data : undefined;
  // A session's lesson never changes, so the lesson's fresh read need not wait for the
  // session's: the id in a copy the cache holds (training's, on the way here) starts both reads
  // together.
  const lessonId = session?.lessonId ?? sessionQuery.data?.lessonId ?? '';
  const lessonQuery = useQuery(
    handedOver
      ? { ...lessonQueryOptions(userId, lessonId), ...CACHE_ONLY }
      : lessonQueryOptions(userId, lessonId, true),
  );
  if (
    lessonId !== '' &&
    (handedOver || (lessonQuery.isFetchedAfterMount && lessonQuery.status === 'success'))
  ) {
    lessonReadFor.current = lessonId;
  }
  const lesson =
    lessonId !== '' && lessonReadFor.current === lessonId ? lessonQuery.data : undefined;

  const store = useSaveSessionSummary(userId);
  const storeSummary = store.run;
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);

  const loading =
    !handedOver &&
    ((userId !== null && sessionId !== '' && !sessionQuery.isFetchedAfterMount) ||
      (session !== undefined && lessonId !== '' && !lessonQuery.isFetchedAfterMount));

  // One generation: the job (started by training's last step, or here), waited for and stored.
  const run = useCallback(
    async (forLesson: string, jobOf: () => Promise<string>) => {
      setError(null);
      try {
        await storeSummary({
          sessionId,
          lessonId: forLesson,
          compose: async (): Promise<ComposedSummary> => awaitSessionSummary(await jobOf()),
        });
      } catch (caught) {
        if (caught instanceof NoSummaryJob && caught.message === '') return;
        setError(failureMessage(caught, SUMMARY_MESSAGES.generationFailed));
      }
    },
    [sessionId, storeSummary],
  );

  const generate = useCallback(async () => {
    if (!session || !lesson || lesson.summary || !userId) return;
    const forLesson = lesson.id;
    await run(forLesson, async () => {
      const finished = await finishSession({
        sessionId: session.id,
        sentenceId: null,
        idempotencyKey: idempotency('summary'),
      });
      if (finished.summary) {
        // Stored meanwhile (another device): shown as it is.
        const summary = finished.summary;
        queryClient.setQueryData(lessonQueryKey(userId, forLesson), (cached: unknown) =>
          cached && typeof cached === 'object' ? { ...cached, summary } : cached,
        );
        throw new NoSummaryJob('');
      }
      if (finished.summaryError) throw new NoSummaryJob(finished.summaryError);
      if (!finished.job) throw new NoSummaryJob(SUMMARY_MESSAGES.generationFailed);
      return finished.job.id;
    });
  }, [session, lesson, userId, run, queryClient]);

  useEffect(() => {
    if (session?.status !== 'completed' || !lesson || lesson.summary || started.current) return;
    started.current = true;
    if (!start) {
      generate();
    } else if (start.error) {
      setError(start.error);
    } else if (start.jobId) {
      const jobId = start.jobId;
      run(lesson.id, async () => jobId);
    }
  }, [session, lesson, start, generate, run]);

  const regenerate = useCallback(() => {
    started.current = true;
    return generate();
  }, [generate]);

  return {
    session,
    lesson,
    summary: lesson?.summary ?? null,
    loading,
    busy: store.busy,
    error,
    regenerate,
  };
}
