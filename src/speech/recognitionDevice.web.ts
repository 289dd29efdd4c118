import type { RecognitionDevice } from './recognitionDevice.types';
import { SPEECH_MESSAGES, SpeechAdapterError } from './SpeechAdapterError';

// A browser's recognizer sends the audio to a server, which the app never allows, so the web
// build has no recognition on the device and training falls back to the keyboard.
const unsupported = () => new SpeechAdapterError('unsupported', SPEECH_MESSAGES.unsupported);

/** The web build's stand-in: it reports no on-device recognizer and never listens. */
export const recognitionDevice: RecognitionDevice = {
  isRecognitionAvailable: () => false,
  supportsOnDeviceRecognition: () => false,
  getInstalledLocales: async () => [],
  requestPermission: async () => false,
  startEnglish: () => {
    throw unsupported();
  },
  stop: () => {},
  abort: () => {},
  triggerOfflineModelDownload: async () => {
    throw unsupported();
  },
  onResult: () => ({ remove: () => {} }),
  onError: () => ({ remove: () => {} }),
};
