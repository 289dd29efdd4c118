import type { JobClaim } from '../../../src/contract/aiJobRecord.ts';
import { callOptions, learnerEndpoint } from '../_shared/ai-endpoint.ts';
import {
  checkCompletion,
  postChatCompletion,
  providerRequest,
} from '../_shared/chat-completions.ts';
import { env } from '../_shared/env.ts';
import { HttpError, isObject } from '../_shared/http.ts';
import { callRpc } from '../_shared/supabase.ts';
import { holdLease } from './lease.ts';

export const JOB_FAILED = 'AI 生成失败，请稍后重试。';

/**
 * A claimed job row as the claim function hands it over (with its request payload); its
 * `attempt_count` is the runner's token for its lease, result and failure.
 */
export type ClaimedJob = Pick<JobClaim['job'], 'id' | 'attempt_count' | 'request_payload'>;

/**
 * Runs a claimed job to its end: the Chat Completions reply is stored as the result, or the
 * job fails with one Chinese message. A heartbeat renews the runner's lease meanwhile; if the
 * runner dies before either is stored, the lease lapses within its short length and the next
 * dispatch (the app's jobs tracker sends one) takes the job again.
 */
export async function runJob(job: ClaimedJob, userId: string): Promise<void> {
  const lease = holdLease(job.id, job.attempt_count);
  try {
    await runClaimed(job, userId, lease.held);
  } finally {
    lease.release();
  }
}

async function runClaimed(job: ClaimedJob, userId: string, held: () => boolean): Promise<void> {
  const attempt = { p_job_id: job.id, p_attempt: job.attempt_count };
  let result: Record<string, unknown>;
  try {
    const payload = job.request_payload;
    const request = isObject(payload) ? payload.ai_request : undefined;
    const known = providerRequest(request);
    const endpoint = await learnerEndpoint(userId);
    const body = { ...known, model: endpoint.model };
    result = await postChatCompletion(endpoint, body, callOptions(env.aiJobTimeoutMs()));
    checkCompletion(body, result);
  } catch (err) {
    const message = err instanceof HttpError ? err.message : JOB_FAILED;
    if (!(err instanceof HttpError)) {
      console.error(`[ai-generation-jobs] job ${job.id} failed: ${(err as Error).message}`);
    }
    // A job cancelled or taken over meanwhile is not this runner's to fail.
    if (held())
      await callRpc('fail_orvo_ai_generation_job', { ...attempt, p_error_message: message });
    return;
  }
  if (!held()) return;
  try {
    await callRpc('finish_orvo_ai_generation_job', { ...attempt, p_result_payload: result });
  } catch (err) {
    // The reply could not be stored: fail the job rather than leave it running until its lease ends.
    console.error(
      `[ai-generation-jobs] job ${job.id} result not stored: ${(err as Error).message}`,
    );
    await callRpc('fail_orvo_ai_generation_job', { ...attempt, p_error_message: JOB_FAILED });
  }
}
