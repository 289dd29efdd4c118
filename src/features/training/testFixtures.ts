// Records shared by the training and summary tests.
import type { Attempt, Lesson, SentenceProgress, TrainingSession } from '@/backend/records';
import type { SentenceEvaluation } from '@/lesson';

/** Two knowledge points: three sentences, then one, so positions run across both. */
export function makeLesson(overrides: Partial<Lesson> = {}): Lesson {
  const sentence = (itemId: string, id: string, position: number, text: string) => ({
    id,
    itemId,
    position,
    text,
  });
  return {
    id: 'lesson-1',
    materialId: 'material-1',
    title: 'Sleep and memory',
    cefr: 'B2',
    status: 'ready',
    version: 1,
    createdAt: '2025-01-01T00:00:00.000Z',
    items: [
      {
        id: 'item-1',
        lessonId: 'lesson-1',
        position: 0,
        title: 'Why we sleep',
        blackboard: ['rest', 'repair'],
        sentences: [
          sentence('item-1', 's1', 0, 'Sleep repairs the body.'),
          sentence('item-1', 's2', 1, 'The brain sorts memories at night.'),
          sentence('item-1', 's3', 2, 'Short naps can help.'),
        ],
      },
      {
        id: 'item-2',
        lessonId: 'lesson-1',
        position: 1,
        title: 'Habits',
        blackboard: ['routine'],
        sentences: [sentence('item-2', 's4', 0, 'Go to bed at the same time.')],
      },
    ],
    summary: null,
    ...overrides,
  };
}

export function makeProgress(
  sentenceId: string,
  overrides: Partial<SentenceProgress> = {},
): SentenceProgress {
  return {
    sentenceId,
    status: 'answering',
    listenCount: 1,
    transcriptUnlocked: false,
    finalAttemptId: null,
    finalAttempt: null,
    completedAt: null,
    ...overrides,
  };
}

export function makeSession(overrides: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: 'session-1',
    lessonId: 'lesson-1',
    status: 'active',
    currentSentenceId: 's1',
    progress: [makeProgress('s1')],
    score: null,
    startedAt: '2025-01-01T00:00:00.000Z',
    completedAt: null,
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...overrides,
  };
}

export function makeEvaluation(overrides: Partial<SentenceEvaluation> = {}): SentenceEvaluation {
  return {
    understood: true,
    feedbackZh: '意思都说到了。',
    missingPointsZh: [],
    recommendedRetellEn: 'Sleep helps the body repair itself.',
    expressionTips: [],
    ...overrides,
  };
}

export function makeAttempt(overrides: Partial<Attempt> = {}): Attempt {
  return {
    id: 'attempt-1',
    createdAt: '2025-01-01T00:00:00.000Z',
    transcript: 'Sleep fixes the body.',
    ...makeEvaluation(),
    ...overrides,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
