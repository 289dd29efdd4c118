import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/backend/auth';
import { listWordBook, retireWord } from '@/backend/wordBookData';
import type { WordBookEntry } from '@/contract';

import { WordBookScreen } from './WordBookScreen';

jest.mock('@/backend/wordBookData', () => ({ listWordBook: jest.fn(), retireWord: jest.fn() }));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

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

function renderBook(entries: WordBookEntry[]) {
  jest.mocked(useAuth).mockReturnValue({ user: { id: 'user-1' } } as ReturnType<typeof useAuth>);
  jest.mocked(listWordBook).mockResolvedValue(entries);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={queryClient}>
      <WordBookScreen />
    </QueryClientProvider>,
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

  jest.mocked(retireWord).mockResolvedValue(entry({}));
  jest
    .mocked(listWordBook)
    .mockResolvedValue([entry({ id: 'w2', word: 'memories', meaningZh: '记忆' })]);
  fireEvent.press(screen.getAllByText('我认识了')[0]);
  await waitFor(() => expect(screen.queryByText('储存，保存')).toBeNull());
  expect(retireWord).toHaveBeenCalledWith('w1');
  expect(screen.getByText('记忆')).toBeTruthy();
});

it('keeps the word and says so when 我认识了 fails', async () => {
  renderBook([entry({})]);
  await screen.findByText('储存，保存');
  jest.mocked(retireWord).mockRejectedValue(new Error('服务暂时不可用，请稍后重试。'));
  fireEvent.press(screen.getByText('我认识了'));
  expect(await screen.findByText('服务暂时不可用，请稍后重试。')).toBeTruthy();
  expect(screen.getByText('储存，保存')).toBeTruthy();
});
