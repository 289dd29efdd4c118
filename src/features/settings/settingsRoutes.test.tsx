import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import SettingsRoute from '@/routes/(app)/(tabs)/settings/index';
import DeleteAccountRoute from '@/routes/(app)/account/delete';
import { FeedbackProvider } from '@/ui';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

jest.mock('@/backend/auth', () => ({ useAuth: () => ({ user: { id: 'u1', email: 'a@b.c' } }) }));
jest.mock('@/backend/lessonData', () => ({
  getPreferences: jest.fn(async () => ({
    defaultCefr: 'B1',
    offlineSttEnabled: true,
    voiceIdentifier: null,
    voiceLocale: 'en-US',
    speakingRate: 0.92,
  })),
  updatePreferences: jest.fn(),
}));
jest.mock('@/backend/aiSettings', () => ({ getAISettings: jest.fn(() => new Promise(() => {})) }));
jest.mock('@/speech', () => ({
  systemSpeechSynthesizer: { listEnglishVoices: jest.fn(async () => []) },
  systemSpeechRecognizer: { getCapabilities: jest.fn(() => new Promise(() => {})) },
}));

const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
afterAll(() => client.clear());

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <FeedbackProvider>
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      </FeedbackProvider>
    </SafeAreaProvider>
  );
}

it('opens account deletion on top of settings and comes back to it', async () => {
  renderRouter(
    { _layout: Layout, 'settings/index': SettingsRoute, 'account/delete': DeleteAccountRoute },
    { initialUrl: '/settings' },
  );

  fireEvent.press(await screen.findByRole('button', { name: '删除账号' }));
  expect(screen).toHavePathname('/account/delete');

  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(screen).toHavePathname('/settings');
});
