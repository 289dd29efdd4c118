import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import { useMaterialDraftQuery } from '@/backend/materialDraft';
import { useStartLessonSession } from '@/backend/queries/session';
import { createLessonFromDraft, type MaterialConfirmInput } from './createLessonFromDraft';
import { LESSON_STAGES } from './creationStages';

export type { MaterialConfirmInput } from './createLessonFromDraft';

export const LESSON_GENERATION_FALLBACK_ERROR = '课程生成失败，请稍后重试。';

export function useMaterialConfirm() {
  const { user } = useAuth();
  const router = useRouter();
  const userId = user?.id ?? null;
  const { loading, draft } = useMaterialDraftQuery(userId);
  const lessonStart = useStartLessonSession(userId);
  const startLesson = lessonStart.run;
  const [error, setError] = useState<string | null>(null);
  const [stage, setStage] = useState<string | null>(null);

  const run = useCallback(
    async (input: MaterialConfirmInput, resumeOnly: boolean) => {
      if (!userId || !draft) return;
      setError(null);
      // Left unset by a press dropped while another run goes on: its stage stays shown.
      let ran = false;
      try {
        const session = await startLesson({
          make: () => {
            ran = true;
            return createLessonFromDraft(userId, draft, input, {
              onStage: (next) => setStage(LESSON_STAGES[next]),
              resumeOnly,
            });
          },
        });
        if (!session) return;
        // Replaced, so that the confirmation leaves the stack; this also happens when the
        // learner has left the screen while the lesson was being made.
        router.replace(`/training/${session.id}`);
      } catch (caught) {
        setError(failureMessage(caught, LESSON_GENERATION_FALLBACK_ERROR));
      } finally {
        if (ran) setStage(null);
      }
    },
    [userId, draft, router, startLesson],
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

  return { draftQuery: { loading, draft }, busy: lessonStart.busy, stage, error, generate };
}
