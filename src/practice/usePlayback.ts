import { useCallback, useRef, useState } from 'react';
import { failureMessage } from '@/backend/failureMessage';
import type { Preferences } from '@/backend/records';
import { systemSpeechSynthesizer } from '@/speech';

import { randomToken } from './playbackToken';
import { PLAYBACK_STOPPED_MESSAGE, TRAINING_MESSAGES } from './trainingMessages';

/** One report about one playback of a sentence, as the session or review it belongs to stores it. */
export interface PlaybackReport {
  completed: boolean;
  playbackToken: string;
  sentenceId: string;
}

export interface PlaybackOptions {
  /** Stores a report: a training session's or a review's. */
  report: (input: PlaybackReport) => Promise<unknown>;
  sentence: { id: string; text: string } | null;
  /** The learner's voice; nothing plays before it is known. */
  preferences: Pick<Preferences, 'voiceLocale' | 'voiceIdentifier'> | undefined;
  /** The rate this sentence is spoken at. */
  rate: number;
  /** Reads the session again after a counted playback; a failure counts like a failed report. */
  refresh: () => Promise<void>;
  setError: (message: string | null) => void;
}

function ignore() {}

/** How one play ended: spoken to its end and counted, cut off, failed, or not started at all. */
export type PlayOutcome = 'completed' | 'cut' | 'failed' | 'skipped';

/**
 * Plays the sentence from its start and reports every playback: complete ones count, and one
 * that was cut, failed, or whose report failed is reported as not completed under the same
 * token, so the backend sees it as the same playback.
 */
export function usePlayback({
  report,
  sentence,
  preferences,
  rate,
  refresh,
  setError,
}: PlaybackOptions) {
  const [playing, setPlaying] = useState(false);
  // The running playback's token as a ref too: a second press in the same frame must see it.
  const active = useRef<string | null>(null);

  /** One play at the given rate, reported as every play is; says how it ended. */
  const playAt = useCallback(
    async (atRate: number): Promise<PlayOutcome> => {
      if (!sentence || !preferences || active.current !== null) return 'skipped';
      const token = randomToken();
      active.current = token;
      setError(null);
      setPlaying(true);
      const played = { playbackToken: token, sentenceId: sentence.id };
      try {
        await systemSpeechSynthesizer.speakSentence(
          sentence.text,
          preferences.voiceLocale,
          preferences.voiceIdentifier,
          atRate,
        );
        await report({ ...played, completed: true });
        await refresh();
        return 'completed';
      } catch (caught) {
        await report({ ...played, completed: false }).catch(ignore);
        const message = failureMessage(caught, PLAYBACK_STOPPED_MESSAGE);
        setError(
          message === PLAYBACK_STOPPED_MESSAGE ? TRAINING_MESSAGES.playbackIncomplete : message,
        );
        return message === PLAYBACK_STOPPED_MESSAGE ? 'cut' : 'failed';
      } finally {
        if (active.current === token) {
          active.current = null;
          setPlaying(false);
        }
      }
    },
    [sentence, preferences, report, refresh, setError],
  );

  const play = useCallback(async () => {
    await playAt(rate);
  }, [playAt, rate]);

  /** Cuts the speech at once; the cut playback then reports itself as not completed. */
  const halt = useCallback(() => {
    systemSpeechSynthesizer.stop().catch(ignore);
    active.current = null;
    setPlaying(false);
  }, []);

  return { playing, play, playAt, halt };
}
