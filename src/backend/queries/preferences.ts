import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { getPreferences, updatePreferences } from '../lessonData';
import type { Preferences } from '../records';
import { useGuardedMutation } from './guardedMutation';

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

/**
 * Saves the learner's preferences; the saved record the backend answers with becomes the cached
 * one. `userId` is the one who asked ("guest" when nobody is signed in): a sign-out meanwhile
 * must not move the result into another learner's cache.
 */
export function useSavePreferences() {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: ({ preferences }: { userId: string; preferences: Preferences }) =>
      updatePreferences({
        defaultCefr: preferences.defaultCefr,
        offlineSttEnabled: preferences.offlineSttEnabled,
        voiceIdentifier: preferences.voiceIdentifier,
        voiceLocale: preferences.voiceLocale,
        speakingRate: preferences.speakingRate,
        reviewRetention: preferences.reviewRetention,
        reviewDailyLimit: preferences.reviewDailyLimit,
      }),
    onSuccess: (saved, { userId }) => {
      queryClient.setQueryData(preferencesQueryKey(userId), saved);
    },
  });
}
