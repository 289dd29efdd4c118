import { act, renderHook } from '@testing-library/react-native';

import { systemSpeechRecognizer } from '@/speech';

import { useDictation } from './useDictation';

jest.mock('@/speech', () => ({
  systemSpeechRecognizer: {
    startEnglishRecognition: jest.fn(),
    stop: jest.fn(),
    cancel: jest.fn(),
  },
}));

const recognizer = jest.mocked(systemSpeechRecognizer);

function setup() {
  const writeAnswer = jest.fn();
  const setError = jest.fn();
  const view = renderHook(
    ({ sentenceId }: { sentenceId: string | null }) =>
      useDictation({ sentenceId, writeAnswer, setError }),
    {
      initialProps: { sentenceId: 's1' as string | null },
    },
  );
  return { ...view, writeAnswer };
}

beforeEach(() => {
  jest.clearAllMocks();
  recognizer.startEnglishRecognition.mockResolvedValue(undefined);
  recognizer.cancel.mockResolvedValue(undefined);
});

describe('useDictation', () => {
  it('writes what it hears to the sentence it began on, even after the sentence moved on', async () => {
    const { result, rerender, writeAnswer } = setup();
    await act(() => result.current.toggleRecording());
    const receive = recognizer.startEnglishRecognition.mock.calls[0][0];
    rerender({ sentenceId: 's2' });
    act(() => receive('Sleep repairs', false));
    expect(writeAnswer).toHaveBeenCalledWith('s1', 'Sleep repairs');
  });

  it('drops a halted recognition, so the next press starts a new one', async () => {
    const { result, writeAnswer } = setup();
    await act(() => result.current.toggleRecording());
    act(() => result.current.halt());
    expect(recognizer.cancel).toHaveBeenCalled();
    expect(result.current.recording).toBe(false);

    await act(() => result.current.toggleRecording());
    expect(recognizer.stop).not.toHaveBeenCalled();
    expect(recognizer.startEnglishRecognition).toHaveBeenCalledTimes(2);
    expect(result.current.recording).toBe(true);
    expect(writeAnswer).not.toHaveBeenCalled();
  });
});
