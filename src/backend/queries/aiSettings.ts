import { queryOptions } from '@tanstack/react-query';

import { getAISettings } from '../aiSettings';

/** The learner's AI endpoint settings; "guest" stands in for the user id when nobody is signed in. */
export function aiSettingsQueryKey(userId: string) {
  return ['ai-settings', userId] as const;
}

export function aiSettingsQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: aiSettingsQueryKey(userId ?? 'guest'),
    queryFn: () => getAISettings(),
    enabled: userId !== null,
  });
}
