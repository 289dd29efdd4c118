import { isJsonObject } from './jsonValue';
import { trimText } from './text';

/** A word's meaning in the sentence it was heard in, as the AI's "gloss_word" tool gives it. */
export interface WordGloss {
  /** The word as written in the sentence. */
  word: string;
  /** Its dictionary form. */
  lemma: string;
  partOfSpeech: string;
  /** The meaning in this sentence, one line of Chinese. */
  meaningZh: string;
  /** A short Chinese note on usage or a common mis-hearing; empty when the AI gave none. */
  noteZh: string;
}

export const ECHORA_GLOSS_WORD_MAX = 40;

export const WORD_GLOSS_MESSAGES = {
  malformed: 'AI 返回的词义格式不正确，请稍后重试。',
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
  if (text.length > ECHORA_GLOSS_WORD_MAX) return { refused: WORD_GLOSS_MESSAGES.tooLong };
  if (!WORD.test(text)) {
    return {
      refused: /[A-Za-z]\s+[A-Za-z]/.test(text)
        ? WORD_GLOSS_MESSAGES.tooLong
        : WORD_GLOSS_MESSAGES.notEnglish,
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

function filled(value: unknown): string {
  return typeof value === 'string' ? trimText(value) : '';
}

/** The tool's arguments as a gloss; the dictionary form, part of speech and meaning must be given. */
export function parseWordGloss(value: unknown, asked: string): WordGloss {
  if (!isJsonObject(value)) throw new Error(WORD_GLOSS_MESSAGES.malformed);
  const gloss: WordGloss = {
    word: filled(value.word) || asked,
    lemma: filled(value.lemma),
    partOfSpeech: filled(value.partOfSpeech),
    meaningZh: filled(value.meaningZh),
    noteZh: filled(value.noteZh),
  };
  if (!gloss.lemma || !gloss.partOfSpeech || !gloss.meaningZh) {
    throw new Error(WORD_GLOSS_MESSAGES.malformed);
  }
  return gloss;
}
