import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { startAndHoldReview } from '@/backend/queries/review';

const START_FAILED = '暂时无法开始复习，请稍后重试。';

/** Starts (or resumes) the review of the due sentences and opens it. */
export function useStartReview() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const start = useCallback(async () => {
    if (!userId) return;
    setBusy(true);
    setError(null);
    try {
      const review = await startAndHoldReview(queryClient, userId, null);
      router.push(`/review/${review.id}`);
    } catch (caught) {
      setError(failureMessage(caught, START_FAILED));
    } finally {
      setBusy(false);
    }
  }, [userId, queryClient, router]);

  return { start, busy, error };
}
