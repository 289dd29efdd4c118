import type { QueryClient } from '@tanstack/react-query';

import { lessonQueryOptions } from './lesson';
import { preferencesQueryOptions } from './preferences';
import { sessionQueryOptions } from './session';

/**
 * Starts every read the training screen needs the moment the learner asks for it, side by side:
 * the lesson's id is already known from the list the session was picked from, so the lesson
 * need not wait for the session. Entries still fresh in the cache are not read again.
 */
export function prefetchTraining(
  queryClient: QueryClient,
  userId: string,
  sessionId: string,
  lessonId: string,
): void {
  // A failed read is the screen's to show, through its own query; prefetching never throws.
  void queryClient.prefetchQuery(sessionQueryOptions(userId, sessionId));
  void queryClient.prefetchQuery(lessonQueryOptions(userId, lessonId));
  void queryClient.prefetchQuery(preferencesQueryOptions(userId));
}
