import { act, renderHook } from '@testing-library/react-native';

import type { ListeningLoopSettings } from '@/lesson';
import { systemSpeechSynthesizer } from '@/speech';

import { type Deferred, deferred } from '../../test/fixtures/training';
import { useListeningLoop } from './useListeningLoop';
import { type PlaybackReport, usePlayback } from './usePlayback';

jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { speakSentence: jest.fn(), stop: jest.fn() },
}));

const synth = jest.mocked(systemSpeechSynthesizer);
const stopped = Object.assign(new Error('播放已停止。'), { name: 'SpeechAdapterError' });

/** The loop over the real single play, with the engine's plays held until a test ends them. */
function setup(settings: ListeningLoopSettings) {
  const plays: Deferred<'completed'>[] = [];
  synth.speakSentence.mockImplementation(() => {
    const play = deferred<'completed'>();
    plays.push(play);
    return play.promise;
  });
  synth.stop.mockImplementation(async () => {
    plays.at(-1)?.reject(stopped);
  });
  const reports: PlaybackReport[] = [];
  const setError = jest.fn();
  const view = renderHook(() => {
    const playback = usePlayback({
      report: async (input) => {
        reports.push(input);
      },
      sentence: { id: 's1', text: 'Sleep repairs the body.' },
      preferences: { voiceLocale: 'en-US', voiceIdentifier: null },
      rate: 0.92,
      refresh: async () => {},
      setError,
    });
    const loop = useListeningLoop({
      sentenceId: 's1',
      rate: 0.92,
      settings,
      playAt: playback.playAt,
    });
    return { ...playback, ...loop };
  });
  const finishPlay = async (index: number) => {
    await act(async () => plays[index].resolve('completed'));
  };
  return { ...view, plays, reports, setError, finishPlay };
}

const rates = () => synth.speakSentence.mock.calls.map((call) => call[3]);

beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('useListeningLoop', () => {
  it('plays three times at a rising rate, each play its own counted report', async () => {
    const { result, reports, finishPlay } = setup({ plays: 3, gapSeconds: 0, rising: true });
    let loop!: Promise<void>;
    act(() => {
      loop = result.current.startLoop();
    });
    expect(result.current.loop).toMatchObject({ play: 1, plays: 3, rate: 0.75 });
    for (const index of [0, 1, 2]) await finishPlay(index);
    await act(() => loop);

    expect(rates()).toEqual([0.75, 0.835, 0.92]);
    expect(reports.map((r) => r.completed)).toEqual([true, true, true]);
    expect(new Set(reports.map((r) => r.playbackToken)).size).toBe(3);
    expect(result.current.looping).toBe(false);
  });

  it('stops after the current play when asked, never cutting it', async () => {
    const { result, reports, finishPlay } = setup({ plays: 5, gapSeconds: 0, rising: false });
    let loop!: Promise<void>;
    act(() => {
      loop = result.current.startLoop();
    });
    await finishPlay(0);
    act(() => result.current.stopLoop());
    expect(result.current.loop?.stopping).toBe(true);
    expect(synth.stop).not.toHaveBeenCalled();
    await finishPlay(1);
    await act(() => loop);

    expect(reports.map((r) => r.completed)).toEqual([true, true]);
    expect(rates()).toEqual([0.92, 0.92]);
  });

  it('ends at once in a pause between plays', async () => {
    jest.useFakeTimers();
    const { result, reports, finishPlay } = setup({ plays: 3, gapSeconds: 5, rising: false });
    let loop!: Promise<void>;
    act(() => {
      loop = result.current.startLoop();
    });
    await finishPlay(0);
    act(() => result.current.stopLoop());
    await act(() => loop);
    expect(result.current.looping).toBe(false);
    await act(async () => jest.advanceTimersByTime(6000));
    expect(reports).toHaveLength(1);
  });

  it('when halted (app in the background), reports the cut play as not completed and plays no more', async () => {
    const { result, reports, finishPlay, setError } = setup({
      plays: 3,
      gapSeconds: 0,
      rising: true,
    });
    let loop!: Promise<void>;
    act(() => {
      loop = result.current.startLoop();
    });
    await finishPlay(0);
    act(() => {
      result.current.haltLoop();
      result.current.halt();
    });
    await act(() => loop);

    expect(reports.map((r) => r.completed)).toEqual([true, false]);
    expect(synth.speakSentence).toHaveBeenCalledTimes(2);
    expect(result.current.looping).toBe(false);
    expect(result.current.playing).toBe(false);
    expect(setError).toHaveBeenLastCalledWith('本次未完整播放，不计入听取次数。请从句首重播。');
  });

  it('ends when a play fails', async () => {
    const { result, reports, plays } = setup({ plays: 3, gapSeconds: 0, rising: false });
    let loop!: Promise<void>;
    act(() => {
      loop = result.current.startLoop();
    });
    await act(async () => plays[0].reject(new Error('系统英文语音播放失败。')));
    await act(() => loop);
    expect(reports.map((r) => r.completed)).toEqual([false]);
    expect(synth.speakSentence).toHaveBeenCalledTimes(1);
  });
});
