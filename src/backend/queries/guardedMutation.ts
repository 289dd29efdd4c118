import { useMutation } from '@tanstack/react-query';
import { type RefObject, useCallback, useRef, useState } from 'react';

/**
 * Held by the writes that share one busy state (training's submit and advance): while one of
 * them runs, a start of either is dropped.
 */
export type WriteGuard = RefObject<boolean>;

export function useWriteGuard(): WriteGuard {
  return useRef(false);
}

export interface GuardedMutationOptions<Data, Variables> {
  /** The write itself, started in the turn of the press that asks for it. */
  write: (variables: Variables) => Promise<Data>;
  /** What the answer does to the cache; the write counts as done once this has ended too. */
  onSuccess?: (data: Data, variables: Variables) => unknown;
}

interface StartedWrite<Data, Variables> {
  variables: Variables;
  answer: Promise<Data>;
}

/**
 * A write through the query cache's mutations, with its busy state and its cache update. `run`
 * starts it unless it (or a write sharing its guard) is already under way: a busy state shows
 * only from the next render on, and a second press in the same frame would otherwise send the
 * write twice. The request leaves at once (the mutation would start it only some microtasks
 * later), `busy` is set at the start and cleared in the turn of the answer. A dropped start
 * answers `undefined`; a failure rejects, for the caller to show.
 */
export function useGuardedMutation<Data, Variables>(
  options: GuardedMutationOptions<Data, Variables>,
  sharedGuard?: WriteGuard,
) {
  const ownGuard = useWriteGuard();
  const guard = sharedGuard ?? ownGuard;
  const { write, onSuccess } = options;
  const { mutateAsync } = useMutation({
    mutationFn: (started: StartedWrite<Data, Variables>) => started.answer,
    onSuccess: (data: Data, started: StartedWrite<Data, Variables>) =>
      onSuccess?.(data, started.variables),
  });
  // What the write under way was started with; null while none runs.
  const [running, setRunning] = useState<{ variables: Variables } | null>(null);
  const run = useCallback(
    async (variables: Variables): Promise<Data | undefined> => {
      if (guard.current) return undefined;
      guard.current = true;
      setRunning({ variables });
      try {
        const answer = write(variables);
        // Its failure is the mutation's to report, a few microtasks on.
        answer.catch(() => undefined);
        return await mutateAsync({ variables, answer });
      } finally {
        guard.current = false;
        setRunning(null);
      }
    },
    [guard, write, mutateAsync],
  );
  return { run, busy: running !== null, running: running?.variables ?? null };
}
