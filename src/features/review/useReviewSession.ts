import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useAuth } from '@/backend/auth';
import { speechRecognitionQueryOptions } from '@/backend/queries/deviceSpeech';
import { preferencesQueryOptions } from '@/backend/queries/preferences';
import { markProgressStale } from '@/backend/queries/progress';
import {
  refreshReview,
  reviewQueryOptions,
  useRecordReviewPlayback,
} from '@/backend/queries/review';
import type { PlaybackReport } from '@/practice/usePlayback';
import { useSentenceSpeech } from '@/practice/useSentenceSpeech';
import { useStepFailure } from '@/practice/useStepFailure';

import { useReviewActions } from './useReviewActions';

/**
 * Runs one review under the training rules: the current item is played whole and every playback
 * reported, the retell is kept as a draft (under the review's id) and judged, and leaving it
 * records its result. The review itself is the backend's: after each step it is read again.
 */
export function useReviewSession(reviewId: string) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();

  const reviewQuery = useQuery(reviewQueryOptions(userId, reviewId));
  const review = reviewQuery.data;
  const preferences = useQuery(preferencesQueryOptions(userId)).data;
  const recognition = useQuery(speechRecognitionQueryOptions()).data;
  // A playback's failure shows beside the play button, every other step's beside the control
  // that began it.
  const { setPlaybackError, setError, shown: failureShown } = useStepFailure();

  const items = review?.items ?? [];
  const index = items.findIndex((item) => item.itemId === review?.currentItemId);
  const current = index >= 0 ? (items[index] ?? null) : null;
  const currentId = current?.itemId ?? null;
  const currentText = current?.text ?? '';
  // The playback works on an item by id and text, like a training sentence.
  const sentence = useMemo(
    () => (currentId ? { id: currentId, text: currentText } : null),
    [currentId, currentText],
  );

  const refresh = useCallback(async () => {
    if (!userId) return;
    // A complete listen or a judged retell in a review counts in the learner's progress.
    markProgressStale(queryClient, userId);
    await refreshReview(queryClient, userId, reviewId);
  }, [queryClient, userId, reviewId]);
  const recordReviewPlayback = useRecordReviewPlayback();
  const report = useCallback(
    (input: PlaybackReport) =>
      recordReviewPlayback({
        completed: input.completed,
        playbackToken: input.playbackToken,
        itemId: input.sentenceId,
        reviewId,
      }),
    [recordReviewPlayback, reviewId],
  );

  // Drafts are kept under the review's id, apart from the training session's.
  const speech = useSentenceSpeech({
    userId,
    draftScope: reviewId,
    sentence,
    preferences,
    report,
    refresh,
    setError,
    setPlaybackError,
  });
  const actions = useReviewActions({
    userId,
    reviewId,
    item: current,
    answer: speech.answer,
    setError,
  });

  return {
    review,
    current,
    /** The current item's place, counted from 0; −1 when there is none. */
    index,
    ...speech,
    evaluation: actions.evaluation,
    loading: reviewQuery.isLoading,
    recognition,
    submitting: actions.submitting,
    ...failureShown,
    submit: actions.submit,
    goNext: actions.goNext,
    overrule: actions.overrule,
  };
}

export type ReviewSessionController = ReturnType<typeof useReviewSession>;
