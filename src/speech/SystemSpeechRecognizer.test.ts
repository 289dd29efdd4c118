/*
 * Runs SystemSpeechRecognizer over the real recognitionDevice wrapper, with the speech module
 * beneath it replaced by a fake. A test sets the fake's state to decide what the phone can do,
 * starts the recognizer, then emits result and error events as the phone would. What came out is
 * read from `heard`, from the promise of stop() and from the listener counts. Tests that call
 * stop() switch to fake timers first, because it waits 350 ms before it answers.
 */
import { ExpoSpeechRecognitionModule as device } from 'expo-speech-recognition';
import { fakeSpeechRecognition as fake } from '../../test/mocks/expo-speech-recognition';
import { recognitionDevice } from './recognitionDevice';
import { SPEECH_MESSAGES } from './SpeechAdapterError';
import { SystemSpeechRecognizer } from './SystemSpeechRecognizer';

/**
 * A null transcript gives an event with no alternatives at all, which the recognizer must treat
 * like empty text.
 */
const result = (transcript: string | null, isFinal: boolean) => ({
  isFinal,
  results: transcript === null ? [] : [{ transcript, confidence: 0.9, segments: [] }],
});

let recognizer: SystemSpeechRecognizer;
let heard: [string, boolean][];
/**
 * Reads the variable `heard` at each call, so a test may assign a new array halfway and collect
 * only what follows.
 */
const callback = (text: string, isFinal: boolean) => {
  heard.push([text, isFinal]);
};

beforeEach(() => {
  fake.reset();
  heard = [];
  recognizer = new SystemSpeechRecognizer(recognitionDevice);
});

afterEach(() => {
  // Only some tests fake the clock; restoring it here also covers one that failed midway.
  jest.useRealTimers();
});

describe('getCapabilities', () => {
  it('derives them from the device for the Android rule', async () => {
    // Both spellings count: en_US with an underscore satisfies the default en-US, while fr-FR is
    // left out. The kept locales stay as the device wrote them.
    fake.state.installedLocales = ['fr-FR', 'en-GB', 'en_US'];
    expect(await recognizer.getCapabilities()).toEqual({
      available: true,
      installedEnglishLocales: ['en-GB', 'en_US'],
      onDevice: true,
      reason: 'available',
    });
    // Another English model is no substitute: en-GB and en_US are installed, yet en-AU is reported
    // missing.
    expect(await recognizer.getCapabilities('en-AU')).toMatchObject({
      available: false,
      reason: 'offline_model_missing',
    });
  });

  it('reports unsupported when the device cannot say', async () => {
    // One rejected call voids the whole answer: getCapabilities catches it and also drops what the
    // device had already said about on-device support.
    jest.mocked(device.getSupportedLocales).mockRejectedValueOnce(new Error('Android 12'));
    expect(await recognizer.getCapabilities()).toEqual({
      available: false,
      installedEnglishLocales: [],
      onDevice: false,
      reason: 'unsupported',
    });
  });
});

describe('startEnglishRecognition', () => {
  it('listens on the device in en-US, one utterance, one alternative, nothing recorded', async () => {
    await recognizer.startEnglishRecognition(callback);
    expect(device.start).toHaveBeenCalledWith({
      lang: 'en-US',
      interimResults: true,
      continuous: false,
      maxAlternatives: 1,
      requiresOnDeviceRecognition: true,
      recordingOptions: { persist: false },
    });
  });

  // The recognizer tests onDevice before available, so for a device without any recognition to
  // fail as unsupported, the derived onDevice must be false too. With only en-GB installed
  // onDevice stays true, and the failure is the missing model.
  it.each([
    ['not on the device', { onDevice: false }, 'unsupported', SPEECH_MESSAGES.unsupported],
    ['not available', { available: false }, 'unsupported', SPEECH_MESSAGES.unsupported],
    [
      'without the en-US model',
      { installedLocales: ['en-GB'] },
      'offline_model_missing',
      SPEECH_MESSAGES.offlineModelMissing,
    ],
    [
      'with the permission refused',
      { permissionGranted: false },
      'permission_denied',
      SPEECH_MESSAGES.permissionDenied,
    ],
  ])('fails %s and never listens', async (_case, deviceState, code, message) => {
    Object.assign(fake.state, deviceState);
    await expect(recognizer.startEnglishRecognition(callback)).rejects.toMatchObject({
      name: 'SpeechAdapterError',
      code,
      message,
    });
    expect(device.start).not.toHaveBeenCalled();
    // Subscribing comes after all the checks, so a refused start leaves no listener behind.
    expect(fake.listenerCount('result')).toBe(0);
  });

  it('asks for the permission on every start', async () => {
    await recognizer.startEnglishRecognition(callback);
    await recognizer.startEnglishRecognition(callback);
    expect(device.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('passes a failed permission request on unchanged', async () => {
    const failure = new Error('activity gone');
    jest.mocked(device.requestPermissionsAsync).mockRejectedValueOnce(failure);
    // toBe asks for the very same error object: it must not be wrapped in a SpeechAdapterError.
    await expect(recognizer.startEnglishRecognition(callback)).rejects.toBe(failure);
  });

  it('drops the earlier subscriptions when started again', async () => {
    const earlier: string[] = [];
    await recognizer.startEnglishRecognition((text) => earlier.push(text));
    await recognizer.startEnglishRecognition(callback);

    fake.emit('result', result('hello', false));
    // Listeners call whatever callback is current, so one left over from the first start would not
    // reach `earlier` but would report 'hello' twice to the new callback.
    expect(fake.listenerCount('result')).toBe(1);
    expect(fake.listenerCount('error')).toBe(1);
    expect(earlier).toEqual([]);
    expect(heard).toEqual([['hello', false]]);
  });
});

describe('a dictation run', () => {
  it('passes growing text in order, skips empty results and returns the final transcript', async () => {
    jest.useFakeTimers();
    await recognizer.startEnglishRecognition(callback);

    // Five events give three calls: ' the' is trimmed to 'the', and the missing and the blank
    // transcript are both reduced to empty text and skipped.
    fake.emit('result', result(' the', false));
    fake.emit('result', result(null, false));
    fake.emit('result', result('  ', false));
    fake.emit('result', result('the cat sat ', false));
    fake.emit('result', result('The cat sat.', true));

    const stopped = recognizer.stop();
    expect(device.stop).toHaveBeenCalled();
    // The clock has to move before `stopped` is awaited, or its timer would never fire.
    await jest.advanceTimersByTimeAsync(350);

    await expect(stopped).resolves.toBe('The cat sat.');
    expect(heard).toEqual([
      ['the', false],
      ['the cat sat', false],
      ['The cat sat.', true],
    ]);
    expect(fake.listenerCount('result')).toBe(0);
  });

  // Both sides of the 350 ms wait: at 349 the listener is still subscribed and the text is stored
  // before stop() reads it; at 351 stop() has already read the empty transcript and unsubscribed.
  it.each([
    [349, 'Late words.'],
    [351, ''],
  ])(
    'keeps a final result that arrives %i ms after stop only within the wait',
    async (after, expected) => {
      jest.useFakeTimers();
      await recognizer.startEnglishRecognition(callback);

      const stopped = recognizer.stop();
      await jest.advanceTimersByTimeAsync(after);
      fake.emit('result', result('Late words.', true));
      await jest.advanceTimersByTimeAsync(350);

      await expect(stopped).resolves.toBe(expected);
    },
  );

  it('clears the final transcript of the previous run', async () => {
    jest.useFakeTimers();
    await recognizer.startEnglishRecognition(callback);
    fake.emit('result', result('First answer.', true));
    await recognizer.startEnglishRecognition(callback);

    const stopped = recognizer.stop();
    await jest.advanceTimersByTimeAsync(350);
    // Without the reset at start, the second run would return 'First answer.' although nothing was
    // heard in it.
    await expect(stopped).resolves.toBe('');
  });

  it('turns a recognizer error into one empty final text, but not an abort', async () => {
    await recognizer.startEnglishRecognition(callback);
    fake.emit('error', { error: 'aborted', message: '' });
    fake.emit('error', { error: 'no-speech', message: 'No speech input' });
    // The empty text marked final tells the caller that the run is over; only the no-speech error
    // produces it.
    expect(heard).toEqual([['', true]]);
  });

  it('cancel discards everything, and the abort that follows reaches nobody', async () => {
    jest.useFakeTimers();
    await recognizer.startEnglishRecognition(callback);
    fake.emit('result', result('Half an answer.', true));
    // Drops the result delivered before the cancel, so the later check sees only what comes after
    // it.
    heard = [];

    await recognizer.cancel();
    expect(device.abort).toHaveBeenCalled();
    fake.emit('error', { error: 'aborted', message: '' });
    fake.emit('result', result('Too late.', true));
    expect(heard).toEqual([]);
    expect(fake.listenerCount('error')).toBe(0);

    // Also proves that the late 'Too late.' was not stored: stop() after a cancel still waits,
    // then returns empty text.
    const stopped = recognizer.stop();
    await jest.advanceTimersByTimeAsync(350);
    await expect(stopped).resolves.toBe('');
  });
});

it('returns the device message of the offline model download', async () => {
  fake.state.downloadMessage = 'Offline model download has been scheduled.';
  await expect(recognizer.triggerOfflineModelDownload()).resolves.toBe(
    'Offline model download has been scheduled.',
  );
  // No locale was passed, so the request falls back to en-US, the same model a start requires.
  expect(device.androidTriggerOfflineModelDownload).toHaveBeenCalledWith({ locale: 'en-US' });
});
