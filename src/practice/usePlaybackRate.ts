import { useCallback, useState } from 'react';

import type { EchoraSpeakingRate } from '@/lesson';

interface SentenceRate {
  sentenceId: string;
  rate: EchoraSpeakingRate;
}

/**
 * The rate the current sentence is spoken at: the learner's stored rate, unless they changed it
 * for this sentence. The change lasts while the sentence is current; the next one starts again
 * at the stored rate, so a hard sentence slowed down once does not slow down the lesson.
 */
export function usePlaybackRate(preferredRate: EchoraSpeakingRate, sentenceId: string | null) {
  const [chosen, setChosen] = useState<SentenceRate | null>(null);
  const rate =
    sentenceId !== null && chosen?.sentenceId === sentenceId ? chosen.rate : preferredRate;

  /** Speaks this sentence at the given rate from its next play on. */
  const chooseRate = useCallback(
    (next: EchoraSpeakingRate) => {
      if (sentenceId !== null) setChosen({ sentenceId, rate: next });
    },
    [sentenceId],
  );

  return { rate, chooseRate };
}
