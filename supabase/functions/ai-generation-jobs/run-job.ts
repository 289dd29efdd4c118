import { callOptions, learnerEndpoint } from '../_shared/ai-endpoint.ts';
import {
  checkCompletion,
  postChatCompletion,
  providerRequest,
} from '../_shared/chat-completions.ts';
import { env } from '../_shared/env.ts';
import { HttpError, isObject } from '../_shared/http.ts';
import { callRpc } from '../_shared/supabase.ts';

export const JOB_FAILED = 'AI 生成失败，请稍后重试。';

/** A claimed job row as the claim function hands it over (with its request payload). */
export interface ClaimedJob {
  id: string;
  request_payload?: unknown;
}

/**
 * Runs a claimed job to its end: the Chat Completions reply is stored as the result, or the
 * job fails with one Chinese message. If the runner dies before either is stored, the job stays
 * running until its lease runs out, and the next dispatch claims it again.
 */
export async function runJob(job: ClaimedJob, userId: string): Promise<void> {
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
    await callRpc('fail_orvo_ai_generation_job', { p_job_id: job.id, p_error_message: message });
    return;
  }
  try {
    await callRpc('finish_orvo_ai_generation_job', { p_job_id: job.id, p_result_payload: result });
  } catch (err) {
    // The reply could not be stored: fail the job rather than leave it running until its lease ends.
    console.error(
      `[ai-generation-jobs] job ${job.id} result not stored: ${(err as Error).message}`,
    );
    await callRpc('fail_orvo_ai_generation_job', { p_job_id: job.id, p_error_message: JOB_FAILED });
  }
}
