import type { EngineVoice } from './englishVoices';
import type { TextToSpeechEngine } from './textToSpeechEngine.types';

// Browsers fill their voice list after the page loads; one without voices never announces a
// change, so the wait is bounded and an empty list is the answer after it.
const VOICE_LIST_WAIT_MS = 1500;

// What a browser reports for an utterance that was cut off by cancel() rather than failed.
const CUT_OFF_ERRORS = new Set(['interrupted', 'canceled']);

// The live utterances: some browsers drop the end notice of an utterance nothing refers to.
const speaking = new Set<SpeechSynthesisUtterance>();

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' ? window.speechSynthesis : undefined;
}

function browserVoices(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const voices = engine.getVoices();
  if (voices.length > 0) return Promise.resolve(voices);
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      engine.removeEventListener('voiceschanged', finish);
      resolve(engine.getVoices());
    };
    const timer = setTimeout(finish, VOICE_LIST_WAIT_MS);
    engine.addEventListener('voiceschanged', finish);
  });
}

const toEngineVoice = (voice: SpeechSynthesisVoice): EngineVoice => ({
  identifier: voice.voiceURI,
  language: voice.lang,
  name: voice.name,
  // Browsers rate no voice, so every one gets the engine's plain rating.
  quality: 'Default',
});

/** The browser's speech synthesis, for the web build. */
export const textToSpeechEngine: TextToSpeechEngine = {
  async listVoices() {
    const engine = synthesis();
    if (!engine) return [];
    return (await browserVoices(engine)).map(toEngineVoice);
  },

  speak(text, { language, rate, voice, onDone, onStopped, onError }) {
    const engine = synthesis();
    if (!engine) {
      onError();
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    utterance.rate = rate;
    // An id this browser does not know leaves the choice to the browser, for the language.
    const chosen = voice ? engine.getVoices().find((item) => item.voiceURI === voice) : undefined;
    if (chosen) utterance.voice = chosen;
    const settle = (notice: () => void) => {
      if (!speaking.delete(utterance)) return;
      notice();
    };
    utterance.onend = () => settle(onDone);
    utterance.onerror = (event) => settle(CUT_OFF_ERRORS.has(event.error) ? onStopped : onError);
    speaking.add(utterance);
    engine.speak(utterance);
  },

  async stop() {
    synthesis()?.cancel();
  },
};
