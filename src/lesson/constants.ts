/** The numbers that fix the shape of every lesson. */

/** The only lesson levels, in the order screens list them. */
export const ECHORA_CEFR_LEVELS = ['A2', 'B1', 'B2', 'C1'] as const;

export type EchoraCefr = (typeof ECHORA_CEFR_LEVELS)[number];

/** Complete listens of a sentence after which its transcript is shown. */
export const ECHORA_TRANSCRIPT_UNLOCK_COUNT = 5;

/** An inclusive range of counts. */
export interface EchoraRange {
  readonly min: number;
  readonly max: number;
}

/** Knowledge points in one lesson. */
export const ECHORA_LESSON_ITEM_RANGE: EchoraRange = Object.freeze({ min: 5, max: 8 });

/** English sentences in one knowledge point. */
export const ECHORA_SENTENCE_RANGE: EchoraRange = Object.freeze({ min: 2, max: 4 });

/** Exact, case-sensitive match against the four levels; nothing is trimmed. */
export function isEchoraCefr(value: unknown): value is EchoraCefr {
  return typeof value === 'string' && (ECHORA_CEFR_LEVELS as readonly string[]).includes(value);
}
