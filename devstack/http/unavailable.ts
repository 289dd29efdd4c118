import type { Context } from 'hono';
import { authError } from '../auth/responses';

export const AUTH_UNAVAILABLE = 'Service temporarily unavailable, please try again.';
export const REST_UNAVAILABLE = 'Database connection error. Retrying the connection.';

/**
 * The 503 a route answers while the database cannot be reached, in the shape of the service it
 * stands in for: PostgREST's for `/rest`, the auth service's for `/auth`.
 */
export function unavailableReply(c: Context): Response {
  const path = c.req.path;
  if (path.startsWith('/rest/')) {
    return c.json({ code: 'PGRST000', message: REST_UNAVAILABLE, details: null, hint: null }, 503);
  }
  if (path.startsWith('/auth/')) return authError(c, 503, 'unexpected_failure', AUTH_UNAVAILABLE);
  return c.json({ message: AUTH_UNAVAILABLE }, 503);
}
