import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react-native';

import { getProgress, type LearnerProgress } from '@/backend/progressData';

import { ProgressCard } from './ProgressCard';

jest.mock('@/backend/progressData', () => ({
  deviceTimeZone: () => 'Asia/Shanghai',
  getProgress: jest.fn(),
}));

const mondays = [
  '2026-11-02',
  '2026-11-09',
  '2026-11-16',
  '2026-11-23',
  '2026-11-30',
  '2026-12-07',
  '2026-12-14',
  '2026-12-21',
];

function progress(overrides: Partial<LearnerProgress> = {}): LearnerProgress {
  return {
    hasActivity: true,
    streakDays: 3,
    weekUnderstood: 5,
    completedLessons: 2,
    reviewWaiting: 4,
    weeks: mondays.map((weekStart, i) => ({
      weekStart,
      understood: [0, 2, 0, 0, 7, 0, 1, 5][i] ?? 0,
      pausedDays: 0,
    })),
    zoneChangeAt: null,
    ...overrides,
  };
}

function renderCard() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ProgressCard userId="u1" />
    </QueryClientProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());

describe('ProgressCard', () => {
  it('shows the figures and a labelled bar for each of the 8 weeks', async () => {
    jest.mocked(getProgress).mockResolvedValue(progress());
    renderCard();

    expect(await screen.findByText('连续学习 3 天')).toBeTruthy();
    for (const text of ['本周理解 5 句', '完成课程 2 课', '待复习 4 句']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(getProgress).toHaveBeenCalledWith('Asia/Shanghai');

    const chart = screen.getByLabelText('每周理解句数');
    const bars = within(chart).getAllByLabelText(/：理解 \d+ 句$/);
    expect(bars.map((bar) => bar.props.accessibilityLabel)).toEqual([
      '11月2日起一周：理解 0 句',
      '11月9日起一周：理解 2 句',
      '11月16日起一周：理解 0 句',
      '11月23日起一周：理解 0 句',
      '11月30日起一周：理解 7 句',
      '12月7日起一周：理解 0 句',
      '12月14日起一周：理解 1 句',
      '本周：理解 5 句',
    ]);
    // Every week keeps its bar; only weeks with sentences have a filled part.
    expect(bars.map((bar) => within(bar).queryAllByTestId('week-bar-fill').length)).toEqual([
      0, 1, 0, 0, 1, 0, 1, 1,
    ]);
  });

  it('draws the paused days of a week under its bar, and says them', async () => {
    const weeks = progress().weeks.map((week, i) => (i === 6 ? { ...week, pausedDays: 3 } : week));
    jest.mocked(getProgress).mockResolvedValue(progress({ weeks }));
    renderCard();
    expect(await screen.findByText('休3天')).toBeTruthy();
    expect(screen.getByLabelText('12月14日起一周：理解 1 句，休息 3 天')).toBeTruthy();
    expect(screen.getAllByText(/^休\d+天$/)).toHaveLength(1);
  });

  it('tells a new learner when recording starts instead of showing zeros', async () => {
    jest.mocked(getProgress).mockResolvedValue(
      progress({
        hasActivity: false,
        streakDays: 0,
        weekUnderstood: 0,
        completedLessons: 0,
        reviewWaiting: 0,
        weeks: mondays.map((weekStart) => ({ weekStart, understood: 0, pausedDays: 0 })),
      }),
    );
    renderCard();

    expect(await screen.findByText('完成第一句后开始记录')).toBeTruthy();
    expect(screen.queryByText('连续学习 0 天')).toBeNull();
    expect(screen.queryByLabelText('每周理解句数')).toBeNull();
  });

  it('shows a failure in Chinese inside the card', async () => {
    jest
      .mocked(getProgress)
      .mockRejectedValue(new Error('时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。'));
    renderCard();

    expect(
      await screen.findByText('时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。'),
    ).toBeTruthy();
    expect(screen.getByText('学习进度')).toBeTruthy();
  });
});
