import { useQuery } from '@tanstack/react-query';

import { useAuth } from './auth';
import { supabaseUrl } from './client';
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

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The practice endpoint's address when the app runs against the local backend (which serves
 * it under its own address and port); null against a hosted project, which has none.
 */
export function localPracticeEndpointUrl(backendUrl: string = supabaseUrl): string | null {
  try {
    const url = new URL(backendUrl);
    return LOCAL_HOSTS.has(url.hostname) ? `${url.origin}/local-ai/v1` : null;
  } catch {
    return null;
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
