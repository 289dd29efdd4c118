import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getReview, getReviewQueue, startReview } from '../reviewData';
import type { Review } from '../reviewRecords';

export function reviewQueueQueryKey(userId: string) {
  return ['echora', userId, 'review-queue'] as const;
}

export function reviewQueryKey(userId: string, reviewId: string) {
  return ['echora', userId, 'review', reviewId] as const;
}

/** What is due and what waits; shared by the learn and history tabs. */
export function reviewQueueQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: reviewQueueQueryKey(userId ?? 'guest'),
    queryFn: () => getReviewQueue(),
    enabled: userId !== null,
  });
}

/** One review of the signed-in user. */
export function reviewQueryOptions(userId: string | null, reviewId: string) {
  return queryOptions({
    queryKey: reviewQueryKey(userId ?? 'guest', reviewId),
    queryFn: () => getReview(reviewId),
    enabled: userId !== null && reviewId !== '',
  });
}

/** Marks the cached review outdated and waits for the new record; a failed read throws. */
export async function refreshReview(
  queryClient: QueryClient,
  userId: string,
  reviewId: string,
): Promise<void> {
  await queryClient.invalidateQueries(
    { queryKey: reviewQueryKey(userId, reviewId) },
    { throwOnError: true },
  );
}

/**
 * Reads the review again without anyone waiting on it; a failed read leaves the cached copy,
 * which the next step's answer or read replaces.
 */
export function refreshReviewInBackground(
  queryClient: QueryClient,
  userId: string,
  reviewId: string,
): void {
  queryClient
    .invalidateQueries({ queryKey: reviewQueryKey(userId, reviewId) })
    .catch(() => undefined);
}

/** A review the backend has just answered with: shown at once, without reading it again. */
export function holdReview(queryClient: QueryClient, userId: string, review: Review): void {
  queryClient.setQueryData(reviewQueryKey(userId, review.id), review);
}

/**
 * Starts (or resumes) a review, holds it for its screen and marks the queue outdated: with a
 * training session, its missed sentences; without, the due ones.
 */
export async function startAndHoldReview(
  queryClient: QueryClient,
  userId: string,
  sessionId: string | null,
): Promise<Review> {
  const review = await startReview(sessionId);
  holdReview(queryClient, userId, review);
  markReviewQueueStale(queryClient, userId);
  return review;
}

/**
 * Called when the queue changes (a session completes, a review item is left): otherwise the
 * learn home would show the old count for up to 30 s. Not awaited.
 */
export function markReviewQueueStale(queryClient: QueryClient, userId: string): void {
  void queryClient.invalidateQueries({ queryKey: reviewQueueQueryKey(userId) });
}
