import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { evaluateRetell } from '@/ai';
import { failureMessage } from '@/backend/failureMessage';
import { advanceSession, continueSentence, submitAttempt } from '@/backend/lessonData';
import { markHistoryStale } from '@/backend/queries/history';
import type { Lesson, SentenceProgress } from '@/backend/records';
import { type SentenceEvaluation, trimText } from '@/lesson';

import { clearAnswerDraft } from './answerDraft';
import { TRAINING_MESSAGES } from './trainingMessages';

export interface SentenceActionsOptions {
  userId: string | null;
  sessionId: string;
  sentence: { id: string; text: string } | null;
  lesson: Lesson | undefined;
  progress: SentenceProgress | null;
  answer: string;
  /** Reads the session again; a failure fails the action. */
  refresh: () => Promise<void>;
  setError: (message: string | null) => void;
}

interface HeldEvaluation {
  sentenceId: string;
  evaluation: SentenceEvaluation;
}

/**
 * The two steps of a sentence: `submit` has the retell judged and stores the attempt, and
 * `goNext` moves on, leaving a not-understood sentence first when asked. Both share one busy
 * state, and the judgement shown is the one just made, else the stored final attempt.
 */
export function useSentenceActions(options: SentenceActionsOptions) {
  const { userId, sessionId, sentence, lesson, progress, answer, refresh, setError } = options;
  const router = useRouter();
  const queryClient = useQueryClient();
  const [submitting, setSubmitting] = useState(false);
  const [held, setHeld] = useState<HeldEvaluation | null>(null);

  const evaluation: SentenceEvaluation | null =
    sentence && held?.sentenceId === sentence.id
      ? held.evaluation
      : (progress?.finalAttempt ?? null);

  const submit = useCallback(async () => {
    if (!sentence || !lesson || !progress || progress.listenCount < 1) return;
    const transcript = trimText(answer);
    if (transcript === '') {
      setError(TRAINING_MESSAGES.emptyAnswer);
      return;
    }
    const sentenceId = sentence.id;
    setSubmitting(true);
    setError(null);
    try {
      const result = await evaluateRetell({
        answer: transcript,
        cefr: lesson.cefr,
        originalSentence: sentence.text,
      });
      await submitAttempt({ evaluation: result, sentenceId, sessionId, transcript });
      setHeld({ sentenceId, evaluation: result });
      if (userId) {
        await refresh();
        await clearAnswerDraft(userId, sessionId, sentenceId);
      }
    } catch (caught) {
      setError(failureMessage(caught, TRAINING_MESSAGES.evaluationFailed));
    } finally {
      setSubmitting(false);
    }
  }, [sentence, lesson, progress, answer, sessionId, userId, refresh, setError]);

  const goNext = useCallback(
    async (continueAnyway = false) => {
      if (!sentence) return;
      const sentenceId = sentence.id;
      setSubmitting(true);
      setError(null);
      try {
        if (continueAnyway) await continueSentence(sessionId, sentenceId);
        const next = await advanceSession(sessionId, sentenceId);
        if (next.status === 'completed') {
          if (userId) markHistoryStale(queryClient, userId);
          router.replace(`/summary/${sessionId}`);
        } else {
          await refresh();
        }
      } catch (caught) {
        setError(failureMessage(caught, TRAINING_MESSAGES.advanceFailed));
      } finally {
        setSubmitting(false);
      }
    },
    [sentence, sessionId, userId, router, refresh, queryClient, setError],
  );

  return { submitting, evaluation, submit, goNext };
}
