import type { Lesson, TrainingSession } from '@/backend/records';

/** One sentence of a finished lesson as the summary lists it. */
export interface SentenceRecap {
  sentenceId: string;
  /** The English sentence: spoken by the play button, shown only once `unlocked`. */
  text: string;
  /** The learner's final answer. */
  answer: string;
  understood: boolean;
  /** The text unlocked in this session; a sentence still locked stays a listening test. */
  unlocked: boolean;
  /** A retrain of this session has taken the sentence to its end already. */
  retrained: boolean;
}

/**
 * Every sentence of the lesson that has a final attempt in the session, in teaching order, with
 * that attempt's answer and verdict ("仍然继续" leaves a verdict of not understood).
 */
export function sentenceRecap(
  lesson: Lesson,
  session: TrainingSession,
  retrained: readonly string[] = [],
): SentenceRecap[] {
  const progress = new Map(session.progress.map((entry) => [entry.sentenceId, entry] as const));
  const done = new Set(retrained);
  return lesson.items.flatMap((item) =>
    item.sentences.flatMap((sentence) => {
      const entry = progress.get(sentence.id);
      const attempt = entry?.finalAttempt;
      return entry && attempt
        ? [
            {
              sentenceId: sentence.id,
              text: sentence.text,
              answer: attempt.transcript,
              understood: attempt.understood,
              unlocked: entry.transcriptUnlocked,
              retrained: done.has(sentence.id),
            },
          ]
        : [];
    }),
  );
}

/** Whether a sentence is left to retrain: missed and not yet retrained. */
export function hasSentenceToRetrain(rows: readonly SentenceRecap[]): boolean {
  return rows.some((row) => !row.understood && !row.retrained);
}
