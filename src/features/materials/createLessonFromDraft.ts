import { consumeDurableAIJob, generateLessonPlan } from '@/ai';
import { createLesson, createMaterial, startOrResumeSession } from '@/backend/lessonData';
import type { TrainingSession } from '@/backend/records';
import { assertEchoraMaterialInput, trimText } from '@/lesson';

import type { LessonStage } from './creationStages';
import { clearMaterialDraft, type MaterialDraft, saveMaterialDraft } from './materialDraft';

export type MaterialConfirmInput = { text: string; title: string };

/**
 * Turns the confirmed draft into a stored material, a planned and stored lesson and a started
 * session. The order is fixed so that a failure leaves nothing half made: the material exists
 * before the AI job does, the job is consumed only once its lesson is stored, and the draft
 * goes only once the session exists. Each failing step leaves the earlier ones done.
 */
export async function createLessonFromDraft(
  userId: string,
  draft: MaterialDraft,
  { text, title }: MaterialConfirmInput,
  onStage: (stage: LessonStage) => void = () => undefined,
): Promise<TrainingSession> {
  // Every draft is checked by the paste rules here, an AI-written one included.
  assertEchoraMaterialInput({ cefr: draft.cefr, mode: 'pasted', title, text });
  const confirmed: MaterialDraft = { ...draft, text: trimText(text), title: trimText(title) };
  // Saved first so that the learner's edits survive a failure of any later step.
  onStage('material');
  await saveMaterialDraft(userId, confirmed);
  const materialId = await createMaterial({
    cefr: confirmed.cefr,
    confirmedText: confirmed.text,
    generationRequest: confirmed.generationRequest,
    sourceMode: confirmed.sourceMode,
    title: confirmed.title,
  });
  onStage('planning');
  const { jobId, plan } = await generateLessonPlan({
    cefr: confirmed.cefr,
    material: confirmed.text,
    title: confirmed.title,
  });
  onStage('lesson');
  const lesson = await createLesson(materialId, plan, jobId);
  await consumeDurableAIJob(jobId);
  onStage('session');
  const session = await startOrResumeSession(lesson.id);
  await clearMaterialDraft(userId);
  return session;
}
