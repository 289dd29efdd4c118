import { useQuery } from '@tanstack/react-query';

import { getPreferences } from '@/backend/lessonData';

/** The learner's preferences; the settings screen saves into this same entry. */
export function preferencesQueryKey(userId: string) {
  return ['echora', userId, 'preferences'] as const;
}

export function usePreferencesQuery(userId: string | null) {
  return useQuery({
    queryKey: preferencesQueryKey(userId ?? 'guest'),
    queryFn: () => getPreferences(),
    enabled: userId !== null,
  });
}
