import { queryOptions, useQueryClient } from '@tanstack/react-query';

import {
  type AISettings,
  type AISettingsInput,
  deleteAISettings,
  getAISettings,
  saveAISettings,
  validateAISettings,
} from '../aiSettings';
import { useGuardedMutation } from './guardedMutation';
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

export type AISettingsAction = 'validate' | 'save' | 'delete';

export interface AISettingsRequest {
  /** The learner who asked ("guest" when nobody is signed in). */
  userId: string;
  action: AISettingsAction;
  /** The endpoint to test or save; unused by a delete. */
  input?: AISettingsInput;
}

/**
 * Tests, saves or deletes the learner's AI endpoint, one at a time. A save or a delete answers
 * the settings as they now are, which become the cached ones, in the cache of the learner who
 * asked; a test answers null and changes nothing. A test or save without an input does nothing.
 */
export function useAISettingsAction() {
  const queryClient = useQueryClient();
  return useGuardedMutation({
    write: async ({ action, input }: AISettingsRequest): Promise<AISettings | null> => {
      if (action === 'delete') return deleteAISettings();
      if (!input) return null;
      if (action === 'save') return saveAISettings(input);
      await validateAISettings(input);
      return null;
    },
    onSuccess: (settings, { userId }) => {
      if (settings) queryClient.setQueryData(aiSettingsQueryKey(userId), settings);
    },
  });
}
