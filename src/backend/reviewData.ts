/**
 * The door to the review of missed sentences: each operation calls one backend function by name
 * and normalises the reply, like the lesson operations. Nothing is cached or retried here.
 */
import type { SentenceEvaluation } from '@/contract';
import { callDataFunction } from './postgresFunctions';
import { type Attempt, normalizeAttempt } from './records';
import {
  normalizeReview,
  normalizeReviewBook,
  normalizeReviewForecast,
  normalizeReviewItem,
  normalizeReviewQueue,
  type Review,
  type ReviewBookEntry,
  type ReviewForecastMoment,
  type ReviewItem,
  type ReviewQueue,
} from './reviewRecords';

export interface RecordReviewPlaybackInput {
  completed: boolean;
  playbackToken: string;
  itemId: string;
  reviewId: string;
}

export interface SubmitReviewAttemptInput {
  evaluation: SentenceEvaluation;
  itemId: string;
  reviewId: string;
  transcript: string;
}

/** What is due now, what waits, and the soonest due items with their lesson. */
export async function getReviewQueue(): Promise<ReviewQueue> {
  return normalizeReviewQueue(await callDataFunction('get_echora_review_queue'));
}

/**
 * For each moment (1 to 31), the items a review started then would take if nothing changed
 * before it; in the order asked.
 */
export async function getReviewForecast(at: readonly Date[]): Promise<ReviewForecastMoment[]> {
  return normalizeReviewForecast(
    await callDataFunction('get_echora_review_forecast', {
      p_at: at.map((moment) => moment.toISOString()),
    }),
  );
}

/**
 * Starts a review, or resumes the unfinished one of the same kind: with a training session, its
 * sentences not understood, at once; without, the soonest due items.
 */
export async function startReview(sessionId: string | null): Promise<Review> {
  return normalizeReview(
    await callDataFunction('start_echora_review', sessionId ? { p_session_id: sessionId } : {}),
  );
}

export async function getReview(reviewId: string): Promise<Review> {
  return normalizeReview(await callDataFunction('get_echora_review', { p_review_id: reviewId }));
}

export async function recordReviewPlayback(input: RecordReviewPlaybackInput): Promise<ReviewItem> {
  return normalizeReviewItem(
    await callDataFunction('record_echora_review_playback', {
      p_completed: input.completed,
      p_item_id: input.itemId,
      p_playback_token: input.playbackToken,
      p_review_id: input.reviewId,
    }),
  );
}

export async function submitReviewAttempt(input: SubmitReviewAttemptInput): Promise<Attempt> {
  return normalizeAttempt(
    await callDataFunction('submit_echora_review_attempt', {
      p_evaluation: input.evaluation,
      p_item_id: input.itemId,
      p_review_id: input.reviewId,
      p_transcript: input.transcript,
    }),
  );
}

/** Leaves the current item with its final verdict; the review as it stands afterwards. */
export async function recordReviewResult(reviewId: string, itemId: string): Promise<Review> {
  return normalizeReview(
    await callDataFunction('record_echora_review_result', {
      p_review_id: reviewId,
      p_item_id: itemId,
    }),
  );
}

/** How many items a page of the review book holds (the backend's page size). */
export const REVIEW_BOOK_PAGE_SIZE = 20;

/** Where the next page of the review book starts: after this item. */
export interface ReviewBookCursor {
  createdAt: string;
  itemId: string;
}

/** A page of the review book, newest items first; the first page without a cursor. */
export async function listReviewBook(
  after: ReviewBookCursor | null = null,
): Promise<ReviewBookEntry[]> {
  return normalizeReviewBook(
    await callDataFunction(
      'list_echora_review_book',
      after ? { p_before_created_at: after.createdAt, p_before_id: after.itemId } : {},
    ),
  );
}

/** "已掌握" (learned true) and its undoing; the queue as it stands afterwards. */
export async function setReviewItemLearned(itemId: string, learned: boolean): Promise<ReviewQueue> {
  return normalizeReviewQueue(
    await callDataFunction('set_echora_review_item_learned', {
      p_item_id: itemId,
      p_learned: learned,
    }),
  );
}

/** "移出复习": the item is deleted; the queue as it stands afterwards. */
export async function removeReviewItem(itemId: string): Promise<ReviewQueue> {
  return normalizeReviewQueue(
    await callDataFunction('remove_echora_review_item', { p_item_id: itemId }),
  );
}

/** "判错了": the review's verdict counts as understood; the review as it stands afterwards. */
export async function overruleReviewVerdict(reviewId: string, itemId: string): Promise<Review> {
  return normalizeReview(
    await callDataFunction('overrule_echora_review_verdict', {
      p_review_id: reviewId,
      p_item_id: itemId,
    }),
  );
}

/** "休息几天": reviews pause for 1–14 days; the queue as it stands afterwards. */
export async function pauseReviews(days: number): Promise<ReviewQueue> {
  return normalizeReviewQueue(await callDataFunction('pause_echora_reviews', { p_days: days }));
}

/** "提前结束休息"; the queue as it stands afterwards. */
export async function endReviewPause(): Promise<ReviewQueue> {
  return normalizeReviewQueue(await callDataFunction('end_echora_review_pause'));
}
