/**
 * The app's only door to lesson data: each operation calls one backend function by name and
 * normalises the reply. Nothing is cached or retried here; the query cache does that.
 */
import type { CourseSummary, LessonPlan, SentenceEvaluation } from '@/contract';
import type { EchoraCefr } from '@/lesson';
import { isJsonObject } from '@/lesson';
import { callDataFunction } from './postgresFunctions';
import {
  type Attempt,
  type HistoryEntry,
  type Lesson,
  normalizeAttempt,
  normalizeHistoryEntry,
  normalizeLesson,
  normalizePreferences,
  normalizeProgress,
  normalizeSession,
  type Preferences,
  type SentenceProgress,
  type TrainingSession,
} from './records';

export type MaterialSourceMode = 'pasted' | 'ai_generated';

export interface CreateMaterialInput {
  cefr: EchoraCefr;
  confirmedText: string;
  /** The learner's request for an AI-written material; null for a pasted one. */
  generationRequest: string | null;
  sourceMode: MaterialSourceMode;
  title: string;
}

export interface RecordPlaybackInput {
  /** True only for a playback that ran to the end of the sentence. */
  completed: boolean;
  /** The same for every report about one press of the play control. */
  playbackToken: string;
  sentenceId: string;
  sessionId: string;
}

export interface SubmitAttemptInput {
  evaluation: SentenceEvaluation;
  sentenceId: string;
  sessionId: string;
  transcript: string;
  /**
   * One per press of "提交理解": the backend stores one attempt per token, so a request sent
   * again answers the attempt already stored instead of storing it twice.
   */
  attemptToken?: string;
}

/** Entries in one page of the history, as the backend answers its first page. */
export const HISTORY_PAGE_SIZE = 20;

/** Stores a confirmed material; its id, or the empty text when the reply carries none. */
export async function createMaterial(input: CreateMaterialInput): Promise<string> {
  const data = await callDataFunction('create_echora_material', {
    p_cefr: input.cefr,
    p_confirmed_text: input.confirmedText,
    p_generation_request: input.generationRequest,
    p_source_mode: input.sourceMode,
    p_title: input.title,
  });
  return isJsonObject(data) && typeof data.id === 'string' ? data.id : '';
}

export async function createLesson(
  materialId: string,
  plan: LessonPlan,
  generationJobId: string,
): Promise<Lesson> {
  return normalizeLesson(
    await callDataFunction('create_echora_lesson', {
      p_material_id: materialId,
      p_plan: plan,
      p_generation_job_id: generationJobId,
    }),
  );
}

export async function getLesson(lessonId: string): Promise<Lesson> {
  return normalizeLesson(await callDataFunction('get_echora_lesson', { p_lesson_id: lessonId }));
}

export async function startOrResumeSession(lessonId: string): Promise<TrainingSession> {
  return normalizeSession(
    await callDataFunction('start_or_resume_echora_session', { p_lesson_id: lessonId }),
  );
}

export async function getSession(sessionId: string): Promise<TrainingSession> {
  return normalizeSession(
    await callDataFunction('get_echora_session', { p_session_id: sessionId }),
  );
}

export async function recordPlayback(input: RecordPlaybackInput): Promise<SentenceProgress> {
  return normalizeProgress(
    await callDataFunction('record_echora_sentence_playback', {
      p_completed: input.completed,
      p_playback_token: input.playbackToken,
      p_sentence_id: input.sentenceId,
      p_session_id: input.sessionId,
    }),
  );
}

export async function submitAttempt(input: SubmitAttemptInput): Promise<Attempt> {
  return normalizeAttempt(
    await callDataFunction('submit_echora_attempt', {
      p_evaluation: input.evaluation,
      p_sentence_id: input.sentenceId,
      p_session_id: input.sessionId,
      p_transcript: input.transcript,
      ...(input.attemptToken === undefined ? {} : { p_attempt_token: input.attemptToken }),
    }),
  );
}

export async function continueSentence(
  sessionId: string,
  sentenceId: string,
): Promise<TrainingSession> {
  return normalizeSession(
    await callDataFunction('continue_echora_sentence', {
      p_session_id: sessionId,
      p_sentence_id: sentenceId,
    }),
  );
}

export async function advanceSession(
  sessionId: string,
  sentenceId: string,
): Promise<TrainingSession> {
  return normalizeSession(
    await callDataFunction('advance_echora_session', {
      p_session_id: sessionId,
      p_sentence_id: sentenceId,
    }),
  );
}

export async function saveSessionSummary(
  sessionId: string,
  summary: CourseSummary,
): Promise<TrainingSession> {
  return normalizeSession(
    await callDataFunction('complete_echora_session', {
      p_session_id: sessionId,
      p_summary: summary,
    }),
  );
}

/** The learner's sessions in the backend's order; malformed rows are left out. */
/** Where a page of the history starts: after this entry, in the list's order. */
export interface HistoryCursor {
  updatedAt: string;
  sessionId: string;
}

export interface HistoryPageRequest {
  after?: HistoryCursor;
  /** Entries per page, 1 to 100; the backend's 20 when not given. */
  limit?: number;
  /** Only the active sessions, in the same order: the first is the one to resume. */
  activeOnly?: boolean;
}

/** The history's first 20 entries, or the page asked for; newest first either way. */
export async function listHistory(page?: HistoryPageRequest): Promise<HistoryEntry[]> {
  const data = await callDataFunction(
    'list_echora_history',
    page && {
      p_before_updated_at: page.after?.updatedAt ?? null,
      p_before_session_id: page.after?.sessionId ?? null,
      p_limit: page.limit ?? HISTORY_PAGE_SIZE,
      p_active_only: page.activeOnly ?? false,
    },
  );
  return historyEntriesOf(data);
}

/** The entries of a history answer; anything but a list reads as none. */
export function historyEntriesOf(data: unknown): HistoryEntry[] {
  if (!Array.isArray(data)) return [];
  return data.map(normalizeHistoryEntry).filter((entry): entry is HistoryEntry => entry !== null);
}

export async function getPreferences(): Promise<Preferences> {
  return normalizePreferences(await callDataFunction('get_echora_preferences'));
}

export async function updatePreferences(preferences: Preferences): Promise<Preferences> {
  return normalizePreferences(
    await callDataFunction('update_echora_preferences', {
      p_default_cefr: preferences.defaultCefr,
      p_offline_stt_enabled: preferences.offlineSttEnabled,
      p_voice_identifier: preferences.voiceIdentifier,
      p_voice_locale: preferences.voiceLocale,
      p_speaking_rate: preferences.speakingRate,
      // Left out when unknown, so the stored review settings stay as they are.
      ...(preferences.reviewRetention === undefined
        ? {}
        : { p_review_retention: preferences.reviewRetention }),
      ...(preferences.reviewDailyLimit === undefined
        ? {}
        : { p_review_daily_limit: preferences.reviewDailyLimit }),
    }),
  );
}
