import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { clearMaterialDraft, getMaterialDraft, getMaterialDraftSavedAt } from '../materialDraft';
import {
  clearPendingLessonJob,
  clearPendingMaterialJob,
  getPendingMaterialJob,
} from '../pendingCreationJobs';

/**
 * The material the learner left unfinished on this device: a draft waiting for its
 * confirmation, or a material the AI is still writing. `savedAt` is null when not known.
 */
export type UnfinishedMaterial =
  | { kind: 'draft'; title: string; savedAt: string | null }
  | { kind: 'writing'; request: string; savedAt: string | null };

export function unfinishedMaterialQueryKey(userId: string) {
  return ['echora', userId, 'unfinished-material'] as const;
}

const newer = (a: string | null, b: string | null) =>
  a !== null && (b === null || Date.parse(a) > Date.parse(b));

async function readUnfinishedMaterial(userId: string): Promise<UnfinishedMaterial | null> {
  const [draft, draftSavedAt, job] = await Promise.all([
    getMaterialDraft(userId),
    getMaterialDraftSavedAt(userId),
    getPendingMaterialJob(userId),
  ]);
  const jobStartedAt = job?.startedAt ?? null;
  // A material the AI started writing after the draft was kept is the newer work.
  if (job && (!draft || newer(jobStartedAt, draftSavedAt))) {
    return { kind: 'writing', request: job.request, savedAt: jobStartedAt };
  }
  if (!draft) return null;
  const title = typeof draft.title === 'string' ? draft.title : '';
  return { kind: 'draft', title, savedAt: draftSavedAt };
}

/**
 * Read from the device each time a screen shows it (the creation and confirmation screens
 * change it meanwhile); never persisted, since the device store is the copy that counts.
 */
export function unfinishedMaterialQueryOptions(userId: string | null) {
  return queryOptions({
    queryKey: unfinishedMaterialQueryKey(userId ?? 'guest'),
    queryFn: () => readUnfinishedMaterial(userId as string),
    enabled: userId !== null,
    staleTime: 0,
    retry: false,
    meta: { persist: false },
  });
}

/**
 * Forgets the unfinished material: the draft and the lesson remembered for it, or the
 * material the AI is writing. A running job is not cancelled; its result is only not kept.
 */
export async function discardUnfinishedMaterial(
  queryClient: QueryClient,
  userId: string,
  material: UnfinishedMaterial,
): Promise<void> {
  if (material.kind === 'draft') {
    await clearMaterialDraft(userId);
    await clearPendingLessonJob(userId);
  } else {
    await clearPendingMaterialJob(userId);
  }
  await queryClient.invalidateQueries({ queryKey: unfinishedMaterialQueryKey(userId) });
}
