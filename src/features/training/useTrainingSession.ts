import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/backend/auth';
import { speechRecognitionQueryOptions } from '@/backend/queries/deviceSpeech';
import { lessonQueryOptions } from '@/backend/queries/lesson';
import { preferencesQueryOptions } from '@/backend/queries/preferences';
import { refreshSession, sessionQueryOptions } from '@/backend/queries/session';
import { ECHORA_DEFAULT_SPEAKING_RATE } from '@/lesson';

import { lessonSentences } from './lessonSentences';
import { useAnswerDraft } from './useAnswerDraft';
import { useDictation } from './useDictation';
import { usePlayback } from './usePlayback';
import { usePlaybackRate } from './usePlaybackRate';
import { type PlaybackVoice, useReferencePlayback } from './useReferencePlayback';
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
  const preferences = useQuery(preferencesQueryOptions(userId)).data;
  const recognition = useQuery(speechRecognitionQueryOptions()).data;
  const [error, setError] = useState<string | null>(null);

  const sentences = useMemo(() => lessonSentences(lesson), [lesson]);
  const currentSentenceId = session?.currentSentenceId ?? null;
  const sentenceIndex = sentences.findIndex((entry) => entry.id === currentSentenceId);
  const current = sentenceIndex >= 0 ? sentences[sentenceIndex] : null;
  const progress = current
    ? (session?.progress.find((entry) => entry.sentenceId === current.id) ?? null)
    : null;
  const currentId = current?.id ?? null;
  const loading = sessionQuery.isLoading || lessonQuery.isLoading;

  const refresh = useCallback(async () => {
    if (userId) await refreshSession(queryClient, userId, sessionId);
  }, [queryClient, userId, sessionId]);

  const { answer, setAnswer, writeAnswer } = useAnswerDraft(userId, sessionId, currentId);
  const { rate, cycleRate } = usePlaybackRate(
    preferences?.speakingRate ?? ECHORA_DEFAULT_SPEAKING_RATE,
    currentId,
  );
  const playback = usePlayback({
    sessionId,
    sentence: current,
    preferences,
    rate,
    refresh,
    setError,
  });
  // The reference retell is heard with the sentence's voice and rate.
  const referenceVoice = useMemo<PlaybackVoice | null>(
    () =>
      preferences
        ? {
            voiceLocale: preferences.voiceLocale,
            voiceIdentifier: preferences.voiceIdentifier,
            rate,
          }
        : null,
    [preferences, rate],
  );
  const reference = useReferencePlayback(currentId, referenceVoice, setError);
  const dictation = useDictation({ sentenceId: currentId, writeAnswer, setError });
  const actions = useSentenceActions({
    userId,
    sessionId,
    sentence: current,
    lesson,
    progress,
    answer,
    setError,
  });

  // Speech never runs on in the background, nor after the screen has closed.
  const { halt: haltPlayback } = playback;
  const { halt: haltDictation } = dictation;
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      haltPlayback();
      haltDictation();
    });
    return () => {
      subscription.remove();
      haltPlayback();
      haltDictation();
    };
  }, [haltPlayback, haltDictation]);

  return {
    session,
    lesson,
    sentences,
    current,
    progress,
    sentenceIndex,
    answer,
    evaluation: actions.evaluation,
    loading,
    recognition,
    playing: playback.playing,
    recording: dictation.recording,
    submitting: actions.submitting,
    error,
    rate,
    cycleRate,
    referencePlaying: reference.referencePlaying,
    playReference: reference.playReference,
    setAnswer,
    play: playback.play,
    submit: actions.submit,
    goNext: actions.goNext,
    toggleRecording: dictation.toggleRecording,
  };
}

export type TrainingSessionController = ReturnType<typeof useTrainingSession>;
