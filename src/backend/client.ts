import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, processLock, type SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { followAppStateForTokenRefresh } from './authTokenRefresh';
import type { Database } from './database.types';

/** The backend project's address and publishable key, fixed at build time. */
export const supabaseUrl = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim();
export const supabasePublishableKey = (
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY ?? ''
).trim();

export const isSupabaseConfigured = supabaseUrl !== '' && supabasePublishableKey !== '';

/** The app's one backend client; null in a build without backend configuration. */
export const supabase: SupabaseClient<Database> | null = isSupabaseConfigured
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
