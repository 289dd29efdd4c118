/** A recognition result as the device reports it. */
export type RecognitionResultEvent = {
  isFinal: boolean;
  results: readonly { transcript: string }[];
};

export type RecognitionErrorEvent = { error: string };

export type Subscription = { remove(): void };

/** The device's speech recognizer, as the recognizer adapter needs it. */
export type RecognitionDevice = {
  isRecognitionAvailable(): boolean;
  supportsOnDeviceRecognition(): boolean;
  getInstalledLocales(): Promise<string[]>;
  /** Asks for the microphone and speech recognition permissions; true when both are granted. */
  requestPermission(): Promise<boolean>;
  /** Starts one on-device en-US utterance with interim results; the audio is not kept. */
  startEnglish(): void;
  stop(): void;
  abort(): void;
  triggerOfflineModelDownload(locale: string): Promise<string>;
  onResult(listener: (event: RecognitionResultEvent) => void): Subscription;
  onError(listener: (event: RecognitionErrorEvent) => void): Subscription;
};
