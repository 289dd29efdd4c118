import { useQuery } from '@tanstack/react-query';

import { getPreferences } from '@/backend/lessonData';

/** The same entry the training screen reads, so a saved voice is what it plays with next. */
export function preferencesQueryKey(scope: string) {
  return ['echora', scope, 'preferences'] as const;
}

export function usePreferencesQuery(scope: string, signedIn: boolean) {
  return useQuery({
    queryKey: preferencesQueryKey(scope),
    queryFn: () => getPreferences(),
    enabled: signedIn,
  });
}
