import { useLocalSearchParams, useRouter } from 'expo-router';

import { SettingsScreen } from '@/signedIn';

export default function SettingsRoute() {
  const router = useRouter();
  const { aiSetup } = useLocalSearchParams<{ aiSetup?: string }>();
  return (
    <SettingsScreen
      aiSetup={aiSetup ?? null}
      onDeleteAccount={() => router.push('/account/delete')}
    />
  );
}
