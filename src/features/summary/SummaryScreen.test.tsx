import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { awaitSessionSummary } from '@/ai';
import type { AIGenerationJob } from '@/backend/aiJobRecord';
import { useAuth } from '@/backend/auth';
import { directAI } from '@/backend/directAI';
import { getLesson, getPreferences, getSession, saveSessionSummary } from '@/backend/lessonData';
import { lessonQueryKey } from '@/backend/queries/lesson';
import { sessionQueryKey } from '@/backend/queries/session';
import { type SummaryStart, summaryStartQueryKey } from '@/backend/queries/summaryStart';
import type { Lesson, TrainingSession } from '@/backend/records';
import { getReview, startReview } from '@/backend/reviewData';
import type { Review } from '@/backend/reviewRecords';
import { finishSession } from '@/backend/sessionFinish';
import { listSessionWords } from '@/backend/wordBookData';
import type { CourseSummary } from '@/contract';
import { systemSpeechSynthesizer } from '@/speech';
import {
  deferred,
  makeAttempt,
  makeLesson,
  makeProgress,
  makeSession,
} from '../../../test/fixtures/training';
import { largeTextFaults, setFontScale } from '../../../test/support/largeText';
import { SummaryScreen } from './SummaryScreen';

jest.mock('@/backend/lessonData', () => ({
  getSession: jest.fn(),
  getLesson: jest.fn(),
  saveSessionSummary: jest.fn(),
  getPreferences: jest.fn(),
}));
jest.mock('@/backend/reviewData', () => ({ startReview: jest.fn(), getReview: jest.fn() }));
jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { speakSentence: jest.fn(async () => undefined), stop: jest.fn() },
}));
jest.mock('@/backend/sessionFinish', () => ({ finishSession: jest.fn() }));
jest.mock('@/backend/directAI', () => ({ directAI: jest.fn() }));
jest.mock('@/backend/wordBookData', () => ({
  listSessionWords: jest.fn(async () => []),
  addWord: jest.fn(),
}));
jest.mock('@/ai', () => ({
  awaitSessionSummary: jest.fn(),
  idempotency: (kind: string) => `echora:${kind}:1:abc`,
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: jest.fn() }));

const USER = 'user-1';
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const summary: CourseSummary = {
  score: 50,
  strengthsZh: ['抓住了主要动作'],
  improvementAreasZh: ['注意时间细节'],
  nextStepZh: '再听一遍第二句。',
};

// The backend's current rows; the lesson gains its summary once it has been stored.
let backendSession: TrainingSession;
let backendLesson: Lesson;
let calls: string[];

const completedSession = () =>
  makeSession({
    status: 'completed',
    currentSentenceId: null,
    score: 50,
    progress: [
      makeProgress('s1', {
        status: 'understood',
        finalAttempt: makeAttempt({ transcript: 'Sleep fixes the body.', understood: true }),
      }),
      makeProgress('s2', { status: 'continued' }),
      makeProgress('gone', {
        status: 'continued',
        finalAttempt: makeAttempt({ transcript: 'No idea.', understood: false }),
      }),
    ],
  });

function renderSummary(
  cached?: { session?: TrainingSession; lesson?: Lesson; start?: SummaryStart },
  from?: 'history' | 'training',
) {
  jest.mocked(useAuth).mockReturnValue({ user: { id: USER } } as ReturnType<typeof useAuth>);
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } },
  });
  if (cached?.session) queryClient.setQueryData(sessionQueryKey(USER, 'session-1'), cached.session);
  if (cached?.lesson) queryClient.setQueryData(lessonQueryKey(USER, 'lesson-1'), cached.lesson);
  if (cached?.start) {
    queryClient.setQueryData(summaryStartQueryKey(USER, 'session-1'), cached.start);
  }
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <QueryClientProvider client={queryClient}>
        <SummaryScreen sessionId="session-1" from={from} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getPreferences).mockResolvedValue({
    defaultCefr: 'B1',
    offlineSttEnabled: true,
    voiceIdentifier: 'voice-1',
    voiceLocale: 'en-GB',
    speakingRate: 0.75,
  } as Awaited<ReturnType<typeof getPreferences>>);
  calls = [];
  backendSession = completedSession();
  backendLesson = makeLesson();
  jest.mocked(getSession).mockImplementation(async () => {
    calls.push('getSession');
    return backendSession;
  });
  jest.mocked(getLesson).mockImplementation(async () => {
    calls.push('getLesson');
    return backendLesson;
  });
  jest.mocked(finishSession).mockImplementation(async () => {
    calls.push('finishSession');
    return {
      session: backendSession,
      summary: null,
      job: { id: 'job-1' } as AIGenerationJob,
      summaryError: null,
    };
  });
  jest.mocked(awaitSessionSummary).mockImplementation(async (jobId) => {
    calls.push(`awaitSessionSummary ${jobId}`);
    return {
      summary,
      settle: async () => {
        calls.push('consume');
      },
    };
  });
  jest.mocked(saveSessionSummary).mockImplementation(async () => {
    calls.push('saveSessionSummary');
    backendLesson = { ...backendLesson, summary };
    return backendSession;
  });
});

it('reads afresh instead of trusting the copy training cached, and summarises once', async () => {
  // Training read the session moments before the backend completed it.
  renderSummary({ session: makeSession({ score: 10 }), lesson: makeLesson() });
  expect(screen.getByTestId('summary-loading')).toBeTruthy();
  expect(screen.queryByText('10%')).toBeNull();

  await screen.findByText('• 抓住了主要动作');
  expect(screen.getByText('50%')).toBeTruthy();
  expect(screen.getByText('Sleep and memory')).toBeTruthy();
  expect(screen.getByText('• 注意时间细节')).toBeTruthy();
  expect(screen.getByText('再听一遍第二句。')).toBeTruthy();
  // The summary shows from the job's result: the lesson is not read again, and the job is
  // consumed while the summary is stored.
  expect(calls).toEqual([
    'getSession',
    'getLesson',
    'finishSession',
    'awaitSessionSummary job-1',
    'saveSessionSummary',
    'consume',
  ]);
  expect(finishSession).toHaveBeenCalledWith({
    sessionId: 'session-1',
    sentenceId: null,
    idempotencyKey: expect.stringMatching(/^echora:summary:/),
  });
  expect(saveSessionSummary).toHaveBeenCalledWith('session-1', summary);
});

it("waits for the job training's last step started, with the session and lesson it held", async () => {
  renderSummary({
    session: backendSession,
    lesson: makeLesson(),
    start: { jobId: 'job-7', error: null },
  });
  expect(screen.queryByTestId('summary-loading')).toBeNull();
  expect(screen.getByText('50%')).toBeTruthy();
  await screen.findByText('• 抓住了主要动作');
  expect(calls).toEqual(['awaitSessionSummary job-7', 'saveSessionSummary', 'consume']);
});

it("shows why training's last step made no job, and the button starts one", async () => {
  renderSummary({
    session: backendSession,
    lesson: makeLesson(),
    start: { jobId: null, error: 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。' },
  });
  await screen.findByText('Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。');
  expect(calls).toEqual([]);
  fireEvent.press(screen.getByText('重新生成总结'));
  await screen.findByText('• 抓住了主要动作');
  expect(calls).toEqual([
    'finishSession',
    'awaitSessionSummary job-1',
    'saveSessionSummary',
    'consume',
  ]);
});

it('shows 0% for a session without score', async () => {
  backendSession = makeSession({
    status: 'completed',
    score: null,
    progress: [makeProgress('s1')],
  });
  renderSummary();
  await screen.findByText('0%');
  await waitFor(() => expect(finishSession).toHaveBeenCalledTimes(1));
});

it.each([
  [
    'stored with the lesson',
    () => {
      backendLesson = makeLesson({ summary });
    },
  ],
  [
    'answered by the backend (a second session of a summarised lesson)',
    () => {
      jest.mocked(finishSession).mockImplementationOnce(async () => {
        calls.push('finishSession');
        return { session: backendSession, summary, job: null, summaryError: null };
      });
    },
  ],
])('shows a summary %s without asking the AI', async (_case, arrange) => {
  arrange();
  renderSummary();
  await screen.findByText('• 抓住了主要动作');
  expect(awaitSessionSummary).not.toHaveBeenCalled();
});

it.each([
  { improvementAreasZh: ['注意时间细节'], shown: true },
  { improvementAreasZh: [], shown: false },
])(
  'shows the card "下一步可提高" only with something in it: $improvementAreasZh',
  async ({ improvementAreasZh, shown }) => {
    backendLesson = makeLesson({ summary: { ...summary, improvementAreasZh } });
    renderSummary();
    await screen.findByText('• 抓住了主要动作');
    expect(screen.queryByText('下一步可提高') !== null).toBe(shown);
    expect(screen.getByText('下一步建议')).toBeTruthy();
  },
);

it('starts nothing for a session that is not completed', async () => {
  backendSession = makeSession({ score: 25 });
  renderSummary();
  await screen.findByText('25%');
  expect(screen.getByText('回到学习首页')).toBeTruthy();
  expect(screen.getByText('查看学习记录')).toBeTruthy();
  expect(screen.queryByText('重新生成总结')).toBeNull();
  expect(finishSession).not.toHaveBeenCalled();
});

it.each([
  [
    'no own key',
    () =>
      jest.mocked(finishSession).mockResolvedValueOnce({
        session: backendSession,
        summary: null,
        job: null,
        summaryError: 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。',
      }),
    'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。',
  ],
  [
    'a failed job without a message',
    () => jest.mocked(awaitSessionSummary).mockRejectedValueOnce(new Error('')),
    '课程总结生成失败。',
  ],
])(
  'after a failed generation (%s) only the button starts exactly one more',
  async (_case, fail, message) => {
    fail();
    renderSummary();
    await screen.findByText(message);
    expect(finishSession).toHaveBeenCalledTimes(1);

    const running = deferred<{ summary: CourseSummary; settle: () => Promise<void> }>();
    jest.mocked(awaitSessionSummary).mockReturnValueOnce(running.promise);
    fireEvent.press(screen.getByText('重新生成总结'));
    await screen.findByText('正在根据每句最后一次回答生成总结…');
    // The error and its button are gone while the new generation runs.
    expect(screen.queryByText('重新生成总结')).toBeNull();
    expect(finishSession).toHaveBeenCalledTimes(2);

    running.resolve({ summary, settle: async () => undefined });
    await screen.findByText('• 抓住了主要动作');
    expect(finishSession).toHaveBeenCalledTimes(2);
  },
);

it('keeps the summary lost when storing it fails, and says why', async () => {
  jest.mocked(saveSessionSummary).mockRejectedValueOnce(new Error('训练会话不存在。'));
  renderSummary();
  await screen.findByText('训练会话不存在。');
  expect(screen.queryByText('• 抓住了主要动作')).toBeNull();
  expect(screen.getByText('重新生成总结')).toBeTruthy();
});

it.each([
  ['the session', () => jest.mocked(getSession).mockRejectedValue(new Error('训练会话不存在。'))],
  [
    'the lesson',
    () => jest.mocked(getLesson).mockRejectedValue(new Error('课程不存在或无权访问。')),
  ],
])('says the summary is unavailable when %s cannot be read', async (_case, fail) => {
  fail();
  renderSummary({ session: makeSession(), lesson: makeLesson() });
  await screen.findByText('课程总结不存在或无权访问。');
  expect(finishSession).not.toHaveBeenCalled();
});

it.each([
  ['回到学习首页', '/learn'],
  ['查看学习记录', '/history'],
])('%s replaces the summary with %s', async (label, path) => {
  backendLesson = makeLesson({ summary });
  renderSummary();
  fireEvent.press(await screen.findByText(label));
  expect(mockRouter.replace).toHaveBeenCalledWith(path);
  expect(mockRouter.push).not.toHaveBeenCalled();
});

describe('逐句回顾', () => {
  const passedAnyway = () =>
    makeSession({
      status: 'completed',
      currentSentenceId: null,
      score: 50,
      progress: [
        makeProgress('s1', {
          status: 'understood',
          finalAttempt: makeAttempt({ transcript: 'Sleep fixes the body.', understood: true }),
        }),
        makeProgress('s2', {
          status: 'continued',
          finalAttempt: makeAttempt({ transcript: 'Brains sort things.', understood: false }),
        }),
      ],
    });

  it('labels the retell, shows the original only where it unlocked, and retrains the missed ones', async () => {
    backendSession = passedAnyway();
    backendSession.progress[0] = { ...backendSession.progress[0]!, transcriptUnlocked: true };
    backendLesson = makeLesson({ summary });
    jest.mocked(startReview).mockResolvedValue({ id: 'review-1' } as Review);
    renderSummary();

    const understood = await screen.findByTestId('recap-s1');
    expect(within(understood).getByText('✓')).toBeTruthy();
    expect(within(understood).getByText('你的复述')).toBeTruthy();
    expect(within(understood).getByText('Sleep fixes the body.')).toBeTruthy();
    expect(within(understood).getByText('原句')).toBeTruthy();
    expect(within(understood).getByText('Sleep repairs the body.')).toBeTruthy();
    // Still locked in the session: the retrain that follows must stay a listening test.
    const missed = screen.getByTestId('recap-s2');
    expect(within(missed).getByText('✗')).toBeTruthy();
    expect(within(missed).getByText('Brains sort things.')).toBeTruthy();
    expect(within(missed).queryByText('原句')).toBeNull();
    expect(screen.queryByText('The brain sorts memories at night.')).toBeNull();
    // Sentences never reached have no final answer to show.
    expect(screen.queryByTestId('recap-s3')).toBeNull();

    fireEvent.press(screen.getByText('重练未理解的句子'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/review/review-1'));
    expect(startReview).toHaveBeenCalledWith('session-1');
  });

  it('leads with the retrain right under the score, before the summary cards and the rows', async () => {
    backendSession = passedAnyway();
    backendLesson = makeLesson({ summary });
    renderSummary();
    await screen.findByTestId('recap-s2');
    const order = [
      '最终内容理解得分',
      '重练未理解的句子',
      '做得好的地方',
      '逐句回顾',
      '回到学习首页',
    ];
    const texts = screen
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((text): text is string => typeof text === 'string');
    const positions = order.map((text) => texts.indexOf(text));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('plays any original with the learner voice and rate, reporting no listen', async () => {
    backendSession = passedAnyway();
    backendLesson = makeLesson({ summary });
    renderSummary();
    const missed = await screen.findByTestId('recap-s2');
    await waitFor(() => expect(getPreferences).toHaveBeenCalled());
    fireEvent.press(within(missed).getByLabelText('播放原句'));
    await waitFor(() =>
      expect(systemSpeechSynthesizer.speakSentence).toHaveBeenCalledWith(
        'The brain sorts memories at night.',
        'en-GB',
        'voice-1',
        0.75,
      ),
    );
    // Heard, not shown: the text stays locked.
    expect(screen.queryByText('The brain sorts memories at night.')).toBeNull();
  });

  it('marks a sentence its retrain finished and offers no second retrain', async () => {
    backendSession = passedAnyway();
    backendLesson = makeLesson({ summary });
    jest.mocked(startReview).mockResolvedValue({ id: 'review-1' } as Review);
    const first = renderSummary();
    fireEvent.press(await screen.findByText('重练未理解的句子'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/review/review-1'));
    first.unmount();

    jest.mocked(getReview).mockResolvedValue({
      id: 'review-1',
      items: [{ sentenceId: 's2', completedAt: '2026-12-26T10:00:00.000Z' }],
    } as Review);
    renderSummary();
    const missed = await screen.findByTestId('recap-s2');
    expect(await within(missed).findByText('已重练')).toBeTruthy();
    expect(getReview).toHaveBeenCalledWith('review-1');
    expect(screen.queryByText('重练未理解的句子')).toBeNull();
  });

  it.each([
    ['the history', '/history', 'history'],
    ['training', '/learn', 'training'],
    ['a link', '/learn', undefined],
  ] as const)('关闭 on a summary opened from %s goes to %s', async (_case, target, from) => {
    renderSummary(undefined, from);
    fireEvent.press(await screen.findByLabelText('关闭'));
    expect(mockRouter.dismissTo).toHaveBeenCalledWith(target);
  });

  it('says in Chinese why a retrain could not start, and stays', async () => {
    backendSession = passedAnyway();
    backendLesson = makeLesson({ summary });
    jest.mocked(startReview).mockRejectedValue(new TypeError('Failed to fetch'));
    renderSummary();
    fireEvent.press(await screen.findByText('重练未理解的句子'));
    await screen.findByText('无法连接服务器，请检查网络后重试。');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each([
    ['every sentence understood', 'completed', true],
    ['a session not completed yet', 'active', false],
  ] as const)('offers no retrain for %s', async (_case, status, understood) => {
    backendSession = { ...passedAnyway(), status };
    backendSession.progress[1] = makeProgress('s2', {
      status: understood ? 'understood' : 'continued',
      finalAttempt: makeAttempt({ understood }),
    });
    backendLesson = makeLesson({ summary });
    renderSummary();
    await screen.findByTestId('recap-s2');
    expect(screen.queryByText('重练未理解的句子')).toBeNull();
  });

  it('counts a word looked up on the summary as looked up in its session and lists it at once', async () => {
    backendSession = passedAnyway();
    backendSession.progress[0] = { ...backendSession.progress[0]!, transcriptUnlocked: true };
    backendLesson = makeLesson({ summary });
    // The backend notes the lookup against the session the request names.
    const noted: { sentenceId: string; word: string }[] = [];
    jest.mocked(directAI).mockImplementation(async (request) => {
      const key = request.gloss_key as { sentence_id: string; word: string; session_id?: string };
      if (key.session_id === 'session-1')
        noted.push({ sentenceId: key.sentence_id, word: key.word });
      const args = {
        word: key.word,
        lemma: 'repair',
        partOfSpeech: 'verb',
        meaningZh: '修复',
        noteZh: '',
      };
      return {
        choices: [
          {
            message: {
              content: null,
              tool_calls: [{ function: { name: 'gloss_word', arguments: JSON.stringify(args) } }],
            },
          },
        ],
      };
    });
    jest.mocked(listSessionWords).mockImplementation(async () =>
      noted.map((n) => ({
        ...n,
        lemma: 'repair',
        partOfSpeech: 'verb',
        meaningZh: '修复',
        lookedUpAt: '2026-12-26T10:00:00.000Z',
      })),
    );
    renderSummary();
    const understood = await screen.findByTestId('recap-s1');
    expect(screen.queryByTestId('session-words')).toBeNull();

    fireEvent.press(within(understood).getByText('repairs'));
    expect(await screen.findByTestId('word-sheet-meaning')).toBeTruthy();
    const list = await screen.findByTestId('session-words');
    expect(within(list).getByText('repairs')).toBeTruthy();
    expect(within(list).getByText('修复')).toBeTruthy();
  });
});

it('at 1.5× system text, nothing of the score, the summary or the rows clips or overlaps', async () => {
  const restore = setFontScale(1.5);
  try {
    backendSession = completedSession();
    backendSession.progress[0] = { ...backendSession.progress[0]!, transcriptUnlocked: true };
    backendLesson = makeLesson({ summary });
    renderSummary();
    await screen.findByTestId('recap-s1');
    await screen.findByText('下一步建议');
    expect(largeTextFaults(screen.UNSAFE_root)).toEqual([]);
  } finally {
    restore();
  }
});
