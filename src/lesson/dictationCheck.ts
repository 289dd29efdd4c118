import { cutUtf16, trimText, utf16Length } from './text';

/** The rules of the dictation check beside a sentence, which never counts and is never sent. */

export const DICTATION_MESSAGES = {
  empty: '先写下你听到的内容',
  waitForListen: '再完整听一次，才能再检查一次。',
  cut: (limit: number) => `听写内容过长，只保留了前 ${limit} 个字符。`,
} as const;

// While the text is hidden the limit is rounded up, so cutting a long paste does not tell the
// sentence's exact length.
const HIDDEN_LIMIT_STEP = 50;

/** How much of a dictation is kept: three times the sentence's length. */
export function dictationLimit(sentence: string, unlocked: boolean): number {
  const limit = Math.max(1, utf16Length(trimText(sentence)) * 3);
  return unlocked ? limit : Math.ceil(limit / HIDDEN_LIMIT_STEP) * HIDDEN_LIMIT_STEP;
}

/** The dictation as kept, and whether it was cut. */
export function keptDictation(
  text: string,
  sentence: string,
  unlocked: boolean,
): { text: string; cutAt: number | null } {
  const limit = dictationLimit(sentence, unlocked);
  return utf16Length(text) > limit
    ? { text: cutUtf16(text, limit), cutAt: limit }
    : { text, cutAt: null };
}

export interface DictationCheckState {
  /** Complete listens on this screen, the count that unlocks the text. */
  listenCount: number;
  unlocked: boolean;
  /** The listen count at the last check, none before the first. */
  checkedAtCount: number | null;
}

/**
 * Whether a check may be made now. Once the text is unlocked, always; before, after a complete
 * listen, and once per complete listen, so trial and error cannot rebuild the hidden sentence.
 * A count below the last check's belongs to a new count (another review), which starts afresh.
 */
export function canCheckDictation({
  listenCount,
  unlocked,
  checkedAtCount,
}: DictationCheckState): boolean {
  if (unlocked) return true;
  if (listenCount < 1) return false;
  return checkedAtCount === null || listenCount !== checkedAtCount;
}
