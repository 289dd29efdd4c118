import { FunctionsHttpError } from '@supabase/supabase-js';
import { getAISettings } from '@/backend/aiSettings';
import { ECHORA_LESSON_PLAN_TOOL } from '@/contract';
import { EVALUATE_RETELL_TOOL, evaluateRetell } from './evaluationTask';
import { idempotency } from './idempotency';
import { generateLessonPlan, resumeLessonPlan } from './lessonTask';
import { generateMaterialFromRequest } from './materialTask';
import { awaitSessionSummary } from './summaryTask';

let mockClient: { rpc: jest.Mock; functions: { invoke: jest.Mock } } | null;
jest.mock('@/backend/client', () => ({
  get supabase() {
    return mockClient;
  },
}));
jest.mock('@/backend/aiSettings', () => ({ getAISettings: jest.fn() }));

const settings = jest.mocked(getAISettings);
let rpc: jest.Mock;
let invoke: jest.Mock;
let resultPayload: unknown;
let directAnswer: unknown;

function toolAnswer(name: string, args: unknown) {
  return {
    choices: [
      {
        message: {
          tool_calls: [{ type: 'function', function: { name, arguments: JSON.stringify(args) } }],
        },
      },
    ],
  };
}

function contentAnswer(content: unknown) {
  return { choices: [{ message: { content: JSON.stringify(content) } }] };
}

beforeEach(() => {
  settings.mockReset();
  settings.mockResolvedValue({ hasCustomKey: true } as Awaited<ReturnType<typeof getAISettings>>);
  resultPayload = null;
  directAnswer = null;
  rpc = jest.fn(async (fn: string) => {
    switch (fn) {
      case 'create_orvo_ai_generation_job':
        return { data: { id: 'job-1', status: 'queued' }, error: null };
      case 'get_orvo_ai_generation_job':
        return {
          data: { id: 'job-1', status: 'completed', result_payload: resultPayload },
          error: null,
        };
      case 'consume_orvo_ai_generation_job':
        return { data: true, error: null };
      default:
        throw new Error(`unexpected ${fn}`);
    }
  });
  invoke = jest.fn(async (name: string) =>
    name === 'chat-completions' ? { data: directAnswer, error: null } : { data: {}, error: null },
  );
  mockClient = { rpc, functions: { invoke } };
});

function createdRequest() {
  const call = rpc.mock.calls.find(([fn]) => fn === 'create_orvo_ai_generation_job');
  return call?.[1];
}

function consumed() {
  return rpc.mock.calls.some(([fn]) => fn === 'consume_orvo_ai_generation_job');
}

const material = 'A'.repeat(150);
const plan = {
  title: 'Cities',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: ['city'],
    sentences: ['One sentence.', 'Another sentence.'],
  })),
};
const summaryArgs = {
  score: 80,
  strengthsZh: ['抓住了主线'],
  improvementAreasZh: [],
  nextStepZh: '继续练习',
};
const evaluationArgs = {
  understood: true,
  feedbackZh: '理解正确',
  missingPointsZh: [],
  recommendedRetellEn: 'The city grew fast.',
  expressionTips: [],
};

describe('the request bodies', () => {
  it('material: a JSON-only request with temperature and no tools, in a job', async () => {
    resultPayload = contentAnswer({ title: '城市', material });
    await generateMaterialFromRequest({ cefr: 'B2', request: '写一篇关于城市的短文' });
    const args = createdRequest();
    expect(args).toEqual({
      p_idempotency_key: expect.stringMatching(/^echora:material:\d+:[0-9a-z]+$/),
      p_operation_type: 'echora.material.generate',
      p_request_payload: {
        ai_request: {
          max_tokens: 5000,
          messages: [
            {
              role: 'system',
              content:
                '你是英语学习材料编辑。默认用中文生成便于用户核对事实；若需求明确要求英文则使用英文。只返回 JSON：{"title":"...","material":"..."}。材料必须适合随后改编为英语听力复述课。',
            },
            { role: 'user', content: '目标难度：B2\n用户需求：写一篇关于城市的短文' },
          ],
          task_type: 'echora.material.generate',
          temperature: 0.6,
        },
      },
      p_target_key: 'echora:new-material',
      p_title: '生成 Echora 学习材料',
    });
  });

  it('lesson: the lesson-plan tool, forced, in a job', async () => {
    resultPayload = toolAnswer('create_echora_lesson', plan);
    await generateLessonPlan({ cefr: 'A2', material: 'Line one.\nLine two.', title: 'Cities' });
    expect(createdRequest()).toEqual({
      p_idempotency_key: expect.stringMatching(/^echora:lesson:\d+:[0-9a-z]+$/),
      p_operation_type: 'echora.lesson.create',
      p_request_payload: {
        ai_request: {
          max_tokens: 8000,
          messages: [
            {
              role: 'system',
              content:
                'You design English listening and retelling lessons for Chinese-speaking learners. Call create_echora_lesson with 5 to 8 knowledge points. Each point must contain 1 to 12 concise blackboard keywords and 2 to 4 explicit complete English sentences. Calibrate vocabulary and syntax to the requested CEFR level. Write natural spoken English. Avoid parentheses, dashes, visual notation, and sentence fragments. Do not ask the learner to answer in Chinese. The learner always retells in English.',
            },
            {
              role: 'user',
              content: 'Title: Cities\nCEFR: A2\nSource material:\nLine one.\nLine two.',
            },
          ],
          task_type: 'echora.lesson.create',
          tool_choice: { type: 'function', function: { name: 'create_echora_lesson' } },
          tools: [ECHORA_LESSON_PLAN_TOOL],
        },
      },
      p_target_key: 'echora:new-lesson',
      p_title: '编排 Echora 英语课程',
    });
  });

  it('evaluation: the evaluate_retell tool, sent straight to chat-completions', async () => {
    directAnswer = toolAnswer('evaluate_retell', evaluationArgs);
    await evaluateRetell({
      answer: 'The city grew.',
      cefr: 'C1',
      originalSentence: 'The city grew fast.',
    });
    expect(rpc).not.toHaveBeenCalled();
    expect(invoke).toHaveBeenCalledWith('chat-completions', {
      body: {
        max_tokens: 1800,
        messages: [
          {
            role: 'system',
            content:
              'You evaluate whether a learner understood an English sentence. The learner must answer in English. Judge content understanding separately from language expression. Grammar, articles, tense, awkward wording, or a few wrong words must not by themselves make understood false. Wrong or missing key facts, actors, quantities, times, causality, or important qualifiers may make understood false. Return Chinese content feedback, an English recommended retell, and at most two concise expression tips. Never evaluate pronunciation or accent.',
          },
          {
            role: 'user',
            content:
              "CEFR: C1\nOriginal sentence: The city grew fast.\nLearner's English retell: The city grew.",
          },
        ],
        task_type: 'echora.sentence.evaluate',
        tool_choice: { type: 'function', function: { name: 'evaluate_retell' } },
        tools: [EVALUATE_RETELL_TOOL],
      },
    });
  });
});

describe('the key gate', () => {
  it.each([
    [
      'material',
      () => generateMaterialFromRequest({ cefr: 'B1', request: '写一篇短文写一篇短文' }),
    ],
    ['lesson', () => generateLessonPlan({ cefr: 'B1', material, title: 'T' })],
  ])('stops the %s task before any request or job without an own key', async (_task, run) => {
    settings.mockResolvedValue({ hasCustomKey: false } as Awaited<
      ReturnType<typeof getAISettings>
    >);
    await expect(run()).rejects.toThrow('Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。');
    settings.mockRejectedValue(new Error('登录状态失效，请重新登录。'));
    await expect(run()).rejects.toThrow('登录状态失效，请重新登录。');
    expect(rpc).not.toHaveBeenCalled();
    expect(invoke).not.toHaveBeenCalled();
  });

  it('reads the settings afresh for every call', async () => {
    resultPayload = toolAnswer(ECHORA_LESSON_PLAN_TOOL.function.name, {});
    await generateLessonPlan({ cefr: 'B1', material, title: 'T' }).catch(() => undefined);
    await generateLessonPlan({ cefr: 'B1', material, title: 'T' }).catch(() => undefined);
    expect(settings).toHaveBeenCalledTimes(2);
  });

  // It runs on every sentence: the AI call itself answers a learner without a key with the
  // gate's message, and makes no job, so nothing is asked beforehand.
  it('lets the evaluation go to the AI without asking the settings', async () => {
    directAnswer = toolAnswer('evaluate_retell', evaluationArgs);
    await evaluateRetell({ answer: 'a', cefr: 'B1', originalSentence: 'b' });
    expect(settings).not.toHaveBeenCalled();
    expect(invoke).toHaveBeenCalledWith('chat-completions', expect.anything());
  });
});

describe('generateMaterialFromRequest', () => {
  const run = () => generateMaterialFromRequest({ cefr: 'B1', request: '写一篇短文写一篇短文' });

  it.each([
    ['exactly 100 units', 'a'.repeat(100)],
    ['exactly 20,000 units', 'a'.repeat(20_000)],
    ['100 units between spaces', `  ${'a'.repeat(100)}\n`],
  ])('accepts a material of %s and consumes the job', async (_case, text) => {
    resultPayload = contentAnswer({ title: ' 城市 ', material: text });
    await expect(run()).resolves.toEqual({ jobId: 'job-1', material: text.trim(), title: '城市' });
    expect(consumed()).toBe(true);
  });

  it.each([
    ['99 units', { title: 'T', material: 'a'.repeat(99) }],
    ['20,001 units', { title: 'T', material: 'a'.repeat(20_001) }],
    ['a blank title', { title: '  ', material }],
    ['a title that is not text', { title: 5, material }],
    ['no material', { title: 'T' }],
  ])('rejects %s and leaves the job unconsumed', async (_case, answer) => {
    resultPayload = contentAnswer(answer);
    await expect(run()).rejects.toThrow('AI 返回的材料长度不符合要求，请调整需求后重试。');
    expect(consumed()).toBe(false);
  });

  it('cuts a long title to its first 120 units', async () => {
    resultPayload = contentAnswer({ title: '题'.repeat(130), material });
    await expect(run()).resolves.toMatchObject({ title: '题'.repeat(120) });
  });

  it('rejects an answer that is a JSON list', async () => {
    resultPayload = contentAnswer([{ title: 'T', material }]);
    await expect(run()).rejects.toThrow('AI 返回的材料格式不正确。');
  });

  it('makes a new job under a new key for every call', async () => {
    resultPayload = contentAnswer({ title: 'T', material: 'short' });
    await expect(run()).rejects.toThrow();
    await expect(run()).rejects.toThrow();
    const keys = rpc.mock.calls
      .filter(([fn]) => fn === 'create_orvo_ai_generation_job')
      .map(([, args]) => args.p_idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('generateLessonPlan and awaitSessionSummary', () => {
  it('returns the parsed plan and leaves the lesson job for its caller to consume', async () => {
    resultPayload = toolAnswer('create_echora_lesson', { ...plan, title: '  Cities  ' });
    const result = await generateLessonPlan({ cefr: 'B1', material, title: 'Cities' });
    expect(result).toEqual({ jobId: 'job-1', plan: { ...plan, title: 'Cities' } });
    expect(consumed()).toBe(false);
  });

  it('tells the caller the new job before waiting on it, and resumes a job without a new one', async () => {
    resultPayload = toolAnswer('create_echora_lesson', plan);
    const seen: string[] = [];
    await generateLessonPlan(
      { cefr: 'B1', material, title: 'Cities' },
      {
        onJobCreated: (job) => {
          seen.push(`created ${job.id}, ${rpc.mock.calls.length} calls`);
        },
      },
    );
    // Created, then told: no poll of the job has happened yet.
    expect(seen).toEqual(['created job-1, 1 calls']);

    rpc.mockClear();
    settings.mockClear();
    const resumed = await resumeLessonPlan('job-1');
    expect(resumed).toEqual({ jobId: 'job-1', plan, alreadyConsumed: false });
    expect(rpc.mock.calls.map(([fn]) => fn)).toEqual(['get_orvo_ai_generation_job']);
    // Resuming spends nothing new, so it needs no key check either.
    expect(settings).not.toHaveBeenCalled();
  });

  it('passes the parser message on for a plan that breaks the rules', async () => {
    resultPayload = toolAnswer('create_echora_lesson', { ...plan, items: plan.items.slice(0, 4) });
    await expect(generateLessonPlan({ cefr: 'B1', material, title: 'T' })).rejects.toThrow(
      'AI 返回的课程结构不完整。',
    );
  });

  it('reads the summary of a job and consumes it only when asked, once it has passed the parser', async () => {
    resultPayload = toolAnswer('summarize_echora_session', { ...summaryArgs, score: 87.5 });
    const { summary, settle } = await awaitSessionSummary('job-1');
    expect(summary).toEqual({ ...summaryArgs, score: 88 });
    expect(consumed()).toBe(false);
    await settle();
    expect(consumed()).toBe(true);
  });

  it('rejects a summary job whose answer has no summary call, leaving it unconsumed', async () => {
    resultPayload = contentAnswer(summaryArgs);
    await expect(awaitSessionSummary('job-1')).rejects.toThrow('AI 没有返回所需的结构化结果。');
    expect(consumed()).toBe(false);
  });
});

describe('evaluateRetell', () => {
  const run = () => evaluateRetell({ answer: 'a', cefr: 'B1', originalSentence: 'b' });

  it('returns the parsed evaluation', async () => {
    directAnswer = toolAnswer('evaluate_retell', { ...evaluationArgs, feedbackZh: ' 好 ' });
    await expect(run()).resolves.toEqual({ ...evaluationArgs, feedbackZh: '好' });
  });

  it.each([
    [
      'the server message of a failed call',
      new FunctionsHttpError(new Response('{"error":"AI 服务暂时不可用"}', { status: 502 })),
      'AI 服务暂时不可用',
    ],
    ['the fallback for a failure without a message', new Error(''), 'AI 评估失败。'],
  ])('fails with %s', async (_case, error, message) => {
    invoke.mockResolvedValue({ data: null, error });
    await expect(run()).rejects.toThrow(message);
  });

  it('fails without a backend client', async () => {
    mockClient = null;
    await expect(run()).rejects.toThrow('移动端尚未配置 Supabase。');
  });
});

describe('idempotency', () => {
  it('makes "echora:{kind}:{ms}:{base-36}" keys that never repeat', () => {
    const before = Date.now();
    const keys = Array.from({ length: 50 }, () => idempotency('lesson'));
    for (const key of keys) {
      const [, kind, ms, random] = key.split(':');
      expect(kind).toBe('lesson');
      expect(Number(ms)).toBeGreaterThanOrEqual(before);
      expect(random).toMatch(/^[0-9a-z]+$/);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });
});
