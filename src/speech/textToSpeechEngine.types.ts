import type { EngineVoice } from './englishVoices';

/** Exactly one of these ends every utterance. */
export type UtteranceNotices = {
  onDone: () => void;
  onStopped: () => void;
  onError: () => void;
};

export type UtteranceOptions = UtteranceNotices & {
  language: string;
  rate: number;
  /** The engine picks a voice for the language when this is absent. */
  voice?: string;
};

/** The device's text-to-speech engine, as the synthesizer needs it. */
export type TextToSpeechEngine = {
  listVoices(): Promise<EngineVoice[]>;
  speak(text: string, options: UtteranceOptions): void;
  /** Ends any speech in progress; resolves once it has ended. */
  stop(): Promise<void>;
};
