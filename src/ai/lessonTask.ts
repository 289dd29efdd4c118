import type { AIGenerationJob } from '@/backend/aiJobRecord';
import { waitForDurableAIJob } from '@/backend/aiJobs';
import type { AIRequest } from '@/backend/aiRequest';
import { ECHORA_LESSON_PLAN_TOOL, type LessonPlan, parseEchoraLessonPlan } from '@/contract';
import type { EchoraCefr } from '@/lesson';
import { parseToolArguments } from './aiAnswer';
import { type JobTaskOptions, runJobTask } from './jobPath';
import { requireEchoraAIKey } from './keyGate';
import { readResult } from './rejectedResult';

const LESSON_SYSTEM_PROMPT = [
  'You design English listening and retelling lessons for Chinese-speaking learners.',
  'Call create_echora_lesson with 5 to 8 knowledge points.',
  'Each point must contain 1 to 12 concise blackboard keywords and 2 to 4 explicit complete English sentences.',
  'Calibrate vocabulary and syntax to the requested CEFR level.',
  'Write natural spoken English. Avoid parentheses, dashes, visual notation, and sentence fragments.',
  'Do not ask the learner to answer in Chinese. The learner always retells in English.',
].join(' ');

const LESSON_TOOL_NAME = ECHORA_LESSON_PLAN_TOOL.function.name;

export function buildLessonRequest(cefr: EchoraCefr, material: string, title: string): AIRequest {
  return {
    max_tokens: 8000,
    messages: [
      { role: 'system', content: LESSON_SYSTEM_PROMPT },
      {
        role: 'user',
        content: [`Title: ${title}`, `CEFR: ${cefr}`, 'Source material:', material].join('\n'),
      },
    ],
    task_type: 'echora.lesson.create',
    tool_choice: { type: 'function', function: { name: LESSON_TOOL_NAME } },
    tools: [ECHORA_LESSON_PLAN_TOOL],
  };
}

/**
 * Plans a lesson from the confirmed material, as a durable job. The job is left unconsumed:
 * the caller consumes it once the lesson is stored.
 */
export async function generateLessonPlan(
  input: {
    cefr: EchoraCefr;
    material: string;
    title: string;
  },
  options: JobTaskOptions = {},
): Promise<{ jobId: string; plan: LessonPlan }> {
  await requireEchoraAIKey();
  const job = await runJobTask(
    {
      kind: 'lesson',
      operationType: 'echora.lesson.create',
      targetKey: 'echora:new-lesson',
      title: '编排 Echora 英语课程',
    },
    buildLessonRequest(input.cefr, input.material, input.title),
    options,
  );
  return { jobId: job.id, plan: lessonPlanOf(job) };
}

function lessonPlanOf(job: AIGenerationJob): LessonPlan {
  return readResult(() =>
    parseEchoraLessonPlan(parseToolArguments(job.resultPayload, LESSON_TOOL_NAME)),
  );
}

/**
 * Waits for a lesson job made earlier (before a reload) and reads its plan. No new job, and
 * so no new paid AI request: the job goes on in the backend whether or not anyone waits.
 */
export async function resumeLessonPlan(
  jobId: string,
): Promise<{ jobId: string; plan: LessonPlan; alreadyConsumed: boolean }> {
  const job = await waitForDurableAIJob(jobId);
  // A lesson stored from it before the reload has consumed it already.
  const alreadyConsumed = job.applicationStatus === 'applied';
  return { jobId: job.id, plan: lessonPlanOf(job), alreadyConsumed };
}
