/**
 * A completed job whose result failed the task's checks (not the structure asked for, a
 * material of the wrong length). The job is spent: reading it again gives the same result, so
 * whoever remembered it forgets it, and only a new job can do better.
 */
export class RejectedAIResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RejectedAIResultError';
  }
}

export function isRejectedAIResult(error: unknown): error is RejectedAIResultError {
  return error instanceof RejectedAIResultError;
}

/** Reads a completed job's result; any failure of the reading is the result's rejection. */
export function readResult<T>(read: () => T): T {
  try {
    return read();
  } catch (caught) {
    throw new RejectedAIResultError(caught instanceof Error ? caught.message : String(caught));
  }
}
