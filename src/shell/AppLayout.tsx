import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/backend/auth';
import { CenteredSpinner } from './CenteredSpinner';

/** Guards the signed-in part: nothing of it renders without a session. */
export function AppLayout() {
  const { loading, session } = useAuth();
  if (loading) return <CenteredSpinner />;
  if (!session) return <Redirect href="/login" />;
  return <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />;
}
