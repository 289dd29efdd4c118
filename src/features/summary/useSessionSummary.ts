import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { generateSessionSummary, type SummaryAttempt } from '@/ai';
import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { lessonQueryOptions, useSaveSessionSummary } from '@/backend/queries/lesson';
import { sessionQueryOptions } from '@/backend/queries/session';
import type { Lesson, TrainingSession } from '@/backend/records';

import { SUMMARY_MESSAGES } from './summaryMessages';

/** The final attempt of every sentence that has one, in the session's progress order. */
function summaryAttempts(session: TrainingSession, lesson: Lesson): SummaryAttempt[] {
  const texts = new Map<string, string>();
  for (const item of lesson.items) {
    for (const sentence of item.sentences) texts.set(sentence.id, sentence.text);
  }
  return session.progress.flatMap((entry) =>
    entry.finalAttempt
      ? [
          {
            answer: entry.finalAttempt.transcript,
            sentence: texts.get(entry.sentenceId) ?? '',
            understood: entry.finalAttempt.understood,
          },
        ]
      : [],
  );
}

/**
 * The summary of one session. The session and its lesson are read afresh on every visit and
 * cached copies are never shown: training opens this screen the moment the backend reports
 * the session completed, and only a fresh read carries that. A visit starts at most one
 * generation on its own; after a failure only `regenerate()` starts another.
 */
export function useSessionSummary(sessionId: string) {
  const { user } = useAuth();
  const userId = user?.id ?? null;

  // Latched once this visit's fresh read has arrived: a later re-read that fails (the one after
  // storing the summary, or on return to the app) keeps the rows on screen beside its message.
  const sessionRead = useRef(false);
  const lessonReadFor = useRef('');
  const sessionQuery = useQuery(sessionQueryOptions(userId, sessionId, true));
  if (sessionQuery.isFetchedAfterMount && sessionQuery.status === 'success') {
    sessionRead.current = true;
  }
  const session = sessionRead.current ? sessionQuery.data : undefined;
  // A session's lesson never changes, so the lesson's fresh read need not wait for the
  // session's: the id in a copy the cache holds (training's, on the way here) starts both reads
  // together.
  const lessonId = session?.lessonId ?? sessionQuery.data?.lessonId ?? '';
  const lessonQuery = useQuery(lessonQueryOptions(userId, lessonId, true));
  if (lessonId !== '' && lessonQuery.isFetchedAfterMount && lessonQuery.status === 'success') {
    lessonReadFor.current = lessonId;
  }
  const lesson =
    lessonId !== '' && lessonReadFor.current === lessonId ? lessonQuery.data : undefined;

  const store = useSaveSessionSummary(userId);
  const storeSummary = store.run;
  const [error, setError] = useState<string | null>(null);
  const started = useRef(false);

  const loading =
    (userId !== null && sessionId !== '' && !sessionQuery.isFetchedAfterMount) ||
    (session !== undefined && lessonId !== '' && !lessonQuery.isFetchedAfterMount);

  const generate = useCallback(async () => {
    if (!session || !lesson || lesson.summary || !userId) return;
    setError(null);
    try {
      await storeSummary({
        sessionId: session.id,
        lessonId: lesson.id,
        compose: async () => {
          const { summary } = await generateSessionSummary({
            finalAttempts: summaryAttempts(session, lesson),
            score: session.score ?? 0,
          });
          return summary;
        },
      });
    } catch (caught) {
      setError(failureMessage(caught, SUMMARY_MESSAGES.generationFailed));
    }
  }, [session, lesson, userId, storeSummary]);

  useEffect(() => {
    if (session?.status !== 'completed' || !lesson || lesson.summary || started.current) return;
    started.current = true;
    generate();
  }, [session, lesson, generate]);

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
