import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/backend/auth';
import { failureMessage } from '@/backend/failureMessage';
import type { MaterialDraft } from '@/backend/materialDraft';
import type { PendingMaterialJob } from '@/backend/pendingCreationJobs';
import { useWriteGuard } from '@/backend/queries/guardedMutation';
import { useWriteMaterial } from '@/backend/queries/material';
import { MATERIAL_INPUT_MESSAGES } from '@/lesson';
import {
  createMaterialDraft,
  getPendingMaterialJob,
  type MaterialCreateInput,
  resumeMaterialDraft,
} from './createMaterialDraft';
import { MATERIAL_STAGES } from './creationStages';

export type { MaterialCreateInput } from './createMaterialDraft';

export const MATERIAL_CREATE_FALLBACK_ERROR = '材料处理失败，请稍后重试。';

/** A field of the form whose value a validation message is about. */
export type MaterialField = keyof typeof MATERIAL_INPUT_MESSAGES;

// Each validation message by the field it is about, so that changing that field takes it away.
const FIELD_OF_MESSAGE = new Map<string, MaterialField>(
  Object.entries(MATERIAL_INPUT_MESSAGES).map(([field, message]) => [
    message,
    field as MaterialField,
  ]),
);

export function useMaterialCreate() {
  const { user } = useAuth();
  const router = useRouter();
  const userId = user?.id ?? null;
  // Shared by a press and the resumed job: either one at a time.
  const guard = useWriteGuard();
  const material = useWriteMaterial<MaterialDraft | null>(guard);
  const writeMaterial = material.run;
  const [error, setError] = useState<string | null>(null);
  // The words of the AI writing's current stage; none for a paste, which takes no time.
  const [stage, setStage] = useState<string | null>(null);

  const continueWith = useCallback(
    async (input: MaterialCreateInput) => {
      if (!userId || guard.current) return;
      setError(null);
      try {
        await writeMaterial({
          make: () => createMaterialDraft(userId, input, (next) => setStage(MATERIAL_STAGES[next])),
        });
        // Pushed, not replaced: going back returns to the fields as they were. An AI generation
        // that ends after the learner left still opens the confirmation.
        router.push('/materials/confirm');
      } catch (caught) {
        setError(failureMessage(caught, MATERIAL_CREATE_FALLBACK_ERROR));
      } finally {
        setStage(null);
      }
    },
    [userId, router, guard, writeMaterial],
  );

  // A field's message is answered once the learner changes that field; any other failure
  // stays until the next press.
  const fieldChanged = useCallback((field: MaterialField) => {
    setError((shown) => (shown !== null && FIELD_OF_MESSAGE.get(shown) === field ? null : shown));
  }, []);

  // The AI was writing a material when this screen last went away (a reload): finish that
  // one from its job, showing its request, rather than wait for a second press and job.
  const [resuming, setResuming] = useState<PendingMaterialJob | null>(null);
  const resumeTried = useRef(false);
  useEffect(() => {
    if (!userId || resumeTried.current) return;
    resumeTried.current = true;
    void (async () => {
      const pending = await getPendingMaterialJob(userId).catch(() => null);
      if (!pending || guard.current) return;
      setError(null);
      try {
        // The fields show the request only while its job is still under way; otherwise the
        // screen stays as it opens, in paste mode.
        const draft = await writeMaterial({
          make: () =>
            resumeMaterialDraft(
              userId,
              pending,
              (next) => setStage(MATERIAL_STAGES[next]),
              () => setResuming(pending),
            ),
        });
        if (draft) router.push('/materials/confirm');
      } catch (caught) {
        setError(failureMessage(caught, MATERIAL_CREATE_FALLBACK_ERROR));
      } finally {
        setStage(null);
      }
    })();
  }, [userId, router, guard, writeMaterial]);

  return { busy: material.busy, stage, error, continueWith, fieldChanged, resuming };
}
