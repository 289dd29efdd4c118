import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { evaluateRetell } from '@/ai';
import { useAuth } from '@/backend/auth';
import {
  advanceSession,
  continueSentence,
  recordPlayback,
  submitAttempt,
} from '@/backend/lessonData';
import { failureMessage } from '@/features/failureMessage';
import { markHistoryStale } from '@/features/history/historyQuery';
import type { SentenceEvaluation } from '@/lesson';
import { trimText } from '@/lesson';
import { systemSpeechRecognizer, systemSpeechSynthesizer } from '@/speech';
import { clearAnswerDraft, getAnswerDraft, saveAnswerDraft } from './answerDraft';
import { useLessonQuery } from './lessonQuery';
import { lessonSentences } from './lessonSentences';
import { randomToken } from './playbackToken';
import { usePreferencesQuery } from './preferencesQuery';
import { useRecognitionQuery } from './recognitionQuery';
import { refreshSession, useSessionQuery } from './sessionQuery';
import { PLAYBACK_STOPPED_MESSAGE, TRAINING_MESSAGES } from './trainingMessages';

interface HeldAnswer {
  sentenceId: string;
  text: string;
}

interface HeldEvaluation {
  sentenceId: string;
  evaluation: SentenceEvaluation;
}

function ignore() {}

/** Drafts are written in the background: typing and dictation never wait on storage. */
function writeDraft(userId: string | null, sessionId: string, sentenceId: string, text: string) {
  if (!userId) return;
  saveAnswerDraft(userId, sessionId, sentenceId, text).catch(ignore);
}

/**
 * Runs one training session: plays the current sentence and reports every playback, keeps the
 * learner's retell as a draft, has it judged and moves on. Progress itself is the backend's:
 * after each step the session is read again.
 */
export function useTrainingSession(sessionId: string) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const router = useRouter();
  const queryClient = useQueryClient();

  const sessionQuery = useSessionQuery(userId, sessionId);
  const session = sessionQuery.data;
  const lessonQuery = useLessonQuery(userId, session?.lessonId ?? '');
  const lesson = lessonQuery.data;
  const preferences = usePreferencesQuery(userId).data;
  const recognition = useRecognitionQuery().data;

  const [heldAnswer, setHeldAnswer] = useState<HeldAnswer>({ sentenceId: '', text: '' });
  const [heldEvaluation, setHeldEvaluation] = useState<HeldEvaluation | null>(null);
  const [playing, setPlaying] = useState(false);
  const [recording, setRecording] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The flags as refs too: a second press in the same frame must see the first one.
  const activePlayback = useRef<string | null>(null);
  const recordingRef = useRef(false);
  // Set when the learner changes the answer while the sentence's draft is still being read.
  const answeredDuringDraftRead = useRef(false);

  const sentences = useMemo(() => lessonSentences(lesson), [lesson]);
  const currentSentenceId = session?.currentSentenceId ?? null;
  const sentenceIndex = sentences.findIndex((entry) => entry.id === currentSentenceId);
  const current = sentenceIndex >= 0 ? sentences[sentenceIndex] : null;
  const progress = current
    ? (session?.progress.find((entry) => entry.sentenceId === current.id) ?? null)
    : null;
  const currentId = current?.id ?? null;
  const answer = current && heldAnswer.sentenceId === current.id ? heldAnswer.text : '';
  const evaluation: SentenceEvaluation | null =
    current && heldEvaluation?.sentenceId === current.id
      ? heldEvaluation.evaluation
      : (progress?.finalAttempt ?? null);
  const loading = sessionQuery.isLoading || lessonQuery.isLoading;

  const refresh = useCallback(
    (forUser: string) => refreshSession(queryClient, forUser, sessionId),
    [queryClient, sessionId],
  );

  // Each newly current sentence brings back its own draft.
  useEffect(() => {
    if (!userId || !currentId) return;
    let active = true;
    answeredDuringDraftRead.current = false;
    getAnswerDraft(userId, sessionId, currentId).then((text) => {
      if (active && !answeredDuringDraftRead.current) {
        setHeldAnswer({ sentenceId: currentId, text });
      }
    }, ignore);
    return () => {
      active = false;
    };
  }, [userId, sessionId, currentId]);

  const setAnswer = useCallback(
    (text: string) => {
      if (!currentId) return;
      answeredDuringDraftRead.current = true;
      setHeldAnswer({ sentenceId: currentId, text });
      writeDraft(userId, sessionId, currentId, text);
    },
    [currentId, userId, sessionId],
  );

  const play = useCallback(async () => {
    if (!current || !preferences || activePlayback.current !== null) return;
    const token = randomToken();
    activePlayback.current = token;
    setError(null);
    setPlaying(true);
    const report = { playbackToken: token, sentenceId: current.id, sessionId };
    try {
      await systemSpeechSynthesizer.speakSentence(
        current.text,
        preferences.voiceLocale,
        preferences.voiceIdentifier,
      );
      await recordPlayback({ ...report, completed: true });
      if (userId) await refresh(userId);
    } catch (caught) {
      // Also after a completed playback whose report or refresh failed: the same token tells
      // the backend it is one playback.
      await recordPlayback({ ...report, completed: false }).catch(ignore);
      const message = failureMessage(caught, PLAYBACK_STOPPED_MESSAGE);
      setError(
        message === PLAYBACK_STOPPED_MESSAGE ? TRAINING_MESSAGES.playbackIncomplete : message,
      );
    } finally {
      if (activePlayback.current === token) {
        activePlayback.current = null;
        setPlaying(false);
      }
    }
  }, [current, preferences, sessionId, userId, refresh]);

  const submit = useCallback(async () => {
    if (!current || !lesson || !progress || progress.listenCount < 1) return;
    const transcript = trimText(answer);
    if (transcript === '') {
      setError(TRAINING_MESSAGES.emptyAnswer);
      return;
    }
    const sentenceId = current.id;
    setSubmitting(true);
    setError(null);
    try {
      const result = await evaluateRetell({
        answer: transcript,
        cefr: lesson.cefr,
        originalSentence: current.text,
      });
      await submitAttempt({ evaluation: result, sentenceId, sessionId, transcript });
      setHeldEvaluation({ sentenceId, evaluation: result });
      if (userId) {
        await refresh(userId);
        await clearAnswerDraft(userId, sessionId, sentenceId);
      }
    } catch (caught) {
      setError(failureMessage(caught, TRAINING_MESSAGES.evaluationFailed));
    } finally {
      setSubmitting(false);
    }
  }, [current, lesson, progress, answer, sessionId, userId, refresh]);

  const goNext = useCallback(
    async (continueAnyway = false) => {
      if (!current) return;
      const sentenceId = current.id;
      setSubmitting(true);
      setError(null);
      try {
        if (continueAnyway) await continueSentence(sessionId, sentenceId);
        const next = await advanceSession(sessionId, sentenceId);
        if (next.status === 'completed') {
          if (userId) markHistoryStale(queryClient, userId);
          router.replace(`/summary/${sessionId}`);
        } else if (userId) {
          await refresh(userId);
        }
      } catch (caught) {
        setError(failureMessage(caught, TRAINING_MESSAGES.advanceFailed));
      } finally {
        setSubmitting(false);
      }
    },
    [current, sessionId, userId, router, refresh, queryClient],
  );

  const toggleRecording = useCallback(async () => {
    setError(null);
    try {
      if (recordingRef.current) {
        const transcript = await systemSpeechRecognizer.stop();
        if (transcript !== '') setAnswer(transcript);
        recordingRef.current = false;
        setRecording(false);
        return;
      }
      const sentenceId = currentId;
      await systemSpeechRecognizer.startEnglishRecognition((text) => {
        // An empty text is a recognition error: the answer keeps what was heard so far.
        if (text === '' || !sentenceId) return;
        answeredDuringDraftRead.current = true;
        setHeldAnswer({ sentenceId, text });
        writeDraft(userId, sessionId, sentenceId, text);
      });
      recordingRef.current = true;
      setRecording(true);
    } catch (caught) {
      recordingRef.current = false;
      setRecording(false);
      setError(failureMessage(caught, TRAINING_MESSAGES.recognitionFailed));
    }
  }, [currentId, userId, sessionId, setAnswer]);

  // Speech never runs on in the background, nor after the screen has closed.
  useEffect(() => {
    const silence = () => {
      systemSpeechSynthesizer.stop().catch(ignore);
      systemSpeechRecognizer.cancel().catch(ignore);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      silence();
      activePlayback.current = null;
      recordingRef.current = false;
      setPlaying(false);
      setRecording(false);
    });
    return () => {
      subscription.remove();
      silence();
    };
  }, []);

  return {
    session,
    lesson,
    sentences,
    current,
    progress,
    sentenceIndex,
    answer,
    evaluation,
    loading,
    recognition,
    playing,
    recording,
    submitting,
    error,
    setAnswer,
    play,
    submit,
    goNext,
    toggleRecording,
  };
}

export type TrainingSessionController = ReturnType<typeof useTrainingSession>;
