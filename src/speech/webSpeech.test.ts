// The web build's adapters, over a stand-in for the browser's speech synthesis.
import { recognitionDevice } from './recognitionDevice.web';
import { SPEECH_MESSAGES } from './SpeechAdapterError';
import { SystemSpeechRecognizer } from './SystemSpeechRecognizer';
import { SystemSpeechSynthesizer } from './SystemSpeechSynthesizer';
import { textToSpeechEngine } from './textToSpeechEngine.web';

/**
 * Has just the fields the adapter sets plus the text. Tests play the browser by calling onend or
 * onerror themselves.
 */
class FakeUtterance {
  lang = '';
  rate = 1;
  voice: SpeechSynthesisVoice | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * The URI differs from the name, so a mix-up of the two in the adapter would show.
 */
const browserVoice = (name: string, lang: string) =>
  ({
    name,
    lang,
    voiceURI: `urn:${name}`,
    localService: true,
    default: false,
  }) as SpeechSynthesisVoice;

/**
 * The methods go through `browser` rather than `this`, so they see the lists each test puts in
 * place. speak only queues; nothing ends until a test says so.
 */
const browser = {
  voices: [] as SpeechSynthesisVoice[],
  queue: [] as FakeUtterance[],
  voiceListeners: new Set<() => void>(),
  getVoices() {
    return browser.voices;
  },
  speak(utterance: FakeUtterance) {
    browser.queue.push(utterance);
  },
  // Browsers report a cancelled utterance as an error, a moment after the call.
  cancel() {
    // splice empties the queue at once, so an utterance queued later is not hit by this cancel.
    for (const utterance of browser.queue.splice(0)) {
      queueMicrotask(() => utterance.onerror?.({ error: 'interrupted' }));
    }
  },
  addEventListener(_type: string, listener: () => void) {
    browser.voiceListeners.add(listener);
  },
  // The event type is ignored because the adapter subscribes to voiceschanged alone.
  removeEventListener(_type: string, listener: () => void) {
    browser.voiceListeners.delete(listener);
  },
};

const flush = () => new Promise((resolve) => setImmediate(resolve));

// The adapter looks up both globals when it is called, not when it is imported, so installing them
// here is early enough.
beforeAll(() => {
  Object.assign(globalThis, { SpeechSynthesisUtterance: FakeUtterance });
  Object.defineProperty(window, 'speechSynthesis', { value: browser, configurable: true });
});

beforeEach(() => {
  browser.voices = [browserVoice('Google US English', 'en-US'), browserVoice('Thomas', 'fr-FR')];
  browser.queue = [];
  browser.voiceListeners.clear();
});

// Restored here so that it happens even after a failed test; with fake timers left on, the
// setImmediate in `flush` would not fire by itself.
afterEach(() => {
  jest.useRealTimers();
});

describe('speech synthesis in the browser', () => {
  // Shared by the whole block, so each test has to end its playback or the next speakSentence
  // would interrupt it.
  const synthesizer = new SystemSpeechSynthesizer(textToSpeechEngine);

  it('lists the browser voices by their URI', async () => {
    expect(await synthesizer.listEnglishVoices()).toEqual([
      {
        identifier: 'urn:Google US English',
        name: 'Google US English',
        language: 'en-US',
        quality: 'Default',
      },
    ]);
  });

  it('waits for voices the browser loads late', async () => {
    browser.voices = [];
    // The call runs synchronously as far as addEventListener, so the listener is already
    // registered when the loop below fires it.
    const listing = synthesizer.listEnglishVoices();
    browser.voices = [browserVoice('Daniel', 'en-GB')];
    // The adapter reads getVoices again on the event, which is why the new list must be in place
    // before this.
    for (const listener of browser.voiceListeners) listener();
    expect((await listing).map((voice) => voice.name)).toEqual(['Daniel']);
    expect(browser.voiceListeners.size).toBe(0);
  });

  it('answers with no voices when the browser never has any', async () => {
    // Must come before the listing starts, or the adapter's wait would run on a real timer.
    jest.useFakeTimers();
    browser.voices = [];
    const capabilities = synthesizer.getCapabilities();
    // Matches the adapter's wait of 1500 ms. The async variant also lets promise callbacks run,
    // which the listing needs to finish.
    await jest.advanceTimersByTimeAsync(1500);
    expect(await capabilities).toMatchObject({ available: false, englishVoiceCount: 0 });
  });

  // An unknown id is not an error: the utterance keeps its null voice and the browser picks one
  // for the language.
  it.each([
    ['a known voice', 'urn:Google US English', 'Google US English'],
    ['a voice this browser lacks', 'urn:Samantha', undefined],
  ])('speaks with %s at rate 0.92 and completes on its end', async (_case, id, voiceName) => {
    const playback = synthesizer.speakSentence('Good morning.', 'en-US', id);
    await flush();

    const [utterance] = browser.queue;
    expect(utterance).toMatchObject({ text: 'Good morning.', lang: 'en-US', rate: 0.92 });
    expect(utterance.voice?.name).toBe(voiceName);
    utterance.onend?.();
    await expect(playback).resolves.toBe('completed');
  });

  it.each([0.75, 1])('gives the utterance the chosen rate %s', async (rate) => {
    const playback = synthesizer.speakSentence('Good morning.', 'en-US', null, rate);
    await flush();
    expect(browser.queue.map((utterance) => utterance.rate)).toEqual([rate]);
    browser.queue[0].onend?.();
    await expect(playback).resolves.toBe('completed');
  });

  it('reports a browser failure as a playback failure', async () => {
    const playback = synthesizer.speakSentence('Good morning.', 'en-US');
    await flush();
    // This code is not among the adapter's cut-off errors, so it goes to onError; "interrupted"
    // would go to onStopped.
    browser.queue[0].onerror?.({ error: 'synthesis-failed' });
    await expect(playback).rejects.toMatchObject({
      code: 'engine_error',
      message: SPEECH_MESSAGES.playbackFailed,
    });
  });

  it('lets a second playback interrupt the first', async () => {
    const first = synthesizer.speakSentence('First.', 'en-US');
    await flush();
    // speakSentence stops first, and that cancel removes the first utterance from the queue, so
    // the second one ends up at index 0.
    const second = synthesizer.speakSentence('Second.', 'en-US');

    await expect(first).rejects.toMatchObject({ message: SPEECH_MESSAGES.interrupted });
    await flush();
    // The first utterance's late "interrupted" error must not touch the second playback.
    expect(browser.queue.map((utterance) => utterance.text)).toEqual(['Second.']);
    browser.queue[0].onend?.();
    await expect(second).resolves.toBe('completed');
  });
});

describe('speech recognition in the browser', () => {
  const recognizer = new SystemSpeechRecognizer(recognitionDevice);

  it('reports no recognition on the device, so training falls back to the keyboard', async () => {
    // The same result deriveRecognitionCapabilities gives when both device checks are false and no
    // locale is installed.
    expect(await recognizer.getCapabilities('en-US')).toEqual({
      available: false,
      installedEnglishLocales: [],
      onDevice: false,
      reason: 'unsupported',
    });
    await expect(recognizer.startEnglishRecognition(() => {})).rejects.toMatchObject({
      code: 'unsupported',
      message: SPEECH_MESSAGES.unsupported,
    });
    // The rejection keeps its code, so a caller can tell an unsupported platform from a download
    // that failed.
    await expect(recognizer.triggerOfflineModelDownload('en-US')).rejects.toMatchObject({
      code: 'unsupported',
    });
  });
});
