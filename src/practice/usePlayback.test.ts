import { act, renderHook } from '@testing-library/react-native';

import { recordPlayback } from '@/backend/lessonData';
import { systemSpeechSynthesizer } from '@/speech';

import { deferred } from '../../test/fixtures/training';
import { usePlayback } from './usePlayback';

jest.mock('@/backend/lessonData', () => ({ recordPlayback: jest.fn() }));
jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { speakSentence: jest.fn(), stop: jest.fn() },
}));

const synth = jest.mocked(systemSpeechSynthesizer);
const stopped = Object.assign(new Error('播放已停止。'), { name: 'SpeechAdapterError' });

function setup() {
  const refresh = jest.fn(async () => {});
  const setError = jest.fn();
  const view = renderHook(() =>
    usePlayback({
      report: (input) => recordPlayback({ ...input, sessionId: 'session-1' }),
      sentence: { id: 's1', text: 'Sleep repairs the body.' },
      preferences: { voiceLocale: 'en-GB', voiceIdentifier: null },
      rate: 0.92,
      refresh,
      setError,
    }),
  );
  return { ...view, refresh, setError };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(recordPlayback).mockResolvedValue({} as never);
  synth.stop.mockResolvedValue(undefined);
});

describe('usePlayback', () => {
  it('lets the learner play again at once after a halt, and the cut playback keeps out of it', async () => {
    const first = deferred<'completed'>();
    const second = deferred<'completed'>();
    synth.speakSentence.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, refresh, setError } = setup();

    let cut!: Promise<void>;
    act(() => {
      cut = result.current.play();
    });
    act(() => result.current.halt());
    expect(synth.stop).toHaveBeenCalled();
    expect(result.current.playing).toBe(false);

    let replay!: Promise<void>;
    act(() => {
      replay = result.current.play();
    });
    await act(async () => {
      first.reject(stopped);
      await cut;
    });
    // The cut playback settled while the new one runs: it must not end the new one's state.
    expect(result.current.playing).toBe(true);
    expect(setError).toHaveBeenLastCalledWith('本次未完整播放，不计入听取次数。请从句首重播。');

    await act(async () => {
      second.resolve('completed');
      await replay;
    });
    const reports = jest.mocked(recordPlayback).mock.calls.map(([input]) => input);
    expect(reports.map((report) => report.completed)).toEqual([false, true]);
    expect(reports[0].playbackToken).not.toBe(reports[1].playbackToken);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current.playing).toBe(false);
  });
});
