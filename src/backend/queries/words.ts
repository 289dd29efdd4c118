import {
  type InfiniteData,
  infiniteQueryOptions,
  type QueryClient,
  queryOptions,
  useQueryClient,
} from '@tanstack/react-query';

import type { WordBookEntry, WordGloss } from '@/contract';

import {
  addWord,
  listSentenceWords,
  listSessionWords,
  listWordBook,
  retireWord,
  WORD_BOOK_PAGE_SIZE,
  type WordBookCursor,
} from '../wordBookData';
import { useGuardedMutation } from './guardedMutation';
import { markReviewQueueStale } from './review';

// The training session is part of the key so that the backend hears of a word looked up again
// in a later session of the same lesson (its summary lists it); it answers from what it keeps.
export function wordGlossQueryKey(
  userId: string,
  sentenceId: string,
  word: string,
  sessionId: string | null,
) {
  return ['echora', userId, 'word-gloss', sentenceId, word.toLowerCase(), sessionId ?? ''] as const;
}

/**
 * A word's meaning in one sentence. An answer never changes (the backend keeps the first one),
 * so a kept entry is never read again: a second tap shows it at once and asks nothing. A failure
 * is not tried again on its own; the next tap asks anew. An answer asked for within a training
 * session has been noted as looked up in it: the session's list of words is read again where it
 * is on screen (its summary), so the word just looked up appears there at once.
 */
export function wordGlossQueryOptions(
  userId: string | null,
  sentenceId: string,
  word: string,
  sessionId: string | null,
  ask: () => Promise<WordGloss>,
) {
  return queryOptions({
    queryKey: wordGlossQueryKey(userId ?? 'guest', sentenceId, word, sessionId),
    queryFn: async ({ client }) => {
      const gloss = await ask();
      if (userId && sessionId) {
        void client.invalidateQueries({ queryKey: sessionWordsQueryKey(userId, sessionId) });
      }
      return gloss;
    },
    enabled: userId !== null && sentenceId !== '' && word !== '',
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 7 * 24 * 60 * 60 * 1000,
    retry: false,
  });
}

export function wordBookQueryKey(userId: string) {
  return ['echora', userId, 'word-book'] as const;
}

export function sentenceWordsQueryKey(userId: string, sentenceId: string) {
  return ['echora', userId, 'sentence-words', sentenceId] as const;
}

export function sessionWordsQueryKey(userId: string, sessionId: string) {
  return ['echora', userId, 'session-words', sessionId] as const;
}

/** The cursor of the page after this one; none once a page comes back short. */
function nextWordBookPage(page: WordBookEntry[]): WordBookCursor | null {
  const last = page.at(-1);
  if (!last || page.length < WORD_BOOK_PAGE_SIZE) return null;
  return { createdAt: last.createdAt, id: last.id };
}

// Below the book's key: a stored copy of the former single page has another shape.
function wordBookPagesQueryKey(userId: string) {
  return [...wordBookQueryKey(userId), 'pages'] as const;
}

/** The word book, newest first, one page of 50 after another as the learner scrolls. */
export function wordBookQueryOptions(userId: string | null) {
  return infiniteQueryOptions({
    queryKey: wordBookPagesQueryKey(userId ?? 'guest'),
    queryFn: ({ pageParam }) => listWordBook(pageParam),
    initialPageParam: null as WordBookCursor | null,
    getNextPageParam: nextWordBookPage,
    enabled: userId !== null,
  });
}

/** The entry leaves the pages in view at once, wherever it lies; the rest stays in place. */
function dropWordBookEntry(queryClient: QueryClient, userId: string, entryId: string): void {
  queryClient.setQueryData<InfiniteData<WordBookEntry[], WordBookCursor | null>>(
    wordBookPagesQueryKey(userId),
    (book) =>
      book && {
        ...book,
        pages: book.pages.map((page) => page.filter((entry) => entry.id !== entryId)),
      },
  );
}

/** The book's words of one sentence, which a review highlights once its text unlocks. */
export function sentenceWordsQueryOptions(userId: string | null, sentenceId: string | null) {
  return queryOptions({
    queryKey: sentenceWordsQueryKey(userId ?? 'guest', sentenceId ?? ''),
    queryFn: () => listSentenceWords(sentenceId ?? ''),
    enabled: userId !== null && !!sentenceId,
  });
}

/** The words looked up during a training session, for its summary. */
export function sessionWordsQueryOptions(userId: string | null, sessionId: string) {
  return queryOptions({
    queryKey: sessionWordsQueryKey(userId ?? 'guest', sessionId),
    queryFn: () => listSessionWords(sessionId),
    enabled: userId !== null && sessionId !== '',
  });
}

/** "加入生词本": the book and the sentence's words are read again, and the review queue too. */
export function useAddWord(userId: string | null) {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: ({ sentenceId, word }: { sentenceId: string; word: string }) =>
      addWord(sentenceId, word),
    onSuccess: (_entry, { sentenceId }) => {
      if (!userId) return;
      void queryClient.invalidateQueries({ queryKey: wordBookQueryKey(userId) });
      void queryClient.invalidateQueries({ queryKey: sentenceWordsQueryKey(userId, sentenceId) });
      markReviewQueueStale(queryClient, userId);
    },
  });
}

/**
 * "我认识了": the word leaves the book at once; its sentence's review stays. The pages the
 * learner has loaded are read again (as many as were shown), so the list stays where it was.
 */
export function useRetireWord(userId: string | null) {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: (entry: WordBookEntry) => retireWord(entry.id),
    onSuccess: (_entry, entry) => {
      if (!userId) return;
      dropWordBookEntry(queryClient, userId, entry.id);
      void queryClient.invalidateQueries({ queryKey: wordBookQueryKey(userId) });
      void queryClient.invalidateQueries({
        queryKey: sentenceWordsQueryKey(userId, entry.sentenceId),
      });
    },
  });
}
