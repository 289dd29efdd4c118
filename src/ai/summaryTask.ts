import type { AIGenerationJob } from '@/backend/aiJobRecord';
import { consumeDurableAIJob, waitForDurableAIJob } from '@/backend/aiJobs';
import { type CourseSummary, parseEchoraCourseSummary, SUMMARIZE_SESSION_TOOL } from '@/contract';
import { parseToolArguments } from './aiAnswer';

export { SUMMARIZE_SESSION_TOOL };

/** The course summary a completed summary job carries, read and checked as the task reads it. */
export function readSessionSummary(job: AIGenerationJob): CourseSummary {
  return parseEchoraCourseSummary(
    parseToolArguments(job.resultPayload, SUMMARIZE_SESSION_TOOL.function.name),
  );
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
