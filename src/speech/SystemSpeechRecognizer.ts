import { trimText } from '@/lesson/text';
import {
  deriveRecognitionCapabilities,
  type RecognitionCapabilities,
  unsupportedRecognition,
} from './recognitionCapabilities';
import type { RecognitionDevice, Subscription } from './recognitionDevice.types';
import { SPEECH_MESSAGES, SpeechAdapterError } from './SpeechAdapterError';

/** Receives the growing transcript; `isFinal` marks the settled text of the utterance. */
export type TranscriptCallback = (text: string, isFinal: boolean) => void;

const ENGLISH_LOCALE = 'en-US';
/** How long `stop()` waits for the recognizer's last final result. */
export const FINAL_RESULT_WAIT_MS = 350;

/** Dictation of English answers with the device's own offline recognizer. */
export class SystemSpeechRecognizer {
  private finalTranscript = '';
  private callback: TranscriptCallback | null = null;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly device: RecognitionDevice,
    private readonly platform = 'android',
  ) {}

  async getCapabilities(locale = ENGLISH_LOCALE): Promise<RecognitionCapabilities> {
    try {
      const available = this.device.isRecognitionAvailable();
      const onDevice = this.device.supportsOnDeviceRecognition();
      const installedLocales = await this.device.getInstalledLocales();
      return deriveRecognitionCapabilities({
        available,
        onDevice,
        installedLocales,
        locale,
        platform: this.platform,
      });
    } catch {
      return unsupportedRecognition();
    }
  }

  requestPermission(): Promise<boolean> {
    return this.device.requestPermission();
  }

  /** Returns once listening has begun; the transcript arrives through the callback. */
  async startEnglishRecognition(callback: TranscriptCallback): Promise<void> {
    const capabilities = await this.getCapabilities(ENGLISH_LOCALE);
    if (!capabilities.onDevice) {
      throw new SpeechAdapterError('unsupported', SPEECH_MESSAGES.unsupported);
    }
    if (!capabilities.available) {
      throw new SpeechAdapterError('offline_model_missing', SPEECH_MESSAGES.offlineModelMissing);
    }
    // Asked on every start: the learner may have withdrawn it in the system settings.
    if (!(await this.requestPermission())) {
      throw new SpeechAdapterError('permission_denied', SPEECH_MESSAGES.permissionDenied);
    }

    this.unsubscribe();
    this.finalTranscript = '';
    this.callback = callback;
    this.subscriptions = [
      this.device.onResult((event) => {
        const transcript = trimText(event.results[0]?.transcript ?? '');
        if (event.isFinal) this.finalTranscript = transcript;
        if (transcript !== '') this.callback?.(transcript, event.isFinal);
      }),
      this.device.onError((event) => {
        // "aborted" is the echo of our own cancel(), not a failure of the run.
        if (event.error !== 'aborted') this.callback?.('', true);
      }),
    ];
    this.device.startEnglish();
  }

  /** Ends listening and returns the final transcript, which may be empty. */
  async stop(): Promise<string> {
    this.device.stop();
    await new Promise((resolve) => setTimeout(resolve, FINAL_RESULT_WAIT_MS));
    const transcript = this.finalTranscript;
    this.unsubscribe();
    return transcript;
  }

  /** Ends listening at once and discards everything heard. */
  async cancel(): Promise<void> {
    this.device.abort();
    this.finalTranscript = '';
    this.unsubscribe();
  }

  triggerOfflineModelDownload(locale = ENGLISH_LOCALE): Promise<string> {
    return this.device.triggerOfflineModelDownload(locale);
  }

  private unsubscribe() {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.callback = null;
  }
}
