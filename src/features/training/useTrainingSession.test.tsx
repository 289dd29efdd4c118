import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { evaluateRetell } from '@/ai';
import type { AIGenerationJob } from '@/backend/aiJobRecord';
import { useAuth } from '@/backend/auth';
import {
  advanceSession,
  continueSentence,
  getLesson,
  getPreferences,
  getSession,
  recordPlayback,
  submitAttempt,
} from '@/backend/lessonData';
import { historyQueryKey } from '@/backend/queries/history';
import { takeSummaryStart } from '@/backend/queries/summaryStart';
import type { TrainingSession } from '@/backend/records';
import { finishSession } from '@/backend/sessionFinish';
import { answerDraftKey, getAnswerDraft, saveAnswerDraft } from '@/practice/answerDraft';
import { systemSpeechRecognizer, systemSpeechSynthesizer } from '@/speech';
import {
  deferred,
  makeAttempt,
  makeEvaluation,
  makeLesson,
  makeProgress,
  makeSession,
} from '../../../test/fixtures/training';
import { useTrainingSession } from './useTrainingSession';

jest.mock('@/backend/lessonData', () => ({
  getSession: jest.fn(),
  getLesson: jest.fn(),
  getPreferences: jest.fn(),
  recordPlayback: jest.fn(),
  submitAttempt: jest.fn(),
  continueSentence: jest.fn(),
  advanceSession: jest.fn(),
}));
jest.mock('@/ai', () => ({
  evaluateRetell: jest.fn(),
  idempotency: (kind: string) => `echora:${kind}:1:abc`,
}));
jest.mock('@/backend/sessionFinish', () => ({ finishSession: jest.fn() }));
jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { speakSentence: jest.fn(), stop: jest.fn() },
  systemSpeechRecognizer: {
    getCapabilities: jest.fn(),
    startEnglishRecognition: jest.fn(),
    stop: jest.fn(),
    cancel: jest.fn(),
  },
}));
jest.mock('@/backend/auth', () => ({ useAuth: jest.fn() }));
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const USER = 'user-1';
const SESSION = 'session-1';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const synth = jest.mocked(systemSpeechSynthesizer);
const recognizer = jest.mocked(systemSpeechRecognizer);

// The backend as the controller sees it: getSession returns whatever `backendSession` holds now.
let backendSession: TrainingSession;
// Every call across the mocked boundaries, in the order it happened.
let calls: string[];

function logged<T>(name: string, result: () => T) {
  return (..._args: unknown[]) => {
    calls.push(name);
    return result();
  };
}

function setup(session: TrainingSession = makeSession(), { preferencesPending = false } = {}) {
  backendSession = session;
  calls = [];
  jest.mocked(useAuth).mockReturnValue({ user: { id: USER } } as ReturnType<typeof useAuth>);
  jest.mocked(getSession).mockImplementation(logged('getSession', async () => backendSession));
  jest.mocked(getLesson).mockImplementation(logged('getLesson', async () => makeLesson()));
  jest.mocked(getPreferences).mockImplementation(() =>
    preferencesPending
      ? new Promise(() => {})
      : Promise.resolve({
          defaultCefr: 'B2',
          offlineSttEnabled: true,
          voiceIdentifier: 'voice-amy',
          voiceLocale: 'en-US',
          speakingRate: 0.75,
        }),
  );
  jest
    .mocked(recordPlayback)
    .mockImplementation(logged('recordPlayback', async () => makeProgress('s1')));
  jest
    .mocked(evaluateRetell)
    .mockImplementation(logged('evaluateRetell', async () => makeEvaluation()));
  jest.mocked(submitAttempt).mockImplementation(logged('submitAttempt', async () => makeAttempt()));
  jest
    .mocked(continueSentence)
    .mockImplementation(logged('continueSentence', async () => backendSession));
  jest
    .mocked(advanceSession)
    .mockImplementation(logged('advanceSession', async () => backendSession));
  synth.speakSentence.mockImplementation(logged('speakSentence', async () => 'completed' as const));
  synth.stop.mockResolvedValue(undefined);
  recognizer.getCapabilities.mockResolvedValue({
    available: true,
    installedEnglishLocales: ['en-US'],
    onDevice: true,
    reason: 'available',
  });
  recognizer.cancel.mockResolvedValue(undefined);

  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return Object.assign(
    renderHook(() => useTrainingSession(SESSION), { wrapper }),
    { queryClient },
  );
}

async function ready(session?: TrainingSession) {
  const view = setup(session);
  await waitFor(() => expect(view.result.current.progress).not.toBeNull());
  await waitFor(() => expect(getPreferences).toHaveBeenCalled());
  await act(async () => {});
  // From here on only the calls of the operation under test count.
  calls = [];
  for (const fn of [getSession, getLesson, recordPlayback]) jest.mocked(fn).mockClear();
  return view;
}

/** The sentence's draft once the background writes started so far have landed. */
async function storedDraft(sentenceId: string) {
  await act(async () => {});
  return getAnswerDraft(USER, SESSION, sentenceId);
}

function playbackReports() {
  return jest.mocked(recordPlayback).mock.calls.map(([input]) => input);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('derived values', () => {
  it('lists the sentences across knowledge points and finds the current one', async () => {
    const { result } = await ready(
      makeSession({ currentSentenceId: 's4', progress: [makeProgress('s4')] }),
    );
    expect(result.current.sentences.map((entry) => entry.id)).toEqual(['s1', 's2', 's3', 's4']);
    expect(result.current.sentenceIndex).toBe(3);
    expect(result.current.current?.item.title).toBe('Habits');
  });

  it('shows a stored final attempt as the evaluation when the sentence is reopened', async () => {
    const attempt = makeAttempt({ understood: false, feedbackZh: '漏了时间。' });
    const { result } = await ready(
      makeSession({ progress: [makeProgress('s1', { finalAttempt: attempt })] }),
    );
    expect(result.current.evaluation).toMatchObject({
      understood: false,
      feedbackZh: '漏了时间。',
    });
  });

  it('has no current sentence when the lesson lacks the session’s sentence, and does nothing', async () => {
    const view = setup(makeSession({ currentSentenceId: 'gone' }));
    await waitFor(() => expect(view.result.current.lesson).toBeDefined());
    expect(view.result.current.current).toBeNull();
    expect(view.result.current.sentenceIndex).toBe(-1);
    await act(async () => {
      view.result.current.setAnswer('Sleep matters.');
      await view.result.current.play();
      await view.result.current.submit();
      await view.result.current.goNext(true);
    });
    expect(synth.speakSentence).not.toHaveBeenCalled();
    expect(evaluateRetell).not.toHaveBeenCalled();
    expect(continueSentence).not.toHaveBeenCalled();
    expect(advanceSession).not.toHaveBeenCalled();
  });
});

describe('play', () => {
  it('speaks with the preferred voice and rate, records the completed playback, then refreshes', async () => {
    const { result } = await ready();
    await act(() => result.current.play());
    expect(calls).toEqual(['speakSentence', 'recordPlayback', 'getSession']);
    expect(synth.speakSentence).toHaveBeenCalledWith(
      'Sleep repairs the body.',
      'en-US',
      'voice-amy',
      0.75,
    );
    const [report] = playbackReports();
    expect(report).toEqual({
      completed: true,
      playbackToken: expect.stringMatching(UUID_V4),
      sentenceId: 's1',
      sessionId: SESSION,
    });
    expect(result.current.playing).toBe(false);
    expect(result.current.error).toBeNull();
  });

  it('draws a fresh token for every press', async () => {
    const { result } = await ready();
    await act(() => result.current.play());
    await act(() => result.current.play());
    const [first, second] = playbackReports();
    expect(first.playbackToken).not.toBe(second.playbackToken);
  });

  const stopped = Object.assign(new Error('播放已停止。'), { name: 'SpeechAdapterError' });
  it.each([
    ['a stopped playback', 'speak', stopped, '本次未完整播放，不计入听取次数。请从句首重播。'],
    ['an engine failure', 'speak', new Error('系统英文语音播放失败。'), '系统英文语音播放失败。'],
    [
      'a failure without message',
      'speak',
      new Error(''),
      '本次未完整播放，不计入听取次数。请从句首重播。',
    ],
    ['a failed completed report', 'record', new Error('网络不可用'), '网络不可用'],
    ['a failed refresh', 'refresh', new Error('训练会话不存在。'), '训练会话不存在。'],
  ])('reports %s as not completed under the same token', async (_case, where, failure, message) => {
    const { result } = await ready();
    if (where === 'speak') synth.speakSentence.mockRejectedValueOnce(failure);
    if (where === 'record') jest.mocked(recordPlayback).mockRejectedValueOnce(failure);
    if (where === 'refresh') jest.mocked(getSession).mockRejectedValueOnce(failure);

    await act(() => result.current.play());

    const reports = playbackReports();
    const last = reports[reports.length - 1];
    expect(last.completed).toBe(false);
    expect(new Set(reports.map((report) => report.playbackToken)).size).toBe(1);
    expect(reports.filter((report) => report.completed)).toHaveLength(where === 'speak' ? 0 : 1);
    expect(result.current.error).toBe(message);
    // Said beside the play button, not beside the retell.
    expect([result.current.playbackError, result.current.stepError]).toEqual([message, null]);
    expect(result.current.playing).toBe(false);
    if (where !== 'refresh') expect(getSession).not.toHaveBeenCalled();
  });

  it('still shows the playback error when the not-completed report fails too', async () => {
    const { result } = await ready();
    synth.speakSentence.mockRejectedValueOnce(new Error('系统英文语音播放失败。'));
    jest.mocked(recordPlayback).mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.play());
    expect(result.current.error).toBe('系统英文语音播放失败。');
  });

  it('ignores a second press while a playback runs', async () => {
    const { result } = await ready();
    const speech = deferred<'completed'>();
    synth.speakSentence.mockReturnValueOnce(speech.promise);
    let first!: Promise<void>;
    act(() => {
      first = result.current.play();
    });
    expect(result.current.playing).toBe(true);
    await act(() => result.current.play());
    expect(synth.speakSentence).toHaveBeenCalledTimes(1);
    await act(async () => {
      speech.resolve('completed');
      await first;
    });
    expect(result.current.playing).toBe(false);
  });

  it('does nothing before the preferences have loaded', async () => {
    const view = setup(makeSession(), { preferencesPending: true });
    await waitFor(() => expect(view.result.current.progress).not.toBeNull());
    await act(() => view.result.current.play());
    expect(synth.speakSentence).not.toHaveBeenCalled();
  });

  it('cuts the playback when the app leaves the foreground and counts nothing', async () => {
    const { result } = await ready();
    const speech = deferred<'completed'>();
    synth.speakSentence.mockReturnValueOnce(speech.promise);
    synth.stop.mockImplementation(async () => speech.reject(stopped));
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];

    let playback!: Promise<void>;
    act(() => {
      playback = result.current.play();
    });
    await act(async () => {
      onChange?.('background');
      await playback;
    });

    expect(synth.stop).toHaveBeenCalled();
    expect(recognizer.cancel).toHaveBeenCalled();
    expect(playbackReports()).toEqual([expect.objectContaining({ completed: false })]);
    expect(result.current.error).toBe('本次未完整播放，不计入听取次数。请从句首重播。');
    expect(result.current.playing).toBe(false);
  });

  it('stops speech and recognition when the screen closes', async () => {
    const { unmount } = await ready();
    unmount();
    expect(synth.stop).toHaveBeenCalled();
    expect(recognizer.cancel).toHaveBeenCalled();
  });
});

describe('speaking rate and the reference retell', () => {
  const spokenRates = () => synth.speakSentence.mock.calls.map((call) => call[3]);

  it('plays the current sentence at the rate chosen for it, and the next one at the stored rate', async () => {
    const { result } = await ready(
      makeSession({ progress: [makeProgress('s1', { listenCount: 1, status: 'answering' })] }),
    );
    expect(result.current.rate).toBe(0.75);
    act(() => result.current.chooseRate(0.92));
    expect(result.current.rate).toBe(0.92);
    await act(() => result.current.play());

    backendSession = makeSession({ currentSentenceId: 's2', progress: [makeProgress('s2')] });
    await act(() => result.current.goNext());
    await waitFor(() => expect(result.current.current?.id).toBe('s2'));
    await act(() => result.current.play());

    expect(spokenRates()).toEqual([0.92, 0.75]);
  });

  it('plays the reference retell with the sentence voice and rate, and it is no listen', async () => {
    const progress = makeProgress('s1', { listenCount: 2, status: 'answering' });
    const { result } = await ready(makeSession({ progress: [progress] }));
    act(() => result.current.chooseRate(0.92));

    await act(() => result.current.playReference('Sleep lets the body repair itself.'));

    expect(synth.speakSentence).toHaveBeenCalledWith(
      'Sleep lets the body repair itself.',
      'en-US',
      'voice-amy',
      0.92,
    );
    expect(recordPlayback).not.toHaveBeenCalled();
    expect(getSession).not.toHaveBeenCalled();
    expect(result.current.progress?.listenCount).toBe(2);
    expect(result.current.referencePlaying).toBe(false);
    expect(result.current.error).toBeNull();
  });

  it('lets the sentence cut a reference off without a message, and the sentence still counts', async () => {
    const { result } = await ready();
    const reference = deferred<'completed'>();
    synth.speakSentence.mockReturnValueOnce(reference.promise);
    const stopped = Object.assign(new Error('播放已停止。'), { name: 'SpeechAdapterError' });

    let referencePlayback!: Promise<void>;
    act(() => {
      referencePlayback = result.current.playReference('Sleep lets the body repair itself.');
    });
    expect(result.current.referencePlaying).toBe(true);
    // Starting the sentence stops whatever the synthesizer was saying.
    synth.speakSentence.mockImplementationOnce(async () => {
      reference.reject(stopped);
      return 'completed';
    });
    await act(async () => {
      await result.current.play();
      await referencePlayback;
    });

    expect(playbackReports().map((report) => report.completed)).toEqual([true]);
    expect(result.current.referencePlaying).toBe(false);
    expect(result.current.error).toBeNull();
  });
});

describe('submit', () => {
  it('does nothing before a complete listen, even with an answer', async () => {
    const { result } = await ready(
      makeSession({ progress: [makeProgress('s1', { listenCount: 0, status: 'listening' })] }),
    );
    act(() => result.current.setAnswer('Sleep repairs the body.'));
    await act(() => result.current.submit());
    expect(evaluateRetell).not.toHaveBeenCalled();
    expect(result.current.error).toBeNull();
  });

  it('refuses a blank answer without calling the AI or the backend', async () => {
    const { result } = await ready();
    act(() => result.current.setAnswer(' \u3000\n'));
    await act(() => result.current.submit());
    expect(result.current.error).toBe('请先用英语复述；可以键盘输入或使用语音输入。');
    expect(result.current.stepError).toBe(result.current.error);
    expect(result.current.playbackError).toBeNull();
    expect(calls).toEqual([]);
  });

  it('judges the trimmed answer, stores the attempt, refreshes and removes the draft', async () => {
    const { result } = await ready();
    act(() => result.current.setAnswer('  Sleep fixes the body. '));
    expect(await storedDraft('s1')).not.toBe('');

    await act(() => result.current.submit());

    expect(calls).toEqual(['evaluateRetell', 'submitAttempt', 'getSession']);
    expect(evaluateRetell).toHaveBeenCalledWith({
      answer: 'Sleep fixes the body.',
      cefr: 'B2',
      originalSentence: 'Sleep repairs the body.',
    });
    expect(submitAttempt).toHaveBeenCalledWith({
      evaluation: makeEvaluation(),
      sentenceId: 's1',
      sessionId: SESSION,
      transcript: 'Sleep fixes the body.',
      attemptToken: expect.any(String),
    });
    expect(await AsyncStorage.getItem(answerDraftKey(USER, SESSION, 's1'))).toBeNull();
    expect(result.current.evaluation).toEqual(makeEvaluation());
    // The field keeps the answer that was judged.
    expect(result.current.answer).toBe('  Sleep fixes the body. ');
    expect(result.current.submitting).toBe(false);
  });

  it.each([
    [
      'the missing own AI key',
      'evaluate',
      new Error('Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。'),
      'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。',
    ],
    ['a backend failure', 'store', new Error('回答保存失败。'), '回答保存失败。'],
    [
      'a failure without message',
      'store',
      new Error(''),
      '理解评估失败。回答已保存在本机，联网后可重试。',
    ],
  ])('keeps the draft after %s', async (_case, where, failure, message) => {
    const { result } = await ready();
    act(() => result.current.setAnswer('Sleep fixes the body.'));
    if (where === 'evaluate') jest.mocked(evaluateRetell).mockRejectedValueOnce(failure);
    else jest.mocked(submitAttempt).mockRejectedValueOnce(failure);

    await act(() => result.current.submit());

    expect(result.current.error).toBe(message);
    expect(result.current.submitting).toBe(false);
    expect(result.current.evaluation).toBeNull();
    expect(await getAnswerDraft(USER, SESSION, 's1')).toBe('Sleep fixes the body.');
  });
});

describe('submit on a slow link', () => {
  it('shows the judgement while the attempt is stored, busy until it is', async () => {
    const store = deferred<ReturnType<typeof makeAttempt>>();
    const { result } = await ready();
    act(() => result.current.setAnswer('Sleep fixes the body.'));
    jest.mocked(submitAttempt).mockReturnValueOnce(store.promise);
    let submitting!: Promise<void>;
    await act(async () => {
      submitting = result.current.submit();
    });
    expect(result.current.evaluation).toEqual(makeEvaluation());
    expect(result.current.submitting).toBe(true);
    expect(getSession).not.toHaveBeenCalled();

    await act(async () => {
      store.resolve(makeAttempt());
      await submitting;
    });
    expect(result.current.submitting).toBe(false);
    expect(getSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no earlier judgement', undefined, null],
    ['a stored final attempt', makeAttempt({ feedbackZh: '上一次的判断。' }), '上一次的判断。'],
  ])(
    'takes the judgement back when it cannot be stored, leaving %s',
    async (_case, attempt, shown) => {
      const { result } = await ready(
        makeSession({ progress: [makeProgress('s1', attempt ? { finalAttempt: attempt } : {})] }),
      );
      act(() => result.current.setAnswer('Sleep fixes the body.'));
      jest.mocked(submitAttempt).mockRejectedValueOnce(new Error('回答保存失败。'));
      await act(() => result.current.submit());
      expect(result.current.evaluation?.feedbackZh ?? null).toBe(shown);
      expect(result.current.error).toBe('回答保存失败。');
    },
  );
  it.each([
    ['storing', 'store'],
    ['judging', 'evaluate'],
  ])(
    'a failure after the field was emptied while %s puts the sent answer back, in the draft too',
    async (_case, where) => {
      const { result } = await ready();
      act(() => result.current.setAnswer('Sleep fixes the body.'));
      const step = deferred<never>();
      if (where === 'store') jest.mocked(submitAttempt).mockReturnValueOnce(step.promise);
      else jest.mocked(evaluateRetell).mockReturnValueOnce(step.promise);
      let submitting!: Promise<void>;
      await act(async () => {
        submitting = result.current.submit();
      });
      // As "修改后重试" did before it waited for the store.
      act(() => result.current.setAnswer(''));

      await act(async () => {
        step.reject(new Error('回答保存失败。'));
        await submitting;
      });

      expect(result.current.answer).toBe('Sleep fixes the body.');
      expect(await getAnswerDraft(USER, SESSION, 's1')).toBe('Sleep fixes the body.');
    },
  );

  it('sends a token of its own with each press, the same for no two', async () => {
    const { result } = await ready();
    act(() => result.current.setAnswer('Sleep fixes the body.'));
    await act(() => result.current.submit());
    await act(() => result.current.submit());

    const tokens = jest.mocked(submitAttempt).mock.calls.map(([input]) => input.attemptToken);
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
  });
});

describe('goNext', () => {
  it.each([
    [false, ['advanceSession', 'getSession']],
    [true, ['continueSentence', 'advanceSession', 'getSession']],
  ])('with continueAnyway %s calls %j', async (continueAnyway, expected) => {
    const { result } = await ready();
    await act(() => result.current.goNext(continueAnyway));
    expect(calls).toEqual(expected);
    expect(advanceSession).toHaveBeenCalledWith(SESSION, 's1');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('hands over to the summary when the session is completed, without a refresh', async () => {
    const { result, queryClient } = await ready();
    queryClient.setQueryData(historyQueryKey(USER), []);
    jest.mocked(advanceSession).mockResolvedValueOnce(makeSession({ status: 'completed' }));
    await act(() => result.current.goNext());
    expect(mockRouter.replace).toHaveBeenCalledWith(`/summary/${SESSION}`);
    expect(getSession).not.toHaveBeenCalled();
    // The history must not keep showing the session as running.
    expect(queryClient.getQueryState(historyQueryKey(USER))?.isInvalidated).toBe(true);
  });

  it.each([
    [false, ['finishSession']],
    [true, ['continueSentence', 'finishSession']],
  ])(
    'from the last sentence (continueAnyway %s) finishes the session and starts its summary in one call: %j',
    async (continueAnyway, expected) => {
      const { result, queryClient } = await ready(
        makeSession({ currentSentenceId: 's4', progress: [makeProgress('s4')] }),
      );
      const completed = makeSession({ status: 'completed', currentSentenceId: null, score: 75 });
      jest.mocked(finishSession).mockImplementation(
        logged('finishSession', async () => ({
          session: completed,
          summary: null,
          job: { id: 'job-9' } as AIGenerationJob,
          summaryError: null,
        })),
      );
      await act(() => result.current.goNext(continueAnyway));
      expect(calls).toEqual(expected);
      expect(finishSession).toHaveBeenCalledWith({
        sessionId: SESSION,
        sentenceId: 's4',
        idempotencyKey: 'echora:summary:1:abc',
      });
      expect(mockRouter.replace).toHaveBeenCalledWith(`/summary/${SESSION}`);
      // The summary screen takes the completed session and the started job from here.
      expect(queryClient.getQueryData(['echora', USER, 'session', SESSION])).toEqual(completed);
      expect(takeSummaryStart(queryClient, USER, SESSION)).toEqual({ jobId: 'job-9', error: null });
    },
  );

  it("shows the advance's session at once, and an older read still under way cannot undo it", async () => {
    const { result, queryClient } = await ready();
    const older = deferred<TrainingSession>();
    jest.mocked(getSession).mockReturnValueOnce(older.promise);
    // A re-read that began before the advance, such as the one after a submit.
    act(() => {
      queryClient.invalidateQueries({ queryKey: ['echora', USER, 'session', SESSION] });
    });
    backendSession = makeSession({
      currentSentenceId: 's2',
      progress: [makeProgress('s1', { status: 'understood' }), makeProgress('s2')],
    });
    await act(() => result.current.goNext());
    expect(result.current.current?.id).toBe('s2');

    await act(async () => {
      older.resolve(makeSession());
    });
    expect(result.current.current?.id).toBe('s2');
  });

  it('moves to the next sentence with its own draft', async () => {
    const { result } = await ready();
    await saveAnswerDraft(USER, SESSION, 's2', 'The brain sorts');
    act(() => result.current.setAnswer('Sleep repairs.'));
    backendSession = makeSession({
      currentSentenceId: 's2',
      progress: [makeProgress('s1', { status: 'understood' }), makeProgress('s2')],
    });

    await act(() => result.current.goNext());

    expect(result.current.current?.id).toBe('s2');
    await waitFor(() => expect(result.current.answer).toBe('The brain sorts'));
    expect(result.current.evaluation).toBeNull();
  });

  it.each([
    [new Error('课程不存在或无权访问。'), '课程不存在或无权访问。'],
    [new Error(''), '暂时无法进入下一句。'],
  ])('stays on the sentence after %p', async (failure, message) => {
    const { result } = await ready();
    jest.mocked(advanceSession).mockRejectedValueOnce(failure);
    await act(() => result.current.goNext());
    expect(result.current.error).toBe(message);
    expect(result.current.current?.id).toBe('s1');
    expect(result.current.submitting).toBe(false);
  });
});

describe('answer drafts', () => {
  it('writes every change and brings it back when the screen opens again', async () => {
    const first = await ready();
    act(() => first.result.current.setAnswer('Sleep repairs'));
    expect(await storedDraft('s1')).toBe('Sleep repairs');
    first.unmount();

    const second = setup();
    await waitFor(() => expect(second.result.current.answer).toBe('Sleep repairs'));
  });

  it('keeps typing that arrives before the draft has been read', async () => {
    await saveAnswerDraft(USER, SESSION, 's1', 'old draft');
    const read = deferred<string | null>();
    jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(read.promise);
    const view = setup();
    await waitFor(() => expect(view.result.current.current).not.toBeNull());
    act(() => view.result.current.setAnswer('typed now'));
    await act(async () => read.resolve(JSON.stringify({ transcript: 'old draft' })));
    expect(view.result.current.answer).toBe('typed now');
  });
});

describe('toggleRecording', () => {
  it('takes each non-empty result as the whole answer, then the final transcript', async () => {
    const { result } = await ready();
    act(() => result.current.setAnswer('typed first'));
    await act(() => result.current.toggleRecording());
    expect(result.current.recording).toBe(true);
    const receive = recognizer.startEnglishRecognition.mock.calls[0][0];

    act(() => receive('Sleep', false));
    expect(result.current.answer).toBe('Sleep');
    act(() => receive('', true));
    expect(result.current.answer).toBe('Sleep');
    act(() => receive('Sleep repairs', false));
    expect(await storedDraft('s1')).toBe('Sleep repairs');

    recognizer.stop.mockResolvedValueOnce('Sleep repairs the body');
    await act(() => result.current.toggleRecording());
    expect(result.current.recording).toBe(false);
    expect(result.current.answer).toBe('Sleep repairs the body');
  });

  it('keeps the last interim text when stopping yields no final transcript', async () => {
    const { result } = await ready();
    await act(() => result.current.toggleRecording());
    act(() => recognizer.startEnglishRecognition.mock.calls[0][0]('Sleep rep', false));
    recognizer.stop.mockResolvedValueOnce('');
    await act(() => result.current.toggleRecording());
    expect(result.current.answer).toBe('Sleep rep');
  });

  it.each([
    [new Error('麦克风或语音识别权限被拒绝。'), '麦克风或语音识别权限被拒绝。'],
    [new Error(''), '本机英文识别失败。'],
  ])('shows why recognition could not start: %p', async (failure, message) => {
    const { result } = await ready();
    act(() => result.current.setAnswer('typed'));
    recognizer.startEnglishRecognition.mockRejectedValueOnce(failure);
    await act(() => result.current.toggleRecording());
    expect(result.current.recording).toBe(false);
    expect(result.current.error).toBe(message);
    expect(result.current.answer).toBe('typed');
  });
});
