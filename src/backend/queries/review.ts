import {
  infiniteQueryOptions,
  type QueryClient,
  queryOptions,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';

import type { SentenceEvaluation } from '@/contract';

import {
  endReviewPause,
  getReview,
  getReviewForecast,
  getReviewQueue,
  listReviewBook,
  overruleReviewVerdict,
  pauseReviews,
  REVIEW_BOOK_PAGE_SIZE,
  type RecordReviewPlaybackInput,
  type ReviewBookCursor,
  recordReviewPlayback,
  recordReviewResult,
  removeReviewItem,
  setReviewItemLearned,
  startReview,
  submitReviewAttempt,
} from '../reviewData';
import type { Review, ReviewBookEntry, ReviewQueue } from '../reviewRecords';
import { useGuardedMutation, type WriteGuard } from './guardedMutation';
import { learnHomeQueryKey, markHistoryStale } from './history';
import { markProgressStale } from './progress';

export function reviewQueueQueryKey(userId: string) {
  return ['echora', userId, 'review-queue'] as const;
}

export function reviewBookQueryKey(userId: string) {
  return ['echora', userId, 'review-book'] as const;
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

export function reviewForecastQueryKey(userId: string, at: readonly Date[]) {
  return ['echora', userId, 'review-forecast', at.map((moment) => moment.toISOString())] as const;
}

/**
 * What a review at each of the given moments would take: asked afresh every time the reminders
 * are planned, and never kept on the device, since the next plan asks other moments.
 */
export function reviewForecastQueryOptions(userId: string, at: readonly Date[]) {
  return queryOptions({
    queryKey: reviewForecastQueryKey(userId, at),
    queryFn: () => getReviewForecast(at),
    staleTime: 0,
    gcTime: 0,
    meta: { persist: false },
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
 * Called when the queue changes (a session completes, a review item is left): otherwise the
 * learn home would show the old count for up to 30 s. Not awaited.
 */
export function markReviewQueueStale(queryClient: QueryClient, userId: string): void {
  void queryClient.invalidateQueries({ queryKey: reviewQueueQueryKey(userId) });
  // The learn home reads the queue's figures in its own call.
  void queryClient.invalidateQueries({ queryKey: learnHomeQueryKey(userId) });
}

/**
 * Starts (or resumes) a review: with a training session's id, of its missed sentences; with
 * null, of the due ones. The review is held for its screen and the queue marked outdated.
 */
export function useStartReview(userId: string | null) {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: (sessionId: string | null) => startReview(sessionId),
    onSuccess: (review) => {
      if (!userId) return;
      holdReview(queryClient, userId, review);
      markReviewQueueStale(queryClient, userId);
    },
  });
}

/** A review item's retell to have judged and to store as its attempt. */
export interface ReviewRetellToStore {
  reviewId: string;
  itemId: string;
  transcript: string;
  /** Judges the retell: the AI's evaluation task, which the caller brings. */
  judge: () => Promise<SentenceEvaluation>;
}

/**
 * Has a review item's retell judged and stores the attempt; answers the judgement. The review is
 * read again in the background and the progress marked outdated.
 */
export function useSubmitReviewAttempt(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: async ({ judge, reviewId, itemId, transcript }: ReviewRetellToStore) => {
        const evaluation = await judge();
        await submitReviewAttempt({ evaluation, itemId, reviewId, transcript });
        return evaluation;
      },
      onSuccess: (_evaluation, { reviewId }) => {
        if (!userId) return;
        markProgressStale(queryClient, userId);
        refreshReviewInBackground(queryClient, userId, reviewId);
      },
    },
    guard,
  );
}

/**
 * A review the backend answers with once an item is left: shown at once, the queue, the review
 * book and the progress marked outdated (the item may have left the queue), and the history too
 * once the review is completed.
 */
function holdLeftReview(queryClient: QueryClient, userId: string, next: Review): void {
  holdReview(queryClient, userId, next);
  markReviewQueueStale(queryClient, userId);
  markReviewBookStale(queryClient, userId);
  markProgressStale(queryClient, userId);
  if (next.status === 'completed') markHistoryStale(queryClient, userId);
}

/** Leaves a review item with its final verdict (see `holdLeftReview` for what it updates). */
export function useRecordReviewResult(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: ({ reviewId, itemId }: { reviewId: string; itemId: string }) =>
        recordReviewResult(reviewId, itemId),
      onSuccess: (next) => {
        if (userId) holdLeftReview(queryClient, userId, next);
      },
    },
    guard,
  );
}

/** Reports one playback of a review item; unguarded for the reason training's reports are. */
export function useRecordReviewPlayback() {
  return useMutation({
    mutationFn: (input: RecordReviewPlaybackInput) => recordReviewPlayback(input),
  }).mutateAsync;
}

/**
 * "判错了" in a review: the verdict counts as understood and the item is left, as by
 * `useRecordReviewResult`, whose cache updates it shares.
 */
export function useOverruleReviewVerdict(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: ({ reviewId, itemId }: { reviewId: string; itemId: string }) =>
        overruleReviewVerdict(reviewId, itemId),
      onSuccess: (next) => {
        if (userId) holdLeftReview(queryClient, userId, next);
      },
    },
    guard,
  );
}

function nextReviewBookPage(page: ReviewBookEntry[]): ReviewBookCursor | null {
  const last = page.at(-1);
  if (!last || page.length < REVIEW_BOOK_PAGE_SIZE) return null;
  return { createdAt: last.createdAt, itemId: last.itemId };
}

/** The review book ("复习本"), newest items first, a page of 20 after another. */
export function reviewBookQueryOptions(userId: string | null) {
  return infiniteQueryOptions({
    queryKey: reviewBookQueryKey(userId ?? 'guest'),
    queryFn: ({ pageParam }) => listReviewBook(pageParam),
    initialPageParam: null as ReviewBookCursor | null,
    getNextPageParam: nextReviewBookPage,
    enabled: userId !== null,
  });
}

/**
 * After a pause begins or ends: the queue the backend answered with is shown at once, and the
 * book is read again.
 */
export function holdReviewQueue(
  queryClient: QueryClient,
  userId: string,
  queue: ReviewQueue,
): void {
  queryClient.setQueryData(reviewQueueQueryKey(userId), queue);
  void queryClient.invalidateQueries({ queryKey: reviewBookQueryKey(userId) });
}

/**
 * After an action in the review book: the queue the backend answered with is shown at once (a
 * verdict overruled answers with its review, so the queue is read again instead), the progress
 * is marked outdated, and the book is read again. The action counts as done once that read is
 * back, so that what the learner just did is in view when the busy state ends.
 */
async function showReviewBookChange(
  queryClient: QueryClient,
  userId: string,
  queue: ReviewQueue | null,
): Promise<void> {
  if (queue) queryClient.setQueryData(reviewQueueQueryKey(userId), queue);
  // The learn home shows the queue from its own read too: without this its figures stayed as
  // they were until that read went stale.
  else markReviewQueueStale(queryClient, userId);
  markProgressStale(queryClient, userId);
  await queryClient.invalidateQueries({ queryKey: reviewBookQueryKey(userId) });
}

/** "判错了" in the review book, on the item's last review (see `showReviewBookChange`). */
export function useOverruleBookVerdict(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: ({ reviewId, itemId }: { reviewId: string; itemId: string }) =>
        overruleReviewVerdict(reviewId, itemId),
      onSuccess: () => (userId ? showReviewBookChange(queryClient, userId, null) : undefined),
    },
    guard,
  );
}

/** "已掌握" (`learned`) and "撤销已掌握" in the review book (see `showReviewBookChange`). */
export function useSetReviewItemLearned(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: ({ itemId, learned }: { itemId: string; learned: boolean }) =>
        setReviewItemLearned(itemId, learned),
      onSuccess: (queue) => (userId ? showReviewBookChange(queryClient, userId, queue) : undefined),
    },
    guard,
  );
}

/** "移出复习" in the review book, once confirmed (see `showReviewBookChange`). */
export function useRemoveReviewItem(userId: string | null, guard?: WriteGuard) {
  const queryClient = useQueryClient();
  return useGuardedMutation(
    {
      write: (itemId: string) => removeReviewItem(itemId),
      onSuccess: (queue) => (userId ? showReviewBookChange(queryClient, userId, queue) : undefined),
    },
    guard,
  );
}

/** The book changed under a review (a result left, a verdict overruled): read it again when shown. */
export function markReviewBookStale(queryClient: QueryClient, userId: string): void {
  void queryClient.invalidateQueries({ queryKey: reviewBookQueryKey(userId) });
}

/** "休息几天": pauses reviews and shows the paused queue at once. */
export async function pauseAndHoldReviews(
  queryClient: QueryClient,
  userId: string,
  days: number,
): Promise<ReviewQueue> {
  const queue = await pauseReviews(days);
  holdReviewQueue(queryClient, userId, queue);
  return queue;
}

/** "提前结束休息": ends the pause and shows the queue as it stands at once. */
export async function endPauseAndHoldReviews(
  queryClient: QueryClient,
  userId: string,
): Promise<ReviewQueue> {
  const queue = await endReviewPause();
  holdReviewQueue(queryClient, userId, queue);
  return queue;
}
