/**
 * The lesson data records: lessons with their points and sentences, training sessions with the
 * progress of each sentence and its final attempt, the learner's preferences and the history
 * rows. Each is one schema; the app's type, its normalizer and the row the backend promises all
 * follow from it.
 */

import { ECHORA_SPEAKING_RATES, toEchoraSpeakingRate } from '../lesson/speakingRate.ts';
import {
  exactlyTrue,
  nestedOrNull,
  numberOr,
  oneOf,
  optionalNumber,
  optionalText,
  readWith,
  record,
  recordList,
  sentAs,
  text,
  textList,
  textOr,
  unlessFalse,
} from './fields.ts';
import * as v from './schemaKit.ts';

export const RECORD_MESSAGES = {
  lesson: '课程不存在。',
  summary: '课程总结不存在。',
  session: '训练会话不存在。',
  progress: '句子进度不存在。',
  attempt: '回答保存失败。',
  preferences: '偏好设置不存在。',
} as const;

/** A stored CEFR level: "A2", "B2" and "C1" are taken, anything else reads as "B1". */
export const cefr = oneOf(['A2', 'B2', 'C1'], 'B1');

export const LESSON_STATUSES = ['draft', 'ready', 'archived'] as const;
export const TRAINING_SESSION_STATUSES = ['active', 'completed', 'abandoned'] as const;
export const SENTENCE_PROGRESS_STATUSES = [
  'listening',
  'answering',
  'understood',
  'continued',
] as const;

export type LessonStatus = (typeof LESSON_STATUSES)[number];
export type TrainingSessionStatus = (typeof TRAINING_SESSION_STATUSES)[number];
export type SentenceProgressStatus = (typeof SENTENCE_PROGRESS_STATUSES)[number];

export const sessionStatus = oneOf(['completed', 'abandoned'], 'active');
export const progressStatus = oneOf(['understood', 'continued', 'answering'], 'listening');

export const lessonSentenceRecord = record(
  {
    id: text,
    itemId: text,
    /** Carried along; lists keep the backend's order. */
    position: numberOr(0),
    text,
  },
  { missing: RECORD_MESSAGES.lesson },
);

export const lessonItemRecord = record(
  {
    id: text,
    lessonId: text,
    position: numberOr(0),
    title: text,
    blackboard: textList,
    sentences: recordList(lessonSentenceRecord),
  },
  { missing: RECORD_MESSAGES.lesson },
);

/** The course summary as stored with the lesson, under the names it was sent with. */
export const storedSummaryRecord = record(
  {
    // Not limited again: the summary was checked when it was stored.
    score: numberOr(0),
    strengthsZh: textList,
    improvementAreasZh: textList,
    nextStepZh: text,
  },
  { missing: RECORD_MESSAGES.summary, names: 'same' },
);

export const lessonRecord = record(
  {
    id: text,
    materialId: text,
    title: text,
    cefr,
    status: oneOf(['draft', 'archived'], 'ready'),
    version: numberOr(1),
    createdAt: text,
    items: recordList(lessonItemRecord),
    summary: nestedOrNull(storedSummaryRecord),
  },
  { missing: RECORD_MESSAGES.lesson },
);

/** A retell tip, under the names of the evaluation it came with. */
export const expressionTipRecord = record(
  { explanationZh: text, suggestionEn: text },
  { missing: RECORD_MESSAGES.attempt, names: 'same' },
);

export const attemptRecord = record(
  {
    id: text,
    createdAt: text,
    transcript: text,
    understood: exactlyTrue,
    feedbackZh: text,
    missingPointsZh: textList,
    recommendedRetellEn: text,
    expressionTips: recordList(expressionTipRecord),
  },
  { missing: RECORD_MESSAGES.attempt },
);

export const sentenceProgressRecord = record(
  {
    sentenceId: text,
    status: progressStatus,
    /** Complete playbacks so far. */
    listenCount: numberOr(0),
    transcriptUnlocked: exactlyTrue,
    /** The attempt that last decided the record. */
    finalAttemptId: optionalText,
    /** That attempt as the backend embeds it. */
    finalAttempt: nestedOrNull(attemptRecord),
    /** When the sentence was understood or left. */
    completedAt: optionalText,
  },
  { missing: RECORD_MESSAGES.progress },
);

export const trainingSessionRecord = record(
  {
    id: text,
    lessonId: text,
    status: sessionStatus,
    currentSentenceId: optionalText,
    progress: recordList(sentenceProgressRecord),
    /** The backend's final score; null until it has one. */
    score: sentAs('final_score', optionalNumber),
    startedAt: text,
    completedAt: optionalText,
    updatedAt: text,
  },
  { missing: RECORD_MESSAGES.session },
);

export const preferencesRecord = record(
  {
    defaultCefr: cefr,
    offlineSttEnabled: unlessFalse,
    voiceIdentifier: optionalText,
    voiceLocale: textOr('en-US'),
    /** How fast sentences and reference retells are spoken; a backend that predates it: standard. */
    speakingRate: readWith(
      v.picklist(ECHORA_SPEAKING_RATES.map((choice) => choice.rate)),
      toEchoraSpeakingRate,
    ),
    /**
     * The review schedule's target retention (0.80–0.95) and how many due items one day's review
     * takes (1–100); 0.9 and 20 unless the learner chose others.
     */
    reviewRetention: readWith(v.number(), reviewRetention),
    reviewDailyLimit: readWith(v.number(), reviewDailyLimit),
  },
  {
    missing: RECORD_MESSAGES.preferences,
    alsoSent: { updated_at: v.nullable(v.string()) },
  },
);

/** The target retentions the settings offer; 0.9 unless the learner chose another. */
export const REVIEW_RETENTIONS = [0.8, 0.85, 0.9, 0.95] as const;
/** The daily limits the settings offer; 20 unless the learner chose another. */
export const REVIEW_DAILY_LIMITS = [10, 20, 30, 50] as const;

function reviewRetention(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0.8 && number <= 0.95 ? number : 0.9;
}

function reviewDailyLimit(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 100
    ? value
    : 20;
}

export const historyEntryRecord = record(
  {
    sessionId: text,
    lessonId: text,
    title: text,
    cefr,
    status: sessionStatus,
    score: optionalNumber,
    currentSentenceId: optionalText,
    completedAt: optionalText,
    updatedAt: text,
    /** The current sentence's place in the lesson, from 1; null when the session has none. */
    sentencePosition: optionalNumber,
    /** How many sentences the lesson has; null when not known. */
    sentenceCount: optionalNumber,
  },
  { missing: '' },
);

export type LessonSentence = ReturnType<typeof lessonSentenceRecord.normalize>;
export type LessonItem = ReturnType<typeof lessonItemRecord.normalize>;
export type Lesson = ReturnType<typeof lessonRecord.normalize>;
/** One stored retell of a sentence with the judgement it received. */
export type Attempt = ReturnType<typeof attemptRecord.normalize>;
/** Where the learner stands with one sentence within one training session. */
export type SentenceProgress = ReturnType<typeof sentenceProgressRecord.normalize>;
export type TrainingSession = ReturnType<typeof trainingSessionRecord.normalize>;
/**
 * The learner's preferences. The review settings are absent in a copy kept from before they
 * existed: saved as they stand.
 */
export type Preferences = Omit<
  ReturnType<typeof preferencesRecord.normalize>,
  'reviewRetention' | 'reviewDailyLimit'
> &
  Partial<
    Pick<ReturnType<typeof preferencesRecord.normalize>, 'reviewRetention' | 'reviewDailyLimit'>
  >;
/**
 * One history row. The sentence's place and count are absent from a list the device stored
 * before the backend sent them.
 */
export type HistoryEntry = Omit<
  ReturnType<typeof historyEntryRecord.normalize>,
  'sentencePosition' | 'sentenceCount'
> &
  Partial<
    Pick<ReturnType<typeof historyEntryRecord.normalize>, 'sentencePosition' | 'sentenceCount'>
  >;

export const normalizeLesson = lessonRecord.normalize;
export const normalizeAttempt = attemptRecord.normalize;
export const normalizeProgress = sentenceProgressRecord.normalize;
export const normalizeSession = trainingSessionRecord.normalize;
export const normalizePreferences = preferencesRecord.normalize;

/** One history row, or null when it is not an object or lacks its session or lesson id. */
export function normalizeHistoryEntry(value: unknown): HistoryEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = historyEntryRecord.normalize(value);
  return entry.sessionId === '' || entry.lessonId === '' ? null : entry;
}
