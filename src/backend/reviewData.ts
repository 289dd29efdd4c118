/**
 * The door to the review of missed sentences: each operation calls one backend function by name
 * and normalises the reply, like the lesson operations. Nothing is cached or retried here.
 */
import type { SentenceEvaluation } from '@/lesson';
import { callDataFunction } from './postgresFunctions';
import { type Attempt, normalizeAttempt } from './records';
import {
  normalizeReview,
  normalizeReviewItem,
  normalizeReviewQueue,
  type Review,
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
