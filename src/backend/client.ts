import type { GoTrueClient } from '@supabase/auth-js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { authClient, currentAccessToken } from './authClient';
import { supabasePublishableKey, supabaseUrl } from './backendConfig';
import type { Database } from './database.types';

export { isSupabaseConfigured, supabasePublishableKey, supabaseUrl } from './backendConfig';

/**
 * A data client whose calls carry the token of the given auth client, read as the full client
 * reads it from an auth client of its own (the publishable key stands in without a session),
 * and whose `auth` is that client.
 */
export function dataClientOver(auth: GoTrueClient): SupabaseClient<Database> {
  const client = createClient<Database>(supabaseUrl, supabasePublishableKey, {
    accessToken: () => currentAccessToken(auth),
  });
  // A client made with `accessToken` refuses every use of an `auth` of its own.
  return Object.assign(client, { auth });
}

/**
 * The app's data client (Postgres functions, edge functions); null in a build without backend
 * configuration. It stands on the app's one auth client (`authClient.ts`), so the session is one
 * whichever door a caller takes. Only the signed-in part of the app imports this module: on the
 * web the sign-in screens load without it.
 */
export const supabase: SupabaseClient<Database> | null = authClient
  ? dataClientOver(authClient)
  : null;
