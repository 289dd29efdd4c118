import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getLesson } from '../lessonData';
import { FRESH_READ } from './freshRead';

export function lessonQueryKey(userId: string, lessonId: string) {
  return ['echora', userId, 'lesson', lessonId] as const;
}

/** One lesson of the signed-in user; runs once its id is known. With `fresh`, read on every mount. */
export function lessonQueryOptions(userId: string | null, lessonId: string, fresh = false) {
  return queryOptions({
    queryKey: lessonQueryKey(userId ?? 'guest', lessonId),
    queryFn: () => getLesson(lessonId),
    enabled: userId !== null && lessonId !== '',
    ...(fresh ? FRESH_READ : {}),
  });
}

/** Marks the cached lesson outdated and waits until it has been read again. */
export async function refreshLesson(
  queryClient: QueryClient,
  userId: string,
  lessonId: string,
): Promise<void> {
  await queryClient.invalidateQueries(
    { queryKey: lessonQueryKey(userId, lessonId) },
    { throwOnError: true },
  );
}
