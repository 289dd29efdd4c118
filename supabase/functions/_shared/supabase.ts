import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { EDGE_FAILURE_CODES as CODES, isFailureCode } from '../../../src/contract/failureCodes.ts';
import type { Database, FunctionArgs, FunctionName, FunctionReturns } from './database.types.ts';
import { env } from './env.ts';
import { GENERIC_FAILURE, HttpError } from './http.ts';

const serverAuth = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };
const serviceClients = new Map<string, SupabaseClient<Database>>();

/** The service-role client: the functions reach the database only through its RPCs. */
export function serviceClient(): SupabaseClient<Database> {
  const url = env.supabaseUrl();
  const key = env.serviceRoleKey();
  const id = `${url}\n${key}`;
  let client = serviceClients.get(id);
  if (!client) {
    client = createClient<Database>(url, key, { auth: serverAuth });
    serviceClients.set(id, client);
  }
  return client;
}

/** A fresh client with the publishable key, for acting as a learner (signing in). */
export function publicClient(): SupabaseClient<Database> {
  return createClient<Database>(env.supabaseUrl(), env.publishableKey(), { auth: serverAuth });
}

/**
 * A database function's failure as the functions answer it: the function's own refusal keeps its
 * message, the stable code it carries in `details` and a 4xx status; anything else is logged and
 * answered with a plain text.
 */
function rpcFailure(
  name: string,
  status: number,
  error: { message: string; details?: unknown },
): HttpError {
  if (status >= 400 && status < 500 && error.message) {
    const code = isFailureCode(error.details) ? error.details : CODES.badRequest;
    return new HttpError(status === 404 ? 404 : 400, error.message, code);
  }
  console.error(`[functions] ${name} failed (${status}): ${error.message}`);
  // The database cannot be reached (or the API in front of it): a passing outage.
  return new HttpError(
    status === 503 || status === 0 ? 503 : 500,
    GENERIC_FAILURE,
    CODES.unavailable,
  );
}

/**
 * Calls a service-role database function. Errors the function raised for the learner keep
 * their message and a 4xx status; anything else is logged and answered with a plain text.
 */
export async function callRpc<Name extends FunctionName>(
  name: Name,
  args: FunctionArgs<Name>,
): Promise<FunctionReturns<Name>> {
  const { data, error, status } = await serviceClient().rpc(name, args);
  if (error) throw rpcFailure(name, status, error);
  return data as FunctionReturns<Name>;
}

/**
 * Calls a database function as the learner whose access token this is: the function sees the
 * learner as its caller (`auth.uid()`), as when the app calls it. Errors as for `callRpc`; the
 * caller confirms the token with `authenticate` (an expired one is refused here too).
 */
export async function callRpcAsLearner<Name extends FunctionName>(
  accessToken: string,
  name: Name,
  args: FunctionArgs<Name>,
): Promise<FunctionReturns<Name>> {
  const client = createClient<Database>(env.supabaseUrl(), env.publishableKey(), {
    auth: serverAuth,
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
  });
  const { data, error, status } = await client.rpc(name, args);
  if (error) throw rpcFailure(name, status, error);
  return data as FunctionReturns<Name>;
}
