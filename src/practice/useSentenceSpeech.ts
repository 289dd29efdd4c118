import { useCallback, useMemo } from 'react';

import type { Preferences } from '@/backend/records';
import { ECHORA_DEFAULT_SPEAKING_RATE } from '@/lesson';
import { useListeningLoopSettings } from './listeningLoopSettings';
import { useAnswerDraft } from './useAnswerDraft';
import { useDictation } from './useDictation';
import { useDictationCheckDraft } from './useDictationCheckDraft';
import { useListeningLoop } from './useListeningLoop';
import { type PlaybackReport, usePlayback } from './usePlayback';
import { usePlaybackRate } from './usePlaybackRate';
import { type PlaybackVoice, useReferencePlayback } from './useReferencePlayback';
import { useSilencedInBackground } from './useSilencedInBackground';

export interface SentenceSpeechOptions {
  userId: string | null;
  /** The training session or review whose answer drafts these are. */
  draftScope: string;
  sentence: { id: string; text: string } | null;
  preferences: Preferences | undefined;
  /** Stores one playback report where the sentence belongs (a session or a review). */
  report: (input: PlaybackReport) => Promise<unknown>;
  /** Reads the session or review again after a counted playback. */
  refresh: () => Promise<void>;
  setError: (message: string | null) => void;
  /** Where a failed playback of the sentence is told; `setError` when not given. */
  setPlaybackError?: (message: string | null) => void;
}

/**
 * Everything heard and said about the current sentence, alike in training and in review: the
 * answer draft, whole-sentence playback at the chosen rate, the listening loop, the reference
 * retell, dictation, the dictation check, and silence whenever the app leaves the foreground or
 * the screen closes.
 */
export function useSentenceSpeech(options: SentenceSpeechOptions) {
  const { userId, draftScope, sentence, preferences, report, refresh, setError } = options;
  const setPlaybackError = options.setPlaybackError ?? setError;
  const sentenceId = sentence?.id ?? null;
  const { answer, setAnswer, writeAnswer } = useAnswerDraft(userId, draftScope, sentenceId);
  const { rate, chooseRate } = usePlaybackRate(
    preferences?.speakingRate ?? ECHORA_DEFAULT_SPEAKING_RATE,
    sentenceId,
  );
  const playback = usePlayback({
    report,
    sentence,
    preferences,
    rate,
    refresh,
    setError: setPlaybackError,
  });
  // The reference retell is heard with the sentence's voice and rate.
  const referenceVoice = useMemo<PlaybackVoice | null>(
    () =>
      preferences
        ? {
            voiceLocale: preferences.voiceLocale,
            voiceIdentifier: preferences.voiceIdentifier,
            rate,
          }
        : null,
    [preferences, rate],
  );
  const reference = useReferencePlayback(sentenceId, referenceVoice, setError);
  const dictation = useDictation({ sentenceId, writeAnswer, setError });
  const dictationCheck = useDictationCheckDraft(userId, draftScope, sentenceId);
  const { settings: loopSettings, changeSettings: changeLoopSettings } =
    useListeningLoopSettings(userId);
  const { playAt, halt: haltPlay } = playback;
  const listeningLoop = useListeningLoop({ sentenceId, rate, settings: loopSettings, playAt });
  const { haltLoop } = listeningLoop;
  // The loop ends first, so the play it cuts is its last.
  const haltPlayback = useCallback(() => {
    haltLoop();
    haltPlay();
  }, [haltLoop, haltPlay]);
  useSilencedInBackground(haltPlayback, dictation.halt);

  return {
    answer,
    setAnswer,
    writeAnswer,
    rate,
    chooseRate,
    playing: playback.playing,
    play: playback.play,
    loopSettings,
    changeLoopSettings,
    loop: listeningLoop.loop,
    looping: listeningLoop.looping,
    startLoop: listeningLoop.startLoop,
    stopLoop: listeningLoop.stopLoop,
    dictationCheck,
    referencePlaying: reference.referencePlaying,
    playReference: reference.playReference,
    recording: dictation.recording,
    toggleRecording: dictation.toggleRecording,
  };
}
