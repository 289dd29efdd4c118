// The last step of a session and its summary's start in one request ("session-summary"): no job
// without the learner's own key, a job from the stored final attempts with one, one job for a
// request sent twice.
import type { SupabaseClient } from '@supabase/supabase-js';
import { parseToolArguments } from '@/ai/aiAnswer';
import { parseEchoraCourseSummary } from '@/contract/aiResults';
import { functionError, waitForJob } from '../fixtures/jobs';
import { callRpc as call, startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

const PLAN = {
  title: 'Morning trains',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: ['train'],
    sentences: [`The first train of point ${i + 1} was late.`, `Point ${i + 1} ends at noon.`],
  })),
};
const evaluation = (understood: boolean) => ({
  understood,
  feedbackZh: understood ? '理解正确。' : '漏了时间。',
  missingPointsZh: understood ? [] : ['时间'],
  recommendedRetellEn: 'The train was late.',
  expressionTips: [],
});

/** A session trained to its last sentence, which is retold but not yet stepped past. */
async function trainedToLast(client: SupabaseClient) {
  const material = await call(client, 'create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'The morning train was late because of the snow. '.repeat(4),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Morning trains',
  });
  const lesson = await call(client, 'create_echora_lesson', {
    p_material_id: material.id,
    p_plan: PLAN,
    p_generation_job_id: null,
  });
  let session = await call(client, 'start_or_resume_echora_session', { p_lesson_id: lesson.id });
  for (let n = 1; ; n += 1) {
    const sentenceId: string = session.current_sentence_id;
    await call(client, 'record_echora_sentence_playback', {
      p_completed: true,
      p_playback_token: `play-${n}`,
      p_sentence_id: sentenceId,
      p_session_id: session.id,
    });
    await call(client, 'submit_echora_attempt', {
      p_evaluation: evaluation(n !== 2),
      p_sentence_id: sentenceId,
      p_session_id: session.id,
      p_transcript: `retell ${n}`,
    });
    if (n === 2) {
      await call(client, 'continue_echora_sentence', {
        p_session_id: session.id,
        p_sentence_id: sentenceId,
      });
    }
    if (n === 10) return { sessionId: session.id as string, lastId: sentenceId };
    session = await call(client, 'advance_echora_session', {
      p_session_id: session.id,
      p_sentence_id: sentenceId,
    });
  }
}

const finish = (client: SupabaseClient, body: object) =>
  client.functions.invoke('session-summary', { body });

it('completes the session without a job when the learner has no key of their own', async () => {
  const { client } = await backend.signUp();
  const { sessionId, lastId } = await trainedToLast(client);

  const { data, error } = await finish(client, {
    session_id: sessionId,
    sentence_id: lastId,
    idempotency_key: 'echora:summary:1:a',
  });
  expect(error).toBeNull();
  expect(data).toMatchObject({
    ok: true,
    session: { id: sessionId, status: 'completed', final_score: 90 },
    summary: null,
    job: null,
    error: 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。',
  });
  expect(await call(client, 'list_orvo_active_ai_generation_jobs')).toEqual([]);
});

it('with an own key starts the summary job from the stored final attempts; a repeat makes no second', async () => {
  const learner = await backend.signUp();
  const { client } = learner;
  await backend.saveAISettings(learner);
  const { sessionId, lastId } = await trainedToLast(client);
  const body = {
    session_id: sessionId,
    sentence_id: lastId,
    idempotency_key: 'echora:summary:2:b',
  };

  const { data, error } = await finish(client, body);
  expect(error).toBeNull();
  expect(data).toMatchObject({ ok: true, session: { status: 'completed' }, summary: null });
  const job = await waitForJob(client, data.job.id);
  expect(job.status).toBe('completed');
  const summary = parseEchoraCourseSummary(
    parseToolArguments(job.result_payload, 'summarize_echora_session'),
  );
  // The practice endpoint answers with the score it was sent: the session's own.
  expect(summary.score).toBe(90);

  const again = await finish(client, body);
  expect(again.data.job.id).toBe(data.job.id);
});

it('refuses a session of another learner with its message, and steps nothing', async () => {
  const { client } = await backend.signUp();
  const other = await backend.signUp();
  const { sessionId, lastId } = await trainedToLast(client);
  const { error } = await finish(other.client, {
    session_id: sessionId,
    sentence_id: lastId,
    idempotency_key: 'echora:summary:3:c',
  });
  expect(await functionError(error)).toMatchObject({
    body: { ok: false, error: '训练会话不存在或无权访问。' },
  });
  expect((await call(client, 'get_echora_session', { p_session_id: sessionId })).status).toBe(
    'active',
  );
});
