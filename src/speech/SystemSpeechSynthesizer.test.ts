/*
 * Drives the synthesizer and the expo-speech adapter together over a mocked native module, so
 * settling a playback and mapping its options are tested as one path. The fake speak records
 * utterances in `spoken` and leaves them open; a test finishes one with `end`, which fires the
 * callback the adapter handed over. speakSentence awaits a stop before it speaks, so a test awaits
 * `flush` before it looks into `spoken`. beforeEach renews the list, the mocks and the
 * synthesizer, so no playback leaks into the next test.
 */
import * as Speech from 'expo-speech';
import { ECHORA_SPEAKING_RATES } from '@/lesson';
import { SPEECH_MESSAGES, SpeechAdapterError } from './SpeechAdapterError';
import { SystemSpeechSynthesizer } from './SystemSpeechSynthesizer';
import { textToSpeechEngine } from './textToSpeechEngine';

// Jest hoists this above the imports, so the adapter gets the fake too. The limit must be a real
// number: the adapter compares text.length with it, and a comparison with undefined would let any
// length through.
jest.mock('expo-speech', () => ({
  maxSpeechInputLength: 4000,
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(),
}));

const speech = jest.mocked(Speech);

/** One utterance handed to the fake engine, with the notices it was given. */
type Utterance = { text: string; options: Speech.SpeechOptions; ended: boolean };
let spoken: Utterance[];

/**
 * The Error goes no further than the adapter, whose onError wrapper drops its argument; the
 * rejection message comes from SPEECH_MESSAGES instead.
 */
const notify = {
  done: (u: Utterance) => u.options.onDone?.(),
  stopped: (u: Utterance) => u.options.onStopped?.(),
  error: (u: Utterance) => u.options.onError?.(new Error('synthesis failed')),
};

/**
 * Marks the utterance before notifying, so that the fake stop skips it and does not send a second
 * notice.
 */
function end(utterance: Utterance, notice: keyof typeof notify) {
  utterance.ended = true;
  notify[notice](utterance);
}

/**
 * setImmediate runs after the pending promise callbacks, so one flush carries speakSentence past
 * its awaited stop and into engine.speak.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The quality is a cast string because the mocked module has no VoiceQuality object to read at run
 * time.
 */
const voice = (name: string, language: string, identifier = name) => ({
  identifier,
  name,
  language,
  quality: 'Default' as Speech.VoiceQuality,
});

let synthesizer: SystemSpeechSynthesizer;

beforeEach(() => {
  spoken = [];
  // mockReset also drops one-time results a test queued but did not use; it removes the
  // implementation as well, hence the new one each time.
  speech.speak.mockReset().mockImplementation((text, options = {}) => {
    spoken.push({ text, options, ended: false });
  });
  // Like the Android engine: stopping cuts off every utterance still being spoken.
  speech.stop.mockReset().mockImplementation(async () => {
    // Runs synchronously inside the stop call, so the stopped notices arrive before the returned
    // promise resolves.
    for (const utterance of spoken) if (!utterance.ended) end(utterance, 'stopped');
  });
  speech.getAvailableVoicesAsync.mockReset().mockResolvedValue([]);
  synthesizer = new SystemSpeechSynthesizer(textToSpeechEngine);
});

describe('English voices', () => {
  it('keeps English voices only, exact en-US tags first, then by name as people read it', async () => {
    speech.getAvailableVoicesAsync.mockResolvedValue([
      voice('Zoe', 'en-GB'),
      voice('Claire', 'fr-FR'),
      voice('Bob', 'en-US'),
      voice('Ann', 'en_US'),
      voice('Amy', 'en-us'),
      voice('ava', 'en-AU'),
    ]);

    const voices = await synthesizer.listEnglishVoices();

    // Amy and Bob match "en-us" once lowercased; Ann's "en_US" does not, so she sorts among the
    // rest. A plain string comparison would put lowercase "ava" after "Zoe"; the collator puts it
    // before.
    expect(voices.map((v) => `${v.name} ${v.language}`)).toEqual([
      'Amy en-us',
      'Bob en-US',
      'Ann en_US',
      'ava en-AU',
      'Zoe en-GB',
    ]);
    expect(voices[0]).toEqual({
      identifier: 'Amy',
      name: 'Amy',
      language: 'en-us',
      quality: 'Default',
    });
  });

  it.each([
    ['no English voice', [voice('Claire', 'fr-FR')], 0, 'english_voice_missing'],
    ['two English voices', [voice('Amy', 'en-US'), voice('Zoe', 'en-GB')], 2, 'available'],
  ])('reports %s in the capabilities', async (_case, voices, count, reason) => {
    speech.getAvailableVoicesAsync.mockResolvedValue(voices);
    expect(await synthesizer.getCapabilities()).toEqual({
      available: count > 0,
      englishVoiceCount: count,
      reason,
    });
  });

  it('reports no voices when the engine cannot list them', async () => {
    // getCapabilities turns the rejection into a count of 0, so a failed listing looks the same as
    // a device without English voices.
    speech.getAvailableVoicesAsync.mockRejectedValue(new Error('TTS not initialised'));
    expect(await synthesizer.getCapabilities()).toEqual({
      available: false,
      englishVoiceCount: 0,
      reason: 'english_voice_missing',
    });
  });
});

describe('speakSentence', () => {
  it.each([
    ['en-GB', 'Zoe', 'en-GB', 'Zoe'],
    ['', '', 'en-US', undefined],
    ['en-US', undefined, 'en-US', undefined],
  ])(
    'speaks with locale %j and voice %j as %s / %s at rate 0.92',
    async (locale, voiceId, language, engineVoice) => {
      const playback = synthesizer.speakSentence(' Hello there. ', locale, voiceId);
      await flush();

      expect(spoken).toHaveLength(1);
      // Trimming serves only the blank check; the engine gets the sentence with its outer spaces.
      expect(spoken[0].text).toBe(' Hello there. ');
      // A partial match, because the options also carry the three notice callbacks.
      expect(spoken[0].options).toMatchObject({ language, rate: 0.92, voice: engineVoice });
      end(spoken[0], 'done');
      await expect(playback).resolves.toBe('completed');
    },
  );

  // The rows come from the rate list itself, so an added rate is covered at once. The last row
  // passes undefined, which triggers the parameter's default of 0.92.
  it.each([
    ...ECHORA_SPEAKING_RATES.map(({ label, rate }) => [label, rate, rate] as const),
    ['no rate at all', undefined, 0.92] as const,
  ])('hands the engine the rate of %s', async (_choice, rate, engineRate) => {
    const playback = synthesizer.speakSentence('Hello.', 'en-US', null, rate);
    await flush();

    expect(spoken.map((u) => u.options.rate)).toEqual([engineRate]);
    end(spoken[0], 'done');
    await expect(playback).resolves.toBe('completed');
  });

  // A stopped notice rejects the playback even though nobody called the synthesizer's stop: only
  // onDone may resolve it.
  it.each([
    ['error', 'engine_error', SPEECH_MESSAGES.playbackFailed],
    ['stopped', 'interrupted', SPEECH_MESSAGES.interrupted],
  ] as const)('fails when the engine reports %s', async (notice, code, message) => {
    const playback = synthesizer.speakSentence('Hello.', 'en-US');
    await flush();
    end(spoken[0], notice);

    await expect(playback).rejects.toEqual(new SpeechAdapterError(code, message));
    // Jest's toEqual does not compare a custom field such as `code` on errors, so the code and the
    // name are checked here.
    await expect(playback).rejects.toMatchObject({ name: 'SpeechAdapterError', code });
  });

  it('refuses a blank sentence without touching the playback in progress', async () => {
    const first = synthesizer.speakSentence('First sentence.', 'en-US');
    await flush();
    // Starting the first playback already called stop once; clearing the count leaves the fake
    // implementation in place.
    speech.stop.mockClear();

    await expect(synthesizer.speakSentence(' \u3000\n', 'en-US')).rejects.toMatchObject({
      code: 'engine_error',
      message: SPEECH_MESSAGES.emptySentence,
    });
    // The blank check comes before speakSentence's own stop; in the other order a refused sentence
    // would still cut off the first one.
    expect(speech.stop).not.toHaveBeenCalled();
    expect(spoken).toHaveLength(1);

    end(spoken[0], 'done');
    await expect(first).resolves.toBe('completed');
  });

  it('interrupts the playback in progress when a second one starts', async () => {
    const first = synthesizer.speakSentence('First sentence.', 'en-US');
    await flush();
    // The fake stop notifies the first utterance during this very call, so the first playback is
    // already rejected when the call returns.
    const second = synthesizer.speakSentence('Second sentence.', 'en-US');

    await expect(first).rejects.toMatchObject({
      code: 'interrupted',
      message: SPEECH_MESSAGES.interrupted,
    });
    // The second sentence reaches the engine only after the awaited stop has resolved.
    await flush();
    expect(spoken.map((u) => u.text)).toEqual(['First sentence.', 'Second sentence.']);
    end(spoken[1], 'done');
    await expect(second).resolves.toBe('completed');
  });

  it('reports a sentence past the engine limit as a playback failure instead of waiting', async () => {
    // 4001 is one past the mocked limit of 4000. The adapter calls onError straight from speak, so
    // the promise rejects with no notice from the engine.
    await expect(synthesizer.speakSentence('a'.repeat(4001), 'en-US')).rejects.toMatchObject({
      code: 'engine_error',
      message: SPEECH_MESSAGES.playbackFailed,
    });
    expect(speech.speak).not.toHaveBeenCalled();
  });
});

describe('stop', () => {
  it('only asks the engine to stop when nothing is playing', async () => {
    await synthesizer.stop();
    expect(speech.stop).toHaveBeenCalledTimes(1);
  });

  it('fails the playback as interrupted even when the engine sends no stopped notice', async () => {
    speech.stop.mockResolvedValueOnce(undefined);
    const playback = synthesizer.speakSentence('Hello.', 'en-US');
    await flush();

    await synthesizer.stop();
    await expect(playback).rejects.toMatchObject({ code: 'interrupted' });
    // A late notice of the engine changes nothing any more.
    expect(() => end(spoken[0], 'done')).not.toThrow();
  });

  it('leaves a playback that already ended as it was', async () => {
    const playback = synthesizer.speakSentence('Hello.', 'en-US');
    await flush();
    // Settling clears failPlayback, so the stop that follows finds no playback to fail.
    end(spoken[0], 'done');
    await synthesizer.stop();
    await expect(playback).resolves.toBe('completed');
  });

  it('still fails the playback when the engine cannot stop', async () => {
    const playback = synthesizer.speakSentence('Hello.', 'en-US');
    await flush();
    // Queued after the flush because speakSentence makes a stop call of its own, which would use
    // up the one-time rejection.
    speech.stop.mockRejectedValueOnce(new Error('engine gone'));

    // The playback is failed in a finally block, so the engine's own error still reaches whoever
    // called stop.
    await expect(synthesizer.stop()).rejects.toThrow('engine gone');
    await expect(playback).rejects.toMatchObject({ code: 'interrupted' });
  });
});
