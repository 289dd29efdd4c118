import type { Session, User } from '@supabase/auth-js';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

import { authClient } from './authClient';
import { isSupabaseConfigured } from './backendConfig';

export interface AuthState {
  /** Whether the build carries a backend configuration. */
  configured: boolean;
  /** True until the stored session has been read or the first session notice has come. */
  loading: boolean;
  session: Session | null;
  user: User | null;
}

const AuthContext = createContext<AuthState | null>(null);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Restores the stored session and follows the client's session notices. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  // An unconfigured app has nothing to restore, so it is never loading.
  const [loading, setLoading] = useState(isSupabaseConfigured);

  useEffect(() => {
    const auth = authClient;
    if (!auth) return;
    let active = true;
    // A notice is always at least as new as the stored copy, so a late read must not undo it.
    let notified = false;

    const { data } = auth.onAuthStateChange((_event, next) => {
      if (!active) return;
      notified = true;
      setSession(next);
      setLoading(false);
    });

    const settleRestore = (restored: Session | null) => {
      if (!active) return;
      if (!notified) setSession(restored);
      setLoading(false);
    };
    const warn = (error: unknown) => {
      console.warn(`Unable to restore Supabase session: ${messageOf(error)}`);
    };
    auth.getSession().then(
      ({ data: stored, error }) => {
        if (error) {
          if (active) warn(error);
          settleRestore(null);
        } else {
          settleRestore(stored.session);
        }
      },
      (error: unknown) => {
        if (active) warn(error);
        settleRestore(null);
      },
    );

    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const value = useMemo<AuthState>(
    () => ({ configured: isSupabaseConfigured, loading, session, user: session?.user ?? null }),
    [loading, session],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The auth state of the nearest `AuthProvider`; outside one it reads as still loading. */
export function useAuth(): AuthState {
  return (
    useContext(AuthContext) ?? {
      configured: isSupabaseConfigured,
      loading: true,
      session: null,
      user: null,
    }
  );
}
