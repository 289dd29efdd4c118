/**
 * The durable AI job protocol and the AI tasks over the real supabase-js against the local
 * backend, whose job runner calls the practice endpoint.
 */
import {
  type AIRequest,
  buildMaterialRequest,
  cancelDurableAIJob,
  consumeDurableAIJob,
  createDurableAIJob,
  dispatchDurableAIJob,
  evaluateRetell,
  generateMaterialFromRequest,
  getDurableAIJob,
  isAbortError,
  listActiveDurableAIJobs,
  retryDurableAIJob,
  waitForDurableAIJob,
} from '@/ai';
import { actAs, actAsNobody } from '../appClient';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

// Jest hoists these calls above the imports, so each factory has to require appClient itself
// instead of using an imported name. All three backend modules resolve to the same
// appClientModule, and actAs comes from that same appClient module, so it can switch the learner
// for the app code under test.
jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

let backend: TestBackend;
let learner: Learner;

// The order matters: the backend must run before anyone can sign up, and the AI settings are saved
// for this learner before the app's client is pointed at them. The tests below share this one
// learner, so whichever test switches away has to switch back.
beforeAll(async () => {
  backend = await startTestBackend();
  learner = await backend.signUp();
  await backend.saveAISettings(learner);
  actAs(backend, learner);
});
afterAll(async () => {
  // The shared client is detached before the backend stops. The optional call on the next line
  // covers a start that failed and left backend unset.
  actAsNobody();
  await backend?.stop();
});

const request: AIRequest = buildMaterialRequest(
  'B1',
  '写一篇关于城市公园的短文，适合晨练的人阅读。',
);

/**
 * The time and the test's own key together keep idempotency keys apart between tests, for example
 * "main" and "private". Two calls with the same key in different milliseconds also give different
 * results, so a test that wants to repeat a key must keep the returned object.
 */
function meta(key: string) {
  return {
    idempotencyKey: `echora:material:${Date.now()}:${key}`,
    operationType: 'echora.material.generate',
    targetKey: 'echora:new-material',
    title: '生成 Echora 学习材料',
  };
}

describe('the job protocol', () => {
  it('creates, dispatches, waits for and consumes a job', async () => {
    const created = await createDurableAIJob(meta('main'), request);
    expect(created).toMatchObject({
      operationType: 'echora.material.generate',
      targetKey: 'echora:new-material',
      title: '生成 Echora 学习材料',
    });

    const seen: string[] = [];
    // The undefined argument leaves an optional parameter out so that the callback can be passed
    // third. It collects the statuses reported during the wait; only the last is checked, because
    // how many intermediate ones are seen depends on timing.
    const done = await waitForDurableAIJob(created.id, undefined, (job) => seen.push(job.status));
    expect(done.status).toBe('completed');
    expect(seen.at(-1)).toBe('completed');
    expect(done.resultPayload).toMatchObject({ choices: [{ message: { role: 'assistant' } }] });

    await consumeDurableAIJob(done.id);
    // A result is confirmed once; the backend's own message comes through.
    await expect(consumeDurableAIJob(done.id)).rejects.toThrow('AI 任务结果已确认过。');
    // A finished job drops out of the active list once its result has been confirmed.
    expect((await listActiveDurableAIJobs()).map((job) => job.id)).not.toContain(done.id);
  });

  it('returns a job dispatched in the background at once, and the job still runs', async () => {
    const created = await createDurableAIJob(meta('background'), request, {
      dispatchInBackground: true,
    });
    // Still queued proves that the call came back without waiting for the run. The wait below then
    // shows that the background dispatch really took place.
    expect(created.status).toBe('queued');
    const done = await waitForDurableAIJob(created.id);
    expect(done.status).toBe('completed');
  });

  it('cancels a queued job, ends a wait on it with an abort error, and retries it', async () => {
    // Created straight through the backend so that nothing dispatches it.
    const { data } = await learner.client.rpc('create_orvo_ai_generation_job', {
      p_idempotency_key: meta('cancel').idempotencyKey,
      p_operation_type: 'echora.material.generate',
      p_request_payload: { ai_request: request },
      p_target_key: 'echora:new-material',
      p_title: '生成 Echora 学习材料',
    });
    // The rpc result is untyped, so only its id is used and the job is read again through the
    // app's own function, which gives it the app's shape.
    const queued = await getDurableAIJob((data as { id: string }).id);
    expect(queued.status).toBe('queued');
    expect((await listActiveDurableAIJobs()).map((job) => job.id)).toContain(queued.id);

    await expect(cancelDurableAIJob(queued.id)).resolves.toMatchObject({ status: 'cancelled' });
    // The rejection is caught as a value so that both its kind and its message can be checked on
    // one error.
    const error = await waitForDurableAIJob(queued.id).catch((caught: Error) => caught);
    expect(isAbortError(error)).toBe(true);
    expect((error as Error).message).toBe('AI 生成已取消。');

    // A retry puts the same job back in the queue under its old id. The test dispatches nothing
    // itself afterwards, yet waiting on that id must end in completed.
    const retried = await retryDurableAIJob(queued.id);
    expect(retried.status).toBe('queued');
    await expect(waitForDurableAIJob(queued.id)).resolves.toMatchObject({ status: 'completed' });
  });

  it('shows the backend’s own message for a job that does not exist', async () => {
    // The id has valid UUID form, so the calls fail because no such job exists and not because the
    // id is malformed.
    const missing = '00000000-0000-4000-8000-000000000000';
    await expect(dispatchDurableAIJob(missing)).rejects.toThrow('AI 生成任务不存在。');
    await expect(getDurableAIJob(missing)).rejects.toThrow();
  });

  it('does not show one learner’s job to another', async () => {
    const created = await createDurableAIJob(meta('private'), request);
    // The job must be created before this switch, or it would belong to the second learner and the
    // check would prove nothing. The finally block restores the shared learner even when an
    // expectation fails, since the later tests depend on it.
    actAs(backend, await backend.signUp());
    try {
      await expect(getDurableAIJob(created.id)).rejects.toThrow();
      await expect(listActiveDurableAIJobs()).resolves.toEqual([]);
    } finally {
      actAs(backend, learner);
    }
  });
});

describe('the AI tasks', () => {
  it('writes a material through a job and consumes it', async () => {
    const result = await generateMaterialFromRequest({
      cefr: 'A2',
      request: '写一篇关于城市公园的短文，适合晨练的人阅读。',
    });
    expect(result.title).not.toBe('');
    expect(result.material.length).toBeGreaterThanOrEqual(100);
    // The task has already confirmed its own job, so a second confirmation must be refused.
    await expect(consumeDurableAIJob(result.jobId)).rejects.toThrow('AI 任务结果已确认过。');
  });

  it('judges a retell by a direct call', async () => {
    // The answer is the original sentence word for word, so the expected verdict leaves no room
    // for judgement.
    const originalSentence = 'The park opens at six and closes after sunset.';
    await expect(
      evaluateRetell({ answer: originalSentence, cefr: 'B1', originalSentence }),
    ).resolves.toMatchObject({ understood: true });
  });

  it('refuses to run for a learner without an own key', async () => {
    // This learner is signed up without saveAISettings, which is the only difference from the
    // shared one that matters here.
    actAs(backend, await backend.signUp());
    try {
      await expect(
        evaluateRetell({ answer: 'a', cefr: 'B1', originalSentence: 'b' }),
      ).rejects.toThrow('Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。');
      // The refusal must leave no job behind.
      await expect(listActiveDurableAIJobs()).resolves.toEqual([]);
    } finally {
      actAs(backend, learner);
    }
  });
});
