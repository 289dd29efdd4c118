import { useCallback, useEffect, useRef, useState } from 'react';

import { type ListeningLoopSettings, loopRates } from '@/lesson';

import type { PlayOutcome } from './usePlayback';

/** Where a running loop is: its play (from 1), how many it has, the rate of this one. */
export interface LoopProgress {
  play: number;
  plays: number;
  rate: number;
  /** Asked to stop: the loop ends when the current play has ended. */
  stopping: boolean;
}

interface LoopRun {
  stop: boolean;
  /** Ended from outside (background, screen closed): nothing more happens. */
  cancelled: boolean;
  /** Ends the pause between two plays early. */
  wake: (() => void) | null;
}

export interface ListeningLoopOptions {
  sentenceId: string | null;
  /** The learner's rate for this sentence, where a rising loop ends. */
  rate: number;
  settings: ListeningLoopSettings;
  /** One play of the sentence, reported as every single play is. */
  playAt: (rate: number) => Promise<PlayOutcome>;
}

/**
 * Plays the sentence several times in a row. Each play is an ordinary one (its own token and
 * report, counted when it runs to its end); a play that does not complete ends the loop. Asked
 * to stop, the loop never cuts a play: it ends after the current one, or at once in a pause.
 */
export function useListeningLoop({ sentenceId, rate, settings, playAt }: ListeningLoopOptions) {
  const [progress, setProgress] = useState<LoopProgress | null>(null);
  const running = useRef<LoopRun | null>(null);

  const startLoop = useCallback(async () => {
    if (running.current || !sentenceId) return;
    const run: LoopRun = { stop: false, cancelled: false, wake: null };
    running.current = run;
    const rates = loopRates(settings.plays, rate, settings.rising);
    const ended = () => run.stop || run.cancelled;
    try {
      for (let index = 0; index < rates.length && !ended(); index += 1) {
        if (index > 0 && settings.gapSeconds > 0) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, settings.gapSeconds * 1000);
            run.wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          run.wake = null;
          if (ended()) break;
        }
        setProgress({ play: index + 1, plays: rates.length, rate: rates[index], stopping: false });
        if ((await playAt(rates[index])) !== 'completed') break;
      }
    } finally {
      if (running.current === run) {
        running.current = null;
        setProgress(null);
      }
    }
  }, [sentenceId, rate, settings, playAt]);

  /** Ends the loop once the current play has ended; in a pause, at once. */
  const stopLoop = useCallback(() => {
    const run = running.current;
    if (!run) return;
    run.stop = true;
    setProgress((shown) => (shown ? { ...shown, stopping: true } : shown));
    run.wake?.();
  }, []);

  /** Ends the loop at once; the caller cuts the play under way. */
  const haltLoop = useCallback(() => {
    const run = running.current;
    if (!run) return;
    run.cancelled = true;
    run.wake?.();
    running.current = null;
    setProgress(null);
  }, []);

  // A loop belongs to its sentence: going on to the next one lets the current play end, no more.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the sentence changes
  useEffect(stopLoop, [sentenceId]);

  return { loop: progress, looping: progress !== null, startLoop, stopLoop, haltLoop };
}
