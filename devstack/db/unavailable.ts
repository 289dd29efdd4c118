/**
 * Whether a failure means the database cannot be reached right now (stopped, restarting, the
 * network to it gone, no connection to be had), rather than that a statement failed. Such calls
 * are answered 503, as the hosted gateway does, so clients know to try again later.
 */

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

// What node-postgres and PGlite say when the connection, not the statement, failed.
const MESSAGES = [
  'connection terminated',
  'timeout exceeded when trying to connect',
  'connection error and is not queryable',
  'cannot use a pool after calling end',
  'pglite is closed',
];

export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { code, message, errors } = err as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code)) return true;
    // Connection exceptions, too many connections, shutdown and crash recovery.
    if (code.startsWith('08') || ['53300', '57P01', '57P02', '57P03'].includes(code)) return true;
  }
  if (typeof message === 'string') {
    const text = message.toLowerCase();
    if (MESSAGES.some((m) => text.includes(m))) return true;
  }
  // Node reports a refused connection to every address of a host as one AggregateError.
  return Array.isArray(errors) && errors.some(isDatabaseUnavailable);
}
