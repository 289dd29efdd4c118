import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AIJobsProvider } from '@/ai/jobsTracker';
import { AuthProvider } from '@/backend/auth';
import { MobileQueryProvider } from '@/backend/queryCache';
import { FeedbackProvider } from '@/ui/feedback/FeedbackProvider';
import { MobileProductProvider } from './MobileProductProvider';
import { echoraProductConfig } from './productConfig';

/** The app-wide services around the root stack, outermost first; the order is load-bearing. */
export function RootLayout() {
  return (
    <MobileProductProvider config={echoraProductConfig}>
      <StatusBar style="dark" />
      <SafeAreaProvider>
        <FeedbackProvider>
          <AuthProvider>
            {/* The query cache reads the auth state, so it sits inside the auth provider. */}
            <MobileQueryProvider>
              {/* The AI jobs tracker lives in the per-user cache, so it is rebuilt for each user. */}
              <AIJobsProvider>
                <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
              </AIJobsProvider>
            </MobileQueryProvider>
          </AuthProvider>
        </FeedbackProvider>
      </SafeAreaProvider>
    </MobileProductProvider>
  );
}
