import type { Lesson, LessonItem, LessonSentence } from '@/backend/records';

/** A sentence of the lesson together with the knowledge point it belongs to. */
export interface TrainingSentence extends LessonSentence {
  item: LessonItem;
}

/** Every sentence of the lesson in teaching order, as one list. */
export function lessonSentences(lesson: Lesson | undefined | null): TrainingSentence[] {
  if (!lesson) return [];
  return lesson.items.flatMap((item) => item.sentences.map((sentence) => ({ ...sentence, item })));
}
