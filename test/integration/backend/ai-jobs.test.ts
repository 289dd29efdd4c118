import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import {
  buildEvaluationRequest,
  buildLessonRequest,
  buildMaterialRequest,
} from '../fixtures/app-requests';
import {
  type HostileEndpoint,
  type HostileMode,
  startHostileEndpoint,
} from '../fixtures/hostile-endpoint';
import { createJob, dispatch, functionError, getJob, runJob, waitForJob } from '../fixtures/jobs';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

const NEEDS_OWN_KEY = 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。';
const HOSTILE_KEY = 'sk-hostile-secret-key-7777';

let backend: TestBackend;
let hostile: HostileEndpoint;
beforeAll(async () => {
  hostile = await startHostileEndpoint();
  backend = await startTestBackend({
    functionEnv: { ECHORA_AI_TIMEOUT_MS: '2000', ECHORA_AI_JOB_TIMEOUT_MS: '2000' },
  });
});
afterAll(async () => {
  await backend?.stop();
  await hostile?.stop();
});

/** Points a learner at a hostile endpoint, bypassing the check that "save" would make. */
async function useEndpoint(learner: Learner, baseUrl: string) {
  const service = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await service.rpc('save_orvo_ai_settings', {
    p_user_id: learner.user.id,
    p_base_url: baseUrl,
    p_model: 'hostile-model',
    p_api_key: HOSTILE_KEY,
  });
  if (error) throw new Error(error.message);
}

it('renews only the lease of a running attempt', async () => {
  const service = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await service.rpc('renew_orvo_ai_generation_job_lease', {
    p_job_id: crypto.randomUUID(),
    p_attempt: 1,
    p_lease_seconds: 60,
  });
  expect({ data, error }).toEqual({ data: false, error: null });
});

describe('dispatching jobs', () => {
  it('runs a job once: a second dispatch of a finished job changes nothing and still succeeds', async () => {
    const learner = await backend.signUp();
    await backend.saveAISettings(learner);
    const done = await runJob(learner.client, buildMaterialRequest('A2', 'a short text about tea'));
    expect(done).toMatchObject({ status: 'completed', attempt_count: 1, error_message: '' });
    expect(done).not.toHaveProperty('request_payload');

    const again = await dispatch(learner.client, done.id);
    expect(again.error).toBeNull();
    expect(again.data).toMatchObject({ ok: true, claimed: false });
    expect(await getJob(learner.client, done.id)).toMatchObject({
      status: 'completed',
      attempt_count: 1,
    });
  });

  it("refuses another learner's job as if it did not exist", async () => {
    const owner = await backend.signUp();
    const other = await backend.signUp();
    const job = await createJob(owner.client, buildMaterialRequest('B1', 'x'));
    for (const jobId of [job.id, 'not-a-uuid']) {
      const { error } = await dispatch(other.client, jobId);
      expect(await functionError(error)).toEqual({
        status: 404,
        body: { ok: false, error: 'AI 生成任务不存在。', code: 'echora.job_not_found' },
      });
    }
    expect((await getJob(owner.client, job.id)).status).toBe('queued');
  });

  it('fails the job, and refuses a direct call, when the learner has no own key', async () => {
    const learner = await backend.signUp();
    const job = await runJob(learner.client, buildMaterialRequest('B1', 'x'));
    expect(job).toMatchObject({
      status: 'failed',
      error_message: NEEDS_OWN_KEY,
      result_payload: null,
    });

    const { error } = await learner.client.functions.invoke('chat-completions', {
      body: buildEvaluationRequest('hi', 'B1', 'Hello there.'),
    });
    expect((await functionError(error)).body.error).toBe(NEEDS_OWN_KEY);
  });

  it('refuses callers without a valid session', async () => {
    const anon = backend.client();
    const { error } = await anon.functions.invoke('ai-generation-jobs', {
      body: { job_id: crypto.randomUUID() },
    });
    expect(await functionError(error)).toEqual({
      status: 401,
      body: { ok: false, error: '登录状态失效，请重新登录。', code: 'echora.session_expired' },
    });
  });
});

describe('forwarding to the learner endpoint', () => {
  it("sends only Chat Completions members, with the learner's model and key", async () => {
    const learner = await backend.signUp();
    await useEndpoint(learner, hostile.baseUrl('echo'));
    const request = { ...buildMaterialRequest('B1', 'tea'), model: 'app-chosen', stream: true };
    const { data, error } = await learner.client.functions.invoke('chat-completions', {
      body: request,
    });
    expect(error).toBeNull();
    expect(data.choices[0].message.content).toBe('OK');
    const sent = hostile.lastRequest()!;
    expect(sent.authorization).toBe(`Bearer ${HOSTILE_KEY}`);
    expect(sent.body.model).toBe('hostile-model');
    expect(sent.body).not.toHaveProperty('task_type');
    expect(sent.body).not.toHaveProperty('stream');
    expect(sent.body).toMatchObject({
      max_tokens: 5000,
      temperature: 0.6,
      messages: request.messages,
    });
  });
});

describe('a misbehaving endpoint ends as a failed job or a clear error, never as a stored result', () => {
  const lessonRequest = buildLessonRequest('B1', 'Some material.', 'Title');
  const cases: [HostileMode, string, string][] = [
    ['status-500', 'AI 服务返回错误（HTTP 500）：upstream exploded', 'echora.ai_provider_error'],
    [
      'status-401-echo-key',
      'AI 服务返回错误（HTTP 401）：Incorrect API key provided: ***',
      'echora.ai_provider_error',
    ],
    [
      'status-401-echo-key-variants',
      'AI 服务返回错误（HTTP 401）：Key *** denied; see ***…***',
      'echora.ai_provider_error',
    ],
    ['hang', 'AI 服务响应超时，请稍后重试。', 'echora.ai_timeout'],
    ['not-json', 'AI 服务返回的内容不是有效的 JSON。', 'echora.ai_reply_not_json'],
    [
      'garbage-tool-arguments',
      'AI 返回的结构化参数不是有效 JSON。',
      'echora.ai_bad_tool_arguments',
    ],
    [
      'no-choices',
      'AI 服务的回答格式不正确（缺少 choices[0].message）。',
      'echora.ai_reply_malformed',
    ],
    ['huge', 'AI 服务返回的内容过大，已拒绝。', 'echora.ai_reply_too_large'],
    ['redirect', 'AI 服务返回了重定向，已拒绝。请填写最终的 Base URL。', 'echora.ai_redirect'],
  ];

  it.each(cases)('%s', async (mode, message, code) => {
    const learner = await backend.signUp();
    await useEndpoint(learner, hostile.baseUrl(mode));

    const job = await runJob(learner.client, lessonRequest, 'echora.lesson.create');
    expect(job).toMatchObject({ status: 'failed', error_message: message, result_payload: null });

    const { error } = await learner.client.functions.invoke('chat-completions', {
      body: lessonRequest,
    });
    const reply = await functionError(error);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).toEqual({ ok: false, error: message, code });
    expect(JSON.stringify(reply.body)).not.toContain(HOSTILE_KEY);
  });

  it('stores and answers a reply without NUL characters and without the key', async () => {
    const learner = await backend.signUp();
    await useEndpoint(learner, hostile.baseUrl('nul-and-key-in-reply'));
    const leaks = (text: string) => [
      text.includes('\\u0000'),
      /hostile-secret|secret-key-7777/i.test(text),
    ];

    const job = await runJob(learner.client, lessonRequest, 'echora.lesson.create');
    expect(job.status).toBe('completed');
    const stored = JSON.stringify(job.result_payload);
    expect(leaks(stored)).toEqual([false, false]);
    type Reply = {
      choices: {
        message: { content: string; tool_calls: { function: { arguments: string } }[] };
      }[];
    };
    const message = (job.result_payload as Reply).choices[0]!.message;
    expect(message.content).toBe('Noted ***');
    expect(JSON.parse(message.tool_calls[0]!.function.arguments)).toEqual({
      title: 'Tea',
      note: '***',
    });

    const evaluation = buildEvaluationRequest('I heard about tea.', 'B1', 'Tea is old.');
    const { data, error } = await learner.client.functions.invoke('chat-completions', {
      body: evaluation,
    });
    expect(error).toBeNull();
    expect(leaks(JSON.stringify(data))).toEqual([false, false]);
  });

  it('keeps serving afterwards', async () => {
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    const learner = await backend.signUp();
    await backend.saveAISettings(learner);
    expect((await runJob(learner.client, buildMaterialRequest('B1', 'tea'))).status).toBe(
      'completed',
    );
  });

  it('lets a failed job be retried and run again', async () => {
    const learner = await backend.signUp();
    await useEndpoint(learner, hostile.baseUrl('status-500'));
    const failed = await runJob(learner.client, buildMaterialRequest('B1', 'tea'));
    expect(failed.status).toBe('failed');

    await backend.saveAISettings(learner);
    const { data: retried, error } = await learner.client.rpc('retry_orvo_ai_generation_job', {
      p_job_id: failed.id,
    });
    expect(error).toBeNull();
    expect(retried.status).toBe('queued');
    await dispatch(learner.client, failed.id);
    expect(await waitForJob(learner.client, failed.id)).toMatchObject({
      status: 'completed',
      attempt_count: 2,
      error_message: '',
    });
  });
});
