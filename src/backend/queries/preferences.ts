import { queryOptions } from '@tanstack/react-query';

import { getPreferences } from '../lessonData';

/** Read by training for its voice and written by the settings screen after a save. */
export function preferencesQueryKey(userId: string) {
  return ['echora', userId, 'preferences'] as const;
}

export function preferencesQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: preferencesQueryKey(userId ?? 'guest'),
    queryFn: () => getPreferences(),
    enabled: userId !== null,
  });
}
