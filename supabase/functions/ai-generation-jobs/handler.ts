import type { JobClaim } from '../../../src/contract/aiJobRecord.ts';
import { EDGE_FAILURE_CODES as CODES } from '../../../src/contract/failureCodes.ts';
import { runInBackground } from '../_shared/background.ts';
import { authenticate } from '../_shared/caller.ts';
import { env } from '../_shared/env.ts';
import { HttpError, json, postHandler, readJsonObject } from '../_shared/http.ts';
import { callRpc } from '../_shared/supabase.ts';
import { runJob } from './run-job.ts';

const JOB_NOT_FOUND = 'AI 生成任务不存在。';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type ClaimReply = JobClaim;

/**
 * Starts one of the caller's queued jobs, or takes again a running one whose runner's lease has
 * lapsed: claims it atomically, answers at once and runs the AI request in the background. A
 * job whose runner is alive, or that has ended, is left alone.
 */
export default postHandler(async (req) => {
  const caller = await authenticate(req);
  const body = await readJsonObject(req);
  const jobId = body.job_id;
  if (typeof jobId !== 'string' || !UUID.test(jobId))
    throw new HttpError(404, JOB_NOT_FOUND, CODES.jobNotFound);

  const claim = (await callRpc('claim_orvo_ai_generation_job', {
    p_job_id: jobId,
    p_user_id: caller.id,
    p_lease_seconds: env.aiJobLeaseSeconds(),
  })) as ClaimReply | null;
  if (!claim?.job) throw new HttpError(404, JOB_NOT_FOUND, CODES.jobNotFound);
  if (!claim.claimed) {
    return json({ ok: true, claimed: false, status: claim.job.status ?? null });
  }
  runInBackground(runJob(claim.job, caller.id));
  return json({ ok: true, claimed: true, status: 'running' }, 202);
});
