/*
 * Fits the expo-speech-recognition module to the RecognitionDevice type, so that the recognizer
 * adapter depends on that type alone. Calls are passed straight on, and the promised results are
 * cut down to the single field the type asks for.
 */
import { ExpoSpeechRecognitionModule as Recognizer } from 'expo-speech-recognition';
import type { RecognitionDevice } from './recognitionDevice.types';

/** The device's speech recognizer on Android. */
export const recognitionDevice: RecognitionDevice = {
  isRecognitionAvailable: () => Recognizer.isRecognitionAvailable(),
  supportsOnDeviceRecognition: () => Recognizer.supportsOnDeviceRecognition(),
  getInstalledLocales: async () => (await Recognizer.getSupportedLocales({})).installedLocales,
  requestPermission: async () => (await Recognizer.requestPermissionsAsync()).granted,

  startEnglish() {
    // Interim results let listeners see text before the final one, so they must check isFinal.
    Recognizer.start({
      lang: 'en-US',
      interimResults: true,
      continuous: false,
      maxAlternatives: 1,
      requiresOnDeviceRecognition: true,
      recordingOptions: { persist: false },
    });
  },

  stop: () => Recognizer.stop(),
  abort: () => Recognizer.abort(),

  triggerOfflineModelDownload: async (locale) =>
    (await Recognizer.androidTriggerOfflineModelDownload({ locale })).message,

  // The caller owns the returned subscription and must remove it to stop listening.
  onResult: (listener) => Recognizer.addListener('result', listener),
  onError: (listener) => Recognizer.addListener('error', listener),
};
