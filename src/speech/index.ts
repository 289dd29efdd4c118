import { recognitionDevice } from './recognitionDevice';
import { SystemSpeechRecognizer } from './SystemSpeechRecognizer';
import { SystemSpeechSynthesizer } from './SystemSpeechSynthesizer';
import { textToSpeechEngine } from './textToSpeechEngine';

export type { EnglishVoice } from './englishVoices';
export {
  deriveRecognitionCapabilities,
  normalizeLocale,
  type RecognitionCapabilities,
} from './recognitionCapabilities';
export {
  SPEECH_MESSAGES,
  SpeechAdapterError,
  type SpeechAdapterErrorCode,
} from './SpeechAdapterError';
export { SystemSpeechRecognizer, type TranscriptCallback } from './SystemSpeechRecognizer';
export { type SynthesisCapabilities, SystemSpeechSynthesizer } from './SystemSpeechSynthesizer';

/** The app's one text-to-speech adapter, shared by training and settings. */
export const systemSpeechSynthesizer = new SystemSpeechSynthesizer(textToSpeechEngine);
/** The app's one speech recognizer adapter, shared by training and settings. */
export const systemSpeechRecognizer = new SystemSpeechRecognizer(recognitionDevice);
