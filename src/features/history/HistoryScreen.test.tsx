import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/backend/auth';
import { listHistory } from '@/backend/lessonData';
import { getProgress } from '@/backend/progressData';
import { historyPagesQueryOptions } from '@/backend/queries/history';
import type { HistoryEntry } from '@/backend/records';
import { getReviewQueue } from '@/backend/reviewData';
import type { ReviewQueue } from '@/backend/reviewRecords';
import { largeTextFaults, setFontScale } from '../../../test/support/largeText';
import { HistoryScreen } from './HistoryScreen';
import { formatHistoryDate } from './historyDate';

jest.mock('@/backend/lessonData', () => ({ HISTORY_PAGE_SIZE: 20, listHistory: jest.fn() }));
jest.mock('@/backend/reviewData', () => ({ getReviewQueue: jest.fn() }));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: jest.fn() }));
// The progress card has its own screen test; here it only has to stay out of the way.
jest.mock('@/backend/progressData', () => ({
  deviceTimeZone: () => 'Asia/Shanghai',
  getProgress: jest.fn(() => new Promise(() => {})),
}));

function entry(overrides: Partial<HistoryEntry>): HistoryEntry {
  return {
    sessionId: 's1',
    lessonId: 'l1',
    title: '睡眠与记忆',
    cefr: 'B1',
    status: 'active',
    score: null,
    currentSentenceId: null,
    completedAt: null,
    updatedAt: '2024-03-08T10:00:00.000Z',
    ...overrides,
  };
}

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

function renderHistory(
  client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } },
  }),
) {
  return render(
    <QueryClientProvider client={client}>
      <HistoryScreen />
    </QueryClientProvider>,
  );
}

const emptyHeading = '还没有课程';

beforeEach(() => {
  jest.clearAllMocks();
  jest
    .mocked(useAuth)
    .mockReturnValue({ user: { id: 'u1' }, session: {}, loading: false } as never);
  jest.mocked(getReviewQueue).mockResolvedValue(queue());
});

describe('HistoryScreen', () => {
  it.each([
    [
      'a completed entry with a score',
      entry({ status: 'completed', score: 85 }),
      '85%',
      '查看总结',
      '/summary/s1?from=history',
    ],
    [
      'a completed entry without a score',
      entry({ status: 'completed' }),
      '0%',
      '查看总结',
      '/summary/s1?from=history',
    ],
    ['an active entry', entry({}), '进行中', '继续训练', '/training/s1'],
    [
      'an abandoned entry',
      entry({ status: 'abandoned', score: 40 }),
      '进行中',
      '继续训练',
      '/training/s1',
    ],
  ])(
    'shows %s with its badge and opens the right screen',
    async (_case, row, badge, action, path) => {
      jest.mocked(listHistory).mockResolvedValue([row]);
      renderHistory();

      expect(await screen.findByText(badge)).toBeTruthy();
      fireEvent.press(screen.getByText(action));
      expect(mockRouter.push).toHaveBeenCalledWith(path);
    },
  );

  it.each([
    [
      'an active entry shows its position',
      entry({ sentencePosition: 2, sentenceCount: 8 }),
      '第 2/8 句',
    ],
    [
      'a completed entry keeps its score alone',
      entry({ status: 'completed', score: 90, sentencePosition: 8, sentenceCount: 8 }),
      null,
    ],
    ['an entry stored without positions shows none', entry({}), null],
    [
      'a position beyond the lesson shows none',
      entry({ sentencePosition: 9, sentenceCount: 8 }),
      null,
    ],
  ])('%s', async (_case, row, position) => {
    jest.mocked(listHistory).mockResolvedValue([row]);
    renderHistory();

    expect(await screen.findByText(row.title)).toBeTruthy();
    if (position) expect(screen.getByText(position)).toBeTruthy();
    else expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists the entries in the backend order with level and date', async () => {
    jest.mocked(listHistory).mockResolvedValue([
      entry({
        sessionId: 's2',
        title: '第二课',
        cefr: 'C1',
        updatedAt: '2024-03-09T10:00:00.000Z',
      }),
      entry({ sessionId: 's1', title: '第一课', cefr: 'A2', updatedAt: 'yesterday-ish' }),
    ]);
    renderHistory();

    const titles = await screen.findAllByText(/第.课/);
    expect(titles.map((node) => node.props.children)).toEqual(['第二课', '第一课']);
    expect(screen.getByText(`C1 · ${formatHistoryDate('2024-03-09T10:00:00.000Z')}`)).toBeTruthy();
    // An unreadable timestamp leaves the date part empty after the dot.
    expect(screen.getByText('A2 · ')).toBeTruthy();
    expect(screen.queryByText(emptyHeading)).toBeNull();
  });

  it('offers the first lesson for an empty list', async () => {
    jest.mocked(listHistory).mockResolvedValue([]);
    renderHistory();

    expect(await screen.findByText(emptyHeading)).toBeTruthy();
    fireEvent.press(screen.getByText('创建第一课'));
    expect(mockRouter.push).toHaveBeenCalledWith('/materials/create');
  });

  it.each([
    ['its message', new Error('登录状态已失效，请重新登录。'), '登录状态已失效，请重新登录。'],
    ['no message', new Error(''), '记录加载失败。'],
  ])('a failed list shows %s and no empty card', async (_case, failure, message) => {
    jest.mocked(listHistory).mockRejectedValue(failure);
    renderHistory();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(emptyHeading)).toBeNull();
  });

  it('keeps an earlier cached list below the failure notice', async () => {
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } },
    });
    client.setQueryData(
      historyPagesQueryOptions('u1').queryKey,
      { pages: [[entry({ title: '缓存的课' })]], pageParams: [null] },
      { updatedAt: 0 },
    );
    jest.mocked(listHistory).mockRejectedValue(new Error('网络不可用'));
    renderHistory(client);

    expect(await screen.findByText('网络不可用')).toBeTruthy();
    expect(screen.getByText('缓存的课')).toBeTruthy();
  });

  describe('more than one page', () => {
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) =>
        entry({
          sessionId: `s${from + i}`,
          title: `第 ${from + i} 课`,
          updatedAt: `2024-03-08T10:${String(59 - from - i).padStart(2, '0')}:00.000Z`,
        }),
      );
    const nearTheEnd = {
      nativeEvent: {
        contentOffset: { y: 1500 },
        contentSize: { height: 2000 },
        layoutMeasurement: { height: 600 },
      },
    };

    it('loads the next page from the last entry as the learner scrolls, until a short page', async () => {
      // The 22nd session is the active one that a list of 20 used to hide.
      jest
        .mocked(listHistory)
        .mockResolvedValueOnce(page(1, 20))
        .mockResolvedValueOnce([...page(21, 1), entry({ sessionId: 's22', title: '第 22 课' })]);
      renderHistory();
      expect(await screen.findByText('第 20 课')).toBeTruthy();
      expect(listHistory).toHaveBeenCalledWith();

      fireEvent.scroll(screen.getByText('第 1 课'), nearTheEnd);
      expect(await screen.findByText('第 22 课')).toBeTruthy();
      expect(listHistory).toHaveBeenLastCalledWith({
        after: { updatedAt: '2024-03-08T10:39:00.000Z', sessionId: 's20' },
        limit: 20,
      });
      // A short page is the last: nothing more to load, however far the learner scrolls.
      fireEvent.scroll(screen.getByText('第 1 课'), nearTheEnd);
      expect(listHistory).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('加载更多记录')).toBeNull();
      fireEvent.press(screen.getAllByText('继续训练')[21]!);
      expect(mockRouter.push).toHaveBeenLastCalledWith('/training/s22');
    });

    it('a failed later page shows below the list and loads again on request', async () => {
      jest
        .mocked(listHistory)
        .mockResolvedValueOnce(page(1, 20))
        .mockRejectedValueOnce(new Error('网络不可用'))
        .mockResolvedValueOnce(page(21, 2));
      renderHistory();
      expect(await screen.findByText('第 20 课')).toBeTruthy();

      fireEvent.press(screen.getByText('加载更多记录'));
      expect(await screen.findByText('网络不可用')).toBeTruthy();
      expect(screen.getByText('第 1 课')).toBeTruthy();
      // No loop of failing loads while the learner scrolls; the button asks again.
      fireEvent.scroll(screen.getByText('第 1 课'), nearTheEnd);
      expect(listHistory).toHaveBeenCalledTimes(2);
      fireEvent.press(screen.getByText('加载更多记录'));
      expect(await screen.findByText('第 22 课')).toBeTruthy();
      expect(screen.queryByText('网络不可用')).toBeNull();
    });
  });

  it('shows no empty card while loading or signed out', () => {
    jest.mocked(listHistory).mockReturnValue(new Promise(() => {}));
    const loading = renderHistory();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByText(emptyHeading)).toBeNull();
    loading.unmount();

    jest.mocked(useAuth).mockReturnValue({ user: null, session: null, loading: false } as never);
    jest.mocked(listHistory).mockClear();
    renderHistory();
    expect(screen.queryByText(emptyHeading)).toBeNull();
    expect(listHistory).not.toHaveBeenCalled();
  });

  it.each([
    ['pressing "重试"', 'press'],
    ['waiting, as the list is tried again by itself', 'wait'],
  ])('after a failed list the backend is back: %s shows the list', async (_case, how) => {
    jest.useFakeTimers();
    try {
      jest
        .mocked(listHistory)
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
        .mockResolvedValue([entry({ title: '回来了' })]);
      renderHistory();
      expect(await screen.findByText('无法连接服务器，请检查网络后重试。')).toBeTruthy();

      if (how === 'press') fireEvent.press(screen.getByText('重试'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(how === 'press' ? 0 : 5000);
      });

      expect(screen.getByText('回来了')).toBeTruthy();
      expect(screen.queryByText('重试')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says an outage once for the list and the progress card, and one retry brings both back', async () => {
    const outage = new TypeError('Failed to fetch');
    jest
      .mocked(listHistory)
      .mockRejectedValueOnce(outage)
      .mockResolvedValue([entry({ title: '回来了' })]);
    jest.mocked(getProgress).mockRejectedValueOnce(outage).mockResolvedValueOnce({
      hasActivity: true,
      streakDays: 2,
      weekUnderstood: 3,
      completedLessons: 1,
      reviewWaiting: 0,
      weeks: [],
      zoneChangeAt: null,
    });
    renderHistory();

    expect(await screen.findByText('无法连接服务器，请检查网络后重试。')).toBeTruthy();
    await waitFor(() => expect(getProgress).toHaveBeenCalledTimes(1));
    expect(screen.getAllByText('无法连接服务器，请检查网络后重试。')).toHaveLength(1);
    expect(screen.queryByText('学习进度')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('连续学习 2 天')).toBeTruthy();
    expect(screen.getByText('回来了')).toBeTruthy();
  });

  it('when the list comes back by itself, the progress card that failed with it does too', async () => {
    jest.useFakeTimers();
    try {
      const outage = new TypeError('Failed to fetch');
      jest
        .mocked(listHistory)
        .mockRejectedValueOnce(outage)
        .mockResolvedValue([entry({ title: '回来了' })]);
      jest.mocked(getProgress).mockRejectedValueOnce(outage).mockResolvedValue({
        hasActivity: true,
        streakDays: 2,
        weekUnderstood: 3,
        completedLessons: 1,
        reviewWaiting: 0,
        weeks: [],
        zoneChangeAt: null,
      });
      renderHistory();
      expect(await screen.findByText('无法连接服务器，请检查网络后重试。')).toBeTruthy();

      await act(async () => {
        await jest.advanceTimersByTimeAsync(5000);
      });

      expect(screen.getByText('回来了')).toBeTruthy();
      expect(screen.getByText('连续学习 2 天')).toBeTruthy();
      expect(screen.queryByText('无法连接服务器，请检查网络后重试。')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('review queue figure', () => {
  it('shows how many sentences wait and when the next is due, above every lesson', async () => {
    const entries = [entry({ sessionId: 's1' }), entry({ sessionId: 's2', title: '通勤' })];
    jest.mocked(listHistory).mockResolvedValue(entries);
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    tomorrow.setHours(9, 30, 0, 0);
    jest
      .mocked(getReviewQueue)
      .mockResolvedValue(queue({ waitingCount: 3, nextDueAt: tomorrow.toISOString() }));
    renderHistory();
    expect(await screen.findByText('3 句等待复习 · 下次复习：明天 9:30')).toBeTruthy();
    expect(await screen.findByText('通勤')).toBeTruthy();
    expect(screen.getAllByText('继续训练')).toHaveLength(2);
  });

  it('says nothing waits, and still leads to the review book', async () => {
    jest.mocked(listHistory).mockResolvedValue([entry({})]);
    renderHistory();
    await screen.findByText('睡眠与记忆');
    expect(await screen.findByText('没有等待复习的句子。')).toBeTruthy();
    expect(screen.queryByText('待复习的句子')).toBeNull();
    fireEvent.press(screen.getByText('复习本'));
    expect(mockRouter.push).toHaveBeenCalledWith('/review-book');
  });
});

it('at 1.5× system text, nothing of the progress, the queue or the entries clips or overlaps', async () => {
  const restore = setFontScale(1.5);
  try {
    jest.mocked(getProgress).mockResolvedValue({
      hasActivity: true,
      streakDays: 12,
      weekUnderstood: 48,
      completedLessons: 9,
      reviewWaiting: 31,
      weeks: [
        '2026-11-02',
        '2026-11-09',
        '2026-11-16',
        '2026-11-23',
        '2026-11-30',
        '2026-12-07',
        '2026-12-14',
        '2026-12-21',
      ].map((weekStart, i) => ({ weekStart, understood: i * 7, pausedDays: i === 5 ? 7 : 0 })),
      zoneChangeAt: null,
    });
    jest.mocked(getReviewQueue).mockResolvedValue(queue({ waitingCount: 31, learnedCount: 4 }));
    jest.mocked(listHistory).mockResolvedValue([
      entry({
        title: '一个很长的课程标题：睡眠、记忆与第二天的学习效率',
        sentencePosition: 3,
        sentenceCount: 14,
      }),
      entry({ sessionId: 's2', status: 'completed', score: 100 }),
    ]);
    renderHistory();
    await screen.findByText('连续学习 12 天');
    await screen.findByText('100%');
    await screen.findByText('4 句已掌握');
    expect(largeTextFaults(screen.UNSAFE_root)).toEqual([]);
  } finally {
    restore();
  }
});
