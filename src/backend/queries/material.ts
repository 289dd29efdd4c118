import { useGuardedMutation, type WriteGuard } from './guardedMutation';

/**
 * Writes a material into the learner's draft on the device: a pasted text at once, or one the
 * AI writes as a durable job, which the caller brings as `make` (the backend doors run no AI
 * task). Nothing cached changes: the confirmation reads the draft afresh whenever it opens.
 */
export function useWriteMaterial<Draft>(guard?: WriteGuard) {
  return useGuardedMutation({ write: ({ make }: { make: () => Promise<Draft> }) => make() }, guard);
}
