/** Errors of the kind "AbortError": a wait that was given up or a job that was cancelled. */
export class AIAbortError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AbortError';
  }
}

/** Tells abort errors apart from every other failure by their kind alone. */
export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
