import AsyncStorage from '@react-native-async-storage/async-storage';
import { queryOptions } from '@tanstack/react-query';

import { getReview } from '../reviewData';

/**
 * The retrain review a summary started for its session, kept on the device: the session's
 * record does not say which of its sentences were retrained since, the review does.
 */
const retrainReviewStorageKey = (userId: string, sessionId: string) =>
  `echora:retrain-review:${userId}:${sessionId}`;

export async function keepRetrainReview(
  userId: string,
  sessionId: string,
  reviewId: string,
): Promise<void> {
  await AsyncStorage.setItem(retrainReviewStorageKey(userId, sessionId), reviewId);
}

export function retrainedSentencesQueryKey(userId: string, sessionId: string) {
  return ['echora', userId, 'retrained', sessionId] as const;
}

/** The sentences of the session that its retrain review has taken to their end. */
async function readRetrainedSentences(userId: string, sessionId: string): Promise<string[]> {
  const reviewId = await AsyncStorage.getItem(retrainReviewStorageKey(userId, sessionId));
  if (!reviewId) return [];
  const review = await getReview(reviewId);
  return review.items.filter((item) => item.completedAt !== null).map((item) => item.sentenceId);
}

/**
 * Read again each time the summary shows (a retrain finishes on the screen above it); a failed
 * read counts as nothing retrained, so the retrain stays offered.
 */
export function retrainedSentencesQueryOptions(userId: string | null, sessionId: string) {
  return queryOptions({
    queryKey: retrainedSentencesQueryKey(userId ?? 'guest', sessionId),
    queryFn: () => readRetrainedSentences(userId as string, sessionId).catch(() => []),
    enabled: userId !== null && sessionId !== '',
    staleTime: 0,
    retry: false,
    meta: { persist: false },
  });
}
