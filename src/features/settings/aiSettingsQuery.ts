import { useQuery } from '@tanstack/react-query';

import { getAISettings } from '@/backend/aiSettings';

/** Cache entry of the learner's AI endpoint settings; `scope` is the user id or "guest". */
export function aiSettingsQueryKey(scope: string) {
  return ['ai-settings', scope] as const;
}

export function useAISettingsQuery(scope: string, signedIn: boolean) {
  return useQuery({
    queryKey: aiSettingsQueryKey(scope),
    queryFn: () => getAISettings(),
    enabled: signedIn,
  });
}
