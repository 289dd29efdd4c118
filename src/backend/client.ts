import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, processLock, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { followAppStateForTokenRefresh } from './authTokenRefresh';
import type { Database } from './database.types';

/** The backend project's address and publishable key, fixed at build time. */
export const supabaseUrl = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();
export const supabasePublishableKey = (
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? ''
).trim();

export const isSupabaseConfigured = supabaseUrl !== '' && supabasePublishableKey !== '';

/**
 * The web export renders its pages to HTML at build time, in Node, where there is no device
 * storage and no session: no client is made there. The pages render as a configured app that is
 * still restoring its session, exactly what the browser renders first, so the script takes over
 * the same markup.
 */
const renderingAtBuildTime = Platform.OS === 'web' && typeof window === 'undefined';

/** The app's one backend client; null in a build without backend configuration. */
export const supabase: SupabaseClient<Database> | null =
  isSupabaseConfigured && !renderingAtBuildTime
    ? createClient<Database>(supabaseUrl, supabasePublishableKey, {
        auth: {
          storage: AsyncStorage,
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: false,
          // One auth operation at a time, so a token refresh never interleaves with a sign-in.
          lock: processLock,
        },
      })
    : null;

if (supabase) followAppStateForTokenRefresh(supabase.auth, AppState);
