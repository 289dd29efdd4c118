import type { Lesson, TrainingSession } from '@/backend/records';

/** One sentence of a finished lesson as the summary lists it. */
export interface SentenceRecap {
  sentenceId: string;
  /** The English sentence. */
  text: string;
  /** The learner's final answer. */
  answer: string;
  understood: boolean;
}

/**
 * Every sentence of the lesson that has a final attempt in the session, in teaching order, with
 * that attempt's answer and verdict ("仍然继续" leaves a verdict of not understood).
 */
export function sentenceRecap(lesson: Lesson, session: TrainingSession): SentenceRecap[] {
  const finals = new Map(
    session.progress.flatMap((entry) =>
      entry.finalAttempt ? [[entry.sentenceId, entry.finalAttempt] as const] : [],
    ),
  );
  return lesson.items.flatMap((item) =>
    item.sentences.flatMap((sentence) => {
      const attempt = finals.get(sentence.id);
      return attempt
        ? [
            {
              sentenceId: sentence.id,
              text: sentence.text,
              answer: attempt.transcript,
              understood: attempt.understood,
            },
          ]
        : [];
    }),
  );
}
