import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { keepRetrainReview } from '@/backend/queries/retrainReview';
import { useStartReview } from '@/backend/queries/review';

/**
 * Starts (or resumes) a review and opens it: the due sentences when `sessionId` is null, or the
 * sentences that training session left not understood. The learn home and the summary both
 * start reviews, and features do not import each other, so the step lives below them.
 */
export function useOpenReview(sessionId: string | null, failedMessage: string) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const router = useRouter();
  const start = useStartReview(userId);
  const startReview = start.run;
  const [error, setError] = useState<string | null>(null);

  const open = useCallback(async () => {
    if (!userId) return;
    setError(null);
    try {
      const review = await startReview(sessionId);
      if (!review) return;
      // The summary reads back from it which sentences were retrained.
      if (sessionId) await keepRetrainReview(userId, sessionId, review.id).catch(() => undefined);
      router.push(`/review/${review.id}`);
    } catch (caught) {
      setError(failureMessage(caught, failedMessage));
    }
  }, [userId, router, sessionId, failedMessage, startReview]);

  return { open, busy: start.busy, error };
}
