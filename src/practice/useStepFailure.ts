import { useCallback, useState } from 'react';

/** Where a failure came from: a listen shows it beside the play button, any other step beside its control. */
type FailureFrom = 'playback' | 'step';

/**
 * One failure at a time, with the step it came from, for a sentence practised in training or in a
 * review: a new failure replaces the one before, and a step that succeeds clears it.
 */
export function useStepFailure() {
  const [failure, setFailure] = useState<{ message: string; from: FailureFrom } | null>(null);
  const setPlaybackError = useCallback(
    (message: string | null) => setFailure(message ? { message, from: 'playback' } : null),
    [],
  );
  const setError = useCallback(
    (message: string | null) => setFailure(message ? { message, from: 'step' } : null),
    [],
  );
  return {
    setPlaybackError,
    setError,
    /** What the screen shows: any failure, and each split by where it came from. */
    shown: {
      error: failure?.message ?? null,
      playbackError: failure?.from === 'playback' ? failure.message : null,
      stepError: failure?.from === 'step' ? failure.message : null,
    },
  };
}
