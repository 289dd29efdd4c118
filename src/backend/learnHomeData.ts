import { isJsonObject } from '@/lesson';
import type { AIGenerationJob } from './aiJobRecord';
import { activeJobsOf } from './aiJobs';
import { type AISettings, normalizeAISettings } from './aiSettings';
import { historyEntriesOf } from './lessonData';
import { callDataFunction } from './postgresFunctions';
import type { HistoryEntry } from './records';
import { normalizeReviewQueue, type ReviewQueue } from './reviewRecords';

/**
 * What the learn home shows, read in one call: each part in the form its own read gives, so each
 * part's own cached entry is filled from it.
 */
export interface LearnHome {
  /** The newest active session, as the resume read answers it (none or one entry). */
  resume: HistoryEntry[];
  reviewQueue: ReviewQueue;
  aiSettings: AISettings;
  activeJobs: AIGenerationJob[];
}

export function normalizeLearnHome(value: unknown): LearnHome {
  const source = isJsonObject(value) ? value : {};
  return {
    resume: historyEntriesOf(source.resume),
    reviewQueue: normalizeReviewQueue(source.review_queue),
    aiSettings: normalizeAISettings(source.ai_settings),
    activeJobs: activeJobsOf(source.active_jobs),
  };
}

export async function getLearnHome(): Promise<LearnHome> {
  return normalizeLearnHome(await callDataFunction('get_echora_learn_home'));
}
