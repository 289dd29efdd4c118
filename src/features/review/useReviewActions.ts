import { useCallback, useState } from 'react';

import { evaluateRetell } from '@/ai';
import { failureMessage } from '@/backend/failureMessage';
import { useWriteGuard } from '@/backend/queries/guardedMutation';
import {
  useOverruleReviewVerdict,
  useRecordReviewResult,
  useSubmitReviewAttempt,
} from '@/backend/queries/review';
import type { ReviewItem } from '@/backend/reviewRecords';
import type { SentenceEvaluation } from '@/contract';
import { trimText } from '@/lesson';
import { clearAnswerDraft } from '@/practice/answerDraft';
import { TRAINING_MESSAGES } from '@/practice/trainingMessages';

import { REVIEW_MESSAGES } from './reviewMessages';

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
 * The steps of a review item, as in training: `submit` has the retell judged by the same
 * evaluation task and stores the attempt; `goNext` leaves the item with its final verdict, which
 * the backend turns into the item's next due time; `overrule` ("判错了") leaves it counted as
 * understood. They share one busy state.
 */
export function useReviewActions(options: ReviewActionsOptions) {
  const { userId, reviewId, item, answer, setError } = options;
  const guard = useWriteGuard();
  const storeAttempt = useSubmitReviewAttempt(userId, guard);
  const recordResult = useRecordReviewResult(userId, guard);
  const overruleVerdict = useOverruleReviewVerdict(userId, guard);
  const submitting = storeAttempt.busy || recordResult.busy || overruleVerdict.busy;
  const overruleItem = overruleVerdict.run;
  const storeRetell = storeAttempt.run;
  const leaveItem = recordResult.run;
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
    setError(null);
    try {
      const result = await storeRetell({
        reviewId,
        itemId,
        transcript,
        judge: () =>
          evaluateRetell({ answer: transcript, cefr: item.cefr, originalSentence: item.text }),
      });
      if (!result) return;
      // The judgement shows as soon as it is stored; the review's own copy follows.
      setHeld({ itemId, evaluation: result });
      if (userId) await clearAnswerDraft(userId, reviewId, itemId);
    } catch (caught) {
      setError(failureMessage(caught, TRAINING_MESSAGES.evaluationFailed));
    }
  }, [item, answer, reviewId, userId, storeRetell, setError]);

  const goNext = useCallback(async () => {
    if (!item) return;
    setError(null);
    try {
      await leaveItem({ reviewId, itemId: item.itemId });
    } catch (caught) {
      setError(failureMessage(caught, TRAINING_MESSAGES.advanceFailed));
    }
  }, [item, reviewId, leaveItem, setError]);

  // "判错了": the verdict counts as understood and the item is left, as "下一句" would.
  const overrule = useCallback(async () => {
    if (!item) return;
    setError(null);
    try {
      await overruleItem({ reviewId, itemId: item.itemId });
    } catch (caught) {
      setError(failureMessage(caught, REVIEW_MESSAGES.overruleFailed));
    }
  }, [item, reviewId, overruleItem, setError]);

  return { submitting, evaluation, submit, goNext, overrule };
}
