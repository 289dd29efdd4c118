import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { startAndHoldReview } from '@/backend/queries/review';

import { SUMMARY_MESSAGES } from './trainingMessages';

/** "重练未理解的句子": a review of the session's missed sentences, at once, opened in review mode. */
export function useRetrain(sessionId: string) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const retrain = useCallback(async () => {
    if (!userId) return;
    setBusy(true);
    setError(null);
    try {
      const review = await startAndHoldReview(queryClient, userId, sessionId);
      router.push(`/review/${review.id}`);
    } catch (caught) {
      setError(failureMessage(caught, SUMMARY_MESSAGES.retrainFailed));
    } finally {
      setBusy(false);
    }
  }, [userId, queryClient, router, sessionId]);

  return { retrain, busy, error };
}
