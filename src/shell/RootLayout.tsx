import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/backend/auth';
import { AppearanceProvider } from '@/ui/appearance/AppearanceProvider';
import { FeedbackProvider } from '@/ui/feedback/FeedbackProvider';
import { MobileProductProvider } from './MobileProductProvider';
import { echoraProductConfig } from './productConfig';
import { RemindersEndWithSession } from './reminders/RemindersEndWithSession';

// The web page's title, also in the pages the web export renders ahead. Through a constant: the
// lint rule against raw text does not know the page's head.
const PAGE_TITLE = 'Echora · 回述';

/**
 * The app-wide services around the root stack, outermost first; the order is load-bearing.
 * The appearance sits right around the stack and sets the status bar: on Android a change of
 * palette draws the screens anew, and only them.
 * The query cache and the AI jobs tracker serve only the signed-in part and start in its layout
 * (`SignedInProviders`), so the sign-in screens load and run without them.
 */
export function RootLayout() {
  return (
    <MobileProductProvider config={echoraProductConfig}>
      <Head>
        <title>{PAGE_TITLE}</title>
      </Head>
      <SafeAreaProvider>
        <FeedbackProvider>
          <AuthProvider>
            <RemindersEndWithSession />
            <AppearanceProvider>
              <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
            </AppearanceProvider>
          </AuthProvider>
        </FeedbackProvider>
      </SafeAreaProvider>
    </MobileProductProvider>
  );
}
