import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useAuth } from '@/backend/auth';
import { NO_PREFLIGHTS, PREFLIGHT_PATHS, usePreflightsAhead } from '@/backend/preflights';
import { speechRecognitionQueryOptions } from '@/backend/queries/deviceSpeech';
import { lessonQueryOptions } from '@/backend/queries/lesson';
import { preferencesQueryOptions } from '@/backend/queries/preferences';
import { markProgressStale } from '@/backend/queries/progress';
import { refreshSession, sessionQueryOptions, useRecordPlayback } from '@/backend/queries/session';
import type { PlaybackReport } from '@/practice/usePlayback';
import { useSentenceSpeech } from '@/practice/useSentenceSpeech';
import { useStepFailure } from '@/practice/useStepFailure';

import { lessonSentences } from './lessonSentences';
import { useSentenceActions } from './useSentenceActions';

/**
 * Runs one training session: plays the current sentence and reports every playback, keeps the
 * learner's retell as a draft, has it judged and moves on. Progress itself is the backend's:
 * after each step the session is read again. One error text serves every step.
 */
export function useTrainingSession(sessionId: string) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const sessionQuery = useQuery(sessionQueryOptions(userId, sessionId));
  const session = sessionQuery.data;
  const lessonQuery = useQuery(lessonQueryOptions(userId, session?.lessonId ?? ''));
  const lesson = lessonQuery.data;
  // While the learner listens, so that no step (the last one with its summary) waits on one;
  // asked once the session and its lesson are in, so that the asking takes none of the browser's
  // few connections to the backend from the reads the screen opens with.
  usePreflightsAhead(session && lesson ? PREFLIGHT_PATHS.training : NO_PREFLIGHTS);
  const preferences = useQuery(preferencesQueryOptions(userId)).data;
  const recognition = useQuery(speechRecognitionQueryOptions()).data;
  // A playback's failure shows beside the play button, every other step's beside the control
  // that began it.
  const { setPlaybackError, setError, shown: failureShown } = useStepFailure();

  const sentences = useMemo(() => lessonSentences(lesson), [lesson]);
  const currentSentenceId = session?.currentSentenceId ?? null;
  const sentenceIndex = sentences.findIndex((entry) => entry.id === currentSentenceId);
  const current = sentenceIndex >= 0 ? sentences[sentenceIndex] : null;
  const progress = current
    ? (session?.progress.find((entry) => entry.sentenceId === current.id) ?? null)
    : null;
  const loading = sessionQuery.isLoading || lessonQuery.isLoading;

  const refresh = useCallback(async () => {
    if (!userId) return;
    // A counted listen makes the day one of practice in the learner's progress.
    markProgressStale(queryClient, userId);
    await refreshSession(queryClient, userId, sessionId);
  }, [queryClient, userId, sessionId]);

  const recordPlayback = useRecordPlayback();
  const report = useCallback(
    (input: PlaybackReport) => recordPlayback({ ...input, sessionId }),
    [recordPlayback, sessionId],
  );
  const speech = useSentenceSpeech({
    userId,
    draftScope: sessionId,
    sentence: current,
    preferences,
    report,
    refresh,
    setError,
    setPlaybackError,
  });
  const { writeAnswer, ...practice } = speech;
  const { answer } = practice;
  const actions = useSentenceActions({
    userId,
    sessionId,
    sentence: current,
    lesson,
    progress,
    answer,
    restoreAnswer: writeAnswer,
    setError,
  });

  return {
    session,
    lesson,
    sentences,
    current,
    progress,
    sentenceIndex,
    ...practice,
    evaluation: actions.evaluation,
    loading,
    recognition,
    submitting: actions.submitting,
    ...failureShown,
    submit: actions.submit,
    goNext: actions.goNext,
  };
}

export type TrainingSessionController = ReturnType<typeof useTrainingSession>;
