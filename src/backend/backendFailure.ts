/**
 * A failure the backend answered, with the HTTP status and the Postgres or PostgREST code it
 * came with, so a caller can tell a lasting answer (not found, no access, invalid input) from a
 * passing one (no connection, a server down) without reading its words; and the refusal's
 * stable code (`echora.session_not_found`, …), the empty text when the answer carried none.
 */
export class BackendFailure extends Error {
  readonly status: number;
  readonly code: string;
  readonly failureCode: string;

  constructor(message: string, status: number, code = '', failureCode = '') {
    super(message);
    this.name = 'BackendFailure';
    this.status = status;
    this.code = code;
    this.failureCode = failureCode;
  }
}

// A request timeout and a rate limit pass by themselves; every other 4xx answer is the same
// however often it is asked.
const PASSING_CLIENT_STATUSES = new Set([408, 425, 429]);

/**
 * Whether asking again cannot change the answer: the backend refused the request itself (a
 * 4xx). A request that was not answered (status 0), a 5xx and a 503 may well succeed later.
 */
export function isLastingFailure(error: unknown): boolean {
  if (!(error instanceof BackendFailure)) return false;
  return error.status >= 400 && error.status < 500 && !PASSING_CLIENT_STATUSES.has(error.status);
}
