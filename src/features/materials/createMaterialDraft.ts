import {
  DURABLE_JOB_MESSAGES,
  generateMaterialFromRequest,
  getDurableAIJob,
  resumeMaterialFromJob,
} from '@/ai';
import { assertEchoraMaterialInput, type EchoraCefr, trimText } from '@/lesson';

import type { MaterialStage } from './creationStages';
import { type MaterialDraft, type MaterialSourceMode, saveMaterialDraft } from './materialDraft';
import {
  clearPendingMaterialJob,
  getPendingMaterialJob,
  type PendingMaterialJob,
  savePendingMaterialJob,
} from './pendingCreationJobs';

export type MaterialCreateInput = {
  cefr: EchoraCefr;
  mode: MaterialSourceMode;
  /** The body field: the study text when pasted, the learner's request when the AI writes it. */
  text: string;
  title: string;
};

/**
 * Checks the learner's input, lets the AI write the material when asked to, and keeps the
 * result as the user's draft. Nothing is saved when a step fails.
 */
export async function createMaterialDraft(
  userId: string,
  { cefr, mode, text, title }: MaterialCreateInput,
  onStage: (stage: MaterialStage) => void = () => undefined,
): Promise<MaterialDraft> {
  let draft: MaterialDraft;
  if (mode === 'pasted') {
    assertEchoraMaterialInput({ cefr, mode, title, text });
    draft = {
      cefr,
      generationRequest: null,
      sourceMode: 'pasted',
      text: trimText(text),
      title: trimText(title),
    };
  } else {
    assertEchoraMaterialInput({ cefr, mode, title, request: text });
    const request = trimText(text);
    onStage('writing');
    // Remembered until the draft is saved, so that a reload picks this job up again.
    const generated = await generateMaterialFromRequest(
      { cefr, request },
      { onJobCreated: (job) => savePendingMaterialJob(userId, { cefr, request, jobId: job.id }) },
    );
    // The provisional title only served the check: the draft takes the AI's title.
    draft = {
      cefr,
      generationRequest: request,
      sourceMode: 'ai_generated',
      text: generated.material,
      title: generated.title,
    };
  }
  onStage('saving');
  await saveMaterialDraft(userId, draft);
  if (mode !== 'pasted') await clearPendingMaterialJob(userId);
  return draft;
}

/**
 * Finishes the material the AI was writing when the creation screen went away (a reload):
 * waits for that job, keeps its text as the draft and forgets the job. Null when there is
 * none to finish; a job that failed is forgotten and its failure reported.
 */
export async function resumeMaterialDraft(
  userId: string,
  pending: PendingMaterialJob,
  onStage: (stage: MaterialStage) => void = () => undefined,
): Promise<MaterialDraft | null> {
  const job = await getDurableAIJob(pending.jobId);
  if (job.status === 'failed' || job.status === 'cancelled') {
    await clearPendingMaterialJob(userId);
    throw new Error(job.errorMessage || DURABLE_JOB_MESSAGES.jobFailed);
  }
  // Consumed: its draft was saved before the job could be forgotten.
  if (job.applicationStatus === 'applied') {
    await clearPendingMaterialJob(userId);
    return null;
  }
  onStage('writing');
  const generated = await resumeMaterialFromJob(pending.jobId);
  const draft: MaterialDraft = {
    cefr: pending.cefr,
    generationRequest: pending.request,
    sourceMode: 'ai_generated',
    text: generated.material,
    title: generated.title,
  };
  onStage('saving');
  await saveMaterialDraft(userId, draft);
  await clearPendingMaterialJob(userId);
  return draft;
}

export { getPendingMaterialJob };
