/**
 * The review queue and reviews as the backend sends them (snake_case), turned into the app's
 * records. As for lesson rows, every field is type-checked and falls back to its default; only
 * a missing row is an error.
 */
import {
  type EchoraCefr,
  isJsonObject,
  type JsonObject,
  type SentenceProgressStatus,
} from '@/lesson';
import { type Attempt, normalizeAttempt } from './records';

export type ReviewStatus = 'active' | 'completed' | 'abandoned';

/** A due item as the queue lists it, with the lesson it came from. */
export interface ReviewQueueItem {
  itemId: string;
  sentenceId: string;
  dueAt: string;
  lessonId: string;
  lessonTitle: string;
  pointTitle: string;
  cefr: EchoraCefr;
}

export interface ReviewQueue {
  /**
   * Due items today's review may still take (none during a pause), counted up to a limit;
   * `dueMore` tells that there are more.
   */
  dueCount: number;
  dueMore: boolean;
  /** Due items beyond today's limit: they come in the next days, oldest first. */
  dueLater: number;
  dailyLimit: number;
  reviewedToday: number;
  /** While reviews are paused ("休息几天"): when they resume, and the days chosen. */
  pausedUntil: string | null;
  pauseDays: number | null;
  /** Items not learned yet, due or not. */
  waitingCount: number;
  learnedCount: number;
  nextDueAt: string | null;
  items: ReviewQueueItem[];
}

/** One sentence of a review, with its progress in this review and overall. */
export interface ReviewItem {
  itemId: string;
  sentenceId: string;
  position: number;
  status: SentenceProgressStatus;
  /** Complete listens in this review: an answer needs one, the text unlocks at 5. */
  reviewListenCount: number;
  /** Complete listens over the first session and every review: a total, never an unlock. */
  listenCount: number;
  transcriptUnlocked: boolean;
  finalAttempt: Attempt | null;
  completedAt: string | null;
  dueAt: string;
  learnedAt: string | null;
  text: string;
  lessonId: string;
  lessonTitle: string;
  pointTitle: string;
  cefr: EchoraCefr;
  blackboard: string[];
}

export interface Review {
  id: string;
  status: ReviewStatus;
  /** The training session whose missed sentences this review retrains; null for the due queue. */
  trainingSessionId: string | null;
  currentItemId: string | null;
  itemCount: number;
  understoodCount: number;
  completedAt: string | null;
  nextDueAt: string | null;
  items: ReviewItem[];
}

export const REVIEW_RECORD_MESSAGES = {
  queue: '复习队列暂时不可用。',
  review: '复习不存在。',
  item: '复习句子不存在。',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function cefr(value: unknown): EchoraCefr {
  return value === 'A2' || value === 'B2' || value === 'C1' ? value : 'B1';
}

function rows(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function requireRow(value: unknown, message: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(message);
  return value;
}

function progressStatus(value: unknown): SentenceProgressStatus {
  return value === 'answering' || value === 'understood' || value === 'continued'
    ? value
    : 'listening';
}

function normalizeQueueItem(row: JsonObject): ReviewQueueItem {
  return {
    itemId: text(row.item_id),
    sentenceId: text(row.sentence_id),
    dueAt: text(row.due_at),
    lessonId: text(row.lesson_id),
    lessonTitle: text(row.lesson_title),
    pointTitle: text(row.point_title),
    cefr: cefr(row.cefr),
  };
}

export function normalizeReviewQueue(value: unknown): ReviewQueue {
  const row = requireRow(value, REVIEW_RECORD_MESSAGES.queue);
  return {
    dueCount: count(row.due_count),
    dueMore: row.due_more === true,
    dueLater: count(row.due_later),
    dailyLimit: count(row.daily_limit) || 20,
    reviewedToday: count(row.reviewed_today),
    pausedUntil: optionalText(row.paused_until),
    pauseDays: count(row.pause_days) || null,
    waitingCount: count(row.waiting_count),
    learnedCount: count(row.learned_count),
    nextDueAt: optionalText(row.next_due_at),
    items: rows(row.items).map(normalizeQueueItem),
  };
}

export function normalizeReviewItem(value: unknown): ReviewItem {
  const row = requireRow(value, REVIEW_RECORD_MESSAGES.item);
  return {
    itemId: text(row.item_id),
    sentenceId: text(row.sentence_id),
    position: count(row.position),
    status: progressStatus(row.status),
    reviewListenCount: count(row.review_listen_count),
    listenCount: count(row.listen_count),
    transcriptUnlocked: row.transcript_unlocked === true,
    finalAttempt: isJsonObject(row.final_attempt) ? normalizeAttempt(row.final_attempt) : null,
    completedAt: optionalText(row.completed_at),
    dueAt: text(row.due_at),
    learnedAt: optionalText(row.learned_at),
    text: text(row.text),
    lessonId: text(row.lesson_id),
    lessonTitle: text(row.lesson_title),
    pointTitle: text(row.point_title),
    cefr: cefr(row.cefr),
    blackboard: Array.isArray(row.blackboard)
      ? row.blackboard.filter((entry): entry is string => typeof entry === 'string')
      : [],
  };
}

export function normalizeReview(value: unknown): Review {
  const row = requireRow(value, REVIEW_RECORD_MESSAGES.review);
  const status: ReviewStatus =
    row.status === 'completed' || row.status === 'abandoned' ? row.status : 'active';
  return {
    id: text(row.id),
    status,
    trainingSessionId: optionalText(row.training_session_id),
    currentItemId: optionalText(row.current_item_id),
    itemCount: count(row.item_count),
    understoodCount: count(row.understood_count),
    completedAt: optionalText(row.completed_at),
    nextDueAt: optionalText(row.next_due_at),
    items: rows(row.items).map(normalizeReviewItem),
  };
}

export type ReviewBookState = 'learning' | 'learned';

/**
 * One item of the review book ("复习本"). `text` is sent only for a learned item: the book must
 * not spoil a review of an item still in the queue.
 */
export interface ReviewBookEntry {
  itemId: string;
  createdAt: string;
  lessonId: string;
  lessonTitle: string;
  pointTitle: string;
  cefr: EchoraCefr;
  blackboard: string[];
  state: ReviewBookState;
  learnedAt: string | null;
  dueAt: string;
  text: string | null;
  /** The last verdict (the AI's) and when; null before any. `lastOverruled`: "判错了" was used. */
  lastUnderstood: boolean | null;
  lastOverruled: boolean;
  lastVerdictAt: string | null;
  /** The review of the last verdict, for "判错了"; offered only when `canOverrule`. */
  lastReviewId: string | null;
  canOverrule: boolean;
}

function normalizeBookEntry(row: JsonObject): ReviewBookEntry {
  const state: ReviewBookState = row.state === 'learned' ? 'learned' : 'learning';
  return {
    itemId: text(row.item_id),
    createdAt: text(row.created_at),
    lessonId: text(row.lesson_id),
    lessonTitle: text(row.lesson_title),
    pointTitle: text(row.point_title),
    cefr: cefr(row.cefr),
    blackboard: Array.isArray(row.blackboard)
      ? row.blackboard.filter((entry): entry is string => typeof entry === 'string')
      : [],
    state,
    learnedAt: optionalText(row.learned_at),
    dueAt: text(row.due_at),
    // Never shown for an item in the queue, whatever a reply carries.
    text: state === 'learned' ? optionalText(row.text) : null,
    lastUnderstood: typeof row.last_understood === 'boolean' ? row.last_understood : null,
    lastOverruled: row.last_overruled === true,
    lastVerdictAt: optionalText(row.last_verdict_at),
    lastReviewId: optionalText(row.last_review_id),
    canOverrule: row.can_overrule === true && optionalText(row.last_review_id) !== null,
  };
}

/** A page of the review book; a reply that is not a list is an empty page. */
export function normalizeReviewBook(value: unknown): ReviewBookEntry[] {
  return rows(value)
    .map(normalizeBookEntry)
    .filter((entry) => entry.itemId !== '');
}
