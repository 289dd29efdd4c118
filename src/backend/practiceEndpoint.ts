import { useQuery } from '@tanstack/react-query';

import { useAuth } from './auth';
import { aiSettingsQueryOptions } from './queries/aiSettings';

// The local backend serves its practice endpoint under this path (devstack/practice-ai).
const PRACTICE_PATH = /\/local-ai\/v1\/?$/;

/** Whether an AI base URL is the local backend's practice endpoint, on whatever host and port. */
export function isPracticeEndpoint(baseUrl: string): boolean {
  try {
    return PRACTICE_PATH.test(new URL(baseUrl).pathname);
  } catch {
    return false;
  }
}

/**
 * Whether the learner's saved AI endpoint is the practice endpoint, read from the AI settings
 * the app already keeps; nothing about it is stored with the learner's lessons.
 */
export function usePracticeEndpoint(): boolean {
  const { user } = useAuth();
  const { data } = useQuery(aiSettingsQueryOptions(user?.id ?? null));
  return data ? isPracticeEndpoint(data.baseUrl) : false;
}
