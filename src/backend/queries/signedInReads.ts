import type { QueryClient } from '@tanstack/react-query';

import { historyPagesQueryOptions } from './history';
import { learnHomeQueryOptions } from './learnHome';
import { progressQueryOptions } from './progress';

/**
 * The reads a signed-in learner's first screens show (the learn home, and the history tab's list
 * and progress card), started side by side as soon as the learner's cache is ready: the token
 * has arrived, and nothing need wait for the screens to mount. Entries still fresh are kept.
 */
export function startSignedInReads(queryClient: QueryClient, userId: string): void {
  void queryClient.prefetchQuery(learnHomeQueryOptions(userId));
  void queryClient.prefetchInfiniteQuery(historyPagesQueryOptions(userId));
  void queryClient.prefetchQuery(progressQueryOptions(userId));
}
