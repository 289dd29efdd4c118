import type { AIGenerationJob } from '@/backend/aiJobRecord';
import { consumeDurableAIJob, waitForDurableAIJob } from '@/backend/aiJobs';
import { type CourseSummary, parseEchoraCourseSummary, SUMMARIZE_SESSION_TOOL } from '@/contract';
// The request is written in one place for the app and the edge function that starts a finished
// session's summary.
import {
  buildSummaryRequest,
  type SummaryAttempt,
} from '../../supabase/functions/_shared/session-summary-request';
import { parseToolArguments } from './aiAnswer';
import { runJobTask } from './jobPath';
import { requireEchoraAIKey } from './keyGate';

export { buildSummaryRequest, SUMMARIZE_SESSION_TOOL, type SummaryAttempt };

/** The course summary a completed summary job carries, read and checked as the task reads it. */
export function readSessionSummary(job: AIGenerationJob): CourseSummary {
  return parseEchoraCourseSummary(
    parseToolArguments(job.resultPayload, SUMMARIZE_SESSION_TOOL.function.name),
  );
}

/**
 * Writes the course summary of a finished session, as a durable job consumed before returning.
 * The key is checked first, as for every task that makes a job: a learner without an own key
 * gets no job at all.
 */
export async function generateSessionSummary(input: {
  finalAttempts: SummaryAttempt[];
  score: number;
}): Promise<{ jobId: string; summary: CourseSummary }> {
  await requireEchoraAIKey();
  const job = await runJobTask(
    {
      kind: 'summary',
      operationType: 'echora.session.summarize',
      targetKey: 'echora:completed-session',
      title: '生成 Echora 课程总结',
    },
    buildSummaryRequest(input.finalAttempts, input.score),
  );
  const summary = readSessionSummary(job);
  await consumeDurableAIJob(job.id);
  return { jobId: job.id, summary };
}

/**
 * Waits for the summary job the backend started with the session's last step and reads its
 * summary; `settle` consumes the job, for the caller to run beside storing the summary (one
 * round trip fewer than one after the other; a job whose consume failed only stays listed among
 * the finished ones).
 */
export async function awaitSessionSummary(
  jobId: string,
): Promise<{ summary: CourseSummary; settle: () => Promise<void> }> {
  const job = await waitForDurableAIJob(jobId);
  const summary = readSessionSummary(job);
  return { summary, settle: () => consumeDurableAIJob(job.id) };
}
