import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoTrueClient, processLock } from '@supabase/auth-js';
import { AppState, Platform } from 'react-native';

import { followAppStateForTokenRefresh } from './authTokenRefresh';
import { isSupabaseConfigured, supabasePublishableKey, supabaseUrl } from './backendConfig';

/**
 * The web export renders its pages to HTML at build time, in Node, where there is no device
 * storage and no session: no client is made there. The pages render as a configured app that is
 * still restoring its session, exactly what the browser renders first, so the script takes over
 * the same markup.
 */
const renderingAtBuildTime = Platform.OS === 'web' && typeof window === 'undefined';

/** The project's address as the full backend client reads it, with one trailing slash. */
function baseUrlOf(url: string): URL {
  return new URL(url.endsWith('/') ? url : `${url}/`);
}

/**
 * Where the session is kept on the device: the key the full backend client gives its own auth
 * client, so a session stored by an earlier version of the app is restored by this one.
 */
export function sessionStorageKey(url: string): string {
  return `sb-${baseUrlOf(url).hostname.split('.')[0]}-auth-token`;
}

/**
 * The app's one auth client: the signed-in session, its refresh and every sign-in, sign-up and
 * password call; null in a build without backend configuration. It stands apart from the data
 * client (`client.ts`), which reads its token from here, so that the sign-in screens load
 * without the data client's code: on the web those come before the learner has signed in.
 */
export const authClient: GoTrueClient | null =
  isSupabaseConfigured && !renderingAtBuildTime
    ? new GoTrueClient({
        url: new URL('auth/v1', baseUrlOf(supabaseUrl)).href,
        headers: {
          apikey: supabasePublishableKey,
          Authorization: `Bearer ${supabasePublishableKey}`,
        },
        storageKey: sessionStorageKey(supabaseUrl),
        storage: AsyncStorage,
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: false,
        // One auth operation at a time, so a token refresh never interleaves with a sign-in.
        lock: processLock,
      })
    : null;

if (authClient) followAppStateForTokenRefresh(authClient, AppState);

/** The signed-in session's access token, or null without one. */
export async function currentAccessToken(auth: GoTrueClient): Promise<string | null> {
  const { data } = await auth.getSession();
  return data.session?.access_token ?? null;
}
