import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/backend/auth';
import { PREFLIGHT_PATHS, usePreflightsAhead } from '@/backend/preflights';

/**
 * Guards the sign-in screens. They stay usable while the session restores; a session that
 * appears (a sign-in, a sign-up with an immediate session) moves the user to the tabs.
 */
export function AuthLayout() {
  const { session } = useAuth();
  // While the learner types, so that "登录", the reads after it and opening a lesson from the
  // learn home wait on no preflight.
  usePreflightsAhead(PREFLIGHT_PATHS.signIn, PREFLIGHT_PATHS.openLesson);
  if (session) return <Redirect href="/learn" />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
