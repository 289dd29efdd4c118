import { queryOptions } from '@tanstack/react-query';

import type { WordGloss } from '@/contract';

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
 * is not tried again on its own; the next tap asks anew.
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
    queryFn: ask,
    enabled: userId !== null && sentenceId !== '' && word !== '',
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 7 * 24 * 60 * 60 * 1000,
    retry: false,
  });
}
