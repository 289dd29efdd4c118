import { type QueryClient, useQuery } from '@tanstack/react-query';

import { getLesson } from '@/backend/lessonData';

export function lessonQueryKey(userId: string, lessonId: string) {
  return ['echora', userId, 'lesson', lessonId] as const;
}

/** One lesson of the signed-in user; runs once its id is known. See `useSessionQuery` for `fresh`. */
export function useLessonQuery(userId: string | null, lessonId: string, fresh = false) {
  return useQuery({
    queryKey: lessonQueryKey(userId ?? 'guest', lessonId),
    queryFn: () => getLesson(lessonId),
    enabled: userId !== null && lessonId !== '',
    ...(fresh ? { staleTime: 0, refetchOnMount: 'always' as const } : {}),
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
