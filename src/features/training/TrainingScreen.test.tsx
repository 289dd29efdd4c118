import { fireEvent, render, screen } from '@testing-library/react-native';
import { Redirect } from 'expo-router';
import { ScrollView } from 'react-native';

import { usePracticeEndpoint } from '@/backend/practiceEndpoint';
import type { SentenceProgress } from '@/backend/records';
import type { SentenceEvaluation } from '@/contract';
import { DEFAULT_LISTENING_LOOP } from '@/lesson';
import { EMPTY_DICTATION_CHECK } from '@/practice/dictationCheckDraft';
import {
  makeEvaluation,
  makeLesson,
  makeProgress,
  makeSession,
} from '../../../test/fixtures/training';
import { unnamedControls } from '../../../test/support/accessibility';
import { largeTextFaults, setFontScale } from '../../../test/support/largeText';
import { lessonSentences } from './lessonSentences';
import { TrainingScreen } from './TrainingScreen';
import { type TrainingSessionController, useTrainingSession } from './useTrainingSession';

jest.mock('./useTrainingSession', () => ({ useTrainingSession: jest.fn() }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  Redirect: jest.fn(() => null),
}));
jest.mock('@/backend/practiceEndpoint', () => ({ usePracticeEndpoint: jest.fn(() => false) }));

const lesson = makeLesson();
const sentences = lessonSentences(lesson);

/** A controller standing on sentence `index` of the fixture lesson with the given progress. */
function controller(
  options: {
    index?: number;
    progress?: Partial<SentenceProgress>;
    evaluation?: SentenceEvaluation | null;
    overrides?: Partial<TrainingSessionController>;
  } = {},
): TrainingSessionController {
  const index = options.index ?? 0;
  const current = sentences[index];
  const progress = makeProgress(current.id, options.progress);
  return {
    session: makeSession({ currentSentenceId: current.id, progress: [progress] }),
    lesson,
    sentences,
    current,
    progress,
    sentenceIndex: index,
    answer: '',
    evaluation: options.evaluation ?? null,
    loading: false,
    recognition: {
      available: true,
      installedEnglishLocales: ['en-US'],
      onDevice: true,
      reason: 'available',
    },
    playing: false,
    recording: false,
    submitting: false,
    error: null,
    rate: 0.92,
    chooseRate: jest.fn(),
    referencePlaying: false,
    playReference: jest.fn(async () => {}),
    playbackError: null,
    stepError: null,
    setAnswer: jest.fn(),
    play: jest.fn(async () => {}),
    submit: jest.fn(async () => {}),
    goNext: jest.fn(async () => {}),
    toggleRecording: jest.fn(async () => {}),
    loopSettings: DEFAULT_LISTENING_LOOP,
    changeLoopSettings: jest.fn(),
    loop: null,
    looping: false,
    startLoop: jest.fn(async () => {}),
    stopLoop: jest.fn(),
    dictationCheck: { draft: EMPTY_DICTATION_CHECK, change: jest.fn() },
    ...options.overrides,
  };
}

function show(value: TrainingSessionController) {
  jest.mocked(useTrainingSession).mockReturnValue(value);
  render(<TrainingScreen sessionId="session-1" />);
  return value;
}

const NO_RECOGNITION =
  '此设备暂不支持离线英文识别。你仍可键盘输入，或使用支持英文语音输入的第三方输入法。第三方输入法可能联网。';

it('shows only a spinner while loading', () => {
  show(controller({ overrides: { loading: true } }));
  expect(screen.getByTestId('training-loading')).toBeTruthy();
  expect(screen.queryByText('听这句话')).toBeNull();
});

it.each([
  ['no current sentence', { current: null }, null, '没有找到当前句子，请从学习记录重新进入。'],
  ['no progress record', { progress: null }, null, '没有找到当前句子，请从学习记录重新进入。'],
  ['no lesson', { lesson: undefined }, '网络不可用', '网络不可用'],
])('is unavailable with %s', (_case, missing, error, message) => {
  show(controller({ overrides: { ...missing, error } }));
  expect(screen.getByText('训练暂时不可用')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
});

it('opens a completed session as its summary instead of a missing sentence', () => {
  const done = makeSession({ status: 'completed', currentSentenceId: null });
  show(controller({ overrides: { session: done, current: null, progress: null } }));
  expect(jest.mocked(Redirect)).toHaveBeenCalledWith(
    expect.objectContaining({ href: '/summary/session-1' }),
    undefined,
  );
  expect(screen.queryByText('训练暂时不可用')).toBeNull();
});

it('counts the position over the whole lesson and shows the point’s blackboard', () => {
  show(controller({ index: 3 }));
  expect(screen.getByText('B2 · 4/4')).toBeTruthy();
  expect(screen.getByText('Habits')).toBeTruthy();
  expect(screen.getByText('routine')).toBeTruthy();
  expect(screen.getByText('先听完整句子，再用英语说出你的理解。')).toBeTruthy();
});

it.each([
  [0, '再完整听 5 次解锁原文'],
  [4, '再完整听 1 次解锁原文'],
])('with %i complete listens the transcript stays locked: %s', (listenCount, line) => {
  show(controller({ progress: { listenCount, status: listenCount ? 'answering' : 'listening' } }));
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.queryByText('Sleep repairs the body.')).toBeNull();
});

it('shows the sentence once unlocked, and counts above 5 as they are', () => {
  show(controller({ progress: { listenCount: 7, transcriptUnlocked: true } }));
  expect(screen.getByText('已解锁原文')).toBeTruthy();
  expect(screen.getByText('Sleep repairs the body.')).toBeTruthy();
  expect(screen.getByText('完整播放 7/5 次')).toBeTruthy();
  expect(screen.getByText('7')).toBeTruthy();
  expect(screen.queryByText(/^再完整听/)).toBeNull();
});

it.each([
  { listenCount: 0, locked: true },
  { listenCount: 1, locked: false },
])(
  'with $listenCount complete listens, "提交理解" is locked and says why: $locked',
  ({ listenCount, locked }) => {
    const value = show(controller({ progress: { listenCount, status: 'answering' } }));
    fireEvent.press(screen.getByText('提交理解'));
    expect(value.submit).toHaveBeenCalledTimes(locked ? 0 : 1);
    expect(screen.queryByText('先完整听一遍句子') !== null).toBe(locked);
  },
);

it.each([
  // The failure's place: after the text that comes before it, ahead of the one after it.
  {
    step: 'playback',
    failure: { playbackError: '播放失败' },
    after: '从句首播放',
    before: '不提供句中暂停',
  },
  { step: 'retell', failure: { stepError: '评估失败' }, after: 'Your retell', before: '提交理解' },
  // Begun from the judgement, which is then often the only card in view.
  {
    step: '"仍然继续"',
    press: '仍然继续',
    failure: { stepError: '暂时无法进入下一句。' },
    after: '推荐英文复述',
    before: '修改后重试',
  },
  {
    step: 'reference',
    press: '播放参考复述',
    failure: { stepError: '参考复述播放失败。' },
    after: '播放参考复述',
    before: '修改后重试',
  },
])('shows a $step failure beside its control', ({ failure, after, before, press }) => {
  const message = Object.values(failure)[0];
  const at = controller({
    progress: { listenCount: 1, status: 'answering' },
    evaluation: makeEvaluation({ understood: false }),
  });
  jest.mocked(useTrainingSession).mockReturnValue(at);
  const view = render(<TrainingScreen sessionId="session-1" />);
  if (press) fireEvent.press(screen.getByText(press));
  jest.mocked(useTrainingSession).mockReturnValue({ ...at, error: message, ...failure });
  view.rerender(<TrainingScreen sessionId="session-1" />);
  const tree = JSON.stringify(screen.toJSON());
  expect(tree.indexOf(message)).toBeGreaterThan(tree.indexOf(after));
  expect(tree.indexOf(message)).toBeLessThan(tree.indexOf(before));
  expect(screen.getAllByText(message)).toHaveLength(1);
});

it('brings the judgement into view after "提交理解", and a new sentence back to the top', () => {
  const before = controller({ progress: { listenCount: 1, status: 'answering' } });
  jest.mocked(useTrainingSession).mockReturnValue(before);
  const view = render(<TrainingScreen sessionId="session-1" />);
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  scrollTo.mockClear();

  fireEvent.press(screen.getByText('提交理解'));
  jest.mocked(useTrainingSession).mockReturnValue({ ...before, evaluation: makeEvaluation() });
  view.rerender(<TrainingScreen sessionId="session-1" />);
  fireEvent(screen.getByTestId('evaluation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 900, width: 390, height: 320 } },
  });
  expect(scrollTo).toHaveBeenCalledWith({ y: 888, animated: true });

  scrollTo.mockClear();
  jest.mocked(useTrainingSession).mockReturnValue(controller({ index: 1 }));
  view.rerender(<TrainingScreen sessionId="session-1" />);
  expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
});

it('names the wait while the retell is judged, until the judgement shows', () => {
  const answering = controller({ progress: { listenCount: 1, status: 'answering' } });
  jest.mocked(useTrainingSession).mockReturnValue(answering);
  const view = render(<TrainingScreen sessionId="session-1" />);
  fireEvent.press(screen.getByText('提交理解'));
  jest.mocked(useTrainingSession).mockReturnValue({ ...answering, submitting: true });
  view.rerender(<TrainingScreen sessionId="session-1" />);
  expect(screen.getByText('AI 正在判断你的理解…')).toBeTruthy();

  // Shown while the attempt is still being stored: the judgement is what the learner waited for.
  jest
    .mocked(useTrainingSession)
    .mockReturnValue({ ...answering, submitting: true, evaluation: makeEvaluation() });
  view.rerender(<TrainingScreen sessionId="session-1" />);
  expect(screen.queryByText('AI 正在判断你的理解…')).toBeNull();
});

const layout = (testID: string, y: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 390, height: 300 } },
  });

it('brings the emptied retell into view after "修改后重试", above the judgement it keeps', () => {
  show(
    controller({
      progress: { listenCount: 1, status: 'answering' },
      evaluation: makeEvaluation({ understood: false }),
    }),
  );
  layout('retell', 700);
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  scrollTo.mockClear();
  fireEvent.press(screen.getByText('修改后重试'));
  expect(scrollTo).toHaveBeenCalledWith({ y: 688, animated: true });
});

it('brings the dictation check up whole once its result shows under "检查"', () => {
  const draft = { typed: 'sleep helps the brain', checked: null };
  const at = (dictationCheck: TrainingSessionController['dictationCheck']) =>
    controller({
      progress: { listenCount: 1, status: 'answering' },
      overrides: { dictationCheck },
    });
  const change = jest.fn();
  jest.mocked(useTrainingSession).mockReturnValue(at({ draft, change }));
  const view = render(<TrainingScreen sessionId="session-1" />);
  fireEvent.press(screen.getByText('听写检查'));
  layout('listening', 500);
  layout('dictation-check', 600);
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  scrollTo.mockClear();

  fireEvent.press(screen.getByText('检查'));
  const checked = change.mock.calls[0][0];
  expect(checked.checked).toEqual({ text: 'sleep helps the brain', listenCount: 1 });
  jest.mocked(useTrainingSession).mockReturnValue(at({ draft: checked, change }));
  view.rerender(<TrainingScreen sessionId="session-1" />);
  expect(screen.getByTestId('dictation-shape')).toBeTruthy();
  // The panel's top within the listening card, below the card's own top in the column.
  expect(scrollTo).toHaveBeenCalledWith({ y: 1088, animated: true });
});

it('wires the controls to the controller', () => {
  const value = show(controller());
  fireEvent.press(screen.getByText('从句首播放'));
  fireEvent.changeText(screen.getByLabelText('Your retell'), 'Sleep helps');
  fireEvent.press(screen.getByText('本机英文语音输入'));
  fireEvent.press(screen.getByText('提交理解'));
  expect(value.play).toHaveBeenCalledTimes(1);
  expect(value.setAnswer).toHaveBeenCalledWith('Sleep helps');
  expect(value.toggleRecording).toHaveBeenCalledTimes(1);
  expect(value.submit).toHaveBeenCalledTimes(1);
});

it('ignores presses on play while playing; the retell stays usable', () => {
  const value = show(controller({ overrides: { playing: true } }));
  fireEvent.press(screen.getByText('正在完整播放…'));
  expect(value.play).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('提交理解'));
  expect(value.submit).toHaveBeenCalled();
});

it('offers to stop dictation while recording, and shows the error', () => {
  show(
    controller({
      overrides: { recording: true, error: '本机英文识别失败。', stepError: '本机英文识别失败。' },
    }),
  );
  expect(screen.getByText('结束并使用转写')).toBeTruthy();
  expect(screen.getByText('本机英文识别失败。')).toBeTruthy();
});

it.each([
  ['not answered yet', undefined],
  [
    'unsupported',
    {
      available: false,
      installedEnglishLocales: [],
      onDevice: false,
      reason: 'unsupported' as const,
    },
  ],
])('shows the keyboard hint instead of dictation when recognition is %s', (_case, recognition) => {
  show(controller({ overrides: { recognition } }));
  expect(screen.getByText(NO_RECOGNITION)).toBeTruthy();
  expect(screen.queryByText('本机英文语音输入')).toBeNull();
});

it('an understood evaluation only offers the next sentence, without continuing', () => {
  const value = show(controller({ evaluation: makeEvaluation() }));
  expect(screen.getByText('内容理解正确')).toBeTruthy();
  expect(screen.getByText('Sleep helps the body repair itself.')).toBeTruthy();
  expect(screen.queryByText('修改后重试')).toBeNull();
  expect(screen.queryByText('遗漏点')).toBeNull();
  fireEvent.press(screen.getByText('下一句'));
  expect(value.goNext).toHaveBeenCalledWith(false);
});

it('a missed evaluation lists what was missed and offers retry or going on anyway', () => {
  const value = show(
    controller({
      evaluation: makeEvaluation({
        understood: false,
        feedbackZh: '没说到修复。',
        missingPointsZh: ['身体修复', '夜间'],
        expressionTips: [{ explanationZh: '用更准确的动词', suggestionEn: 'repairs itself' }],
      }),
      overrides: { answer: 'Sleep is good.' },
    }),
  );
  expect(screen.getByText('还有关键内容没说到')).toBeTruthy();
  expect(screen.getByText('• 身体修复')).toBeTruthy();
  expect(screen.getByText('• 夜间')).toBeTruthy();
  expect(screen.getByText('用更准确的动词')).toBeTruthy();
  expect(screen.getByText('repairs itself')).toBeTruthy();

  fireEvent.press(screen.getByText('修改后重试'));
  expect(value.setAnswer).toHaveBeenCalledWith('');
  expect(screen.getByText('还有关键内容没说到')).toBeTruthy();

  fireEvent.press(screen.getByText('仍然继续'));
  expect(value.goNext).toHaveBeenCalledWith(true);
});

it('offers no retry while the judged answer is being stored', () => {
  const value = show(
    controller({
      evaluation: makeEvaluation({ understood: false }),
      overrides: { answer: 'Sleep is good.', submitting: true },
    }),
  );
  fireEvent.press(screen.getByText('修改后重试'));
  expect(value.setAnswer).not.toHaveBeenCalled();
});

it('offers the three rates with the current one marked, and changes it for the sentence, not while playing', () => {
  const value = show(controller({ overrides: { rate: 0.75 } }));
  const slow = screen.getByRole('button', { name: '语速 慢速 0.75×' });
  expect(slow.props.accessibilityState).toMatchObject({ selected: true });
  expect(
    screen.getByRole('button', { name: '语速 稍快 1.0×' }).props.accessibilityState,
  ).toMatchObject({ selected: false });
  fireEvent.press(screen.getByRole('button', { name: '语速 标准 0.92×' }));
  expect(value.chooseRate).toHaveBeenCalledWith(0.92);

  const playing = show(controller({ overrides: { rate: 1, playing: true } }));
  fireEvent.press(screen.getByRole('button', { name: '语速 慢速 0.75×' }));
  expect(playing.chooseRate).not.toHaveBeenCalled();
});

it('plays the recommended retell from the evaluation, and waits while the sentence plays', () => {
  const evaluation = makeEvaluation();
  const value = show(controller({ evaluation }));
  fireEvent.press(screen.getByText('播放参考复述'));
  expect(value.playReference).toHaveBeenCalledWith(evaluation.recommendedRetellEn);

  const playing = show(controller({ evaluation, overrides: { playing: true } }));
  fireEvent.press(screen.getByText('播放参考复述'));
  expect(playing.playReference).not.toHaveBeenCalled();
});

it('names every control for screen readers', () => {
  show(
    controller({
      evaluation: makeEvaluation({ understood: false }),
      progress: { listenCount: 1, status: 'answering' },
    }),
  );
  expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
});

it.each([
  ['another endpoint, with a judgement', false, makeEvaluation(), 0],
  ['the practice endpoint, before a judgement', true, null, 1],
  ['the practice endpoint, with a judgement', true, makeEvaluation(), 2],
])('marks the lesson and the judgement of %s', (_case, practice, evaluation, lines) => {
  jest.mocked(usePracticeEndpoint).mockReturnValue(practice);
  show(controller({ evaluation }));
  expect(screen.queryAllByText('练习端点（离线演示）')).toHaveLength(lines);
});

describe('at 1.5× system text', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = setFontScale(1.5);
    // With the practice endpoint's line beside the lesson and the judgement.
    jest.mocked(usePracticeEndpoint).mockReturnValue(true);
  });
  afterEach(() => restore());

  it.each([
    ['before a listen, with the dictation warning', {}],
    [
      'unlocked, with a judgement not understood, the loop running and a dictation check open',
      {
        evaluation: makeEvaluation({ understood: false }),
        progress: { listenCount: 6, transcriptUnlocked: true, status: 'answering' as const },
        overrides: {
          recognition: undefined,
          loop: { play: 2, plays: 3, rate: 0.85, stopping: false },
          looping: true,
          dictationCheck: {
            draft: { typed: 'sleep repairs', checked: { text: 'sleep repairs', listenCount: 6 } },
            change: jest.fn(),
          },
        },
      },
    ],
    [
      'with dictation on the device',
      { progress: { listenCount: 2, status: 'answering' as const } },
    ],
  ])('nothing clips or overlaps %s', (_case, options) => {
    show(controller(options));
    expect(largeTextFaults(screen.UNSAFE_root)).toEqual([]);
  });
});
