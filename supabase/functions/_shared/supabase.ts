import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { env } from './env.ts';
import { GENERIC_FAILURE, HttpError } from './http.ts';

const serverAuth = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };
const serviceClients = new Map<string, SupabaseClient>();

/** The service-role client: the functions reach the database only through its RPCs. */
export function serviceClient(): SupabaseClient {
  const url = env.supabaseUrl();
  const key = env.serviceRoleKey();
  const id = `${url}\n${key}`;
  let client = serviceClients.get(id);
  if (!client) {
    client = createClient(url, key, { auth: serverAuth });
    serviceClients.set(id, client);
  }
  return client;
}

/** A fresh client with the publishable key, for acting as a learner (signing in). */
export function publicClient(): SupabaseClient {
  return createClient(env.supabaseUrl(), env.publishableKey(), { auth: serverAuth });
}

/**
 * Calls a service-role database function. Errors the function raised for the learner keep
 * their message and a 4xx status; anything else is logged and answered with a plain text.
 */
export async function callRpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error, status } = await serviceClient().rpc(name, args);
  if (error) {
    if (status >= 400 && status < 500 && error.message) {
      throw new HttpError(status === 404 ? 404 : 400, error.message);
    }
    console.error(`[functions] ${name} failed (${status}): ${error.message}`);
    throw new HttpError(500, GENERIC_FAILURE);
  }
  return data as T;
}
