import type { SentenceEvaluation } from '@/contract';
import {
  advanceSession,
  continueSentence,
  createLesson,
  createMaterial,
  getLesson,
  getPreferences,
  getSession,
  listHistory,
  recordPlayback,
  saveSessionSummary,
  startOrResumeSession,
  submitAttempt,
  updatePreferences,
} from './lessonData';

let mockClient: { rpc: jest.Mock } | null;
jest.mock('./client', () => ({
  get supabase() {
    return mockClient;
  },
}));

let rpc: jest.Mock;
beforeEach(() => {
  rpc = jest.fn();
  mockClient = { rpc };
});

const plan = { title: 'P', items: [] };
const summary = { score: 90, strengthsZh: [], improvementAreasZh: [], nextStepZh: '下一步' };
const evaluation: SentenceEvaluation = {
  understood: false,
  feedbackZh: '漏掉了时间',
  missingPointsZh: ['时间'],
  recommendedRetellEn: 'It happened in 1990.',
  expressionTips: [{ explanationZh: '用过去时', suggestionEn: 'It happened.' }],
};
const preferences = {
  defaultCefr: 'C1' as const,
  offlineSttEnabled: false,
  voiceIdentifier: null,
  voiceLocale: 'en-GB',
  speakingRate: 0.75 as const,
};

// Each operation, the backend function it calls, the arguments it sends and a reply it accepts.
const operations: [
  string,
  () => Promise<unknown>,
  string,
  Record<string, unknown> | undefined,
  unknown,
][] = [
  [
    'createMaterial',
    () =>
      createMaterial({
        cefr: 'B2',
        confirmedText: 'text',
        generationRequest: null,
        sourceMode: 'pasted',
        title: 'T',
      }),
    'create_echora_material',
    {
      p_cefr: 'B2',
      p_confirmed_text: 'text',
      p_generation_request: null,
      p_source_mode: 'pasted',
      p_title: 'T',
    },
    { id: 'm1' },
  ],
  [
    'createLesson',
    () => createLesson('m1', plan, 'job-1'),
    'create_echora_lesson',
    { p_material_id: 'm1', p_plan: plan, p_generation_job_id: 'job-1' },
    { id: 'l1' },
  ],
  ['getLesson', () => getLesson('l1'), 'get_echora_lesson', { p_lesson_id: 'l1' }, { id: 'l1' }],
  [
    'startOrResumeSession',
    () => startOrResumeSession('l1'),
    'start_or_resume_echora_session',
    { p_lesson_id: 'l1' },
    { id: 's1' },
  ],
  [
    'getSession',
    () => getSession('s1'),
    'get_echora_session',
    { p_session_id: 's1' },
    { id: 's1' },
  ],
  [
    'recordPlayback',
    () =>
      recordPlayback({ completed: true, playbackToken: 'tok', sentenceId: 'x1', sessionId: 's1' }),
    'record_echora_sentence_playback',
    { p_completed: true, p_playback_token: 'tok', p_sentence_id: 'x1', p_session_id: 's1' },
    { sentence_id: 'x1' },
  ],
  [
    'submitAttempt',
    () =>
      submitAttempt({
        evaluation,
        sentenceId: 'x1',
        sessionId: 's1',
        transcript: 'It happened.',
        attemptToken: 'press-1',
      }),
    'submit_echora_attempt',
    {
      p_evaluation: {
        understood: false,
        feedbackZh: '漏掉了时间',
        missingPointsZh: ['时间'],
        recommendedRetellEn: 'It happened in 1990.',
        expressionTips: [{ explanationZh: '用过去时', suggestionEn: 'It happened.' }],
      },
      p_sentence_id: 'x1',
      p_session_id: 's1',
      p_transcript: 'It happened.',
      p_attempt_token: 'press-1',
    },
    { id: 'a1' },
  ],
  [
    'continueSentence',
    () => continueSentence('s1', 'x1'),
    'continue_echora_sentence',
    { p_session_id: 's1', p_sentence_id: 'x1' },
    { id: 's1' },
  ],
  [
    'advanceSession',
    () => advanceSession('s1', 'x1'),
    'advance_echora_session',
    { p_session_id: 's1', p_sentence_id: 'x1' },
    { id: 's1' },
  ],
  [
    'saveSessionSummary',
    () => saveSessionSummary('s1', summary),
    'complete_echora_session',
    { p_session_id: 's1', p_summary: summary },
    { id: 's1' },
  ],
  ['listHistory', () => listHistory(), 'list_echora_history', undefined, []],
  [
    'listHistory, a later page',
    () =>
      listHistory({ after: { updatedAt: '2026-12-23T10:00:00.123456+00:00', sessionId: 's9' } }),
    'list_echora_history',
    {
      p_before_updated_at: '2026-12-23T10:00:00.123456+00:00',
      p_before_session_id: 's9',
      p_limit: 20,
      p_active_only: false,
    },
    [],
  ],
  ['getPreferences', () => getPreferences(), 'get_echora_preferences', undefined, {}],
  [
    'updatePreferences',
    () => updatePreferences(preferences),
    'update_echora_preferences',
    {
      p_default_cefr: 'C1',
      p_offline_stt_enabled: false,
      p_voice_identifier: null,
      p_voice_locale: 'en-GB',
      p_speaking_rate: 0.75,
    },
    {},
  ],
];

describe.each(operations)('%s', (_name, run, fn, args, reply) => {
  it('calls its one backend function with its arguments', async () => {
    rpc.mockResolvedValue({ data: reply, error: null });
    await run();
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith(fn, args);
  });

  it('fails without a backend client before any request', async () => {
    mockClient = null;
    await expect(run()).rejects.toThrow('移动端尚未配置 Supabase。');
  });

  it('passes a backend error through the message mapping', async () => {
    rpc.mockResolvedValue({ data: null, error: { message: 'ERROR: Authentication Required' } });
    await expect(run()).rejects.toThrow('登录状态已失效，请重新登录。');
    rpc.mockResolvedValue({ data: null, error: { message: 'deadlock detected' } });
    await expect(run()).rejects.toThrow('deadlock detected');
  });

  it('reads a refusal by its stable code before its words', async () => {
    rpc.mockResolvedValue({
      data: null,
      error: { code: 'P0002', message: 'row not found', details: 'echora.lesson_not_found' },
    });
    await expect(run()).rejects.toMatchObject({
      message: '课程不存在或无权访问。',
      failureCode: 'echora.lesson_not_found',
    });
    // A code the app has no words of its own for shows the message written for the learner.
    rpc.mockResolvedValue({
      data: null,
      error: { code: 'P0001', message: '本次训练已结束。', details: 'echora.session_ended' },
    });
    await expect(run()).rejects.toMatchObject({
      message: '本次训练已结束。',
      failureCode: 'echora.session_ended',
    });
  });
});

describe('replies', () => {
  it.each([
    ['getLesson', () => getLesson('l1'), '课程不存在。'],
    ['getSession', () => getSession('s1'), '训练会话不存在。'],
    ['createLesson', () => createLesson('m1', plan, 'j'), '课程不存在。'],
    [
      'recordPlayback',
      () =>
        recordPlayback({ completed: false, playbackToken: 't', sentenceId: 'x', sessionId: 's' }),
      '句子进度不存在。',
    ],
    [
      'submitAttempt',
      () => submitAttempt({ evaluation, sentenceId: 'x', sessionId: 's', transcript: 't' }),
      '回答保存失败。',
    ],
    ['getPreferences', () => getPreferences(), '偏好设置不存在。'],
  ])('%s answered with null fails with the record message', async (_name, run, message) => {
    rpc.mockResolvedValue({ data: null, error: null });
    await expect(run()).rejects.toThrow(message);
  });

  it.each([null, { id: 7 }, ['m1']])(
    'createMaterial answered with %p gives the empty id',
    async (data) => {
      rpc.mockResolvedValue({ data, error: null });
      await expect(
        createMaterial({
          cefr: 'B1',
          confirmedText: 't',
          generationRequest: 'r',
          sourceMode: 'ai_generated',
          title: 'T',
        }),
      ).resolves.toBe('');
    },
  );

  it('createMaterial maps an invalid level error in any case', async () => {
    rpc.mockResolvedValue({ data: null, error: { message: 'INVALID cefr level: b7' } });
    await expect(
      createMaterial({
        cefr: 'B1',
        confirmedText: 't',
        generationRequest: null,
        sourceMode: 'pasted',
        title: 'T',
      }),
    ).rejects.toThrow('请选择有效的 CEFR 难度。');
  });

  it('listHistory takes a non-list as empty and drops rows that are malformed', async () => {
    rpc.mockResolvedValueOnce({ data: null, error: null });
    await expect(listHistory()).resolves.toEqual([]);
    rpc.mockResolvedValueOnce({
      data: [
        { session_id: 's2', lesson_id: 'l2', title: 'Second' },
        null,
        'row',
        { lesson_id: 'l3', title: 'No session' },
        { session_id: 's4', lesson_id: '', title: 'No lesson' },
        { session_id: 's1', lesson_id: 'l1', title: 'First' },
      ],
      error: null,
    });
    const entries = await listHistory();
    expect(entries.map((entry) => entry.sessionId)).toEqual(['s2', 's1']);
  });
});
