import { type QueryClient, queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { SentenceEvaluation } from '@/contract';

import {
  advanceSession,
  continueSentence,
  getSession,
  type RecordPlaybackInput,
  recordPlayback,
  submitAttempt,
} from '../lessonData';
import type { TrainingSession } from '../records';
import { finishSession } from '../sessionFinish';
import { FRESH_READ } from './freshRead';
import { useGuardedMutation, type WriteGuard } from './guardedMutation';
import { markHistoryOutdated, markHistoryStale } from './history';
import { markProgressStale } from './progress';
import { markReviewQueueStale } from './review';
import { holdSummaryStart } from './summaryStart';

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

/** A retell to have judged and to store as the sentence's attempt. */
export interface RetellToStore {
  sessionId: string;
  sentenceId: string;
  transcript: string;
  /** The press's own token, sent with the attempt (see `submitAttempt`). */
  attemptToken?: string;
  /** Judges the retell: the AI's evaluation task, which the caller brings. */
  judge: () => Promise<SentenceEvaluation>;
  /** Hears the judgement as soon as it is given, before it is stored. */
  onJudged: (evaluation: SentenceEvaluation) => void;
}

/**
 * Has a retell judged and stores it as the sentence's final attempt; answers the judgement.
 * The session is read again in the background and the progress marked outdated.
 */
export function useSubmitAttempt(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: async ({
        judge,
        onJudged,
        sessionId,
        sentenceId,
        transcript,
        attemptToken,
      }: RetellToStore) => {
        const evaluation = await judge();
        onJudged(evaluation);
        await submitAttempt({ evaluation, sentenceId, sessionId, transcript, attemptToken });
        return evaluation;
      },
      onSuccess: (_evaluation, { sessionId }) => {
        if (!userId) return;
        markProgressStale(queryClient, userId);
        refreshSessionInBackground(queryClient, userId, sessionId);
      },
    },
    guard,
  );
}

export interface SentenceToLeave {
  sessionId: string;
  sentenceId: string;
  /** Marks a sentence not understood as continued before moving on. */
  continueAnyway: boolean;
  /**
   * Given for the lesson's last sentence: the key of its summary's job. The step then goes
   * through the one call that completes the session and starts the summary (`finishSession`),
   * whose start is held for the summary screen.
   */
  summaryJobKey?: string;
}

/**
 * Moves the session past the sentence and answers the session as the backend left it. A session
 * that goes on is shown at once (`putSession`) and its place in the history marked outdated; a
 * completed one marks the history, the review queue and the progress outdated.
 */
export function useAdvanceSession(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: async ({ sessionId, sentenceId, continueAnyway, summaryJobKey }: SentenceToLeave) => {
        if (continueAnyway) await continueSentence(sessionId, sentenceId);
        if (summaryJobKey === undefined) return advanceSession(sessionId, sentenceId);
        const finished = await finishSession({
          sessionId,
          sentenceId,
          idempotencyKey: summaryJobKey,
        });
        if (finished.session.status === 'completed' && userId) {
          queryClient.setQueryData(sessionQueryKey(userId, sessionId), finished.session);
          holdSummaryStart(queryClient, userId, finished);
        }
        return finished.session;
      },
      onSuccess: async (next, { sessionId }) => {
        if (!userId) return;
        if (next.status === 'completed') {
          markHistoryStale(queryClient, userId);
          // Its missed sentences have just joined the review queue.
          markReviewQueueStale(queryClient, userId);
          // A completed lesson and the items it left waiting count in the progress.
          markProgressStale(queryClient, userId);
        } else {
          // The session's place in the list ("第 k/n 句") has moved on.
          markHistoryOutdated(queryClient, userId);
          await putSession(queryClient, userId, sessionId, next);
        }
      },
    },
    guard,
  );
}

/**
 * Reports one playback of a sentence. Not guarded: the playback itself admits one at a time,
 * and its second report (not completed, after a failed first) must go through.
 */
export function useRecordPlayback() {
  return useMutation({
    mutationFn: (input: RecordPlaybackInput) => recordPlayback(input),
  }).mutateAsync;
}

/**
 * Makes a lesson and starts its session: the material, the AI's lesson plan and the lesson, which
 * the caller brings as `make` (the backend doors run no AI task); answers the session, or null
 * when there was nothing to make. The session the backend answers with is cached as it is, so
 * training opens on it without reading it again, and the history is marked outdated.
 */
export function useStartLessonSession(userId: string | null) {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: ({ make }: { make: () => Promise<TrainingSession | null> }) => make(),
    onSuccess: (session) => {
      if (!session || !userId) return;
      queryClient.setQueryData(sessionQueryKey(userId, session.id), session);
      markHistoryStale(queryClient, userId);
    },
  });
}
