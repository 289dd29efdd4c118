import {
  consumeDurableAIJob,
  DURABLE_JOB_MESSAGES,
  generateLessonPlan,
  getDurableAIJob,
  isRejectedAIResult,
  resumeLessonPlan,
} from '@/ai';
import { createLesson, createMaterial, startOrResumeSession } from '@/backend/lessonData';
import { clearMaterialDraft, type MaterialDraft, saveMaterialDraft } from '@/backend/materialDraft';
import {
  clearPendingLessonJob,
  getPendingLessonJob,
  isLessonOf,
  type PendingLessonJob,
  savePendingLessonJob,
} from '@/backend/pendingCreationJobs';
import type { TrainingSession } from '@/backend/records';
import type { LessonPlan } from '@/contract';
import { assertEchoraMaterialInput, trimText } from '@/lesson';

import type { LessonStage } from './creationStages';

export type MaterialConfirmInput = { text: string; title: string };

export interface LessonCreationOptions {
  onStage?: (stage: LessonStage) => void;
  /**
   * Only finish a lesson whose job was started before (after a reload); start no new job.
   * Resolves null when there is none to finish.
   */
  resumeOnly?: boolean;
}

const ENDED = new Set(['failed', 'cancelled']);

/** A plan that failed the lesson rules: what was wrong, that nothing was kept, and the way on. */
export const LESSON_PLAN_REJECTED = (reason: string) =>
  `${reason}这次编排的课程没有保存；再次点击“生成英语课程”会重新生成。`;

/**
 * Turns the confirmed draft into a stored material, a planned and stored lesson and a started
 * session. The order is fixed so that a failure leaves nothing half made: the material exists
 * before the AI job does, the job is consumed only once its lesson is stored, and the draft
 * goes only once the session exists. Each failing step leaves the earlier ones done.
 *
 * The material and the job of a press are remembered beside the draft: a later press (or the
 * screen opened again after a reload) with the same level, text and title goes on from them,
 * so one confirmed draft makes one material and, unless its job failed, one paid AI job.
 */
export async function createLessonFromDraft(
  userId: string,
  draft: MaterialDraft,
  { text, title }: MaterialConfirmInput,
  { onStage = () => undefined, resumeOnly = false }: LessonCreationOptions = {},
): Promise<TrainingSession | null> {
  const confirmed: MaterialDraft = { ...draft, text: trimText(text), title: trimText(title) };
  const remembered = await getPendingLessonJob(userId);
  const earlier = isLessonOf(remembered, confirmed) ? remembered : null;
  if (resumeOnly && !earlier?.jobId) return null;
  // Every draft is checked by the paste rules here, an AI-written one included.
  assertEchoraMaterialInput({ cefr: draft.cefr, mode: 'pasted', title, text });

  onStage('material');
  // Saved first so that the learner's edits survive a failure of any later step.
  await saveMaterialDraft(userId, confirmed);
  let pending = earlier;
  if (!pending) {
    const materialId = await createMaterial({
      cefr: confirmed.cefr,
      confirmedText: confirmed.text,
      generationRequest: confirmed.generationRequest,
      sourceMode: confirmed.sourceMode,
      title: confirmed.title,
    });
    pending = {
      cefr: confirmed.cefr,
      text: confirmed.text,
      title: confirmed.title,
      materialId,
      jobId: null,
    };
    await savePendingLessonJob(userId, pending);
  }

  onStage('planning');
  let planned: { jobId: string; plan: LessonPlan; alreadyConsumed: boolean };
  try {
    planned = await planLesson(userId, confirmed, pending, resumeOnly);
  } catch (caught) {
    if (!isRejectedAIResult(caught)) throw caught;
    // A plan that broke the lesson rules reads the same however often its job is read: the
    // job is forgotten like a failed one, so the next press asks for a new plan.
    await savePendingLessonJob(userId, { ...pending, jobId: null });
    throw new Error(LESSON_PLAN_REJECTED(caught.message));
  }

  onStage('lesson');
  // The backend answers the lesson already made from this job, should there be one.
  const lesson = await createLesson(pending.materialId, planned.plan, planned.jobId);
  if (!planned.alreadyConsumed) await consumeDurableAIJob(planned.jobId);
  onStage('session');
  const session = await startOrResumeSession(lesson.id);
  await clearPendingLessonJob(userId);
  await clearMaterialDraft(userId);
  return session;
}

/** The plan of the remembered job when it is still good to wait for, else of a new job. */
async function planLesson(
  userId: string,
  confirmed: MaterialDraft,
  pending: PendingLessonJob,
  resumeOnly: boolean,
): Promise<{ jobId: string; plan: LessonPlan; alreadyConsumed: boolean }> {
  let planned: { jobId: string; plan: LessonPlan; alreadyConsumed: boolean } | null = null;
  if (pending.jobId) {
    const job = await getDurableAIJob(pending.jobId);
    if (!ENDED.has(job.status)) {
      planned = await resumeLessonPlan(pending.jobId);
    } else {
      // A job that failed is forgotten, so that the next press starts a new one for the material.
      const without = { ...pending, jobId: null };
      await savePendingLessonJob(userId, without);
      if (resumeOnly) throw new Error(job.errorMessage || DURABLE_JOB_MESSAGES.jobFailed);
    }
  }
  if (!planned) {
    const withJob = pending;
    const fresh = await generateLessonPlan(
      { cefr: confirmed.cefr, material: confirmed.text, title: confirmed.title },
      { onJobCreated: (job) => savePendingLessonJob(userId, { ...withJob, jobId: job.id }) },
    );
    planned = { ...fresh, alreadyConsumed: false };
  }
  return planned;
}
