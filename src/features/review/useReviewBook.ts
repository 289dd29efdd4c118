import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { useWriteGuard } from '@/backend/queries/guardedMutation';
import {
  reviewBookQueryOptions,
  reviewQueueQueryOptions,
  useOverruleBookVerdict,
  useRemoveReviewItem,
  useSetReviewItemLearned,
} from '@/backend/queries/review';
import type { ReviewBookEntry } from '@/backend/reviewRecords';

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

/** The action under way and the item it is for. */
interface RunningAction {
  itemId: string;
  action: ReviewBookAction;
}

/**
 * The review book ("复习本"): every review item of the learner, page by page, and the three
 * things the learner can do with one: "判错了", "已掌握" (and undo it), "移出复习". One action
 * at a time, shared by every item: a second press while one runs, in the same frame too, is
 * dropped. Its failure shows at the item it was for, and leaves the book as it was.
 */
export function useReviewBook() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const book = useInfiniteQuery(reviewBookQueryOptions(userId));
  const queue = useQuery(reviewQueueQueryOptions(userId)).data;
  const guard = useWriteGuard();
  const overrule = useOverruleBookVerdict(userId, guard);
  const setLearned = useSetReviewItemLearned(userId, guard);
  const remove = useRemoveReviewItem(userId, guard);
  const [failure, setFailure] = useState<{ itemId: string; message: string } | null>(null);
  const entries = useMemo(() => entriesOf(book.data?.pages), [book.data]);

  let busy: RunningAction | null = null;
  if (overrule.running) busy = { itemId: overrule.running.itemId, action: 'overrule' };
  else if (setLearned.running) {
    const { itemId, learned } = setLearned.running;
    busy = { itemId, action: learned ? 'learn' : 'unlearn' };
  } else if (remove.running) busy = { itemId: remove.running, action: 'remove' };

  const overruleVerdict = overrule.run;
  const setItemLearned = setLearned.run;
  const removeItem = remove.run;
  const run = useCallback(
    async (entry: ReviewBookEntry, action: ReviewBookAction) => {
      if (!userId || guard.current) return;
      const { itemId, lastReviewId } = entry;
      let write: Promise<unknown>;
      if (action === 'remove') write = removeItem(itemId);
      else if (action !== 'overrule')
        write = setItemLearned({ itemId, learned: action === 'learn' });
      else if (lastReviewId) write = overruleVerdict({ reviewId: lastReviewId, itemId });
      else return;
      setFailure(null);
      try {
        await write;
      } catch (caught) {
        setFailure({ itemId, message: failureMessage(caught, REVIEW_MESSAGES.bookActionFailed) });
      }
    },
    [userId, guard, overruleVerdict, removeItem, setItemLearned],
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
