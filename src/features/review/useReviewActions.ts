import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { evaluateRetell } from '@/ai';
import { failureMessage } from '@/backend/failureMessage';
import { markHistoryStale } from '@/backend/queries/history';
import { markProgressStale } from '@/backend/queries/progress';
import {
  holdReview,
  markReviewQueueStale,
  refreshReviewInBackground,
} from '@/backend/queries/review';
import { recordReviewResult, submitReviewAttempt } from '@/backend/reviewData';
import type { ReviewItem } from '@/backend/reviewRecords';
import { type SentenceEvaluation, trimText } from '@/lesson';
import { clearAnswerDraft } from '@/practice/answerDraft';
import { TRAINING_MESSAGES } from '@/practice/trainingMessages';

export interface ReviewActionsOptions {
  userId: string | null;
  reviewId: string;
  item: ReviewItem | null;
  answer: string;
  setError: (message: string | null) => void;
}

interface HeldEvaluation {
  itemId: string;
  evaluation: SentenceEvaluation;
}

/**
 * The two steps of a review item, as in training: `submit` has the retell judged by the same
 * evaluation task and stores the attempt; `goNext` leaves the item with its final verdict, which
 * the backend turns into the item's next due time. Both share one busy state.
 */
export function useReviewActions(options: ReviewActionsOptions) {
  const { userId, reviewId, item, answer, setError } = options;
  const queryClient = useQueryClient();
  const [submitting, setSubmitting] = useState(false);
  const [held, setHeld] = useState<HeldEvaluation | null>(null);

  const evaluation: SentenceEvaluation | null =
    item && held?.itemId === item.itemId ? held.evaluation : (item?.finalAttempt ?? null);

  const submit = useCallback(async () => {
    // An answer needs a complete listen in this review, not only in the first session.
    if (!item || item.reviewListenCount < 1) return;
    const transcript = trimText(answer);
    if (transcript === '') {
      setError(TRAINING_MESSAGES.emptyAnswer);
      return;
    }
    const { itemId } = item;
    setSubmitting(true);
    setError(null);
    try {
      const result = await evaluateRetell({
        answer: transcript,
        cefr: item.cefr,
        originalSentence: item.text,
      });
      await submitReviewAttempt({ evaluation: result, itemId, reviewId, transcript });
      // The judgement shows as soon as it is stored; the review's own copy follows.
      setHeld({ itemId, evaluation: result });
      if (userId) {
        markProgressStale(queryClient, userId);
        refreshReviewInBackground(queryClient, userId, reviewId);
        await clearAnswerDraft(userId, reviewId, itemId);
      }
    } catch (caught) {
      setError(failureMessage(caught, TRAINING_MESSAGES.evaluationFailed));
    } finally {
      setSubmitting(false);
    }
  }, [item, answer, reviewId, userId, queryClient, setError]);

  const goNext = useCallback(async () => {
    if (!item) return;
    setSubmitting(true);
    setError(null);
    try {
      const next = await recordReviewResult(reviewId, item.itemId);
      if (userId) {
        holdReview(queryClient, userId, next);
        markReviewQueueStale(queryClient, userId);
        // The item may have left the queue: the waiting figure of the progress changes.
        markProgressStale(queryClient, userId);
        if (next.status === 'completed') markHistoryStale(queryClient, userId);
      }
    } catch (caught) {
      setError(failureMessage(caught, TRAINING_MESSAGES.advanceFailed));
    } finally {
      setSubmitting(false);
    }
  }, [item, reviewId, userId, queryClient, setError]);

  return { submitting, evaluation, submit, goNext };
}
