import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AI_KEY_REQUIRED_MESSAGE } from '@/ai/keyGate';
import { useAuth } from '@/backend/auth';
import { directAI } from '@/backend/directAI';

import { TappableText } from './TappableText';
import { type WordRequest, WordSheet } from './WordSheet';

jest.mock('@/backend/directAI', () => ({ directAI: jest.fn() }));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const SENTENCE = 'Sleep helps the brain store new memories.';

const toolReply = (args: unknown) => ({
  choices: [
    {
      message: {
        content: null,
        tool_calls: [{ function: { name: 'gloss_word', arguments: JSON.stringify(args) } }],
      },
    },
  ],
});

const STORE = {
  word: 'store',
  lemma: 'store',
  partOfSpeech: 'verb',
  meaningZh: '储存，保存',
  noteZh: '这里是动词，不是"商店"。',
};

/** An unlocked sentence whose words open the sheet, as the practice shows it. */
function Practice({ sentenceId = 's1', text = SENTENCE }: { sentenceId?: string; text?: string }) {
  const [request, setRequest] = useState<WordRequest | null>(null);
  return (
    <>
      <TappableText
        text={text}
        onWord={(word) => setRequest({ word, context: text, sentenceId, cefr: 'B1' })}
      />
      <Text>{request ? 'open' : 'closed'}</Text>
      <WordSheet request={request} onClose={() => setRequest(null)} />
    </>
  );
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: React.ReactNode }) {
  const [queryClient] = useState(() => new QueryClient());
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** A selection the learner made by long press, handed to the sheet as it is. */
function Selection({ word }: { word: string }) {
  const [request, setRequest] = useState<WordRequest | null>(null);
  return (
    <>
      <Text onPress={() => setRequest({ word, context: SENTENCE, sentenceId: 's1', cefr: 'B1' })}>
        查询选中内容
      </Text>
      <WordSheet request={request} onClose={() => setRequest(null)} />
    </>
  );
}

function renderPractice(node = <Practice />) {
  jest.mocked(useAuth).mockReturnValue({ user: { id: 'user-1' } } as ReturnType<typeof useAuth>);
  return render(<Providers>{node}</Providers>);
}

beforeEach(() => jest.clearAllMocks());

it('asks once for a word in its sentence and shows a second tap at once, asking nothing', async () => {
  jest.mocked(directAI).mockResolvedValue(toolReply(STORE));
  renderPractice();
  fireEvent.press(screen.getByText('store'));
  expect(await screen.findByText('储存，保存')).toBeTruthy();
  expect(screen.getByText('verb')).toBeTruthy();
  expect(screen.getByText('这里是动词，不是"商店"。')).toBeTruthy();
  const sent = jest.mocked(directAI).mock.calls[0][0];
  expect(sent.gloss_key).toEqual({ sentence_id: 's1', word: 'store' });
  expect(sent.tool_choice?.function.name).toBe('gloss_word');

  fireEvent.press(screen.getByText('关闭'));
  expect(screen.getByText('closed')).toBeTruthy();
  fireEvent.press(screen.getByText('store'));
  // On the first render of the sheet: no loading state in between.
  expect(screen.getByText('储存，保存')).toBeTruthy();
  expect(directAI).toHaveBeenCalledTimes(1);
});

it('shows the dictionary form beside the word as written', async () => {
  jest.mocked(directAI).mockResolvedValue(
    toolReply({
      word: 'memories',
      lemma: 'memory',
      partOfSpeech: 'noun',
      meaningZh: '记忆',
      noteZh: '',
    }),
  );
  renderPractice();
  fireEvent.press(screen.getByText('memories'));
  expect(await screen.findByText('记忆')).toBeTruthy();
  expect(screen.getByText('memory')).toBeTruthy();
});

it.each([
  ['no own key', new Error(AI_KEY_REQUIRED_MESSAGE), '先配置你的 AI 服务'],
  [
    'the AI service failing',
    new Error('AI 服务响应超时，请稍后重试。'),
    'AI 服务响应超时，请稍后重试。',
  ],
  ['a malformed answer', toolReply({ word: 'store' }), 'AI 返回的词义格式不正确，请稍后重试。'],
])('shows one Chinese message in the sheet for %s', async (_case, outcome, message) => {
  if (outcome instanceof Error) jest.mocked(directAI).mockRejectedValue(outcome);
  else jest.mocked(directAI).mockResolvedValue(outcome);
  renderPractice();
  fireEvent.press(screen.getByText('store'));
  expect(await screen.findByText(message)).toBeTruthy();
  if (message === '先配置你的 AI 服务') {
    fireEvent.press(screen.getByText('去设置'));
    // The sheet goes, and the settings open at the AI panel.
    expect(screen.getByText('closed')).toBeTruthy();
    expect(mockRouter.navigate).toHaveBeenCalledWith(
      expect.stringMatching(/^\/settings\?aiSetup=/),
    );
  }
});

it.each([
  ['two words', 'store new', '一次只能查一个英文单词，这段选择太长了。'],
  ['Chinese', '储存', '只能查询英文单词。'],
])('refuses a selection of %s without sending it', (_case, word, message) => {
  renderPractice(<Selection word={word} />);
  fireEvent.press(screen.getByText('查询选中内容'));
  expect(screen.getByText(message)).toBeTruthy();
  expect(directAI).not.toHaveBeenCalled();
});
