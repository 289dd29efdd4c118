import { EDGE_FAILURE_CODES as CODES } from '../../../src/contract/failureCodes.ts';
import { GENERIC_FAILURE, HttpError } from './http.ts';
import { serviceClient } from './supabase.ts';

export const SESSION_EXPIRED = '登录状态失效，请重新登录。';

export interface Caller {
  id: string;
  email: string | null;
}

/** The signed-in learner behind the request's bearer token, confirmed by the auth service. */
export async function authenticate(req: Request): Promise<Caller> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
  if (!match) throw new HttpError(401, SESSION_EXPIRED, CODES.sessionExpired);
  const { data, error } = await serviceClient().auth.getUser(match[1]);
  if (error) {
    // Only the auth service's refusal means the session is gone; a failure to reach it is ours.
    const status = error.status ?? 0;
    if (status < 400 || status >= 500) {
      console.error(`[functions] auth service unavailable (${status}): ${error.message}`);
      throw new HttpError(503, GENERIC_FAILURE, CODES.unavailable);
    }
    throw new HttpError(401, SESSION_EXPIRED, CODES.sessionExpired);
  }
  if (!data.user) throw new HttpError(401, SESSION_EXPIRED, CODES.sessionExpired);
  return { id: data.user.id, email: data.user.email ?? null };
}
