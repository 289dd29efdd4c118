import { runInBackground } from '../_shared/background.ts';
import { authenticate } from '../_shared/caller.ts';
import { env } from '../_shared/env.ts';
import { HttpError, isObject, json, postHandler, readJsonObject } from '../_shared/http.ts';
import { buildSummaryRequest, type SummaryAttempt } from '../_shared/session-summary-request.ts';
import { callRpc, callRpcAsLearner } from '../_shared/supabase.ts';
import { type ClaimedJob, runJob } from '../ai-generation-jobs/run-job.ts';

export const AI_KEY_REQUIRED = 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。';
const SESSION_NOT_FOUND = '训练会话不存在或无权访问。';
const BAD_KEY = 'AI 生成任务的幂等键无效。';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Finished {
  session: { status?: unknown; final_score?: unknown } & Record<string, unknown>;
  lesson_summary: unknown;
  has_custom_key: boolean;
  summary_attempts: SummaryAttempt[] | null;
}

interface ClaimReply {
  claimed: boolean;
  job: ClaimedJob;
}

function bearer(req: Request): string {
  return /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '')?.[1] ?? '';
}

/**
 * A session's end and its summary's start in one request, so the learner's last "下一句" waits
 * for one round trip instead of one per step: steps past the given (last) sentence, and when the
 * session is then completed and its lesson has no summary yet, checks that the learner has an
 * own AI key saved, makes the summary's job from the final attempts in the database and starts
 * it at once, as "ai-generation-jobs" would, answering while it runs. Without a key no job is
 * made: the answer carries the session and the key's message. Without a sentence it starts the
 * summary of an already completed session (a retry after a failed one). The key of the job comes
 * from the app, so a request sent twice makes one job.
 */
export default postHandler(async (req) => {
  const body = await readJsonObject(req);
  const sessionId = body.session_id;
  const sentenceId = body.sentence_id ?? null;
  const jobKey = body.idempotency_key;
  if (typeof sessionId !== 'string' || !UUID.test(sessionId)) {
    throw new HttpError(404, SESSION_NOT_FOUND, 'echora.session_not_found');
  }
  if (sentenceId !== null && (typeof sentenceId !== 'string' || !UUID.test(sentenceId))) {
    throw new HttpError(400, '还没有学到这个句子。', 'echora.sentence_not_reached');
  }
  if (typeof jobKey !== 'string' || jobKey.length < 1 || jobKey.length > 200) {
    throw new HttpError(400, BAD_KEY, 'echora.invalid_job');
  }

  // The session's step needs no more than the learner's token: both go out at once.
  const [caller, finishedReply] = await Promise.allSettled([
    authenticate(req),
    callRpcAsLearner(bearer(req), 'finish_echora_session', {
      p_session_id: sessionId,
      p_sentence_id: sentenceId ?? undefined,
    }),
  ]);
  if (caller.status === 'rejected') throw caller.reason;
  if (finishedReply.status === 'rejected') throw finishedReply.reason;
  const finished = finishedReply.value as unknown as Finished;
  const { session } = finished;
  const reply = { ok: true, session, summary: finished.lesson_summary ?? null, job: null };

  if (session.status !== 'completed' || isObject(finished.lesson_summary)) return json(reply);
  if (!finished.has_custom_key) return json({ ...reply, error: AI_KEY_REQUIRED });

  const score = typeof session.final_score === 'number' ? session.final_score : 0;
  const job = (await callRpcAsLearner(bearer(req), 'create_orvo_ai_generation_job', {
    p_idempotency_key: jobKey,
    p_operation_type: 'echora.session.summarize',
    p_request_payload: { ai_request: buildSummaryRequest(finished.summary_attempts ?? [], score) },
    p_target_key: 'echora:completed-session',
    p_title: '生成 Echora 课程总结',
  })) as unknown as { id: string; status: string } & Record<string, unknown>;

  if (job.status === 'queued') {
    try {
      const claim = (await callRpc('claim_orvo_ai_generation_job', {
        p_job_id: job.id,
        p_user_id: caller.value.id,
        p_lease_seconds: env.aiJobLeaseSeconds(),
      })) as ClaimReply | null;
      if (claim?.claimed) {
        runInBackground(runJob(claim.job, caller.value.id));
        return json({ ...reply, job: { ...job, status: 'running' } });
      }
    } catch (err) {
      // The job stays queued: the app's jobs tracker finds it and starts it.
      console.error(
        `[functions] summary job not started: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }
  return json({ ...reply, job });
});
