import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '@/backend/auth';
import { learnHomeQueryKey } from '@/backend/queries/history';
import { reviewQueueQueryKey } from '@/backend/queries/review';
import {
  getReviewQueue,
  listReviewBook,
  overruleReviewVerdict,
  removeReviewItem,
  setReviewItemLearned,
} from '@/backend/reviewData';
import { normalizeReviewBook, type Review, type ReviewQueue } from '@/backend/reviewRecords';
import { FeedbackProvider } from '@/ui';

import { deferred } from '../../../test/fixtures/training';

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
  return client;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(listReviewBook).mockImplementation(async () => normalizeReviewBook(rows));
  jest.mocked(getReviewQueue).mockResolvedValue(queue);
  // The book reads nothing of the overruled review the backend answers with.
  jest.mocked(overruleReviewVerdict).mockResolvedValue({} as Review);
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

// The learn home shows the queue's figures from its own read and from the queue's entry: after a
// change in the book, going back must not show the figures from before it.
it('after "判错了" the learn home reads its figures again; after "已掌握" it shows the answered queue', async () => {
  const client = renderBook();
  const home = learnHomeQueryKey('user-1');
  client.setQueryData(home, { reviewQueue: queue });
  fireEvent.press(await screen.findByText('判错了'));
  await waitFor(() => expect(client.getQueryState(home)?.isInvalidated).toBe(true));

  client.setQueryData(home, { reviewQueue: queue });
  const answered = { ...queue, learnedCount: 2, waitingCount: 0 };
  jest.mocked(setReviewItemLearned).mockResolvedValueOnce(answered);
  await waitFor(() => expect(screen.getByLabelText('已掌握')).toBeEnabled());
  fireEvent.press(screen.getByLabelText('已掌握'));
  await waitFor(() => expect(client.getQueryData(reviewQueueQueryKey('user-1'))).toEqual(answered));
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

/** The book as first shown: the queued item learning, the known one learned, neither re-read. */
function expectBookAsFirstShown() {
  expect(screen.getByText('1 句学习中 · 1 句已掌握')).toBeTruthy();
  expect(screen.getByText('学习中')).toBeTruthy();
  expect(screen.getByText('上次：未理解 · 12月25日')).toBeTruthy();
  expect(screen.getByText('The learned sentence.')).toBeTruthy();
  expect(screen.queryByText('The queued sentence.')).toBeNull();
  expect(screen.getByLabelText('已掌握')).toBeEnabled();
  expect(screen.getByLabelText('撤销已掌握')).toBeEnabled();
  expect(listReviewBook).toHaveBeenCalledTimes(1);
  expect(getReviewQueue).toHaveBeenCalledTimes(1);
}

/** Presses the buttons in one frame: each press reaches the same render, busy state or not. */
function pressInOneFrame(...buttons: Parameters<typeof fireEvent.press>[0][]) {
  act(() => {
    for (const button of buttons) fireEvent.press(button);
  });
}

async function confirmRemoval(): Promise<Parameters<typeof fireEvent.press>[0]> {
  fireEvent.press((await screen.findAllByText('移出复习'))[0]!);
  await screen.findByText('移出复习？');
  return screen.getAllByText('移出复习').at(-1)!;
}

const NETWORK_DOWN = '无法连接服务器，请检查网络后重试。';

it.each([
  ['判错了', () => jest.mocked(overruleReviewVerdict), new Error('Failed to fetch'), NETWORK_DOWN],
  [
    '已掌握',
    () => jest.mocked(setReviewItemLearned),
    new Error('复习句子不存在或无权访问。'),
    '复习句子不存在或无权访问。',
  ],
  // A failure without words of its own gets the book's.
  ['撤销已掌握', () => jest.mocked(setReviewItemLearned), {}, '操作没有完成，请稍后重试。'],
  ['移出复习', () => jest.mocked(removeReviewItem), new Error('Failed to fetch'), NETWORK_DOWN],
] as const)(
  'a failed "%s" shows its one Chinese message and leaves the book as it was',
  async (label, write, failure, message) => {
    write().mockRejectedValueOnce(failure);
    renderBook();
    await screen.findByText('Deep sleep');
    fireEvent.press(label === '移出复习' ? await confirmRemoval() : screen.getByLabelText(label));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(write()).toHaveBeenCalledTimes(1);
    expectBookAsFirstShown();
  },
);

it.each([
  ['"已掌握" twice', ['已掌握', '已掌握'], { overruled: 0, learned: 1 }],
  ['"判错了", then "已掌握"', ['判错了', '已掌握'], { overruled: 1, learned: 0 }],
  [
    '"已掌握", then "撤销已掌握" of another item',
    ['已掌握', '撤销已掌握'],
    { overruled: 0, learned: 1 },
  ],
] as const)('a double tap (%s) in one frame sends one request', async (_case, labels, sent) => {
  // The first action's request is under way while the second press comes.
  const overruled = deferred<Review>();
  const learned = deferred<ReviewQueue>();
  jest.mocked(overruleReviewVerdict).mockReturnValueOnce(overruled.promise);
  jest.mocked(setReviewItemLearned).mockReturnValueOnce(learned.promise);
  renderBook();
  await screen.findByText('Deep sleep');
  pressInOneFrame(...labels.map((label) => screen.getByLabelText(label)));
  expect(overruleReviewVerdict).toHaveBeenCalledTimes(sent.overruled);
  expect(setReviewItemLearned).toHaveBeenCalledTimes(sent.learned);
  if (sent.learned) expect(setReviewItemLearned).toHaveBeenCalledWith('queued', true);
  // While it is under way, every item's actions wait.
  for (const remove of screen.getAllByLabelText('移出复习')) expect(remove).toBeDisabled();
  await act(async () => {
    overruled.resolve({} as Review);
    learned.resolve(queue);
  });
  await waitFor(() => expect(listReviewBook).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(screen.getByLabelText('已掌握')).toBeEnabled());
  expect(overruleReviewVerdict).toHaveBeenCalledTimes(sent.overruled);
  expect(setReviewItemLearned).toHaveBeenCalledTimes(sent.learned);
});

it('removes an item once when its confirmation is tapped twice in one frame', async () => {
  const removed = deferred<ReviewQueue>();
  jest.mocked(removeReviewItem).mockReturnValueOnce(removed.promise);
  renderBook();
  const confirm = await confirmRemoval();
  pressInOneFrame(confirm, confirm);
  // The dialog runs its action in the next turn, once it is gone.
  await waitFor(() => expect(removeReviewItem).toHaveBeenCalledTimes(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  await act(async () => removed.resolve(queue));
  await waitFor(() => expect(listReviewBook).toHaveBeenCalledTimes(2));
  expect(removeReviewItem).toHaveBeenCalledTimes(1);
});
