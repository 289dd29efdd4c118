import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { markProgressStale } from '@/backend/queries/progress';
import {
  holdReviewQueue,
  reviewBookQueryOptions,
  reviewQueueQueryOptions,
} from '@/backend/queries/review';
import {
  overruleReviewVerdict,
  removeReviewItem,
  setReviewItemLearned,
} from '@/backend/reviewData';
import type { ReviewBookEntry, ReviewQueue } from '@/backend/reviewRecords';

import { REVIEW_MESSAGES } from './reviewMessages';

export type ReviewBookAction = 'overrule' | 'learn' | 'unlearn' | 'remove';

/** The book's entries in order; an item that moved between two pages' reads shows once. */
function entriesOf(pages: readonly ReviewBookEntry[][] | undefined): ReviewBookEntry[] {
  const seen = new Set<string>();
  const entries: ReviewBookEntry[] = [];
  for (const entry of pages?.flat() ?? []) {
    if (seen.has(entry.itemId)) continue;
    seen.add(entry.itemId);
    entries.push(entry);
  }
  return entries;
}

/**
 * The review book ("复习本"): every review item of the learner, page by page, and the three
 * things the learner can do with one: "判错了", "已掌握" (and undo it), "移出复习". One action
 * at a time; its failure shows at the item it was for.
 */
export function useReviewBook() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const book = useInfiniteQuery(reviewBookQueryOptions(userId));
  const queue = useQuery(reviewQueueQueryOptions(userId)).data;
  const [busy, setBusy] = useState<{ itemId: string; action: ReviewBookAction } | null>(null);
  const [failure, setFailure] = useState<{ itemId: string; message: string } | null>(null);
  const entries = useMemo(() => entriesOf(book.data?.pages), [book.data]);

  const run = useCallback(
    async (entry: ReviewBookEntry, action: ReviewBookAction) => {
      if (!userId || busy) return;
      setBusy({ itemId: entry.itemId, action });
      setFailure(null);
      try {
        let next: ReviewQueue | null = null;
        if (action === 'overrule') {
          if (!entry.lastReviewId) return;
          await overruleReviewVerdict(entry.lastReviewId, entry.itemId);
        } else if (action === 'remove') {
          next = await removeReviewItem(entry.itemId);
        } else {
          next = await setReviewItemLearned(entry.itemId, action === 'learn');
        }
        if (next) holdReviewQueue(queryClient, userId, next);
        else {
          void queryClient.invalidateQueries({
            queryKey: reviewQueueQueryOptions(userId).queryKey,
          });
          void queryClient.invalidateQueries({ queryKey: reviewBookQueryOptions(userId).queryKey });
        }
        markProgressStale(queryClient, userId);
        // What the learner just did shows in view: the book is read again before busy ends.
        await book.refetch();
      } catch (caught) {
        setFailure({
          itemId: entry.itemId,
          message: failureMessage(caught, REVIEW_MESSAGES.bookActionFailed),
        });
      } finally {
        setBusy(null);
      }
    },
    [userId, busy, queryClient, book],
  );

  return {
    entries,
    queue,
    loading: book.isLoading,
    loadError: book.isError ? failureMessage(book.error, REVIEW_MESSAGES.bookFailed) : null,
    retry: () => void book.refetch(),
    loadingMore: book.isFetchingNextPage,
    loadMore: () => {
      if (book.hasNextPage && !book.isFetchingNextPage) void book.fetchNextPage();
    },
    busy,
    failure,
    run,
  };
}
