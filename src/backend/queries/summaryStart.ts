import type { QueryClient } from '@tanstack/react-query';

import type { FinishedSession } from '../sessionFinish';
import { lessonQueryKey } from './lesson';

/**
 * How a session's summary stood when training finished the session in one call (the summary's
 * job started, the stored summary, or why no job was made): handed to the summary screen, which
 * then waits for that job instead of reading the session and its lesson again. Kept with the
 * cache on the device, so a reload while the job runs still waits for that job.
 */
export interface SummaryStart {
  jobId: string | null;
  error: string | null;
}

export function summaryStartQueryKey(userId: string, sessionId: string) {
  return ['echora', userId, 'summary-start', sessionId] as const;
}

/**
 * Holds what the one call answered for the summary screen: the stored summary on the lesson
 * already cached (whose sentences training showed), and the start. The completed session is held
 * by the step itself.
 */
export function holdSummaryStart(
  queryClient: QueryClient,
  userId: string,
  finished: FinishedSession,
): void {
  const { session } = finished;
  if (finished.summary) {
    queryClient.setQueryData(lessonQueryKey(userId, session.lessonId), (lesson: unknown) =>
      lesson && typeof lesson === 'object' ? { ...lesson, summary: finished.summary } : lesson,
    );
  }
  queryClient.setQueryData<SummaryStart>(summaryStartQueryKey(userId, session.id), {
    jobId: finished.job?.id ?? null,
    error: finished.summaryError,
  });
}

/** Takes the start held for the session, once: a later visit reads the session afresh. */
export function takeSummaryStart(
  queryClient: QueryClient,
  userId: string,
  sessionId: string,
): SummaryStart | null {
  const key = summaryStartQueryKey(userId, sessionId);
  const start = queryClient.getQueryData<SummaryStart>(key) ?? null;
  if (start) queryClient.removeQueries({ queryKey: key, exact: true });
  return start;
}
