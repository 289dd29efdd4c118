import * as Speech from 'expo-speech';
import type { TextToSpeechEngine } from './textToSpeechEngine.types';

/** The device's text-to-speech engine on Android. */
export const textToSpeechEngine: TextToSpeechEngine = {
  listVoices: () => Speech.getAvailableVoicesAsync(),

  speak(text, { language, rate, voice, onDone, onStopped, onError }) {
    // The native module rejects a text past its limit without any speaking notice, which
    // would leave the playback waiting forever: report it as the engine's error instead.
    if (text.length > Speech.maxSpeechInputLength) {
      onError();
      return;
    }
    Speech.speak(text, { language, rate, voice, onDone, onStopped, onError: () => onError() });
  },

  stop: () => Speech.stop(),
};
