import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { markHistoryStale } from '@/backend/queries/history';
import { createLessonFromDraft, type MaterialConfirmInput } from './createLessonFromDraft';
import { LESSON_STAGES } from './creationStages';
import { useMaterialDraftQuery } from './materialDraft';

export type { MaterialConfirmInput } from './createLessonFromDraft';

export const LESSON_GENERATION_FALLBACK_ERROR = '课程生成失败，请稍后重试。';

export function useMaterialConfirm() {
  const { user } = useAuth();
  const router = useRouter();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const { loading, draft } = useMaterialDraftQuery(userId);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [stage, setStage] = useState<string | null>(null);
  const running = useRef(false);

  const run = useCallback(
    async (input: MaterialConfirmInput, resumeOnly: boolean) => {
      if (!userId || !draft || running.current) return;
      running.current = true;
      setError(null);
      setBusy(true);
      try {
        const session = await createLessonFromDraft(userId, draft, input, {
          onStage: (next) => setStage(LESSON_STAGES[next]),
          resumeOnly,
        });
        if (!session) return;
        markHistoryStale(queryClient, userId);
        // Replaced, so that the confirmation leaves the stack; this also happens when the
        // learner has left the screen while the lesson was being made.
        router.replace(`/training/${session.id}`);
      } catch (caught) {
        setError(failureMessage(caught, LESSON_GENERATION_FALLBACK_ERROR));
      } finally {
        running.current = false;
        setBusy(false);
        setStage(null);
      }
    },
    [userId, draft, router, queryClient],
  );

  const generate = useCallback((input: MaterialConfirmInput) => run(input, false), [run]);

  // Opened again (after a reload, or coming back) while a lesson of this very draft was being
  // made: finish that lesson from its job rather than wait for a second press and a second job.
  const resumeTried = useRef(false);
  useEffect(() => {
    if (!draft || resumeTried.current) return;
    resumeTried.current = true;
    void run({ text: draft.text, title: draft.title }, true);
  }, [draft, run]);

  return { draftQuery: { loading, draft }, busy, stage, error, generate };
}
