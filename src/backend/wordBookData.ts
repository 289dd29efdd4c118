import {
  normalizeSentenceWords,
  normalizeSessionWords,
  normalizeWordBook,
  type SessionWord,
  type WordBookEntry,
  wordBookEntryRecord,
} from '@/contract';

import { callDataFunction } from './postgresFunctions';

/** The entries one page of the word book holds (the backend's page size). */
export const WORD_BOOK_PAGE_SIZE = 50;

/** Where the next page of the word book starts: after the last entry shown. */
export interface WordBookCursor {
  createdAt: string;
  id: string;
}

/** "加入生词本": a word whose meaning in this sentence was looked up; its sentence joins review. */
export async function addWord(sentenceId: string, word: string): Promise<WordBookEntry> {
  return wordBookEntryRecord.normalize(
    await callDataFunction('add_echora_word', { p_sentence_id: sentenceId, p_word: word }),
  );
}

/** A page of the word book, newest first; the first page without a cursor. */
export async function listWordBook(after: WordBookCursor | null = null): Promise<WordBookEntry[]> {
  return normalizeWordBook(
    await callDataFunction(
      'list_echora_word_book',
      after ? { p_before_created_at: after.createdAt, p_before_id: after.id } : {},
    ),
  );
}

/** "我认识了": the word leaves the book; its sentence's review stays. */
export async function retireWord(entryId: string): Promise<WordBookEntry> {
  return wordBookEntryRecord.normalize(
    await callDataFunction('retire_echora_word', { p_entry_id: entryId }),
  );
}

/** The words looked up during one training session, with their meanings. */
export async function listSessionWords(sessionId: string): Promise<SessionWord[]> {
  return normalizeSessionWords(
    await callDataFunction('list_echora_session_words', { p_session_id: sessionId }),
  );
}

/** The book's words of one sentence (lower case). */
export async function listSentenceWords(sentenceId: string): Promise<string[]> {
  return normalizeSentenceWords(
    await callDataFunction('list_echora_sentence_words', { p_sentence_id: sentenceId }),
  );
}
