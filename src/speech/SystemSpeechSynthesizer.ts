import { ECHORA_DEFAULT_SPEAKING_RATE } from '@/lesson/speakingRate';
import { trimText } from '@/lesson/text';
import { type EnglishVoice, toEnglishVoices } from './englishVoices';
import { SPEECH_MESSAGES, SpeechAdapterError } from './SpeechAdapterError';
import type { TextToSpeechEngine } from './textToSpeechEngine.types';

const DEFAULT_SPEECH_LOCALE = 'en-US';

export type SynthesisCapabilities = {
  available: boolean;
  englishVoiceCount: number;
  reason: 'available' | 'english_voice_missing';
};

type FailPlayback = (error: SpeechAdapterError) => void;

const interrupted = () => new SpeechAdapterError('interrupted', SPEECH_MESSAGES.interrupted);

/** Speaks lesson sentences with the device's English voices, one playback at a time. */
export class SystemSpeechSynthesizer {
  /** Fails the playback in progress; null when idle. */
  private failPlayback: FailPlayback | null = null;

  constructor(private readonly engine: TextToSpeechEngine) {}

  async listEnglishVoices(): Promise<EnglishVoice[]> {
    return toEnglishVoices(await this.engine.listVoices());
  }

  async getCapabilities(): Promise<SynthesisCapabilities> {
    const count = await this.listEnglishVoices().then(
      (voices) => voices.length,
      () => 0,
    );
    return {
      available: count > 0,
      englishVoiceCount: count,
      reason: count > 0 ? 'available' : 'english_voice_missing',
    };
  }

  /**
   * Resolves only when the sentence was spoken to its end; a cut-off playback fails. The rate is
   * the learner's speaking rate, the standard one when the caller has none.
   */
  async speakSentence(
    sentence: string,
    locale: string,
    voiceIdentifier?: string | null,
    rate: number = ECHORA_DEFAULT_SPEAKING_RATE,
  ): Promise<'completed'> {
    if (trimText(sentence) === '') {
      throw new SpeechAdapterError('engine_error', SPEECH_MESSAGES.emptySentence);
    }
    await this.stop();
    return new Promise<'completed'>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        if (this.failPlayback === fail) this.failPlayback = null;
        finish();
      };
      const fail: FailPlayback = (error) => settle(() => reject(error));
      const engineFailed = () =>
        fail(new SpeechAdapterError('engine_error', SPEECH_MESSAGES.playbackFailed));
      this.failPlayback = fail;
      try {
        this.engine.speak(sentence, {
          language: locale || DEFAULT_SPEECH_LOCALE,
          rate,
          voice: voiceIdentifier || undefined,
          onDone: () => settle(() => resolve('completed')),
          onStopped: () => fail(interrupted()),
          onError: engineFailed,
        });
      } catch {
        engineFailed();
      }
    });
  }

  async stop(): Promise<void> {
    const fail = this.failPlayback;
    this.failPlayback = null;
    try {
      await this.engine.stop();
    } finally {
      // Even when the engine's stop fails, the caller must not be left waiting on a playback
      // nobody can end any more.
      fail?.(interrupted());
    }
  }
}
