import { useRouter } from 'expo-router';

import { SettingsScreen } from '@/signedIn';

export default function SettingsRoute() {
  const router = useRouter();
  return <SettingsScreen onDeleteAccount={() => router.push('/account/delete')} />;
}
