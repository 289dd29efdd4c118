import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { evaluateRetell } from '@/ai';
import { failureMessage } from '@/backend/failureMessage';
import { advanceSession, continueSentence, submitAttempt } from '@/backend/lessonData';
import { markHistoryOutdated, markHistoryStale } from '@/backend/queries/history';
import { markProgressStale } from '@/backend/queries/progress';
import { markReviewQueueStale } from '@/backend/queries/review';
import { putSession, refreshSessionInBackground } from '@/backend/queries/session';
import type { Lesson, SentenceProgress } from '@/backend/records';
import { type SentenceEvaluation, trimText } from '@/lesson';
import { clearAnswerDraft } from '@/practice/answerDraft';
import { TRAINING_MESSAGES } from '@/practice/trainingMessages';

export interface SentenceActionsOptions {
  userId: string | null;
  sessionId: string;
  sentence: { id: string; text: string } | null;
  lesson: Lesson | undefined;
  progress: SentenceProgress | null;
  answer: string;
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
 *
 * On a phone's link every request in line is felt, so neither step waits on a read it does not
 * need: the judgement shows as soon as the AI has given it (the busy state keeps the way on
 * closed until the attempt is stored, and a failed store takes it back), and the session the
 * advance answers with is shown at once. The session is still read again after each step, in
 * the background.
 */
export function useSentenceActions(options: SentenceActionsOptions) {
  const { userId, sessionId, sentence, lesson, progress, answer, setError } = options;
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
      const judged = { sentenceId, evaluation: result };
      setHeld(judged);
      try {
        await submitAttempt({ evaluation: result, sentenceId, sessionId, transcript });
      } catch (caught) {
        // Not stored: what was shown before this judgement comes back.
        setHeld((shown) => (shown === judged ? held : shown));
        throw caught;
      }
      if (userId) {
        markProgressStale(queryClient, userId);
        refreshSessionInBackground(queryClient, userId, sessionId);
        await clearAnswerDraft(userId, sessionId, sentenceId);
      }
    } catch (caught) {
      setError(failureMessage(caught, TRAINING_MESSAGES.evaluationFailed));
    } finally {
      setSubmitting(false);
    }
  }, [sentence, lesson, progress, answer, sessionId, userId, held, queryClient, setError]);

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
          if (userId) {
            markHistoryStale(queryClient, userId);
            // Its missed sentences have just joined the review queue.
            markReviewQueueStale(queryClient, userId);
            // A completed lesson and the items it left waiting count in the progress.
            markProgressStale(queryClient, userId);
          }
          router.replace(`/summary/${sessionId}`);
        } else if (userId) {
          // The session's place in the list ("第 k/n 句") has moved on.
          markHistoryOutdated(queryClient, userId);
          await putSession(queryClient, userId, sessionId, next);
        }
      } catch (caught) {
        setError(failureMessage(caught, TRAINING_MESSAGES.advanceFailed));
      } finally {
        setSubmitting(false);
      }
    },
    [sentence, sessionId, userId, router, queryClient, setError],
  );

  return { submitting, evaluation, submit, goNext };
}
