/**
 * The review queue and reviews: one schema each, as for the lesson data records. Counts read as
 * 0 unless they are finite numbers above 0; only a missing row is an error.
 */

import { isJsonObject } from '../lesson/jsonValue.ts';
import {
  count,
  exactlyTrue,
  objectRecordOrNull,
  oneOf,
  optionalBoolean,
  optionalText,
  positiveCountOr,
  positiveCountOrNull,
  readWith,
  record,
  recordList,
  text,
  textList,
} from './fields.ts';
import { attemptRecord, cefr, progressStatus } from './lessonRecords.ts';
import * as v from './schemaKit.ts';

export const REVIEW_RECORD_MESSAGES = {
  queue: '复习队列暂时不可用。',
  review: '复习不存在。',
  item: '复习句子不存在。',
} as const;

export const REVIEW_STATUSES = ['active', 'completed', 'abandoned'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/** A due item as the queue lists it, with the lesson it came from. */
export const reviewQueueItemRecord = record(
  {
    itemId: text,
    sentenceId: text,
    dueAt: text,
    lessonId: text,
    lessonTitle: text,
    pointTitle: text,
    cefr,
  },
  {
    missing: REVIEW_RECORD_MESSAGES.queue,
    alsoSent: { step: v.number(), listen_count: v.number() },
  },
);

export const reviewQueueRecord = record(
  {
    /**
     * Due items today's review may still take (none during a pause), counted up to a limit;
     * `dueMore` tells that there are more.
     */
    dueCount: count,
    dueMore: exactlyTrue,
    /** Due items beyond today's limit: they come in the next days, oldest first. */
    dueLater: count,
    dailyLimit: positiveCountOr(20),
    reviewedToday: count,
    /** While reviews are paused ("休息几天"): when they resume, and the days chosen. */
    pausedUntil: optionalText,
    pauseDays: positiveCountOrNull,
    /** Items not learned yet, due or not. */
    waitingCount: count,
    learnedCount: count,
    nextDueAt: optionalText,
    items: recordList(reviewQueueItemRecord),
  },
  {
    missing: REVIEW_RECORD_MESSAGES.queue,
    alsoSent: { active_review_id: v.nullable(v.string()) },
  },
);

/** One sentence of a review, with its progress in this review and overall. */
export const reviewItemRecord = record(
  {
    itemId: text,
    sentenceId: text,
    position: count,
    status: progressStatus,
    /** Complete listens in this review: an answer needs one, the text unlocks at 5. */
    reviewListenCount: count,
    /** Complete listens over the first session and every review: a total, never an unlock. */
    listenCount: count,
    transcriptUnlocked: exactlyTrue,
    finalAttempt: objectRecordOrNull(attemptRecord),
    completedAt: optionalText,
    dueAt: text,
    learnedAt: optionalText,
    text,
    lessonId: text,
    lessonTitle: text,
    pointTitle: text,
    cefr,
    blackboard: textList,
  },
  {
    missing: REVIEW_RECORD_MESSAGES.item,
    alsoSent: { final_attempt_id: v.nullable(v.string()), step: v.number() },
  },
);

export const reviewRecord = record(
  {
    id: text,
    status: oneOf(['completed', 'abandoned'], 'active'),
    /** The training session whose missed sentences this review retrains; null for the due queue. */
    trainingSessionId: optionalText,
    currentItemId: optionalText,
    itemCount: count,
    understoodCount: count,
    completedAt: optionalText,
    nextDueAt: optionalText,
    items: recordList(reviewItemRecord),
  },
  {
    missing: REVIEW_RECORD_MESSAGES.review,
    alsoSent: { started_at: v.string(), updated_at: v.string() },
  },
);

export type ReviewQueueItem = ReturnType<typeof reviewQueueItemRecord.normalize>;
export type ReviewQueue = ReturnType<typeof reviewQueueRecord.normalize>;
export type ReviewItem = ReturnType<typeof reviewItemRecord.normalize>;
export type Review = ReturnType<typeof reviewRecord.normalize>;

export const normalizeReviewQueue = reviewQueueRecord.normalize;
export const normalizeReviewItem = reviewItemRecord.normalize;
export const normalizeReview = reviewRecord.normalize;

/**
 * One moment asked of the review forecast: the items a review started then would take if
 * nothing changed before it (the daily limit, what was reviewed that day, a pause), the queue's
 * `dueCount` at that moment.
 */
export const reviewForecastRecord = record({ at: text, dueCount: count }, { missing: '' });

export type ReviewForecastMoment = ReturnType<typeof reviewForecastRecord.normalize>;

/** The forecast in the order asked; a reply that is not a list forecasts nothing. */
export function normalizeReviewForecast(value: unknown): ReviewForecastMoment[] {
  return (Array.isArray(value) ? value.filter(isJsonObject) : [])
    .map(reviewForecastRecord.normalize)
    .filter((moment) => moment.at !== '');
}

export type ReviewBookState = 'learning' | 'learned';

/**
 * One item of the review book ("复习本"). `text` is sent only for a learned item: the book must
 * not spoil a review of an item still in the queue.
 */
export const reviewBookEntryRecord = record(
  {
    itemId: text,
    createdAt: text,
    lessonId: text,
    lessonTitle: text,
    pointTitle: text,
    cefr,
    blackboard: textList,
    state: oneOf(['learned'], 'learning'),
    learnedAt: optionalText,
    dueAt: text,
    text: optionalText,
    /** The last verdict (the AI's) and when; null before any. `lastOverruled`: "判错了" was used. */
    lastUnderstood: optionalBoolean,
    lastOverruled: exactlyTrue,
    lastVerdictAt: optionalText,
    /** The review of the last verdict, for "判错了"; offered only when `canOverrule`. */
    lastReviewId: optionalText,
    // Null before any verdict.
    canOverrule: readWith(v.nullable(v.boolean()), (value) => value === true),
  },
  { missing: '' },
);

export type ReviewBookEntry = ReturnType<typeof reviewBookEntryRecord.normalize>;

function normalizeBookEntry(row: unknown): ReviewBookEntry {
  const entry = reviewBookEntryRecord.normalize(row);
  return {
    ...entry,
    // Never shown for an item in the queue, whatever a reply carries.
    text: entry.state === 'learned' ? entry.text : null,
    canOverrule: entry.canOverrule && entry.lastReviewId !== null,
  };
}

/** A page of the review book; a reply that is not a list is an empty page. */
export function normalizeReviewBook(value: unknown): ReviewBookEntry[] {
  return (Array.isArray(value) ? value.filter(isJsonObject) : [])
    .map(normalizeBookEntry)
    .filter((entry) => entry.itemId !== '');
}
