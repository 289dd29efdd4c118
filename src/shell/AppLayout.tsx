import { Redirect, Stack } from 'expo-router';
import { type ComponentType, Fragment, type ReactNode } from 'react';

import { useAuth } from '@/backend/auth';
import { CenteredSpinner } from './CenteredSpinner';

/**
 * Guards the signed-in part: nothing of it renders without a session. `Providers` are the
 * services only that part needs (the route passes them in, so the sign-in screens load without
 * them); they start once the session is there and end with it.
 */
export function AppLayout({
  Providers = Fragment,
}: {
  Providers?: ComponentType<{ children: ReactNode }>;
}) {
  const { loading, session } = useAuth();
  if (loading) return <CenteredSpinner />;
  if (!session) return <Redirect href="/login" />;
  return (
    <Providers>
      <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
    </Providers>
  );
}
