/**
 * Backend rows (snake_case) turned into the app's records (camelCase). Nothing from the
 * backend is trusted: every field is type-checked and falls back to its default. Only a
 * missing row, or a nested record that is present but not an object, is an error.
 * Texts are never trimmed here.
 */
import {
  type Attempt,
  type CourseSummary,
  type EchoraCefr,
  type EchoraSpeakingRate,
  type ExpressionTip,
  isJsonObject,
  type JsonObject,
  type SentenceProgress,
  type SentenceProgressStatus,
  toEchoraSpeakingRate,
} from '@/lesson';

export type { Attempt, CourseSummary, ExpressionTip, SentenceProgress };

export type LessonStatus = 'draft' | 'ready' | 'archived';
export type TrainingSessionStatus = 'active' | 'completed' | 'abandoned';

export interface LessonSentence {
  id: string;
  itemId: string;
  /** Carried along; lists keep the backend's order. */
  position: number;
  text: string;
}

export interface LessonItem {
  id: string;
  lessonId: string;
  position: number;
  title: string;
  blackboard: string[];
  sentences: LessonSentence[];
}

export interface Lesson {
  id: string;
  materialId: string;
  title: string;
  cefr: EchoraCefr;
  status: LessonStatus;
  version: number;
  createdAt: string;
  items: LessonItem[];
  summary: CourseSummary | null;
}

export interface TrainingSession {
  id: string;
  lessonId: string;
  status: TrainingSessionStatus;
  currentSentenceId: string | null;
  progress: SentenceProgress[];
  /** The backend's final score; null until it has one. */
  score: number | null;
  startedAt: string;
  completedAt: string | null;
  updatedAt: string;
}

export interface Preferences {
  defaultCefr: EchoraCefr;
  offlineSttEnabled: boolean;
  voiceIdentifier: string | null;
  voiceLocale: string;
  /** How fast sentences and reference retells are spoken. */
  speakingRate: EchoraSpeakingRate;
  /**
   * The review schedule's target retention (0.80–0.95) and how many due items one day's review
   * takes (1–100). Absent in a copy kept from before they existed: saved as they stand.
   */
  reviewRetention?: number;
  reviewDailyLimit?: number;
}

export interface HistoryEntry {
  sessionId: string;
  lessonId: string;
  title: string;
  cefr: EchoraCefr;
  status: TrainingSessionStatus;
  score: number | null;
  currentSentenceId: string | null;
  completedAt: string | null;
  updatedAt: string;
  /**
   * The current sentence's place in the lesson, from 1; null when the session has none. Absent
   * from a list the device stored before the backend sent it.
   */
  sentencePosition?: number | null;
  /** How many sentences the lesson has; null or absent when not known. */
  sentenceCount?: number | null;
}

export const RECORD_MESSAGES = {
  lesson: '课程不存在。',
  summary: '课程总结不存在。',
  session: '训练会话不存在。',
  progress: '句子进度不存在。',
  attempt: '回答保存失败。',
  preferences: '偏好设置不存在。',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function numberOr<D>(value: unknown, fallback: D): number | D {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : [];
}

function objectList<T>(value: unknown, normalize: (row: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(normalize) : [];
}

/** One of `taken`, or `fallback` for anything else. */
function oneOf<T extends string>(value: unknown, taken: readonly T[], fallback: T): T {
  return taken.includes(value as T) ? (value as T) : fallback;
}

function cefr(value: unknown): EchoraCefr {
  return oneOf<EchoraCefr>(value, ['A2', 'B2', 'C1'], 'B1');
}

function sessionStatus(value: unknown): TrainingSessionStatus {
  return oneOf<TrainingSessionStatus>(value, ['completed', 'abandoned'], 'active');
}

// Absent, null, false, 0 and the empty text all mean "no nested record".
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function requireRow(row: unknown, message: string): JsonObject {
  if (!isJsonObject(row)) throw new Error(message);
  return row;
}

function normalizeSentence(row: JsonObject): LessonSentence {
  return {
    id: text(row.id),
    itemId: text(row.item_id),
    position: numberOr(row.position, 0),
    text: text(row.text),
  };
}

function normalizeItem(row: JsonObject): LessonItem {
  return {
    id: text(row.id),
    lessonId: text(row.lesson_id),
    position: numberOr(row.position, 0),
    title: text(row.title),
    blackboard: textList(row.blackboard),
    sentences: objectList(row.sentences, normalizeSentence),
  };
}

function normalizeSummary(value: unknown): CourseSummary | null {
  if (isAbsent(value)) return null;
  const row = requireRow(value, RECORD_MESSAGES.summary);
  // Stored under the camelCase names it was sent with; the score is not limited again.
  return {
    score: numberOr(row.score, 0),
    strengthsZh: textList(row.strengthsZh),
    improvementAreasZh: textList(row.improvementAreasZh),
    nextStepZh: text(row.nextStepZh),
  };
}

function normalizeExpressionTip(row: JsonObject): ExpressionTip {
  return { explanationZh: text(row.explanationZh), suggestionEn: text(row.suggestionEn) };
}

export function normalizeLesson(value: unknown): Lesson {
  const row = requireRow(value, RECORD_MESSAGES.lesson);
  return {
    id: text(row.id),
    materialId: text(row.material_id),
    title: text(row.title),
    cefr: cefr(row.cefr),
    status: oneOf<LessonStatus>(row.status, ['draft', 'archived'], 'ready'),
    version: numberOr(row.version, 1),
    createdAt: text(row.created_at),
    items: objectList(row.items, normalizeItem),
    summary: normalizeSummary(row.summary),
  };
}

export function normalizeAttempt(value: unknown): Attempt {
  const row = requireRow(value, RECORD_MESSAGES.attempt);
  return {
    id: text(row.id),
    createdAt: text(row.created_at),
    transcript: text(row.transcript),
    understood: row.understood === true,
    feedbackZh: text(row.feedback_zh),
    missingPointsZh: textList(row.missing_points_zh),
    recommendedRetellEn: text(row.recommended_retell_en),
    expressionTips: objectList(row.expression_tips, normalizeExpressionTip),
  };
}

export function normalizeProgress(value: unknown): SentenceProgress {
  const row = requireRow(value, RECORD_MESSAGES.progress);
  return {
    sentenceId: text(row.sentence_id),
    status: oneOf<SentenceProgressStatus>(
      row.status,
      ['understood', 'continued', 'answering'],
      'listening',
    ),
    listenCount: numberOr(row.listen_count, 0),
    transcriptUnlocked: row.transcript_unlocked === true,
    finalAttemptId: optionalText(row.final_attempt_id),
    finalAttempt: isAbsent(row.final_attempt) ? null : normalizeAttempt(row.final_attempt),
    completedAt: optionalText(row.completed_at),
  };
}

export function normalizeSession(value: unknown): TrainingSession {
  const row = requireRow(value, RECORD_MESSAGES.session);
  return {
    id: text(row.id),
    lessonId: text(row.lesson_id),
    status: sessionStatus(row.status),
    currentSentenceId: optionalText(row.current_sentence_id),
    progress: objectList(row.progress, normalizeProgress),
    score: numberOr(row.final_score, null),
    startedAt: text(row.started_at),
    completedAt: optionalText(row.completed_at),
    updatedAt: text(row.updated_at),
  };
}

export function normalizePreferences(value: unknown): Preferences {
  const row = requireRow(value, RECORD_MESSAGES.preferences);
  return {
    defaultCefr: cefr(row.default_cefr),
    offlineSttEnabled: row.offline_stt_enabled !== false,
    voiceIdentifier: optionalText(row.voice_identifier),
    voiceLocale: optionalText(row.voice_locale) ?? 'en-US',
    // A backend that predates the rate answers without it: the standard rate.
    speakingRate: toEchoraSpeakingRate(row.speaking_rate),
    reviewRetention: reviewRetention(row.review_retention),
    reviewDailyLimit: reviewDailyLimit(row.review_daily_limit),
  };
}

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

/** One history row, or null when it is not an object or lacks its session or lesson id. */
export function normalizeHistoryEntry(value: unknown): HistoryEntry | null {
  if (!isJsonObject(value)) return null;
  const entry: HistoryEntry = {
    sessionId: text(value.session_id),
    lessonId: text(value.lesson_id),
    title: text(value.title),
    cefr: cefr(value.cefr),
    status: sessionStatus(value.status),
    score: numberOr(value.score, null),
    currentSentenceId: optionalText(value.current_sentence_id),
    completedAt: optionalText(value.completed_at),
    updatedAt: text(value.updated_at),
    sentencePosition: numberOr(value.sentence_position, null),
    sentenceCount: numberOr(value.sentence_count, null),
  };
  return entry.sessionId === '' || entry.lessonId === '' ? null : entry;
}
