/**
 * A word's meaning in the sentence it was heard in: the arguments of the AI's "gloss_word" tool,
 * kept by the backend per learner, sentence and word and read back by the app; and one word of a
 * session's lookups as the summary lists it.
 */

import { isJsonObject } from '../lesson/jsonValue.ts';
import { trimText } from '../lesson/text.ts';
import { nullableText, record, text } from './fields.ts';
import * as v from './schemaKit.ts';

export const wordGlossSchema = v.strictObject({
  /** The word as written in the sentence. */
  word: v.string(),
  /** Its dictionary form. */
  lemma: v.string(),
  partOfSpeech: v.string(),
  /** The meaning in this sentence, one line of Chinese. */
  meaningZh: v.string(),
  /** A short Chinese note on usage or a common mis-hearing; empty when there is none. */
  noteZh: v.string(),
});

/** The validated result of a gloss_word call. */
export type WordGloss = v.InferOutput<typeof wordGlossSchema>;

export const WORD_GLOSS_MESSAGES = {
  malformed: 'AI 返回的词义格式不正确，请稍后重试。',
} as const;

// What is kept of each text: a word, its part of speech, one line of meaning, a short note.
const LIMITS = { word: 40, lemma: 40, partOfSpeech: 40, meaningZh: 120, noteZh: 200 } as const;

function filled(value: unknown, max: number): string {
  return typeof value === 'string' ? trimText(value).slice(0, max) : '';
}

/**
 * The tool's arguments as a gloss: the dictionary form, the part of speech and the meaning must
 * be there; the word as written falls back to the word asked about.
 */
export function parseWordGloss(value: unknown, asked: string): WordGloss {
  if (!isJsonObject(value)) throw new Error(WORD_GLOSS_MESSAGES.malformed);
  const gloss: WordGloss = {
    word: filled(value.word, LIMITS.word) || asked,
    lemma: filled(value.lemma, LIMITS.lemma),
    partOfSpeech: filled(value.partOfSpeech, LIMITS.partOfSpeech),
    meaningZh: filled(value.meaningZh, LIMITS.meaningZh),
    noteZh: filled(value.noteZh, LIMITS.noteZh),
  };
  if (!gloss.lemma || !gloss.partOfSpeech || !gloss.meaningZh) {
    throw new Error(WORD_GLOSS_MESSAGES.malformed);
  }
  return gloss;
}

/** One word looked up during a training session, as its summary lists it: never a sentence. */
export const sessionWordRecord = record(
  {
    sentenceId: text,
    word: text,
    lemma: nullableText,
    partOfSpeech: nullableText,
    meaningZh: nullableText,
    lookedUpAt: text,
  },
  { missing: '词义记录不存在。' },
);
export type SessionWord = ReturnType<typeof sessionWordRecord.normalize>;

/** One word of the word book ("生词本"); its sentence only once it is no secret any more. */
export const wordBookEntryRecord = record(
  {
    id: text,
    sentenceId: text,
    word: text,
    lemma: text,
    partOfSpeech: text,
    meaningZh: text,
    noteZh: text,
    lessonId: text,
    lessonTitle: text,
    cefr: text,
    pointTitle: text,
    createdAt: text,
    /** Null while the sentence is locked for the learner or a review of it is waiting. */
    sentenceText: nullableText,
  },
  { missing: '生词不存在。' },
);
export type WordBookEntry = ReturnType<typeof wordBookEntryRecord.normalize>;

export function normalizeWordBook(value: unknown): WordBookEntry[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(wordBookEntryRecord.normalize) : [];
}

export function normalizeSessionWords(value: unknown): SessionWord[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(sessionWordRecord.normalize) : [];
}

/** The book's words of one sentence, in lower case, for highlighting it. */
export function normalizeSentenceWords(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : [];
}
