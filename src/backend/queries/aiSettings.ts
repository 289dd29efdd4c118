import { queryOptions } from '@tanstack/react-query';

import { getAISettings } from '../aiSettings';
import { HISTORY_RETRY_WHILE_FAILING_MS } from './history';

/** The learner's AI endpoint settings; "guest" stands in for the user id when nobody is signed in. */
export function aiSettingsQueryKey(userId: string) {
  return ['ai-settings', userId] as const;
}

/**
 * Tried again while failing, as the history list is, for as long as the settings show it: after
 * an outage the panel comes back without the learner pressing 重新加载.
 */
export function aiSettingsQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: aiSettingsQueryKey(userId ?? 'guest'),
    queryFn: () => getAISettings(),
    enabled: userId !== null,
    refetchInterval: (query) =>
      query.state.status === 'error' ? HISTORY_RETRY_WHILE_FAILING_MS : false,
  });
}
