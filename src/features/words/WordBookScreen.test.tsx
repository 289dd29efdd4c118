import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '@/backend/auth';
import { listWordBook, retireWord, type WordBookCursor } from '@/backend/wordBookData';
import type { WordBookEntry } from '@/contract';
import { FeedbackProvider } from '@/ui';

import { WordBookScreen } from './WordBookScreen';

jest.mock('@/backend/wordBookData', () => ({
  WORD_BOOK_PAGE_SIZE: 50,
  listWordBook: jest.fn(),
  retireWord: jest.fn(),
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const entry = (over: Partial<WordBookEntry>): WordBookEntry => ({
  id: 'w1',
  sentenceId: 's1',
  word: 'store',
  lemma: 'store',
  partOfSpeech: 'verb',
  meaningZh: '储存，保存',
  noteZh: '',
  lessonId: 'l1',
  lessonTitle: '睡眠与记忆',
  cefr: 'B1',
  pointTitle: 'Deep sleep',
  createdAt: '2026-12-26T02:00:00.000Z',
  sentenceText: null,
  ...over,
});

/** A book of `count` words, newest first, each with a meaning of its own ("意思 n"). */
const book = (count: number) =>
  Array.from({ length: count }, (_, n) =>
    entry({
      id: `w${n}`,
      word: `word${n}`,
      meaningZh: `意思 ${n}`,
      createdAt: new Date(Date.UTC(2026, 11, 26, 2, 0, 0) - n * 60_000).toISOString(),
    }),
  );

/** The backend's keyset paging over a book, 50 a page, as `list_echora_word_book` pages. */
function pagesOf(all: () => WordBookEntry[]) {
  return async (after: WordBookCursor | null = null) => {
    const rest = after
      ? all().filter(
          (e) =>
            e.createdAt < after.createdAt || (e.createdAt === after.createdAt && e.id < after.id),
        )
      : all();
    return rest.slice(0, 50);
  };
}

function renderBook(
  entries: WordBookEntry[] | ((after?: WordBookCursor | null) => Promise<WordBookEntry[]>),
) {
  jest.mocked(useAuth).mockReturnValue({ user: { id: 'user-1' } } as ReturnType<typeof useAuth>);
  if (typeof entries === 'function') jest.mocked(listWordBook).mockImplementation(entries);
  else jest.mocked(listWordBook).mockResolvedValue(entries);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <QueryClientProvider client={queryClient}>
        <FeedbackProvider>
          <WordBookScreen />
        </FeedbackProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());

it('shows a sentence only where the backend gives it, and 我认识了 takes the word out', async () => {
  renderBook([
    entry({}),
    entry({
      id: 'w2',
      word: 'memories',
      lemma: 'memory',
      meaningZh: '记忆',
      sentenceText: 'People remember new memories.',
    }),
  ]);
  expect(await screen.findByText('储存，保存')).toBeTruthy();
  expect(screen.getByText('People remember new memories.')).toBeTruthy();
  expect(screen.getByText('memory')).toBeTruthy();
  expect(screen.getAllByText('睡眠与记忆 · Deep sleep · 12月26日')).toHaveLength(2);
  // A book shorter than a page has no more to load.
  expect(screen.queryByText('加载更多生词')).toBeNull();

  jest.mocked(retireWord).mockResolvedValue(entry({}));
  jest
    .mocked(listWordBook)
    .mockResolvedValue([entry({ id: 'w2', word: 'memories', meaningZh: '记忆' })]);
  fireEvent.press(screen.getAllByText('我认识了')[0]);
  await waitFor(() => expect(screen.queryByText('储存，保存')).toBeNull());
  expect(retireWord).toHaveBeenCalledWith('w1');
  expect(screen.getByText('记忆')).toBeTruthy();
  expect(screen.getByText('已移出生词本')).toBeTruthy();
});

it('keeps the word and says so when 我认识了 fails', async () => {
  renderBook([entry({})]);
  await screen.findByText('储存，保存');
  jest.mocked(retireWord).mockRejectedValue(new Error('服务暂时不可用，请稍后重试。'));
  fireEvent.press(screen.getByText('我认识了'));
  expect(await screen.findByText('服务暂时不可用，请稍后重试。')).toBeTruthy();
  expect(screen.getByText('储存，保存')).toBeTruthy();
  expect(screen.queryByText('已移出生词本')).toBeNull();
});

it('pages past the first 50 words, ends at the last, and keeps every loaded page after 我认识了', async () => {
  let all = book(53);
  renderBook(pagesOf(() => all));
  expect(await screen.findByText('意思 49')).toBeTruthy();
  expect(screen.queryByText('意思 50')).toBeNull();

  fireEvent.press(screen.getByText('加载更多生词'));
  expect(await screen.findByText('意思 52')).toBeTruthy();
  // The second page starts after the first page's last word.
  expect(listWordBook).toHaveBeenLastCalledWith({ createdAt: all[49].createdAt, id: 'w49' });
  expect(screen.queryByText('加载更多生词')).toBeNull();

  // A word of the second page is retired: both pages are read again, so the learner stays
  // among the words of the second page and sees the rest of it.
  jest.mocked(retireWord).mockImplementation(async (id) => {
    all = all.filter((e) => e.id !== id);
    return entry({ id });
  });
  jest.mocked(listWordBook).mockClear();
  fireEvent.press(screen.getAllByText('我认识了')[51]);
  await waitFor(() => expect(listWordBook).toHaveBeenCalledTimes(2));
  expect(retireWord).toHaveBeenCalledWith('w51');
  await waitFor(() => expect(screen.queryByText('意思 51')).toBeNull());
  for (const kept of ['意思 0', '意思 49', '意思 50', '意思 52']) {
    expect(screen.getByText(kept)).toBeTruthy();
  }
  expect(screen.getAllByText('我认识了')).toHaveLength(52);
});

it('shows a failed later page below the list, keeps the list, and tries again', async () => {
  const all = book(60);
  const paging = pagesOf(() => all);
  let failNext = true;
  renderBook(async (after) => {
    if (after && failNext) throw new Error('网络连接失败，请检查网络后重试。');
    return paging(after);
  });
  await screen.findByText('意思 49');
  fireEvent.press(screen.getByText('加载更多生词'));
  expect(await screen.findByText('网络连接失败，请检查网络后重试。')).toBeTruthy();
  expect(screen.getByText('意思 0')).toBeTruthy();
  // The first page's failure (with its retry above the list) is not what shows.
  expect(screen.queryByText('重试')).toBeNull();

  failNext = false;
  fireEvent.press(screen.getByText('加载更多生词'));
  expect(await screen.findByText('意思 59')).toBeTruthy();
  expect(screen.queryByText('网络连接失败，请检查网络后重试。')).toBeNull();
});

it('says when the book cannot be read, and reads it again on 重试', async () => {
  let fail = true;
  renderBook(async () => {
    if (fail) throw new Error('');
    return [entry({})];
  });
  expect(await screen.findByText('生词本读取失败，请稍后重试。')).toBeTruthy();
  expect(screen.queryByText('还没有生词。训练时点句子里的词查看意思，再加入生词本。')).toBeNull();
  fail = false;
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('储存，保存')).toBeTruthy();
  expect(screen.queryByText('生词本读取失败，请稍后重试。')).toBeNull();
});
