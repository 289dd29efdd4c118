/** What the training screen's keys call. */
export interface TrainingKeyHandlers {
  onPlay: () => void;
  onSubmit: () => void;
}

/** A phone has no keyboard shortcuts; the web build answers keys (useTrainingKeys.web.ts). */
export function useTrainingKeys(_handlers: TrainingKeyHandlers): void {}

/** The keys line under the retell field: none on a phone. */
export function useTrainingKeysHint(): string | null {
  return null;
}
