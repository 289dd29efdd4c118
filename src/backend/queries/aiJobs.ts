import { queryOptions } from '@tanstack/react-query';

import { listActiveDurableAIJobs } from '../aiJobs';

/** "guest" stands in for the user id when nobody is signed in. */
export function aiJobsQueryKey(userId: string) {
  return ['user', userId, 'ai-jobs'] as const;
}

/** The signed-in user's active AI jobs. */
export function aiJobsQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: aiJobsQueryKey(userId ?? 'guest'),
    queryFn: listActiveDurableAIJobs,
    enabled: userId !== null,
    // Active jobs change behind the app's back: a stored copy would only be stale.
    meta: { persist: false },
  });
}
