import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getAISettings } from '@/backend/aiSettings';
import { useAuth } from '@/backend/auth';
import { getLearnHome } from '@/backend/learnHomeData';
import { listHistory } from '@/backend/lessonData';
import { getMaterialDraft, saveMaterialDraft } from '@/backend/materialDraft';
import {
  getPendingLessonJob,
  getPendingMaterialJob,
  savePendingLessonJob,
  savePendingMaterialJob,
} from '@/backend/pendingCreationJobs';
import { aiJobsQueryKey } from '@/backend/queries/aiJobs';
import { aiSettingsQueryKey } from '@/backend/queries/aiSettings';
import { resumeSessionQueryOptions } from '@/backend/queries/history';
import { reviewQueueQueryKey } from '@/backend/queries/review';
import type { HistoryEntry } from '@/backend/records';
import { getReviewQueue, startReview } from '@/backend/reviewData';
import type { Review, ReviewQueue } from '@/backend/reviewRecords';
import { FeedbackProvider } from '@/ui';

import { LearnHomeScreen } from './LearnHomeScreen';

jest.mock('@/backend/lessonData', () => ({ HISTORY_PAGE_SIZE: 20, listHistory: jest.fn() }));
jest.mock('@/backend/reviewData', () => ({ getReviewQueue: jest.fn(), startReview: jest.fn() }));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/backend/aiSettings', () => ({ getAISettings: jest.fn() }));
// The learn home's one read, answered from the parts' own (mocked) reads: a failure of any part
// is a failure of the whole read, as the backend's one call gives it.
jest.mock('@/backend/learnHomeData', () => ({
  getLearnHome: jest.fn(async () => {
    const lessons = jest.requireMock('@/backend/lessonData');
    const review = jest.requireMock('@/backend/reviewData');
    const settings = jest.requireMock('@/backend/aiSettings');
    return {
      resume: await lessons.listHistory({ activeOnly: true, limit: 1 }),
      reviewQueue: await review.getReviewQueue(),
      aiSettings: await settings.getAISettings(),
      activeJobs: [],
    };
  }),
}));
const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: jest.fn() }));

function entry(
  sessionId: string,
  status: HistoryEntry['status'],
  cefr: HistoryEntry['cefr'] = 'B1',
) {
  return {
    sessionId,
    lessonId: `lesson-${sessionId}`,
    title: `课程 ${sessionId}`,
    cefr,
    status,
    score: null,
    currentSentenceId: null,
    completedAt: null,
    updatedAt: '2024-03-08T10:00:00.000Z',
  } satisfies HistoryEntry;
}

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function newClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

function renderHome(client = newClient(), reviewRequest: string | null = null) {
  return render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <FeedbackProvider>
          <LearnHomeScreen reviewRequest={reviewRequest} />
        </FeedbackProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

async function waitForList() {
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull());
}

const failureNotice = '最近课程暂时加载失败，你仍可创建新材料。';

function queue(overrides: Partial<ReviewQueue> = {}): ReviewQueue {
  return {
    dueCount: 0,
    dueMore: false,
    dueLater: 0,
    dailyLimit: 20,
    reviewedToday: 0,
    pausedUntil: null,
    pauseDays: null,
    waitingCount: 0,
    learnedCount: 0,
    nextDueAt: null,
    items: [],
    ...overrides,
  };
}

const aiSettings = (hasCustomKey: boolean) => ({
  apiKeyLast4: hasCustomKey ? 'wxyz' : null,
  baseUrl: '',
  hasCustomKey,
  model: '',
  platformDailyLimit: 5,
  platformRemainingToday: 5,
  verifiedAt: null,
});

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getAISettings).mockResolvedValue(aiSettings(true));
  jest
    .mocked(useAuth)
    .mockReturnValue({ user: { id: 'u1' }, session: {}, loading: false } as never);
  jest.mocked(getReviewQueue).mockResolvedValue(queue());
});

describe('LearnHomeScreen', () => {
  it('resumes the first active session of the list', async () => {
    jest
      .mocked(listHistory)
      .mockResolvedValue([
        entry('s1', 'completed'),
        entry('s2', 'active', 'C1'),
        entry('s3', 'active'),
      ]);
    renderHome();

    expect(await screen.findByText('继续上次训练 · C1')).toBeTruthy();
    expect(screen.getByText('课程 s2')).toBeTruthy();
    expect(screen.queryByText(/^第 \d+\/\d+ 句$/)).toBeNull();
    fireEvent.press(screen.getByText('继续训练'));
    expect(mockRouter.push).toHaveBeenCalledWith('/training/s2');
    expect(getLearnHome).toHaveBeenCalledTimes(1);
  });

  it("fills each part's own entry from its one read, and shows a part changed elsewhere at once", async () => {
    jest.mocked(listHistory).mockResolvedValue([entry('s1', 'active')]);
    jest.mocked(getAISettings).mockResolvedValue(aiSettings(false));
    jest.mocked(getReviewQueue).mockResolvedValue(queue({ dueCount: 2 }));
    const client = newClient();
    renderHome(client);

    expect(await screen.findByText('先配置你的 AI 服务')).toBeTruthy();
    expect(client.getQueryData(resumeSessionQueryOptions('u1').queryKey)).toEqual([
      entry('s1', 'active'),
    ]);
    expect(client.getQueryData(reviewQueueQueryKey('u1'))).toEqual(queue({ dueCount: 2 }));
    expect(client.getQueryData(aiSettingsQueryKey('u1'))).toEqual(aiSettings(false));
    expect(client.getQueryData(aiJobsQueryKey('u1'))).toEqual([]);
    // The settings screen saves a key: the set-up card goes without another read.
    act(() => client.setQueryData(aiSettingsQueryKey('u1'), aiSettings(true)));
    await waitFor(() => expect(screen.queryByText('先配置你的 AI 服务')).toBeNull());
    expect(getLearnHome).toHaveBeenCalledTimes(1);
  });

  it('shows where the resumed session stands in its lesson', async () => {
    jest
      .mocked(listHistory)
      .mockResolvedValue([{ ...entry('s1', 'active'), sentencePosition: 3, sentenceCount: 12 }]);
    renderHome();

    expect(await screen.findByText('第 3/12 句')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 12,
      now: 3,
    });
  });

  it.each([
    ['no lesson at all', []],
    ['only completed and abandoned sessions', [entry('s1', 'completed'), entry('s2', 'abandoned')]],
  ])('with %s shows no resume card and no error', async (_case, rows) => {
    jest.mocked(listHistory).mockResolvedValue(rows);
    renderHome();

    await waitForList();
    expect(screen.getByText('我有材料')).toBeTruthy();
    expect(screen.getByText('一句话，完整听完')).toBeTruthy();
    expect(screen.queryByText('继续训练')).toBeNull();
    expect(screen.queryByText(failureNotice)).toBeNull();
  });

  it('a failed list shows the fixed notice, not the failure message', async () => {
    jest.mocked(listHistory).mockRejectedValue(new Error('网络不可用'));
    renderHome();

    expect(await screen.findByText(failureNotice)).toBeTruthy();
    expect(screen.queryByText('网络不可用')).toBeNull();
  });

  it('"重试" after a failed list brings the resume card once the backend answers', async () => {
    jest
      .mocked(listHistory)
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue([entry('s7', 'active')]);
    renderHome();
    await screen.findByText(failureNotice);

    fireEvent.press(screen.getByText('重试'));

    expect(await screen.findByText('课程 s7')).toBeTruthy();
    expect(screen.queryByText(failureNotice)).toBeNull();
  });

  it('a failed refresh keeps the resume card of the cached list', async () => {
    const client = newClient();
    client.setQueryData(resumeSessionQueryOptions('u1').queryKey, [entry('s9', 'active')], {
      updatedAt: 0,
    });
    jest.mocked(listHistory).mockRejectedValue(new Error('网络不可用'));
    renderHome(client);

    expect(await screen.findByText(failureNotice)).toBeTruthy();
    expect(screen.getByText('课程 s9')).toBeTruthy();
  });

  it('says 离线显示，稍后更新 while it shows a read older than the one that failed, until one succeeds', async () => {
    jest.mocked(listHistory).mockResolvedValue([entry('s9', 'active')]);
    const client = newClient();
    renderHome(client);
    await screen.findByText('课程 s9');
    expect(screen.queryByText('离线显示，稍后更新')).toBeNull();

    jest.mocked(listHistory).mockRejectedValue(new Error('网络不可用'));
    await act(() => client.refetchQueries());
    expect(await screen.findByText('离线显示，稍后更新')).toBeTruthy();
    expect(screen.getByText('课程 s9')).toBeTruthy();

    jest.mocked(listHistory).mockResolvedValue([entry('s9', 'active')]);
    await act(() => client.refetchQueries());
    await waitFor(() => expect(screen.queryByText('离线显示，稍后更新')).toBeNull());
  });

  it('says nothing of an outage when no earlier read is shown', async () => {
    jest.mocked(listHistory).mockRejectedValue(new Error('网络不可用'));
    renderHome();
    expect(await screen.findByText(failureNotice)).toBeTruthy();
    expect(screen.queryByText('离线显示，稍后更新')).toBeNull();
  });

  it('both start cards open the creation screen', async () => {
    jest.mocked(listHistory).mockResolvedValue([]);
    renderHome();

    await waitForList();
    fireEvent.press(screen.getByText('粘贴材料'));
    fireEvent.press(screen.getByText('描述需求'));
    expect(mockRouter.push.mock.calls).toEqual([['/materials/create'], ['/materials/create']]);
  });

  it.each([
    { settings: 'no key of their own', read: () => Promise.resolve(aiSettings(false)), card: true },
    { settings: 'their own key', read: () => Promise.resolve(aiSettings(true)), card: false },
    {
      settings: 'settings that failed to load',
      read: () => Promise.reject(new Error('x')),
      card: false,
    },
  ])('a learner with $settings sees the AI set-up card: $card', async ({ read, card }) => {
    jest.mocked(listHistory).mockResolvedValue([]);
    jest.mocked(getAISettings).mockImplementation(read);
    renderHome();
    await waitForList();
    await waitFor(() => expect(getAISettings).toHaveBeenCalled());
    await act(async () => {});

    expect(screen.queryByText('先配置你的 AI 服务') !== null).toBe(card);
    if (card) {
      fireEvent.press(screen.getByText('去设置'));
      expect(mockRouter.navigate).toHaveBeenCalledWith(
        expect.stringMatching(/^\/settings\?aiSetup=\w+$/),
      );
    }
  });
});

describe('今日复习', () => {
  it.each([
    [queue({ dueCount: 3, waitingCount: 5 }), '3 句待复习'],
    [queue({ dueCount: 99, dueMore: true, waitingCount: 400 }), '99+ 句待复习'],
  ])('shows what is due above the creation cards: %#', async (due, caption) => {
    jest.mocked(listHistory).mockResolvedValue([]);
    jest.mocked(getReviewQueue).mockResolvedValue(due);
    renderHome();
    expect(await screen.findByText(caption)).toBeTruthy();
    expect(screen.getByText('今日复习')).toBeTruthy();
  });

  it('is absent when nothing is due, even with items waiting', async () => {
    jest.mocked(listHistory).mockResolvedValue([]);
    jest.mocked(getReviewQueue).mockResolvedValue(queue({ waitingCount: 4 }));
    renderHome();
    await waitFor(() => expect(getReviewQueue).toHaveBeenCalled());
    await waitForList();
    expect(screen.queryByText('今日复习')).toBeNull();
  });

  it('starts the review of the due sentences and opens it; a failure says why in Chinese', async () => {
    jest.mocked(listHistory).mockResolvedValue([]);
    jest.mocked(getReviewQueue).mockResolvedValue(queue({ dueCount: 2 }));
    jest
      .mocked(startReview)
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ id: 'review-9' } as Review);
    renderHome();

    fireEvent.press(await screen.findByText('开始复习'));
    await screen.findByText('无法连接服务器，请检查网络后重试。');
    fireEvent.press(screen.getByText('开始复习'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/review/review-9'));
    expect(startReview).toHaveBeenCalledWith(null);
  });
});

describe('a tapped review reminder', () => {
  it.each([
    ['reviews are due', queue({ dueCount: 2 }), true],
    ['nothing is due any more', queue({ waitingCount: 2 }), false],
    ['reviews are paused', queue({ pausedUntil: '2030-01-01T00:00:00Z', pauseDays: 3 }), false],
  ])('opens the due review, once, only when %s', async (_label, fresh, opens) => {
    jest.mocked(listHistory).mockResolvedValue([]);
    jest.mocked(getReviewQueue).mockResolvedValue(fresh);
    jest.mocked(startReview).mockResolvedValue({ id: 'review-7' } as Review);
    const client = newClient();
    const view = renderHome(client, 'tap-1');
    await waitForList();
    if (opens)
      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/review/review-7'));
    // The same tap once more (the screen drawn again) opens nothing new.
    view.rerender(
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <FeedbackProvider>
            <LearnHomeScreen reviewRequest="tap-1" />
          </FeedbackProvider>
        </SafeAreaProvider>
      </QueryClientProvider>,
    );
    await waitForList();
    expect(startReview).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('继续上次的材料', () => {
  const draft = {
    cefr: 'B2' as const,
    generationRequest: '咖啡馆点单',
    sourceMode: 'ai_generated' as const,
    text: 'A'.repeat(120),
    title: '在咖啡馆点单',
  };

  beforeEach(() => {
    jest.mocked(listHistory).mockResolvedValue([]);
  });

  it('offers a kept draft with its age and opens its confirmation', async () => {
    await saveMaterialDraft('u1', draft);
    renderHome();

    expect(await screen.findByText('继续上次的材料')).toBeTruthy();
    expect(screen.getByText('在咖啡馆点单')).toBeTruthy();
    expect(screen.getByText('刚刚保存')).toBeTruthy();
    fireEvent.press(screen.getByText('继续确认材料'));
    expect(mockRouter.push).toHaveBeenCalledWith('/materials/confirm');
  });

  it('offers a material the AI is still writing, opening the creation screen that waits for it', async () => {
    await saveMaterialDraft('u1', draft);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await savePendingMaterialJob('u1', { cefr: 'B1', request: '机场值机的对话', jobId: 'job-1' });
    renderHome();

    expect(await screen.findByText('机场值机的对话')).toBeTruthy();
    expect(screen.queryByText('在咖啡馆点单')).toBeNull();
    expect(screen.getByText('AI 正在生成 · 刚刚开始')).toBeTruthy();
    fireEvent.press(screen.getByText('查看生成进度'));
    expect(mockRouter.push).toHaveBeenCalledWith('/materials/create');
  });

  it('丢弃 asks first; 保留 keeps the draft, 丢弃 forgets it and its remembered lesson', async () => {
    await saveMaterialDraft('u1', draft);
    await savePendingLessonJob('u1', {
      cefr: 'B2',
      text: draft.text,
      title: draft.title,
      materialId: 'm1',
      jobId: 'job-2',
    });
    renderHome();

    fireEvent.press(await screen.findByText('丢弃'));
    expect(await screen.findByText('丢弃这份材料？')).toBeTruthy();
    fireEvent.press(screen.getByText('保留'));
    await waitFor(() => expect(screen.queryByText('丢弃这份材料？')).toBeNull());
    expect(await getMaterialDraft('u1')).not.toBeNull();

    fireEvent.press(screen.getByText('丢弃'));
    // The dialog's own action, not the card's button under it.
    const discard = await screen.findAllByText('丢弃');
    fireEvent.press(discard[discard.length - 1]);
    await waitFor(() => expect(screen.queryByText('继续上次的材料')).toBeNull());
    expect(await getMaterialDraft('u1')).toBeNull();
    expect(await getPendingLessonJob('u1')).toBeNull();
  });

  it('丢弃 of a material being written forgets only its job', async () => {
    await savePendingMaterialJob('u1', { cefr: 'B1', request: '机场值机的对话', jobId: 'job-1' });
    renderHome();

    fireEvent.press(await screen.findByText('丢弃'));
    const discard = await screen.findAllByText('丢弃');
    fireEvent.press(discard[discard.length - 1]);
    await waitFor(() => expect(screen.queryByText('继续上次的材料')).toBeNull());
    expect(await getPendingMaterialJob('u1')).toBeNull();
  });
});
