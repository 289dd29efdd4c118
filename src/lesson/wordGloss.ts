import { trimText } from './text';

export const ECHORA_GLOSS_WORD_MAX = 40;

export const WORD_SELECTION_MESSAGES = {
  tooLong: '一次只能查一个英文单词，这段选择太长了。',
  notEnglish: '只能查询英文单词。',
} as const;

// One English word: letters with inner apostrophes (straight or curly) or hyphens.
const WORD = /^[A-Za-z]+(?:['\u2019-][A-Za-z]+)*$/;
// The words a text is cut into for tapping; everything between them stays plain text.
const WORD_IN_TEXT = /[A-Za-z]+(?:['\u2019-][A-Za-z]+)*/g;

/**
 * The word a tap or a selection asks about, in the form kept with its meaning (curly apostrophes
 * made straight), or the message that refuses it: a selection is never sent unless it is one
 * English word.
 */
export function glossWordOf(selection: string): { word: string } | { refused: string } {
  const text = trimText(selection);
  if (text.length > ECHORA_GLOSS_WORD_MAX) return { refused: WORD_SELECTION_MESSAGES.tooLong };
  if (!WORD.test(text)) {
    return {
      refused: /[A-Za-z]\s+[A-Za-z]/.test(text)
        ? WORD_SELECTION_MESSAGES.tooLong
        : WORD_SELECTION_MESSAGES.notEnglish,
    };
  }
  return { word: text.replace(/\u2019/g, "'") };
}

/** A text cut into its English words (tappable) and what lies between them, in order. */
export function splitWords(text: string): { text: string; word: boolean }[] {
  const parts: { text: string; word: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(WORD_IN_TEXT)) {
    const at = match.index ?? 0;
    if (at > last) parts.push({ text: text.slice(last, at), word: false });
    parts.push({ text: match[0], word: match[0].length <= ECHORA_GLOSS_WORD_MAX });
    last = at + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last), word: false });
  return parts;
}
