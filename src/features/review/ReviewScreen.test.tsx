import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { evaluateRetell } from '@/ai';
import { useAuth } from '@/backend/auth';
import { getPreferences } from '@/backend/lessonData';
import { reviewQueueQueryKey } from '@/backend/queries/review';
import {
  getReview,
  overruleReviewVerdict,
  recordReviewPlayback,
  recordReviewResult,
  submitReviewAttempt,
} from '@/backend/reviewData';
import type { Review, ReviewItem } from '@/backend/reviewRecords';
import { systemSpeechRecognizer, systemSpeechSynthesizer } from '@/speech';
import { makeAttempt, makeEvaluation } from '../../../test/fixtures/training';
import { ReviewScreen } from './ReviewScreen';

jest.mock('@/backend/reviewData', () => ({
  getReview: jest.fn(),
  recordReviewPlayback: jest.fn(),
  submitReviewAttempt: jest.fn(),
  recordReviewResult: jest.fn(),
  overruleReviewVerdict: jest.fn(),
}));
jest.mock('@/backend/lessonData', () => ({ getPreferences: jest.fn() }));
jest.mock('@/ai', () => ({ evaluateRetell: jest.fn() }));
jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { speakSentence: jest.fn(), stop: jest.fn() },
  systemSpeechRecognizer: { getCapabilities: jest.fn(), cancel: jest.fn() },
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const USER = 'user-1';

function item(itemId: string, overrides: Partial<ReviewItem> = {}): ReviewItem {
  return {
    itemId,
    sentenceId: `sentence-${itemId}`,
    position: 0,
    status: 'listening',
    reviewListenCount: 0,
    listenCount: 2,
    transcriptUnlocked: false,
    finalAttempt: null,
    completedAt: null,
    dueAt: '2026-12-24T10:00:00.000Z',
    learnedAt: null,
    text: `The text of ${itemId}.`,
    lessonId: 'lesson-1',
    lessonTitle: 'Sleep and memory',
    pointTitle: `Point of ${itemId}`,
    cefr: 'B2',
    blackboard: [`board-${itemId}`],
    ...overrides,
  };
}

// The backend's review as it stands, changed by the calls the screen makes.
let backend: Review;

function renderReview() {
  jest.mocked(useAuth).mockReturnValue({ user: { id: USER } } as ReturnType<typeof useAuth>);
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } },
  });
  queryClient.setQueryData(reviewQueueQueryKey(USER), { dueCount: 2 });
  render(
    <QueryClientProvider client={queryClient}>
      <ReviewScreen reviewId="review-1" />
    </QueryClientProvider>,
  );
  return queryClient;
}

const current = () => backend.items.find((entry) => entry.itemId === backend.currentItemId)!;

beforeEach(() => {
  jest.clearAllMocks();
  backend = {
    id: 'review-1',
    status: 'active',
    trainingSessionId: 'session-1',
    currentItemId: 'a',
    itemCount: 2,
    understoodCount: 0,
    completedAt: null,
    nextDueAt: null,
    items: [item('a'), item('b', { position: 1, listenCount: 4 })],
  };
  jest.mocked(getReview).mockImplementation(async () => structuredClone(backend));
  jest.mocked(getPreferences).mockResolvedValue({
    defaultCefr: 'B2',
    offlineSttEnabled: true,
    voiceIdentifier: null,
    voiceLocale: 'en-US',
    speakingRate: 0.92,
  });
  jest.mocked(systemSpeechSynthesizer.speakSentence).mockResolvedValue(undefined as never);
  jest.mocked(systemSpeechSynthesizer.stop).mockResolvedValue(undefined as never);
  jest.mocked(systemSpeechRecognizer.cancel).mockResolvedValue(undefined as never);
  jest.mocked(systemSpeechRecognizer.getCapabilities).mockResolvedValue({
    available: false,
    installedEnglishLocales: [],
    onDevice: false,
    reason: 'unsupported',
  } as never);
  jest.mocked(recordReviewPlayback).mockImplementation(async (input) => {
    const entry = current();
    if (input.completed) {
      entry.reviewListenCount += 1;
      entry.listenCount += 1;
      entry.transcriptUnlocked = entry.reviewListenCount >= 5;
    }
    return entry;
  });
  jest.mocked(submitReviewAttempt).mockImplementation(async ({ evaluation, transcript }) => {
    const attempt = makeAttempt({ ...evaluation, transcript });
    current().finalAttempt = attempt;
    return attempt;
  });
  jest.mocked(recordReviewResult).mockImplementation(async () => {
    const entry = current();
    const understood = entry.finalAttempt?.understood === true;
    entry.status = understood ? 'understood' : 'continued';
    backend.understoodCount += understood ? 1 : 0;
    const next = backend.items[entry.position + 1];
    backend.currentItemId = next?.itemId ?? null;
    if (!next) {
      backend.status = 'completed';
      backend.nextDueAt = new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString();
    }
    return structuredClone(backend);
  });
});

it('reviews each item under the training rules and ends with "复习完成"', async () => {
  const queryClient = renderReview();
  expect(await screen.findByText('复习 · 1/2')).toBeTruthy();
  expect(screen.getByText('Point of a')).toBeTruthy();
  expect(screen.getByText('board-a')).toBeTruthy();
  // Heard twice before, yet the review counts from 0 and an answer needs a listen in it.
  expect(screen.getByText('本次复习 完整播放 0/5 次')).toBeTruthy();
  expect(screen.getByText('再完整听 5 次解锁原文')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Your retell'), 'Something about sleep.');
  fireEvent.press(screen.getByText('提交理解'));
  expect(evaluateRetell).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('从句首播放'));
  await screen.findByText('本次复习 完整播放 1/5 次');
  expect(recordReviewPlayback).toHaveBeenCalledWith(
    expect.objectContaining({ completed: true, itemId: 'a', reviewId: 'review-1' }),
  );

  jest.mocked(evaluateRetell).mockResolvedValueOnce(makeEvaluation({ understood: false }));
  fireEvent.press(screen.getByText('提交理解'));
  await screen.findByText('还有关键内容没说到');
  expect(evaluateRetell).toHaveBeenCalledWith({
    answer: 'Something about sleep.',
    cefr: 'B2',
    originalSentence: 'The text of a.',
  });
  fireEvent.press(screen.getByText('仍然继续'));

  expect(await screen.findByText('复习 · 2/2')).toBeTruthy();
  expect(screen.getByText('Point of b')).toBeTruthy();
  // Heard four times before: the first listen of this review unlocks nothing; the fifth does.
  expect(screen.getByText('本次复习 完整播放 0/5 次')).toBeTruthy();
  for (let listens = 1; listens <= 5; listens += 1) {
    expect(screen.queryByText('The text of b.')).toBeNull();
    fireEvent.press(screen.getByText('从句首播放'));
    await screen.findByText(`本次复习 完整播放 ${listens}/5 次`);
  }
  expect(screen.getByText('The text of b.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Your retell'), 'The text of b.');
  jest.mocked(evaluateRetell).mockResolvedValueOnce(makeEvaluation({ understood: true }));
  fireEvent.press(screen.getByText('提交理解'));
  fireEvent.press(await screen.findByText('下一句'));

  expect(await screen.findByText('复习完成')).toBeTruthy();
  expect(screen.getByText('2 句中理解了 1 句')).toBeTruthy();
  // The card's heading says what the date is; its body is the date alone.
  expect(screen.getByText('下次复习')).toBeTruthy();
  expect(screen.getByText(/^(今天|明天) \d+:\d\d$/)).toBeTruthy();
  expect(recordReviewResult).toHaveBeenCalledTimes(2);
  expect(queryClient.getQueryState(reviewQueueQueryKey(USER))?.isInvalidated).toBe(true);
  fireEvent.press(screen.getByText('回到学习首页'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/learn');
});

it('brings the retell up after the first listen and the judgement into view, as training does', async () => {
  renderReview();
  await screen.findByText('复习 · 1/2');
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  fireEvent(screen.getByTestId('listening'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 400, width: 390, height: 500 } },
  });
  scrollTo.mockClear();
  fireEvent.press(screen.getByText('从句首播放'));
  await screen.findByText('本次复习 完整播放 1/5 次');
  expect(scrollTo).toHaveBeenCalledWith({ y: 392, animated: true });

  fireEvent.changeText(screen.getByLabelText('Your retell'), 'Something about sleep.');
  jest.mocked(evaluateRetell).mockResolvedValueOnce(makeEvaluation({ understood: false }));
  fireEvent.press(screen.getByText('提交理解'));
  await screen.findByText('还有关键内容没说到');
  fireEvent(screen.getByTestId('evaluation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 1300, width: 390, height: 400 } },
  });
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 1288, animated: true });
});

it('offers the listening loop and the dictation check under the review own count', async () => {
  // Heard four times before: the review counts from 0, and so do its tools.
  backend.currentItemId = 'b';
  await AsyncStorage.setItem(
    `echora:listening-loop:${USER}`,
    JSON.stringify({ plays: 3, gapSeconds: 0, rising: true }),
  );
  renderReview();
  await screen.findByText('间隔 0 秒');
  expect(screen.queryByText('听写检查')).toBeNull();

  fireEvent.press(screen.getByLabelText('连续播放'));
  await screen.findByText('本次复习 完整播放 3/5 次');
  expect(jest.mocked(recordReviewPlayback).mock.calls.map(([input]) => input.completed)).toEqual([
    true,
    true,
    true,
  ]);
  expect(
    jest.mocked(systemSpeechSynthesizer.speakSentence).mock.calls.map((call) => call[3]),
  ).toEqual([0.75, 0.835, 0.92]);

  fireEvent.press(screen.getByText('听写检查'));
  fireEvent.changeText(screen.getByLabelText('听写内容'), 'the text of');
  fireEvent.press(screen.getByText('检查'));
  expect(screen.getByTestId('dictation-shape')).toBeTruthy();
  expect(screen.queryByText('The text of b.')).toBeNull();
  expect(screen.queryByText('b')).toBeNull();
});

it('keeps the learner on the item with a Chinese message when the result cannot be recorded', async () => {
  backend.items[0] = item('a', {
    status: 'answering',
    reviewListenCount: 1,
    finalAttempt: makeAttempt({ understood: false }),
  });
  jest.mocked(recordReviewResult).mockRejectedValueOnce(new TypeError('Network request failed'));
  renderReview();
  fireEvent.press(await screen.findByText('仍然继续'));
  await screen.findByText('无法连接服务器，请检查网络后重试。');
  expect(screen.getByText('复习 · 1/2')).toBeTruthy();
});

it('shows a failed listen beside the play button and a failed "判错了" in the judgement', async () => {
  const offline = '无法连接服务器，请检查网络后重试。';
  const placeOf = (message: string, after: string, before: string) => {
    const tree = JSON.stringify(screen.toJSON());
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(tree.indexOf(message)).toBeGreaterThan(tree.indexOf(after));
    expect(tree.indexOf(message)).toBeLessThan(tree.indexOf(before));
  };
  backend.items[0] = item('a', {
    status: 'answering',
    reviewListenCount: 1,
    finalAttempt: makeAttempt({ understood: false }),
  });
  jest.mocked(recordReviewPlayback).mockRejectedValueOnce(new TypeError('Network request failed'));
  renderReview();
  fireEvent.press(await screen.findByText('从句首播放'));
  await screen.findByText(offline);
  placeOf(offline, '从句首播放', '不提供句中暂停');

  jest.mocked(overruleReviewVerdict).mockRejectedValueOnce(new TypeError('Network request failed'));
  fireEvent.press(screen.getByText('判错了'));
  await waitFor(() => expect(overruleReviewVerdict).toHaveBeenCalled());
  await screen.findByText(offline);
  placeOf(offline, '推荐英文复述', '仍然继续');
});

it('says the review is unavailable when it cannot be read', async () => {
  jest.mocked(getReview).mockRejectedValue(new Error('复习不存在或无权访问。'));
  renderReview();
  expect(await screen.findByText('复习暂时不可用')).toBeTruthy();
  expect(screen.getByText('没有找到要复习的句子，请回到学习首页重新开始。')).toBeTruthy();
});

it('shows no next date once nothing waits', async () => {
  backend = { ...backend, status: 'completed', currentItemId: null, understoodCount: 2 };
  renderReview();
  expect(await screen.findByText('复习完成')).toBeTruthy();
  expect(screen.getByText('没有等待复习的句子了。')).toBeTruthy();
});

it('"判错了" overrules a verdict of not understood and moves on, as "下一句" would', async () => {
  backend.items[0] = item('a', {
    status: 'answering',
    reviewListenCount: 1,
    finalAttempt: makeAttempt({ understood: false }),
  });
  jest.mocked(overruleReviewVerdict).mockImplementation(async () => {
    backend.items[0]!.status = 'understood';
    backend.understoodCount = 1;
    backend.currentItemId = 'b';
    return structuredClone(backend);
  });
  renderReview();
  fireEvent.press(await screen.findByText('判错了'));
  expect(await screen.findByText('复习 · 2/2')).toBeTruthy();
  expect(overruleReviewVerdict).toHaveBeenCalledWith('review-1', 'a');
  expect(recordReviewResult).not.toHaveBeenCalled();
});

it('offers no "判错了" for an understood verdict', async () => {
  backend.items[0] = item('a', {
    status: 'answering',
    reviewListenCount: 1,
    finalAttempt: makeAttempt({ understood: true }),
  });
  renderReview();
  expect(await screen.findByText('下一句')).toBeTruthy();
  expect(screen.queryByText('判错了')).toBeNull();
});
