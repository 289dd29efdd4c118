import { ECHORA_TRANSCRIPT_UNLOCK_COUNT } from './constants';
import type { SentenceEvaluation } from './parsers';
import { deviceTimestamp } from './text';

/** One stored retell of a sentence with the judgement it received. */
export interface Attempt extends SentenceEvaluation {
  id: string;
  createdAt: string;
  transcript: string;
}

export type SentenceProgressStatus = 'listening' | 'answering' | 'understood' | 'continued';

/** Where the learner stands with one sentence within one training session. */
export interface SentenceProgress {
  sentenceId: string;
  status: SentenceProgressStatus;
  /** Complete playbacks so far. */
  listenCount: number;
  transcriptUnlocked: boolean;
  /** The attempt that last decided the record. */
  finalAttemptId: string | null;
  /** That attempt as the backend embeds it; the transitions here never touch it. */
  finalAttempt: Attempt | null;
  /** When the sentence was understood or left. */
  completedAt: string | null;
}

/** The part of an attempt that the transitions look at. */
export interface JudgedAttempt {
  id: string;
  understood: boolean;
}

export function createInitialSentenceProgress(sentenceId: string): SentenceProgress {
  return {
    sentenceId,
    status: 'listening',
    listenCount: 0,
    transcriptUnlocked: false,
    finalAttemptId: null,
    finalAttempt: null,
    completedAt: null,
  };
}

export function recordCompletedPlayback(progress: SentenceProgress): SentenceProgress {
  const listenCount = progress.listenCount + 1;
  return {
    ...progress,
    status: progress.status === 'listening' ? 'answering' : progress.status,
    listenCount,
    transcriptUnlocked: listenCount >= ECHORA_TRANSCRIPT_UNLOCK_COUNT,
  };
}

/** A stopped, failed or cut-short playback does not count. */
export function recordInterruptedPlayback(progress: SentenceProgress): SentenceProgress {
  return { ...progress };
}

export function applyFinalAttempt(
  progress: SentenceProgress,
  attempt: JudgedAttempt,
): SentenceProgress {
  if (attempt.understood) {
    return {
      ...progress,
      status: 'understood',
      finalAttemptId: attempt.id,
      completedAt: deviceTimestamp(),
    };
  }
  // A not-understood verdict keeps an earlier completion time in place.
  return { ...progress, status: 'answering', finalAttemptId: attempt.id };
}

export function continueAfterAttempt(
  progress: SentenceProgress,
  finalAttemptId: string,
  completedAt?: string,
): SentenceProgress {
  return {
    ...progress,
    status: 'continued',
    finalAttemptId,
    completedAt: completedAt ?? deviceTimestamp(),
  };
}

/**
 * Share of records finally understood, as a whole percentage with halves rounded up.
 * Integer arithmetic keeps exact halves (1 of 8 is 12.5) from drifting under floats.
 */
export function calculateEchoraScore(
  progress: readonly Pick<SentenceProgress, 'status'>[],
): number {
  const total = progress.length;
  if (total === 0) return 0;
  const understood = progress.filter((record) => record.status === 'understood').length;
  return Math.floor((200 * understood + total) / (2 * total));
}
