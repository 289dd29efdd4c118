import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/backend/auth';
import { listHistory } from '@/backend/lessonData';

export function historyQueryKey(userId: string) {
  return ['echora', userId, 'history'] as const;
}

/** The learner's sessions, newest as the backend orders them; shared by the learn and history tabs. */
export function useHistory() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: historyQueryKey(userId ?? 'guest'),
    queryFn: () => listHistory(),
    enabled: userId !== null,
  });
}
