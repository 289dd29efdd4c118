import type { SummaryAttempt } from '@/ai';
import type { Lesson, TrainingSession } from '@/backend/records';

/** The final attempt of every sentence that has one, in the session's progress order. */
export function summaryAttempts(session: TrainingSession, lesson: Lesson): SummaryAttempt[] {
  const texts = new Map<string, string>();
  for (const item of lesson.items) {
    for (const sentence of item.sentences) texts.set(sentence.id, sentence.text);
  }
  return session.progress.flatMap((entry) =>
    entry.finalAttempt
      ? [
          {
            answer: entry.finalAttempt.transcript,
            sentence: texts.get(entry.sentenceId) ?? '',
            understood: entry.finalAttempt.understood,
          },
        ]
      : [],
  );
}
