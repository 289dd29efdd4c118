import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useAuth } from '@/backend/auth';
import { listHistory } from '@/backend/lessonData';
import { historyQueryKey } from '@/backend/queries/history';
import type { HistoryEntry } from '@/backend/records';
import { HistoryScreen } from './HistoryScreen';
import { formatHistoryDate } from './historyDate';

jest.mock('@/backend/lessonData', () => ({ listHistory: jest.fn() }));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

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
});

describe('HistoryScreen', () => {
  it.each([
    [
      'a completed entry with a score',
      entry({ status: 'completed', score: 85 }),
      '85%',
      '查看总结',
      '/summary/s1',
    ],
    [
      'a completed entry without a score',
      entry({ status: 'completed' }),
      '0%',
      '查看总结',
      '/summary/s1',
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
    client.setQueryData(historyQueryKey('u1'), [entry({ title: '缓存的课' })], { updatedAt: 0 });
    jest.mocked(listHistory).mockRejectedValue(new Error('网络不可用'));
    renderHistory(client);

    expect(await screen.findByText('网络不可用')).toBeTruthy();
    expect(screen.getByText('缓存的课')).toBeTruthy();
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
});
