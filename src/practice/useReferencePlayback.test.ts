import { act, renderHook } from '@testing-library/react-native';

import { systemSpeechSynthesizer } from '@/speech';

import { deferred } from '../../test/fixtures/training';
import { type PlaybackVoice, useReferencePlayback } from './useReferencePlayback';

jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { speakSentence: jest.fn(), stop: jest.fn() },
}));

const synth = jest.mocked(systemSpeechSynthesizer);
const voice: PlaybackVoice = { voiceLocale: 'en-GB', voiceIdentifier: 'voice-amy', rate: 0.75 };
const REFERENCE = 'Sleep helps the brain keep new memories.';

function setup(sentenceId = 's1') {
  const showError = jest.fn();
  const view = renderHook(({ id }: { id: string }) => useReferencePlayback(id, voice, showError), {
    initialProps: { id: sentenceId },
  });
  return { ...view, showError };
}

beforeEach(() => {
  jest.clearAllMocks();
  synth.stop.mockResolvedValue(undefined);
});

describe('useReferencePlayback', () => {
  it('speaks the reference with the sentence voice and rate, one at a time', async () => {
    const speech = deferred<'completed'>();
    synth.speakSentence.mockReturnValue(speech.promise);
    const { result, showError } = setup();

    let playback!: Promise<void>;
    act(() => {
      playback = result.current.playReference(REFERENCE);
    });
    expect(result.current.referencePlaying).toBe(true);
    await act(() => result.current.playReference(REFERENCE));
    expect(synth.speakSentence).toHaveBeenCalledTimes(1);
    expect(synth.speakSentence).toHaveBeenCalledWith(REFERENCE, 'en-GB', 'voice-amy', 0.75);

    await act(async () => {
      speech.resolve('completed');
      await playback;
    });
    expect(result.current.referencePlaying).toBe(false);
    expect(showError).toHaveBeenCalledWith(null);
    expect(showError).not.toHaveBeenCalledWith(expect.any(String));
  });

  it.each([
    ['a cut-off reference ends quietly', new Error('播放已停止。'), null],
    [
      'an engine failure shows its message',
      new Error('系统英文语音播放失败。'),
      '系统英文语音播放失败。',
    ],
    ['a failure without a message shows the fallback', new Error(''), '参考复述播放失败。'],
  ])('%s', async (_case, failure, shown) => {
    synth.speakSentence.mockRejectedValue(failure);
    const { result, showError } = setup();

    await act(() => result.current.playReference(REFERENCE));

    expect(result.current.referencePlaying).toBe(false);
    expect(showError.mock.calls.map(([message]) => message)).toEqual(
      shown ? [null, shown] : [null],
    );
  });

  it('stops the reference when the learner moves on to the next sentence', async () => {
    synth.speakSentence.mockReturnValue(deferred<'completed'>().promise);
    const { result, rerender } = setup('s1');
    act(() => {
      void result.current.playReference(REFERENCE);
    });

    rerender({ id: 's1' });
    expect(synth.stop).not.toHaveBeenCalled();
    rerender({ id: 's2' });
    expect(synth.stop).toHaveBeenCalledTimes(1);
  });
});
