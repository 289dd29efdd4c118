import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/backend/auth';
import { FeedbackProvider } from '@/ui/feedback/FeedbackProvider';
import { MobileProductProvider } from './MobileProductProvider';
import { echoraProductConfig } from './productConfig';

/**
 * The app-wide services around the root stack, outermost first; the order is load-bearing.
 * The query cache and the AI jobs tracker serve only the signed-in part and start in its layout
 * (`SignedInProviders`), so the sign-in screens load and run without them.
 */
export function RootLayout() {
  return (
    <MobileProductProvider config={echoraProductConfig}>
      <StatusBar style="dark" />
      <SafeAreaProvider>
        <FeedbackProvider>
          <AuthProvider>
            <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
          </AuthProvider>
        </FeedbackProvider>
      </SafeAreaProvider>
    </MobileProductProvider>
  );
}
