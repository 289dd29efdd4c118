import {
  DURABLE_JOB_MESSAGES,
  type GeneratedMaterial,
  generateMaterialFromRequest,
  getDurableAIJob,
  isRejectedAIResult,
  resumeMaterialFromJob,
} from '@/ai';
import {
  type MaterialDraft,
  type MaterialSourceMode,
  saveMaterialDraft,
} from '@/backend/materialDraft';
import {
  clearPendingMaterialJob,
  getPendingMaterialJob,
  type PendingMaterialJob,
  savePendingMaterialJob,
} from '@/backend/pendingCreationJobs';
import { assertEchoraMaterialInput, type EchoraCefr, trimText } from '@/lesson';
import type { MaterialStage } from './creationStages';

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
    let jobId: string | null = null;
    let generated: GeneratedMaterial;
    try {
      generated = await generateMaterialFromRequest(
        { cefr, request },
        {
          onJobCreated: (job) => {
            jobId = job.id;
            return savePendingMaterialJob(userId, { cefr, request, jobId: job.id });
          },
        },
      );
    } catch (caught) {
      // A job that ended without a usable material is nothing to pick up again: forgotten,
      // so that the screen opens as new next time instead of on this failure.
      if (jobId !== null && (isRejectedAIResult(caught) || (await hasFailed(jobId)))) {
        await clearPendingMaterialJob(userId).catch(() => undefined);
      }
      throw caught;
    }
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

const ENDED = new Set(['failed', 'cancelled']);

/** Whether the job failed or was cancelled; a job that cannot be read counts as going on. */
function hasFailed(jobId: string): Promise<boolean> {
  return getDurableAIJob(jobId).then(
    (job) => ENDED.has(job.status),
    () => false,
  );
}

/**
 * Finishes the material the AI was writing when the creation screen went away (a reload):
 * waits for that job, keeps its text as the draft and forgets the job. `onWaiting` is told
 * when the job is still queued or running, before the wait. Null when there is nothing to
 * finish: a job used already, or one whose material failed the checks (which it would fail on
 * every reading), is forgotten without a word. A job that failed is forgotten and its failure
 * reported.
 */
export async function resumeMaterialDraft(
  userId: string,
  pending: PendingMaterialJob,
  onStage: (stage: MaterialStage) => void = () => undefined,
  onWaiting: () => void = () => undefined,
): Promise<MaterialDraft | null> {
  const job = await getDurableAIJob(pending.jobId);
  if (ENDED.has(job.status)) {
    await clearPendingMaterialJob(userId);
    throw new Error(job.errorMessage || DURABLE_JOB_MESSAGES.jobFailed);
  }
  // Consumed: its draft was saved before the job could be forgotten.
  if (job.applicationStatus === 'applied') {
    await clearPendingMaterialJob(userId);
    return null;
  }
  if (job.status !== 'completed') onWaiting();
  onStage('writing');
  let generated: GeneratedMaterial;
  try {
    generated = await resumeMaterialFromJob(pending.jobId);
  } catch (caught) {
    if (!isRejectedAIResult(caught)) {
      if (await hasFailed(pending.jobId)) await clearPendingMaterialJob(userId);
      throw caught;
    }
    await clearPendingMaterialJob(userId);
    return null;
  }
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
