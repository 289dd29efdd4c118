import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '@/backend/auth';
import {
  getReviewQueue,
  listReviewBook,
  overruleReviewVerdict,
  removeReviewItem,
  setReviewItemLearned,
} from '@/backend/reviewData';
import { normalizeReviewBook, type ReviewQueue } from '@/backend/reviewRecords';
import { FeedbackProvider } from '@/ui';

import { ReviewBookScreen } from './ReviewBookScreen';

jest.mock('@/backend/reviewData', () => ({
  REVIEW_BOOK_PAGE_SIZE: 20,
  getReviewQueue: jest.fn(),
  listReviewBook: jest.fn(),
  overruleReviewVerdict: jest.fn(),
  removeReviewItem: jest.fn(),
  setReviewItemLearned: jest.fn(),
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true }),
}));

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const queue: ReviewQueue = {
  dueCount: 0,
  dueMore: false,
  dueLater: 0,
  dailyLimit: 20,
  reviewedToday: 0,
  pausedUntil: null,
  pauseDays: null,
  waitingCount: 1,
  learnedCount: 1,
  nextDueAt: null,
  items: [],
};

// The backend's rows as sent: the queued one carries a text, which must never show.
const rows = [
  {
    item_id: 'queued',
    created_at: '2026-12-25T10:00:00.000Z',
    lesson_title: 'Sleep and memory',
    cefr: 'B2',
    point_title: 'Deep sleep',
    blackboard: ['slow waves'],
    state: 'learning',
    due_at: '2026-12-28T10:00:00.000Z',
    text: 'The queued sentence.',
    last_understood: false,
    last_overruled: false,
    last_verdict_at: '2026-12-25T10:00:00.000Z',
    last_review_id: 'review-1',
    can_overrule: true,
  },
  {
    item_id: 'known',
    created_at: '2026-12-24T10:00:00.000Z',
    lesson_title: 'Sleep and memory',
    cefr: 'B2',
    point_title: 'Dreams',
    blackboard: ['REM'],
    state: 'learned',
    learned_at: '2026-12-25T11:00:00.000Z',
    due_at: '2027-03-01T10:00:00.000Z',
    text: 'The learned sentence.',
    last_understood: true,
    last_verdict_at: '2026-12-25T11:00:00.000Z',
    last_review_id: 'review-2',
    can_overrule: false,
  },
];

function renderBook() {
  jest.mocked(useAuth).mockReturnValue({ user: { id: 'user-1' } } as ReturnType<typeof useAuth>);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <FeedbackProvider>
        <QueryClientProvider client={client}>
          <ReviewBookScreen />
        </QueryClientProvider>
      </FeedbackProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(listReviewBook).mockImplementation(async () => normalizeReviewBook(rows));
  jest.mocked(getReviewQueue).mockResolvedValue(queue);
  jest.mocked(setReviewItemLearned).mockResolvedValue(queue);
  jest.mocked(removeReviewItem).mockResolvedValue(queue);
});

it('lists every item with its lesson, point and blackboard, and never a queued sentence', async () => {
  renderBook();
  expect(await screen.findByText('Deep sleep')).toBeTruthy();
  expect(screen.getByText('slow waves')).toBeTruthy();
  expect(screen.getAllByText('Sleep and memory · B2')).toHaveLength(2);
  expect(screen.getByText('学习中')).toBeTruthy();
  expect(screen.getByText('上次：未理解 · 12月25日')).toBeTruthy();
  expect(screen.queryByText('The queued sentence.')).toBeNull();
  // A learned item may show its sentence.
  expect(screen.getAllByText('已掌握').length).toBeGreaterThan(0);
  expect(screen.getByText('The learned sentence.')).toBeTruthy();
  expect(screen.getByText('1 句学习中 · 1 句已掌握')).toBeTruthy();
});

it('runs "判错了", "已掌握" and its undoing for the item pressed', async () => {
  renderBook();
  fireEvent.press(await screen.findByText('判错了'));
  await waitFor(() => expect(overruleReviewVerdict).toHaveBeenCalledWith('review-1', 'queued'));
  // Each action keeps the book's buttons busy until its read is back: press once they are free,
  // as a learner can.
  await waitFor(() => expect(screen.getByLabelText('已掌握')).toBeEnabled());
  fireEvent.press(screen.getByLabelText('已掌握'));
  await waitFor(() => expect(setReviewItemLearned).toHaveBeenCalledWith('queued', true));
  await waitFor(() => expect(screen.getByText('撤销已掌握')).toBeEnabled());
  fireEvent.press(screen.getByText('撤销已掌握'));
  await waitFor(() => expect(setReviewItemLearned).toHaveBeenCalledWith('known', false));
  // Each action reads the book again, so its result is in view.
  await waitFor(() =>
    expect(jest.mocked(listReviewBook).mock.calls.length).toBeGreaterThanOrEqual(4),
  );
});

it('removes an item only after the confirm dialog, and shows a failure at the item', async () => {
  jest.mocked(removeReviewItem).mockRejectedValueOnce(new Error('复习句子不存在或无权访问。'));
  renderBook();
  fireEvent.press((await screen.findAllByText('移出复习'))[0]!);
  expect(await screen.findByText('移出复习？')).toBeTruthy();
  expect(removeReviewItem).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('取消'));
  await waitFor(() => expect(screen.queryByText('移出复习？')).toBeNull());
  expect(removeReviewItem).not.toHaveBeenCalled();

  fireEvent.press(screen.getAllByText('移出复习')[0]!);
  const confirm = await screen.findAllByText('移出复习');
  fireEvent.press(confirm.at(-1)!);
  await waitFor(() => expect(removeReviewItem).toHaveBeenCalledWith('queued'));
  expect(await screen.findByText('复习句子不存在或无权访问。')).toBeTruthy();
});
