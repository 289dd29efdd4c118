import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/backend/failureMessage';
import { systemSpeechSynthesizer } from '@/speech';

import { PLAYBACK_STOPPED_MESSAGE, TRAINING_MESSAGES } from './trainingMessages';

/** The voice and rate the sentence is spoken with, which the reference retell shares. */
export interface PlaybackVoice {
  voiceLocale: string;
  voiceIdentifier: string | null;
  rate: number;
}

/**
 * Plays the evaluation's recommended retell. It is not the sentence: nothing is reported to the
 * backend, so it never counts as a listen. A cut-off reference (the sentence played over it,
 * the app went to the background) ends quietly; an engine failure is shown like any other.
 */
export function useReferencePlayback(
  sentenceId: string | null,
  voice: PlaybackVoice | null,
  showError: (message: string | null) => void,
) {
  const [referencePlaying, setReferencePlaying] = useState(false);
  // The sentence whose reference is being spoken; null when none is.
  const active = useRef<string | null>(null);

  const playReference = useCallback(
    async (text: string) => {
      if (!voice || !sentenceId || active.current !== null) return;
      active.current = sentenceId;
      setReferencePlaying(true);
      showError(null);
      try {
        await systemSpeechSynthesizer.speakSentence(
          text,
          voice.voiceLocale,
          voice.voiceIdentifier,
          voice.rate,
        );
      } catch (caught) {
        const message = failureMessage(caught, TRAINING_MESSAGES.referenceFailed);
        if (message !== PLAYBACK_STOPPED_MESSAGE) showError(message);
      } finally {
        active.current = null;
        setReferencePlaying(false);
      }
    },
    [sentenceId, voice, showError],
  );

  // The reference belongs to its sentence: going on to the next one ends it.
  useEffect(() => {
    if (active.current !== null && active.current !== sentenceId) {
      systemSpeechSynthesizer.stop().catch(() => {});
    }
  }, [sentenceId]);

  return { referencePlaying, playReference };
}
