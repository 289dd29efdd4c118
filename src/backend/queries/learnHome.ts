import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getLearnHome, type LearnHome } from '../learnHomeData';
import { aiJobsQueryKey } from './aiJobs';
import { aiSettingsQueryKey } from './aiSettings';
import {
  HISTORY_RETRY_WHILE_FAILING_MS,
  learnHomeQueryKey,
  resumeSessionQueryOptions,
} from './history';
import { reviewQueueQueryKey } from './review';

/**
 * Each part of the learn home's answer becomes the cached entry of the read it stands for, so
 * the screens that show one part (the history's review card, the settings, the jobs tracker)
 * find it there without asking again.
 */
function fillParts(queryClient: QueryClient, userId: string, home: LearnHome): void {
  queryClient.setQueryData(resumeSessionQueryOptions(userId).queryKey, home.resume);
  queryClient.setQueryData(reviewQueueQueryKey(userId), home.reviewQueue);
  queryClient.setQueryData(aiSettingsQueryKey(userId), home.aiSettings);
  queryClient.setQueryData(aiJobsQueryKey(userId), home.activeJobs);
}

/**
 * What the learn home shows, in one read: the resume entry, the review card's figures, the AI
 * settings (for whether an own key is saved) and the active jobs. Its parts fill their own
 * entries; the screen shows them from there, so a change made to one (a saved key) shows at once.
 */
export function learnHomeQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: learnHomeQueryKey(userId ?? 'guest'),
    queryFn: async ({ client }) => {
      const home = await getLearnHome();
      if (userId) fillParts(client, userId, home);
      return home;
    },
    enabled: userId !== null,
    refetchInterval: (query) =>
      query.state.status === 'error' ? HISTORY_RETRY_WHILE_FAILING_MS : false,
  });
}
