import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/backend/auth';

/**
 * Guards the sign-in screens. They stay usable while the session restores; a session that
 * appears (a sign-in, a sign-up with an immediate session) moves the user to the tabs.
 */
export function AuthLayout() {
  const { session } = useAuth();
  if (session) return <Redirect href="/learn" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
