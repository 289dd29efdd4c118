import { FunctionsHttpError } from '@supabase/supabase-js';
import { isAbortError } from './abortError';
import type { AIGenerationJob } from './aiJobRecord';
import {
  cancelDurableAIJob,
  consumeDurableAIJob,
  createDurableAIJob,
  dispatchDurableAIJob,
  getDurableAIJob,
  listActiveDurableAIJobs,
  retryDurableAIJob,
  waitForDurableAIJob,
} from './aiJobs';
import type { AIRequest } from './aiRequest';

type Reply = { data: unknown; error: { message: string } | null };

let mockClient: { rpc: jest.Mock; functions: { invoke: jest.Mock } } | null;
jest.mock('@/backend/client', () => ({
  get supabase() {
    return mockClient;
  },
}));

const request: AIRequest = {
  max_tokens: 10,
  messages: [
    { role: 'system', content: 's' },
    { role: 'user', content: 'u' },
  ],
  task_type: 'echora.test',
};
const meta = { idempotencyKey: 'k1', operationType: 'op', targetKey: 'target', title: 'T' };

function row(status: string, extra: Record<string, unknown> = {}) {
  return { id: 'job-1', status, ...extra };
}

function ok(data: unknown): Reply {
  return { data, error: null };
}

let rpc: jest.Mock;
let invoke: jest.Mock;

beforeEach(() => {
  rpc = jest.fn();
  invoke = jest.fn().mockResolvedValue({ data: { ok: true }, error: null });
  mockClient = { rpc, functions: { invoke } };
});

afterEach(() => {
  jest.useRealTimers();
});

describe('without a backend client', () => {
  it.each([
    ['create', () => createDurableAIJob(meta, request)],
    ['dispatch', () => dispatchDurableAIJob('j')],
    ['get', () => getDurableAIJob('j')],
    ['list', () => listActiveDurableAIJobs()],
    ['retry', () => retryDurableAIJob('j')],
    ['cancel', () => cancelDurableAIJob('j')],
    ['consume', () => consumeDurableAIJob('j')],
    ['wait', () => waitForDurableAIJob('j')],
  ])('%s fails with the configuration message', async (_name, run) => {
    mockClient = null;
    await expect(run()).rejects.toThrow('Supabase 尚未配置。');
  });
});

describe('createDurableAIJob', () => {
  it('sends the meta and the request payload, then dispatches a queued job and waits for it', async () => {
    let dispatchDone = false;
    rpc.mockResolvedValue(ok(row('queued')));
    invoke.mockImplementation(async () => {
      await Promise.resolve();
      dispatchDone = true;
      return { data: {}, error: null };
    });

    const job = await createDurableAIJob(meta, request);

    expect(rpc).toHaveBeenCalledWith('create_orvo_ai_generation_job', {
      p_idempotency_key: 'k1',
      p_operation_type: 'op',
      p_request_payload: { ai_request: request },
      p_target_key: 'target',
      p_title: 'T',
    });
    expect(invoke).toHaveBeenCalledWith('ai-generation-jobs', { body: { job_id: 'job-1' } });
    expect(dispatchDone).toBe(true);
    expect(job.status).toBe('queued');
  });

  it('stores an application context beside the request when the meta has one', async () => {
    rpc.mockResolvedValue(ok(row('running')));
    await createDurableAIJob({ ...meta, applicationContext: { from: 'x' } }, request);
    expect(rpc.mock.calls[0][1].p_request_payload).toEqual({
      ai_request: request,
      application_context: { from: 'x' },
    });
  });

  it.each(['running', 'completed', 'failed', 'cancelled'])(
    'returns a job created as %s without dispatching it',
    async (status) => {
      rpc.mockResolvedValue(ok(row(status)));
      await expect(createDurableAIJob(meta, request)).resolves.toMatchObject({ status });
      expect(invoke).not.toHaveBeenCalled();
    },
  );

  it('fails with the server message of a failed dispatch, read from the answer body', async () => {
    rpc.mockResolvedValue(ok(row('queued')));
    const response = new Response(JSON.stringify({ error: '每日额度已用完。' }), { status: 429 });
    invoke.mockResolvedValue({ data: null, error: new FunctionsHttpError(response) });
    await expect(createDurableAIJob(meta, request)).rejects.toThrow('每日额度已用完。');
  });

  it('returns the queued job at once in the background mode, even when the dispatch fails', async () => {
    rpc.mockResolvedValue(ok(row('queued')));
    let rejectDispatch: (error: Error) => void = () => undefined;
    invoke.mockReturnValue(
      new Promise((_resolve, reject) => {
        rejectDispatch = reject;
      }),
    );
    const job = await createDurableAIJob(meta, request, { dispatchInBackground: true });
    expect(job.status).toBe('queued');
    expect(invoke).toHaveBeenCalledTimes(1);
    rejectDispatch(new Error('network down'));
  });
});

describe('dispatchDurableAIJob', () => {
  it.each([
    [
      'an HTML error page keeps the client message',
      new FunctionsHttpError(new Response('<html>502</html>', { status: 502 })),
      'Edge Function returned a non-2xx status code',
    ],
    [
      'a JSON body with a message field',
      new FunctionsHttpError(
        new Response(JSON.stringify({ message: '任务不存在' }), { status: 404 }),
      ),
      '任务不存在',
    ],
    [
      'a network failure',
      new Error('Failed to send a request to the Edge Function'),
      'Failed to send a request to the Edge Function',
    ],
    ['an error without a message', new Error(''), '无法启动 AI 生成任务。'],
  ])('%s', async (_case, error, message) => {
    invoke.mockResolvedValue({ data: null, error });
    await expect(dispatchDurableAIJob('j')).rejects.toThrow(message);
  });
});

describe('row operations', () => {
  it.each([
    ['create', () => createDurableAIJob(meta, request), '无法创建 AI 生成任务。'],
    ['get', () => getDurableAIJob('j'), 'AI 生成任务不存在。'],
    ['retry', () => retryDurableAIJob('j'), 'AI 任务无法重试。'],
    ['cancel', () => cancelDurableAIJob('j'), 'AI 任务无法取消。'],
  ])(
    '%s without a row fails with its own message, or the backend one',
    async (_n, run, fallback) => {
      rpc.mockResolvedValueOnce(ok(null));
      await expect(run()).rejects.toThrow(fallback);
      rpc.mockResolvedValueOnce({ data: null, error: { message: 'permission denied' } });
      await expect(run()).rejects.toThrow('permission denied');
    },
  );

  it('retry dispatches a job that comes back queued and fails with its dispatch', async () => {
    rpc.mockResolvedValue(ok(row('queued')));
    invoke.mockResolvedValue({ data: null, error: new Error('boom') });
    await expect(retryDurableAIJob('job-1')).rejects.toThrow('boom');
    expect(rpc).toHaveBeenCalledWith('retry_orvo_ai_generation_job', { p_job_id: 'job-1' });
  });

  it('cancel neither dispatches nor waits', async () => {
    rpc.mockResolvedValue(ok(row('cancelled')));
    await expect(cancelDurableAIJob('job-1')).resolves.toMatchObject({ status: 'cancelled' });
    expect(invoke).not.toHaveBeenCalled();
  });

  it('list normalises every row in order and takes anything but a list as empty', async () => {
    rpc.mockResolvedValueOnce(ok([row('running'), { id: 'job-2', status: 'odd' }]));
    const jobs = await listActiveDurableAIJobs();
    expect(jobs.map((job) => [job.id, job.status])).toEqual([
      ['job-1', 'running'],
      ['job-2', 'queued'],
    ]);
    rpc.mockResolvedValueOnce(ok({ id: 'job-1' }));
    await expect(listActiveDurableAIJobs()).resolves.toEqual([]);
    rpc.mockResolvedValueOnce({ data: null, error: { message: 'list failed' } });
    await expect(listActiveDurableAIJobs()).rejects.toThrow('list failed');
  });

  it.each([
    ['false', ok(false), 'AI 任务结果确认失败。'],
    ['a row', ok(row('completed')), 'AI 任务结果确认失败。'],
    ['an error', { data: null, error: { message: 'already consumed' } }, 'already consumed'],
  ])('consume answered with %s fails', async (_case, reply, message) => {
    rpc.mockResolvedValue(reply);
    await expect(consumeDurableAIJob('job-1')).rejects.toThrow(message);
  });

  it('consume succeeds on exactly true', async () => {
    rpc.mockResolvedValue(ok(true));
    await expect(consumeDurableAIJob('job-1')).resolves.toBeUndefined();
    expect(rpc).toHaveBeenCalledWith('consume_orvo_ai_generation_job', { p_job_id: 'job-1' });
  });
});

describe('waitForDurableAIJob', () => {
  async function settle() {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }

  function replies(...statuses: (string | Reply)[]) {
    for (const status of statuses) {
      rpc.mockResolvedValueOnce(typeof status === 'string' ? ok(row(status)) : status);
    }
  }

  it('polls 150, 300 and then every 900 ms after each answer until the job completes, reporting each read', async () => {
    jest.useFakeTimers();
    replies('queued', 'running', 'running', 'running', 'completed');
    const updates: string[] = [];
    const wait = waitForDurableAIJob('job-1', undefined, (job) => updates.push(job.status));

    await settle();
    for (const [calls, pause] of [
      [1, 150],
      [2, 300],
      [3, 900],
      [4, 900],
    ]) {
      expect(rpc).toHaveBeenCalledTimes(calls);
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(rpc).toHaveBeenCalledTimes(calls);
      await jest.advanceTimersByTimeAsync(1);
    }

    await expect(wait).resolves.toMatchObject({ status: 'completed' });
    expect(updates).toEqual(['queued', 'running', 'running', 'running', 'completed']);
    expect(rpc).toHaveBeenCalledWith('get_orvo_ai_generation_job', { p_job_id: 'job-1' });
  });

  it('keeps polling a job whose status is unknown', async () => {
    jest.useFakeTimers();
    replies('paused', 'completed');
    const wait = waitForDurableAIJob('job-1');
    await jest.advanceTimersByTimeAsync(900);
    await expect(wait).resolves.toMatchObject({ status: 'completed' });
  });

  it.each([
    [
      'a failed job with its message',
      row('failed', { error_message: '模型超时' }),
      '模型超时',
      false,
    ],
    ['a failed job without a message', row('failed'), 'AI 生成失败。', false],
    ['a cancelled job as an abort', row('cancelled'), 'AI 生成已取消。', true],
  ])('ends on %s', async (_case, jobRow, message, abort) => {
    rpc.mockResolvedValue(ok(jobRow));
    const error = await waitForDurableAIJob('job-1').catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect(isAbortError(error)).toBe(abort);
  });

  it('ends on a failed read without retrying', async () => {
    jest.useFakeTimers();
    replies('queued', { data: null, error: { message: 'JWT expired' } });
    const wait = waitForDurableAIJob('job-1');
    const outcome = expect(wait).rejects.toThrow('JWT expired');
    await jest.advanceTimersByTimeAsync(900);
    await outcome;
    expect(rpc).toHaveBeenCalledTimes(2);
  });

  it('fails at once with an abort error when the signal is already raised', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await waitForDurableAIJob('job-1', controller.signal).catch((e: Error) => e);
    expect(isAbortError(error)).toBe(true);
    expect((error as Error).message).toBe('AI 任务等待已取消。');
    expect(rpc).not.toHaveBeenCalled();
  });

  it('an abort during the pause stops the wait at once', async () => {
    jest.useFakeTimers();
    replies('running');
    const controller = new AbortController();
    const wait = waitForDurableAIJob('job-1', controller.signal);
    const caught = wait.catch((e: Error) => e);
    await settle();
    controller.abort();
    const error = await caught;
    expect(isAbortError(error)).toBe(true);
    expect((error as Error).message).toBe('AI 任务等待已取消。');
    expect(jest.getTimerCount()).toBe(0);
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it('an abort during a read lets a terminal answer end the wait', async () => {
    const controller = new AbortController();
    rpc.mockImplementation(async () => {
      controller.abort();
      return ok(row('completed'));
    });
    await expect(waitForDurableAIJob('job-1', controller.signal)).resolves.toMatchObject({
      status: 'completed',
    });
  });

  it('an abort during a read of a running job fails once the following pause has run out', async () => {
    jest.useFakeTimers();
    const controller = new AbortController();
    rpc.mockImplementation(async () => {
      controller.abort();
      return ok(row('running'));
    });
    let settled: AIGenerationJob | Error | undefined;
    waitForDurableAIJob('job-1', controller.signal).then(
      (job) => {
        settled = job;
      },
      (error: Error) => {
        settled = error;
      },
    );
    await jest.advanceTimersByTimeAsync(149);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(isAbortError(settled)).toBe(true);
    expect(rpc).toHaveBeenCalledTimes(1);
  });
});
